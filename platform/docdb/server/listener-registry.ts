/**
 * Live listeners and their current results.
 *
 * Listeners of the same query share a query group, which keeps every matching document of the collection in
 * query order (all matches, not only the limit, so that a limited query that loses a member never has to run
 * again). Within a group, the listeners of one user share a view: that user's visible result (the rules may
 * hide documents from them) and the rule decisions it was made from. The views of users who may see every match
 * (most members, most of the time) share one result of their group instead: a commit updates it once, and asks
 * the rules for each such user only about the documents that update looked at. A commit re-evaluates only the
 * groups of the collections it touched and the views whose access depends on a document it changed. A listener
 * gets its full result once; after that a query view sends only what changed in its visible result, a document
 * view its document when it changed. A listener that comes back after a lost connection with the sequence of the
 * result it holds gets what changed since then.
 *
 * A query's changes go out under its group's view id rather than each listener's rid (its first answer names
 * the id): the frame is then the same for every view with the same changes, made once and sent as one buffer to
 * every connection, once per connection however many of its listeners hold that query.
 *
 * What one user's listeners hold is bounded: a user whose live results would grow past the limit is refused
 * new listeners, and a listener whose result grows past it ends with `resource-exhausted`.
 */
import { DocDbError } from '../shared/errors';
import { compileQuery, sortedIndex } from '../shared/query-eval';
import { queryKey } from '../shared/query-wire';
import type { QuerySpec } from '../shared/query-model';
import { valuesEqual } from '../shared/values';
import type { Access } from './access';
import type { CommitChange, DocChange, DocStore, StoredDocument } from './doc-store';
import { type MatchList, matchList, takeChange } from './ordered-matches';
import { type ResultChange, resultChanges } from './result-changes';
import type { AuthContext, ReadDecision } from './rules-api';
import { SharedFrame } from './shared-frame';
import { docOrMissingJson, wireDocJson } from './wire-doc';

/** Where a listener's frames go (a connection). */
export interface Sink {
  /** A frame of its own, or one that goes to several sockets as the same bytes. */
  send(frame: Buffer | SharedFrame): void;
}

interface Listener {
  readonly sink: Sink;
  readonly rid: number;
}

/** What a re-subscribing listener holds (see ListenResume in shared/protocol.ts). */
export interface Resume {
  readonly seq: number;
  readonly paths: readonly string[];
}

/** Past this many documents changed since a resumed listener's state, a full snapshot is cheaper. */
const MAX_RESUME_CHANGES = 5000;

interface QueryGroup extends MatchList {
  readonly key: string;
  /** The id its `changes` frames carry (see ServerMessage); unique for the life of the registry. */
  readonly id: number;
  readonly views: Map<string, QueryView>;
  /** Change frames made in the current round, reused for views with the same changes. */
  frames: { round: number; entries: Map<string, SharedFrame> };
  /** The result of a user who may see every match; kept while some view shares it, else null. */
  plain: PlainResult | null;
  /** How many views share `plain`. */
  sharing: number;
}

/**
 * The first `limit` matches: what every user sees who may see all of them, as most members of a group may.
 * The views of those users share it, so that a commit updates it once for all of them and each view only asks
 * the rules about the documents that update consulted.
 */
interface PlainResult {
  /** Never changed in place: a commit makes a new array, so that the one before stays what clients hold. */
  visible: StoredDocument[];
  bytes: number;
  /** The round `before`, `diff`, `consulted` and `frame` belong to. */
  round: number;
  before: StoredDocument[];
  diff: readonly ResultChange[];
  /** The documents whose decision the update asked for, in order; all of them allowed, it gives `diff`. */
  consulted: readonly StoredDocument[];
  frame: SharedFrame | null;
}

interface QueryView {
  readonly kind: 'query';
  readonly group: QueryGroup;
  readonly auth: AuthContext;
  readonly listeners: Set<Listener>;
  readonly decisions: Map<string, ReadDecision>;
  /** The group's plain result while `shared`, else this view's own. */
  visible: StoredDocument[];
  /** Whether the user may see every document of the group's plain result (and so shares it). */
  shared: boolean;
  deps: readonly string[];
  /** About the size of one snapshot of `visible`. */
  bytes: number;
}

