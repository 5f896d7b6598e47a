/**
 * Live listeners and their current results.
 *
 * Listeners of the same query share a query group, which keeps every matching document of the collection in
 * query order (all matches, not only the limit, so that a limited query that loses a member never has to run
 * again). Within a group, the listeners of one user share a view: that user's visible result (the rules may
 * hide documents from them) and the rule decisions it was made from. A commit re-evaluates only the groups of
 * the collections it touched and the views whose access depends on a document it changed; a view sends a
 * snapshot only when its visible result changed, and one snapshot text serves every listener with the same
 * result.
 *
 * What one user's listeners hold is bounded: every commit may have to send it all again, so a user whose
 * live results would grow past the limit is refused new listeners, and a listener whose result grows past it
 * ends with `resource-exhausted`, before its snapshot is built.
 */
import { DocDbError } from '../shared/errors';
import { type CompiledQuery, compileQuery, orderedMatches, sortedIndex } from '../shared/query-eval';
import { queryKey } from '../shared/query-wire';
import type { QuerySpec } from '../shared/query-model';
import { valuesEqual } from '../shared/values';
import type { Access } from './access';
import type { CommitChange, DocChange, DocStore, StoredDocument } from './doc-store';
import type { AuthContext, ReadDecision } from './rules-api';
import { docOrMissingJson, wireDocJson } from './wire-doc';

/** Where a listener's frames go (a connection). */
export interface Sink {
  send(frame: Buffer): void;
}

interface Listener {
  readonly sink: Sink;
  readonly rid: number;
  readonly prefix: Buffer;
}

interface QueryGroup {
  readonly key: string;
  readonly query: CompiledQuery;
  readonly base: StoredDocument[];
  readonly inBase: Set<string>;
  readonly views: Map<string, QueryView>;
  /** Snapshot bodies made in the current round, reused for views with the same result. */
  bodies: { round: number; entries: Array<{ docs: readonly StoredDocument[]; body: Buffer }> };
}

interface QueryView {
  readonly kind: 'query';
  readonly group: QueryGroup;
  readonly auth: AuthContext;
  readonly listeners: Set<Listener>;
  readonly decisions: Map<string, ReadDecision>;
  visible: readonly StoredDocument[];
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

const MAX_BODY_ENTRIES = 8;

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
  return new DocDbError('resource-exhausted', `${call}: the results of this user's listeners would exceed ${max} bytes; end some listeners first`);
}

function sameDoc(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.path === b.path && (a.dataJson === b.dataJson || valuesEqual(a.data, b.data));
}

function sameResult(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameDoc(a[i]!, b[i]!)) return false;
  return true;
}