interface DocView {
  readonly kind: 'doc';
  readonly path: string;
  readonly auth: AuthContext;
  readonly listeners: Set<Listener>;
  current: StoredDocument | null;
  deps: readonly string[];
  bytes: number;
}

type View = QueryView | DocView;

const MAX_FRAME_ENTRIES = 8;

/** About the bytes a document takes in a snapshot. */
function docBytes(doc: StoredDocument | null): number {
  return doc ? doc.dataJson.length + doc.path.length + 100 : 60;
}

function resultBytes(docs: readonly StoredDocument[]): number {
  let total = 0;
  for (const d of docs) total += docBytes(d);
  return total;
}

function tooMuch(call: string, max: number): DocDbError {
  return new DocDbError(
    'resource-exhausted',
    `${call}: the results of this user's listeners would exceed ${max} bytes; end some listeners first`,
  );
}

function sameDoc(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.path === b.path && (a.dataJson === b.dataJson || valuesEqual(a.data, b.data));
}

const pathOfDoc = (d: StoredDocument): string => d.path;
const staleDoc = (doc: StoredDocument, held: StoredDocument): boolean => !sameDoc(held, doc);

function changeJson(c: ResultChange): string {
  switch (c.type) {
    case 'removed':
      return `{"type":"removed","oldIndex":${c.oldIndex},"path":${JSON.stringify(c.path)}}`;
    case 'added':
      return `{"type":"added","newIndex":${c.newIndex},"doc":${wireDocJson(c.doc)}}`;
    case 'modified':
      return `{"type":"modified","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${wireDocJson(c.doc)}}`;
  }
}

/** Equal for two views exactly when their changes are (within one commit, a path has one version). */
function changesKey(changes: readonly ResultChange[]): string {
  let key = '';
  for (const c of changes)
    key += `${c.type[0]}${c.type === 'added' ? -1 : c.oldIndex}:${c.type === 'removed' ? -1 : c.newIndex}:${c.type === 'removed' ? c.path : c.doc.path}\n`;
  return key;
}

/** Whether `doc` (in the matches, past the last visible one) is the first match after it the user may see. */
function nextToFill(
  group: QueryGroup,
  visible: readonly StoredDocument[],
  doc: StoredDocument,
  decide: (doc: StoredDocument) => ReadDecision,
): boolean {
  const { base, query } = group;
  let k = visible.length === 0 ? 0 : sortedIndex(base, visible[visible.length - 1]!, query.compare) + 1;
  for (; k < base.length && base[k]!.path !== doc.path; k++) {
    if (decide(base[k]!) === 'allow') return false;
  }
  return k < base.length;
}

/** Sends `frame` once to each connection that holds one of `listeners`. */
function sendOncePerSink(listeners: ReadonlySet<Listener>, send: (sink: Sink) => void): void {
  if (listeners.size === 1) {
    for (const l of listeners) send(l.sink);
    return;
  }
  const sent = new Set<Sink>();
  for (const l of listeners) {
    if (sent.has(l.sink)) continue;
    sent.add(l.sink);
    send(l.sink);
  }
}

export class ListenerRegistry {
  private readonly groups = new Map<string, QueryGroup>();
  private readonly groupsByCollection = new Map<string, Set<QueryGroup>>();
  private readonly docViews = new Map<string, Map<string, DocView>>();
  private readonly byDependency = new Map<string, Set<View>>();
  private readonly bySink = new Map<Sink, Map<number, { view: View; listener: Listener }>>();
  private readonly countByUser = new Map<string, number>();
  private readonly bytesByUser = new Map<string, number>();
  private round = 0;
  private lastGroupId = 0;
  /** The sequence of the last commit the listeners have been brought up to. */
  private sequence: number;
  /** Answers of `changesSince` for resumed listeners, while no commit has come since. */
  private resumeCache: { sequence: number; bySeq: Map<number, ReadonlySet<string> | null> } = {
    sequence: -1,
    bySeq: new Map(),
  };
  constructor(
    private readonly store: DocStore,
    private readonly access: Access,
    /** What the results of one user's listeners may add up to (each listener counted). */
    private readonly maxResultBytesPerUser = Infinity,
  ) {
    this.sequence = store.lastSequence();
  }

  has(sink: Sink, rid: number): boolean {
    return this.bySink.get(sink)?.has(rid) ?? false;
  }

  /** Counts for monitoring and tests; `sharedViews`: query views that share their group's plain result. */
  stats(): { listeners: number; queryGroups: number; docViews: number; sharedViews: number } {
    let listeners = 0;
    for (const entries of this.bySink.values()) listeners += entries.size;
    let docViews = 0;
    for (const views of this.docViews.values()) docViews += views.size;
    let sharedViews = 0;
    for (const group of this.groups.values()) sharedViews += group.sharing;
    return { listeners, queryGroups: this.groups.size, docViews, sharedViews };
  }

  /** How many listeners a user has over all their connections. */
  countForUser(uid: string): number {
    return this.countByUser.get(uid) ?? 0;
  }

  /**
   * Starts a query listener and sends its first snapshot, or with `resume` the changes from what the listener
   * holds; throws when access is refused.
   */
  listenQuery(sink: Sink, rid: number, auth: AuthContext, spec: QuerySpec, resume: Resume | null = null): void {
    const key = queryKey(spec);
    let group = this.groups.get(key);
    const created = !group;
    if (!group) {
      const matches = matchList(compileQuery(spec), this.store.list(spec.collection));
      group = {
        key,
        id: ++this.lastGroupId,
        ...matches,
        views: new Map(),
        frames: { round: -1, entries: new Map() },
        plain: null,
        sharing: 0,
      };
    }
    let view = group.views.get(auth.uid);
    if (!view) {
      // A throw here leaves nothing behind: a new group is registered only below.
      this.access.checkList(auth, spec, 'listen');
      const deps = this.access.dependsOn(auth, spec.collection);
      view = {
        kind: 'query',
        group,
        auth,
        listeners: new Set(),
        decisions: new Map(),
        visible: [],
        shared: false,
        deps,
        bytes: 0,
      };
      const result = this.visibleOf(view);
      const bytes = resultBytes(result.docs);
      this.checkRoom(auth.uid, bytes);
      if (created) {
        this.groups.set(key, group);
        this.indexAdd(this.groupsByCollection, spec.collection, group);
      }
      group.views.set(auth.uid, view);
      this.takeResult(view, result);
      view.bytes = bytes;
      for (const d of view.deps) this.indexAdd(this.byDependency, d, view);
    } else {
      this.checkRoom(auth.uid, view.bytes);
    }
    this.addListener(sink, rid, view);
    const changed = resume && this.changedSince(resume.seq);
    if (changed) {
      const changes = resultChanges(
        resume.paths,
        view.visible,
        (p) => p,
        (doc) => changed.has(doc.path),
      );
      sink.send(Buffer.from(`{"type":"changes","rid":${rid},"view":${group.id},${this.changesBodyText(changes)}`));
      return;
    }
    const parts: string[] = [];
    for (const d of view.visible) parts.push(wireDocJson(d));
    sink.send(
      Buffer.from(
        `{"type":"snapshot","rid":${rid},"view":${group.id},"seq":${this.sequence},"docs":[${parts.join(',')}]}`,
      ),
    );
  }

  /**
   * Starts a document listener and sends its first snapshot, or with `resume` nothing new when the document
   * has not changed since; throws when access is refused.
   */
  listenDoc(sink: Sink, rid: number, auth: AuthContext, path: string, resume: Resume | null = null): void {
    let views = this.docViews.get(path);
    let view = views?.get(auth.uid);
    if (!view) {
      const current = this.store.get(path);
      this.access.checkRead(auth, path, current, 'listen');
      const deps = this.access.dependsOn(auth, path);
      view = { kind: 'doc', path, auth, listeners: new Set(), current, deps, bytes: docBytes(current) };
      this.checkRoom(auth.uid, view.bytes);
      if (!views) this.docViews.set(path, (views = new Map()));
      views.set(auth.uid, view);
      for (const d of deps) this.indexAdd(this.byDependency, d, view);
    } else {
      this.checkRoom(auth.uid, view.bytes);
    }
    this.addListener(sink, rid, view);
    const changed = resume && this.changedSince(resume.seq);
    if (changed && !changed.has(path))
      sink.send(Buffer.from(`{"type":"changes","rid":${rid},"seq":${this.sequence},"changes":[]}`));
    else sink.send(Buffer.from(`{"type":"snapshot","rid":${rid},${this.docBody(view)}`));
  }