function identical(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function frame(prefix: Buffer, body: Buffer): Buffer {
  return Buffer.concat([prefix, body], prefix.length + body.length);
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

  constructor(
    private readonly store: DocStore,
    private readonly access: Access,
    /** What the results of one user's listeners may add up to (each listener counted). */
    private readonly maxResultBytesPerUser = Infinity,
  ) {}

  has(sink: Sink, rid: number): boolean {
    return this.bySink.get(sink)?.has(rid) ?? false;
  }

  /** Counts for monitoring and tests. */
  stats(): { listeners: number; queryGroups: number; docViews: number } {
    let listeners = 0;
    for (const entries of this.bySink.values()) listeners += entries.size;
    let docViews = 0;
    for (const views of this.docViews.values()) docViews += views.size;
    return { listeners, queryGroups: this.groups.size, docViews };
  }

  /** How many listeners a user has over all their connections. */
  countForUser(uid: string): number {
    return this.countByUser.get(uid) ?? 0;
  }

  /** Starts a query listener and sends its first snapshot; throws when access is refused. */
  listenQuery(sink: Sink, rid: number, auth: AuthContext, spec: QuerySpec): void {
    const key = queryKey(spec);
    let group = this.groups.get(key);
    const created = !group;
    if (!group) {
      const query = compileQuery(spec);
      const base = orderedMatches(query, this.store.list(spec.collection));
      group = { key, query, base, inBase: new Set(base.map((d) => d.path)), views: new Map(), bodies: { round: -1, entries: [] } };
    }
    let view = group.views.get(auth.uid);
    if (!view) {
      // A throw here leaves nothing behind: a new group is registered only below.
      this.access.checkList(auth, spec, 'listen');
      const deps = this.access.dependsOn(auth, spec.collection);
      view = { kind: 'query', group, auth, listeners: new Set(), decisions: new Map(), visible: [], deps, bytes: 0 };
      view.visible = this.visibleOf(view);
      view.bytes = resultBytes(view.visible);
      this.checkRoom(auth.uid, view.bytes);
      if (created) {
        this.groups.set(key, group);
        this.indexAdd(this.groupsByCollection, spec.collection, group);
      }
      group.views.set(auth.uid, view);
      for (const d of view.deps) this.indexAdd(this.byDependency, d, view);
    } else {
      this.checkRoom(auth.uid, view.bytes);
    }
    const listener = this.addListener(sink, rid, view);
    sink.send(frame(listener.prefix, this.queryBody(view, -1)));
  }

  /** Starts a document listener and sends its first snapshot; throws when access is refused. */
  listenDoc(sink: Sink, rid: number, auth: AuthContext, path: string): void {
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
    const listener = this.addListener(sink, rid, view);
    sink.send(frame(listener.prefix, this.docBody(view)));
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

  /** Brings every affected listener up to date with a commit (called after it is stored). */
  onCommit(change: CommitChange): void {
    const round = ++this.round;
    const changedPaths = new Map<QueryGroup, string[]>();
    const docViewsToCheck = new Set<DocView>();
    const recheck = new Set<View>();
    for (const ch of change.changes) {
      for (const group of this.groupsByCollection.get(ch.collection) ?? []) {
        // A document that neither was nor is a match cannot change the group's results.
        if (!this.updateBase(group, ch)) continue;
        const paths = changedPaths.get(group);
        if (paths) paths.push(ch.path);
        else changedPaths.set(group, [ch.path]);
      }
      for (const v of this.docViews.get(ch.path)?.values() ?? []) docViewsToCheck.add(v);
      for (const v of this.byDependency.get(ch.path) ?? []) recheck.add(v);
    }
    for (const [group, paths] of changedPaths) {
      for (const view of [...group.views.values()]) {
        if (recheck.has(view)) continue;
        for (const p of paths) view.decisions.delete(p);
        this.refreshQueryView(view, round, false);
      }
    }
    for (const view of docViewsToCheck) {
      if (!recheck.has(view)) this.refreshDocView(view, false);
    }
    for (const view of recheck) {
      if (view.kind === 'query') this.refreshQueryView(view, round, true);
      else this.refreshDocView(view, true);
    }
  }

  // ---- evaluation ----

  /** Takes the change into the group's matches; false when they stay as they were. */
  private updateBase(group: QueryGroup, ch: DocChange): boolean {
    const { base, inBase, query } = group;
    let changed = false;
    if (ch.before && inBase.has(ch.path)) {
      changed = true;
      let i = sortedIndex(base, ch.before, query.compare);
      if (base[i]?.path !== ch.path) i = base.findIndex((d) => d.path === ch.path);
      base.splice(i, 1);
      inBase.delete(ch.path);
    }
    if (ch.after && query.matches(ch.after)) {
      base.splice(sortedIndex(base, ch.after, query.compare), 0, ch.after);
      inBase.add(ch.path);
      changed = true;
    }
    return changed;
  }

  private visibleOf(view: QueryView): StoredDocument[] {
    const limit = view.group.query.spec.limit ?? Infinity;
    const out: StoredDocument[] = [];
    for (const doc of view.group.base) {
      if (out.length >= limit) break;
      let d = view.decisions.get(doc.path);
      if (d === undefined) {
        d = this.access.read(view.auth, doc.path, doc);
        view.decisions.set(doc.path, d);
      }
      if (d === 'deny') throw new DocDbError('permission-denied', `listen: not allowed to read "${doc.path}"`);
      if (d === 'allow') out.push(doc);
    }
    return out;
  }

  private refreshQueryView(view: QueryView, round: number, accessChanged: boolean): void {
    let next: StoredDocument[];
    try {
      if (accessChanged) {
        view.decisions.clear();
        this.access.checkList(view.auth, view.group.query.spec, 'listen');
      }
      next = this.visibleOf(view);
    } catch (e) {
      this.endView(view, e);
      return;
    }
    const changed = !sameResult(view.visible, next);
    if (changed && !this.resize(view, resultBytes(next))) return;
    view.visible = next;
    if (!changed) return;
    const body = this.queryBody(view, round);
    for (const l of view.listeners) l.sink.send(frame(l.prefix, body));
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
    for (const l of view.listeners) l.sink.send(frame(l.prefix, body));
  }

  private queryBody(view: QueryView, round: number): Buffer {
    const bodies = view.group.bodies;
    if (bodies.round !== round) {
      bodies.round = round;
      bodies.entries = [];
    }
    const hit = bodies.entries.find((e) => identical(e.docs, view.visible));
    if (hit) return hit.body;
    const parts: string[] = [];
    for (const d of view.visible) parts.push(wireDocJson(d));
    const body = Buffer.from(`"docs":[${parts.join(',')}]}`);
    if (round >= 0 && bodies.entries.length < MAX_BODY_ENTRIES) bodies.entries.push({ docs: view.visible, body });
    return body;
  }

  private docBody(view: DocView): Buffer {
    return Buffer.from(`"doc":${docOrMissingJson(view.path, view.current)}}`);
  }

  // ---- bookkeeping ----

  private checkRoom(uid: string, bytes: number): void {
    if ((this.bytesByUser.get(uid) ?? 0) + bytes > this.maxResultBytesPerUser) throw tooMuch('listen', this.maxResultBytesPerUser);
  }

  /** Takes a view's new result size into its user's total; false (and the view ended) when it does not fit. */
  private resize(view: View, bytes: number): boolean {
    const uid = view.auth.uid;
    const delta = (bytes - view.bytes) * view.listeners.size;
    if (delta > 0 && (this.bytesByUser.get(uid) ?? 0) + delta > this.maxResultBytesPerUser) {
      this.endView(view, tooMuch('listen', this.maxResultBytesPerUser));
      return false;
    }
    this.chargeBytes(uid, delta);
    view.bytes = bytes;
    return true;
  }

  private chargeBytes(uid: string, by: number): void {
    const n = (this.bytesByUser.get(uid) ?? 0) + by;
    if (n > 0) this.bytesByUser.set(uid, n);
    else this.bytesByUser.delete(uid);
  }

  private addListener(sink: Sink, rid: number, view: View): Listener {
    const listener: Listener = { sink, rid, prefix: Buffer.from(`{"type":"snapshot","rid":${rid},`) };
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
      l.sink.send(Buffer.from(JSON.stringify({ type: 'listen-error', rid: l.rid, code: err.code, message: err.message })));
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