  /** The paths written since `seq`, or null when the store cannot tell (or so many that a snapshot is cheaper). */
  private changedSince(seq: number): ReadonlySet<string> | null {
    if (this.resumeCache.sequence !== this.sequence) this.resumeCache = { sequence: this.sequence, bySeq: new Map() };
    const cached = this.resumeCache.bySeq.get(seq);
    if (cached !== undefined) return cached;
    let paths: ReadonlySet<string> | null = null;
    if (seq <= this.sequence) {
      const answer = this.store.changesSince(seq);
      if (answer.status === 'changes' && answer.upTo === this.sequence && answer.changes.length <= MAX_RESUME_CHANGES) {
        paths = new Set(answer.changes.map((c) => c.path));
      }
    }
    this.resumeCache.bySeq.set(seq, paths);
    return paths;
  }

  /** Ends one listener; false when the connection has none under that id. */
  unlisten(sink: Sink, rid: number): boolean {
    const entry = this.bySink.get(sink)?.get(rid);
    if (!entry) return false;
    this.removeListener(entry.view, entry.listener);
    return true;
  }

  /** Ends every listener of a closed connection. */
  dropSink(sink: Sink): void {
    const entries = this.bySink.get(sink);
    if (!entries) return;
    for (const { view, listener } of [...entries.values()]) this.removeListener(view, listener);
    this.bySink.delete(sink);
  }

  /** Brings every affected listener up to date with a commit (called once it is stored). */
  onCommit(change: CommitChange): void {
    const round = ++this.round;
    this.sequence = change.sequence;
    const changedDocs = new Map<QueryGroup, DocChange[]>();
    const docViewsToCheck = new Set<DocView>();
    const recheck = new Set<View>();
    for (const ch of change.changes) {
      for (const group of this.groupsByCollection.get(ch.collection) ?? []) {
        // A document that neither was nor is a match cannot change the group's results.
        if (!takeChange(group, ch)) continue;
        const docs = changedDocs.get(group);
        if (docs) docs.push(ch);
        else changedDocs.set(group, [ch]);
      }
      for (const v of this.docViews.get(ch.path)?.values() ?? []) docViewsToCheck.add(v);
      for (const v of this.byDependency.get(ch.path) ?? []) recheck.add(v);
    }
    for (const [group, docs] of changedDocs) {
      this.advancePlain(group, round, docs);
      for (const view of [...group.views.values()]) {
        if (recheck.has(view)) continue;
        for (const ch of docs) view.decisions.delete(ch.path);
        this.refreshQueryView(view, round, docs);
      }
    }
    for (const view of docViewsToCheck) {
      if (!recheck.has(view)) this.refreshDocView(view, false);
    }
    for (const view of recheck) {
      if (view.kind === 'query') this.refreshQueryView(view, round, null);
      else this.refreshDocView(view, true);
    }
  }

  // ---- evaluation ----

  /** The user's result from the group's matches; `everyOne`: no match was hidden (the result is the plain one). */
  private visibleOf(view: QueryView): { docs: StoredDocument[]; everyOne: boolean } {
    const limit = view.group.query.spec.limit ?? Infinity;
    const docs: StoredDocument[] = [];
    let everyOne = true;
    for (const doc of view.group.base) {
      if (docs.length >= limit) break;
      if (this.decide(view, doc) === 'allow') docs.push(doc);
      else everyOne = false;
    }
    return { docs, everyOne };
  }

  /** Makes `result` the view's visible result, shared with the group's plain result when it is that one. */
  private takeResult(view: QueryView, result: { docs: StoredDocument[]; everyOne: boolean }): void {
    const group = view.group;
    if (result.everyOne) {
      group.plain ??= {
        visible: result.docs,
        bytes: resultBytes(result.docs),
        round: -1,
        before: result.docs,
        diff: [],
        consulted: [],
        frame: null,
      };
      if (!view.shared) group.sharing++;
      view.shared = true;
      view.visible = group.plain.visible;
      view.decisions.clear(); // all of them allowed
    } else {
      this.unshare(view);
      view.visible = result.docs;
    }
  }

  private unshare(view: QueryView): void {
    if (!view.shared) return;
    view.shared = false;
    if (--view.group.sharing === 0) view.group.plain = null;
  }

  /** What the listeners of a view that shares the plain result hold while `round` is taken in. */
  private heldPlain(view: QueryView, round: number): StoredDocument[] {
    const plain = view.group.plain!;
    return plain.round === round ? plain.before : plain.visible;
  }

  /** Takes a commit into the group's plain result, once for every view that shares it. */
  private advancePlain(group: QueryGroup, round: number, changes: readonly DocChange[]): void {
    const plain = group.plain;
    if (!plain) return;
    const visible = [...plain.visible];
    const consulted: StoredDocument[] = [];
    const diff = this.updateVisible(group, visible, changes, (doc) => {
      consulted.push(doc);
      return 'allow';
    });
    group.plain = {
      visible,
      bytes: diff.length > 0 ? resultBytes(visible) : plain.bytes,
      round,
      before: plain.visible,
      diff,
      consulted,
      frame: null,
    };
  }

  /**
   * Whether the view may keep sharing the plain result through this round: the rules allow it every document
   * the plain update asked about, in the order it asked (so its own update would have gone the very same way).
   */
  private keepsSharing(view: QueryView, round: number): boolean {
    const plain = view.group.plain!;
    if (plain.round !== round) return false;
    for (const doc of plain.consulted) if (this.decide(view, doc) !== 'allow') return false;
    return true;
  }

  /**
   * The decision for a document of the group's matches, made once per version. A view that shares the plain
   * result keeps only refusals: that it may see the rest is what sharing says (and hundreds of views each
   * remembering every document cost more than asking again after a view stops sharing).
   */
  private decide(view: QueryView, doc: StoredDocument): ReadDecision {
    let d = view.decisions.get(doc.path);
    if (d === undefined) {
      d = this.access.read(view.auth, doc.path, doc);
      if (d !== 'allow' || !view.shared) view.decisions.set(doc.path, d);
    }
    if (d === 'deny') throw new DocDbError('permission-denied', `listen: not allowed to read "${doc.path}"`);
    return d;
  }

  /**
   * Takes a commit that changed `changes` in the group's matches (already in `base`) into a visible result,
   * in place, and returns what the listeners must apply: each changed document taken out and put in again
   * where it now belongs, then the end cut to the limit, or filled up from the matches after the last one.
   * Costs what the commit touched, not the length of the result.
   */
  private updateVisible(
    group: QueryGroup,
    visible: StoredDocument[],
    changes: readonly DocChange[],
    decide: (doc: StoredDocument) => ReadDecision,
  ): ResultChange[] {
    const { base, inBase, query } = group;
    const limit = query.spec.limit ?? Infinity;
    const out: ResultChange[] = [];
    for (const ch of changes) {
      let i = -1;
      let held: StoredDocument | null = null;
      if (ch.before) {
        const k = sortedIndex(visible, ch.before, query.compare);
        if (visible[k]?.path === ch.path) {
          i = k;
          held = visible[k]!;
          visible.splice(k, 1);
        }
      }
      let j = -1;
      const after = ch.after && inBase.has(ch.path) ? ch.after : null;
      // With a limit, a document past the last one shown comes in only through the filling below.
      // (Unless it is the very next one the filling would take: then it stays where it was, not taken out and in.)
      const pastEnd =
        after &&
        limit !== Infinity &&
        (visible.length === 0 || query.compare(after, visible[visible.length - 1]!) > 0) &&
        !(visible.length < limit && nextToFill(group, visible, after, decide));
      if (after && !pastEnd && decide(after) === 'allow') {
        j = sortedIndex(visible, after, query.compare);
        visible.splice(j, 0, after);
      }
      if (i >= 0 && j >= 0) {
        if (i !== j || !sameDoc(held, ch.after))
          out.push({ type: 'modified', oldIndex: i, newIndex: j, doc: ch.after! });
      } else if (i >= 0) {
        out.push({ type: 'removed', oldIndex: i, path: ch.path });
      } else if (j >= 0) {
        out.push({ type: 'added', newIndex: j, doc: ch.after! });
      }
    }
    while (visible.length > limit) {
      const dropped = visible.pop()!;
      out.push({ type: 'removed', oldIndex: visible.length, path: dropped.path });
    }
    if (visible.length < limit) {
      let k = visible.length === 0 ? 0 : sortedIndex(base, visible[visible.length - 1]!, query.compare) + 1;
      for (; k < base.length && visible.length < limit; k++) {
        if (decide(base[k]!) !== 'allow') continue;
        visible.push(base[k]!);
        out.push({ type: 'added', newIndex: visible.length - 1, doc: base[k]! });
      }
    }
    return out;
  }

  /** `changes`: what a commit changed in the group's matches; null: access may have changed, start over. */
  private refreshQueryView(view: QueryView, round: number, changes: readonly DocChange[] | null): void {
    const group = view.group;
    let diff: readonly ResultChange[];
    let frame: SharedFrame | null = null;
    try {
      if (changes !== null && view.shared && this.keepsSharing(view, round)) {
        const plain = group.plain!;
        view.visible = plain.visible;
        diff = plain.diff;
        if (diff.length > 0) frame = plain.frame ??= this.changesFrame(group, round, diff);
      } else if (changes === null) {
        view.decisions.clear();
        this.access.checkList(view.auth, group.query.spec, 'listen');
        const held = view.shared ? this.heldPlain(view, round) : view.visible;
        this.unshare(view);
        const next = this.visibleOf(view);
        diff = resultChanges(held, next.docs, pathOfDoc, staleDoc);
        this.takeResult(view, next);
      } else {
        if (view.shared) {
          // The rules hide something of the plain result from this user now: the view goes on with its own copy.
          view.visible = [...this.heldPlain(view, round)];
          this.unshare(view);
        }
        diff = this.updateVisible(group, view.visible, changes, (doc) => this.decide(view, doc));
      }
    } catch (e) {
      this.endView(view, e);
      return;
    }
    if (diff.length === 0) return;
    const bytes = view.shared ? group.plain!.bytes : resultBytes(view.visible);
    if (!this.resize(view, bytes)) return;
    const shared = frame ?? this.changesFrame(group, round, diff);
    sendOncePerSink(view.listeners, (sink) => sink.send(shared));
  }

  private refreshDocView(view: DocView, accessChanged: boolean): void {
    const next = this.store.get(view.path);
    try {
      if (accessChanged || next !== view.current) this.access.checkRead(view.auth, view.path, next, 'listen');
    } catch (e) {
      this.endView(view, e);
      return;
    }
    const changed = !sameDoc(view.current, next);
    if (changed && !this.resize(view, docBytes(next))) return;
    view.current = next;
    if (!changed) return;
    const body = this.docBody(view);
    for (const l of view.listeners) l.sink.send(Buffer.from(`{"type":"snapshot","rid":${l.rid},${body}`));
  }

  /** The frame of `changes` under the group's view id: one buffer for every view of the round with these changes. */
  private changesFrame(group: QueryGroup, round: number, changes: readonly ResultChange[]): SharedFrame {
    const frames = group.frames;
    if (frames.round !== round) {
      frames.round = round;
      frames.entries = new Map();
    }
    const key = changesKey(changes);
    const hit = frames.entries.get(key);
    if (hit) return hit;
    const frame = new SharedFrame(Buffer.from(`{"type":"changes","view":${group.id},${this.changesBodyText(changes)}`));
    if (frames.entries.size < MAX_FRAME_ENTRIES) frames.entries.set(key, frame);
    return frame;
  }

  private changesBodyText(changes: readonly ResultChange[]): string {
    return `"seq":${this.sequence},"changes":[${changes.map(changeJson).join(',')}]}`;
  }

  private docBody(view: DocView): string {
    return `"seq":${this.sequence},"doc":${docOrMissingJson(view.path, view.current)}}`;
  }

  // ---- bookkeeping ----

  private checkRoom(uid: string, bytes: number): void {
    if ((this.bytesByUser.get(uid) ?? 0) + bytes > this.maxResultBytesPerUser)
      throw tooMuch('listen', this.maxResultBytesPerUser);
  }

  /** Takes a view's new result size into its user's total; false (and the view ended) when it does not fit. */
  private resize(view: View, bytes: number): boolean {
    const uid = view.auth.uid;
    const delta = (bytes - view.bytes) * view.listeners.size;
    if (delta > 0 && (this.bytesByUser.get(uid) ?? 0) + delta > this.maxResultBytesPerUser) {
      this.endView(view, tooMuch('listen', this.maxResultBytesPerUser));
      return false;
    }
    if (delta !== 0) this.chargeBytes(uid, delta);
    view.bytes = bytes;
    return true;
  }

  private chargeBytes(uid: string, by: number): void {
    const n = (this.bytesByUser.get(uid) ?? 0) + by;
    if (n > 0) this.bytesByUser.set(uid, n);
    else this.bytesByUser.delete(uid);
  }

  private addListener(sink: Sink, rid: number, view: View): Listener {
    const listener: Listener = { sink, rid };
    view.listeners.add(listener);
    let entries = this.bySink.get(sink);
    if (!entries) this.bySink.set(sink, (entries = new Map()));
    entries.set(rid, { view, listener });
    this.countUser(view.auth.uid, 1);
    this.chargeBytes(view.auth.uid, view.bytes);
    return listener;
  }

  private countUser(uid: string, by: number): void {
    const n = (this.countByUser.get(uid) ?? 0) + by;
    if (n > 0) this.countByUser.set(uid, n);
    else this.countByUser.delete(uid);
  }

  private removeListener(view: View, listener: Listener): void {
    if (view.listeners.delete(listener)) {
      this.countUser(view.auth.uid, -1);
      this.chargeBytes(view.auth.uid, -view.bytes);
    }
    this.bySink.get(listener.sink)?.delete(listener.rid);
    if (view.listeners.size === 0) this.dropView(view);
  }

  /** Ends every listener of a view with a listen-error (access lost, or the rules failed). */
  private endView(view: View, cause: unknown): void {
    const err = cause instanceof DocDbError ? cause : new DocDbError('internal', 'listen: evaluation failed');
    if (!(cause instanceof DocDbError)) console.error('docdb: listener evaluation failed', cause);
    for (const l of [...view.listeners]) {
      l.sink.send(
        Buffer.from(JSON.stringify({ type: 'listen-error', rid: l.rid, code: err.code, message: err.message })),
      );
      this.bySink.get(l.sink)?.delete(l.rid);
    }
    this.countUser(view.auth.uid, -view.listeners.size);
    this.chargeBytes(view.auth.uid, -view.bytes * view.listeners.size);
    view.listeners.clear();
    this.dropView(view);
  }

  private dropView(view: View): void {
    for (const d of view.deps) this.indexDelete(this.byDependency, d, view);
    if (view.kind === 'query') {
      if (view.shared && --view.group.sharing === 0) view.group.plain = null;
      view.shared = false;
      view.group.views.delete(view.auth.uid);
      this.dropGroupIfEmpty(view.group);
    } else {
      const views = this.docViews.get(view.path);
      views?.delete(view.auth.uid);
      if (views?.size === 0) this.docViews.delete(view.path);
    }
  }

  private dropGroupIfEmpty(group: QueryGroup): void {
    if (group.views.size > 0) return;
    if (this.groups.get(group.key) === group) {
      this.groups.delete(group.key);
      this.indexDelete(this.groupsByCollection, group.query.spec.collection, group);
    }
  }

  private indexAdd<T>(index: Map<string, Set<T>>, key: string, value: T): void {
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(value);
  }

  private indexDelete<T>(index: Map<string, Set<T>>, key: string, value: T): void {
    const set = index.get(key);
    if (!set) return;
    set.delete(value);
    if (set.size === 0) index.delete(key);
  }
}
