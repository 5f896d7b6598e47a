import { DocDbError } from '../shared/errors';
import { parentOf } from '../shared/paths';
import type { ClientMessage, ListenTarget, ServerMessage, WireDoc } from '../shared/protocol';
import { type CompiledQuery, compileQuery } from '../shared/query-eval';
import { parseQuery, queryKey } from '../shared/query-wire';
import { applyDocChanges } from './apply-doc-changes';
import { evaluate, queryView } from './cache/local-view';
import type { LocalState } from './cache/local-state';
import type { Transport } from './connection';
import { type DocState, decodeWireDoc, decodeWireDocs, sameDocStates } from './doc-state';

/** A query listener holding more documents than this subscribes afresh after a reconnect. */
const MAX_RESUME_PATHS = 20_000;

export interface ListenMetadata {
  /** The result is not (yet) the server's current one: from the device's cache, or the connection is down. */
  readonly fromCache: boolean;
  /** It shows writes of this device the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

export interface ListenObserver {
  /** The listener's whole current result: one entry for a document target. */
  next(docs: readonly DocState[], metadata: ListenMetadata): void;
  error(error: DocDbError): void;
}

export interface ListenerEntry {
  readonly target: ListenTarget;
  /** The target's canonical key: the cache keeps listener results under it. */
  readonly key: string;
  /** The document of a document target, null for a query. */
  readonly docPath: string | null;
  readonly query: CompiledQuery | null;
  readonly observer: ListenObserver;
  readonly generation: number;
  /** Told also when only the metadata changed (e.g. the server confirmed the pending writes it shows). */
  readonly metadataChanges: boolean;
  rid: number | null;
  /** The server's view id of this query listener on the open session, once its first answer named it. */
  view: number | null;
  /** The result as the server last sent it (or as the cache kept it, to resume from). */
  serverDocs: readonly DocState[] | null;
  /** The store's sequence `serverDocs` is as of: a re-subscription asks only for what changed since. */
  seq: number | null;
  /** Whether `serverDocs` came from the server on the open session. */
  current: boolean;
  /** What the observer was last given, to tell it only of changes. */
  delivered: readonly DocState[] | null;
  deliveredMeta: ListenMetadata | null;
}

/** What the listeners' views depend on beyond the server's results. */
export interface ListenerContext {
  readonly local: LocalState;
  readonly offline: boolean;
  /** A session is open. */
  readonly online: boolean;
  /** Commits of this device have been sent on the open session and not answered yet. */
  readonly commitsInFlight: boolean;
}

/** How long a result waits for the answer to an own commit before it is shown anyway. */
const IN_FLIGHT_WAIT_MS = 200;

/**
 * The active listeners. Each is subscribed on every new session and told only when what it sees differs from
 * what it saw last: the server's result with this device's pending writes laid over it. The server sends a
 * query's full result once and then its changes, which are applied to the copy here; a re-subscription after
 * a reconnect (or a restart, from the cache) names the result held, and gets what changed since. Until the
 * server answers, a listener starts from its last result in the cache, or, while the server cannot be
 * reached, from what the cache holds of its target.
 */
export class ListenerRegistry {
  private readonly entries = new Set<ListenerEntry>();
  private readonly byRid = new Map<number, ListenerEntry>();
  /** The query listeners of each server view on the open session (see ServerMessage `changes`). */
  private readonly byView = new Map<number, Set<ListenerEntry>>();
  /** Results that came while own commits were in flight, shown once those are answered. */
  private readonly held = new Set<ListenerEntry>();
  private heldTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly transport: Transport,
    private readonly context: ListenerContext,
  ) {}

  add(target: ListenTarget, observer: ListenObserver, generation: number, metadataChanges = false): () => void {
    const isDoc = 'doc' in target;
    const spec = isDoc ? null : parseQuery(target.query);
    const entry: ListenerEntry = {
      target,
      key: isDoc ? `doc:${target.doc}` : `query:${queryKey(spec!)}`,
      docPath: isDoc ? target.doc : null,
      query: spec === null ? null : compileQuery(spec),
      observer,
      generation,
      metadataChanges,
      rid: null,
      view: null,
      serverDocs: null,
      seq: null,
      current: false,
      delivered: null,
      deliveredMeta: null,
    };
    this.entries.add(entry);
    this.startFromCache(entry);
    this.subscribe(entry);
    // Deliver outside the caller's turn, as the server's first answer would be.
    queueMicrotask(() => {
      if (this.entries.has(entry) && entry.delivered === null) this.deliver(entry);
    });
    return () => this.remove(entry, true);
  }

  sessionOpened(): void {
    for (const entry of this.entries) {
      this.startFromCache(entry);
      this.subscribe(entry);
    }
  }

  /** The cache has loaded: listeners start from what it kept and subscribe, resuming from there. */
  cacheLoaded(): void {
    for (const entry of [...this.entries]) {
      this.startFromCache(entry);
      this.deliver(entry);
      this.subscribe(entry);
    }
  }

  sessionLost(): void {
    this.byRid.clear();
    this.byView.clear();
    for (const entry of this.entries) {
      entry.rid = null;
      entry.view = null;
      entry.current = false;
    }
    this.refresh(null);
  }

  /** Tells the listeners whose view may show one of `paths` (null: all) what they see now. */
  refresh(paths: ReadonlySet<string> | null): void {
    let collections: Set<string> | null = null;
    if (paths !== null) {
      collections = new Set();
      for (const p of paths) collections.add(parentOf(p));
    }
    for (const entry of [...this.entries]) {
      if (this.held.has(entry)) continue;
      if (
        paths === null ||
        (entry.docPath !== null ? paths.has(entry.docPath) : collections!.has(entry.query!.spec.collection))
      ) {
        this.deliver(entry);
      }
    }
  }

  handle(message: ServerMessage): boolean {
    if (message.type === 'changes' && message.rid === undefined) {
      // One frame for every listener of the view: each applies it to its own copy.
      if (typeof message.view !== 'number') return false;
      for (const entry of [...(this.byView.get(message.view) ?? [])]) {
        if (entry.view === message.view) this.snapshot(entry, message);
      }
      return true;
    }
    if (typeof message.rid !== 'number') return false;
    const entry = this.byRid.get(message.rid);
    if (entry === undefined) return false;
    switch (message.type) {
      case 'snapshot':
      case 'changes':
        if (entry.docPath === null && typeof message.view === 'number') this.joinView(entry, message.view);
        this.snapshot(entry, message);
        return true;
      case 'listen-error':
      case 'error':
        // The server has ended the listener: it is not subscribed again.
        this.remove(entry, false);
        entry.observer.error(DocDbError.fromWire(message));
        return true;
      default:
        return true; // e.g. a late answer after unlisten
    }
  }

  /** Ends the listeners `match` picks, telling each of them `error` once (or nothing when error is null). */
  endWhere(match: (entry: ListenerEntry) => boolean, error: DocDbError | null): void {
    for (const entry of [...this.entries]) {
      if (!match(entry)) continue;
      this.remove(entry, true);
      if (error !== null) entry.observer.error(error);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private snapshot(entry: ListenerEntry, message: Extract<ServerMessage, { type: 'snapshot' | 'changes' }>): void {
    let docs: readonly DocState[];
    const received: Array<{ wire: WireDoc; state: DocState }> = [];
    try {
      if (message.type === 'changes') {
        if (entry.serverDocs === null) throw new DocDbError('internal', 'Changes came before the first result');
        docs = applyDocChanges(entry.serverDocs, message.changes, received);
        if (entry.docPath !== null && docs.length !== 1)
          throw new DocDbError('internal', 'A document listener was sent changes');
      } else if (entry.docPath !== null) {
        if (message.doc === undefined)
          throw new DocDbError('internal', 'A document snapshot came without its document');
        docs = [decodeWireDoc(message.doc)];
        received.push({ wire: message.doc, state: docs[0]! });
      } else {
        const raw = message.docs ?? [];
        docs = decodeWireDocs(raw, entry.serverDocs);
        for (let i = 0; i < docs.length; i++) received.push({ wire: raw[i]!, state: docs[i]! });
      }
    } catch (e) {
      this.remove(entry, true);
      entry.observer.error(e instanceof DocDbError ? e : new DocDbError('internal', String(e)));
      return;
    }
    entry.serverDocs = docs;
    entry.current = true;
    entry.seq = typeof message.seq === 'number' ? message.seq : null;
    const local = this.context.local;
    local.cache.putDocs(received);
    if (entry.seq !== null) local.cache.putTarget(entry.key, entry.seq, docs);
    // The server sends what a commit changed to the committer just before the commit's answer: until that
    // answer the commit would show twice, once in the result and once laid over it.
    const hold = this.context.commitsInFlight;
    if (hold) {
      this.held.add(entry);
      this.heldTimer ??= setTimeout(() => this.release(), IN_FLIGHT_WAIT_MS);
    }
    // Another listener may show a pending write over one of these documents.
    local.baseChanged(received.map((r) => r.state.path));
    if (!hold) this.deliver(entry);
  }

  private joinView(entry: ListenerEntry, view: number): void {
    this.leaveView(entry);
    entry.view = view;
    let set = this.byView.get(view);
    if (set === undefined) this.byView.set(view, (set = new Set()));
    set.add(entry);
  }

  private leaveView(entry: ListenerEntry): void {
    if (entry.view === null) return;
    const set = this.byView.get(entry.view);
    set?.delete(entry);
    if (set?.size === 0) this.byView.delete(entry.view);
    entry.view = null;
  }

  /** Shows the results held back for own commits in flight (called once those are answered). */
  release(): void {
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    const held = [...this.held];
    this.held.clear();
    for (const entry of held) if (this.entries.has(entry)) this.deliver(entry);
  }

  /** A listener with no result yet starts from its last one in the cache, so it can resume from there. */
  private startFromCache(entry: ListenerEntry): void {
    const cache = this.context.local.cache;
    if (entry.serverDocs !== null || entry.rid !== null || !cache.loaded) return;
    const kept = cache.target(entry.key);
    if (kept === undefined) return;
    entry.serverDocs = entry.docPath !== null ? [kept.docs[0] ?? missing(entry.docPath)] : kept.docs;
    entry.seq = kept.seq;
  }

  /** What the listener sees now, or null while there is nothing to show yet. */
  private view(entry: ListenerEntry): readonly DocState[] | null {
    const { local, offline } = this.context;
    const overlay = local.overlay;
    if (entry.docPath !== null) {
      const pending = overlay.get(entry.docPath);
      if (pending !== undefined) return [pending];
      const base = entry.serverDocs?.[0] ?? (local.cache.loaded ? local.cache.doc(entry.docPath) : undefined);
      if (base !== undefined) return [base];
      return offline && local.cache.loaded ? [missing(entry.docPath)] : null;
    }
    const query = entry.query!;
    let base = entry.serverDocs;
    if (base === null) {
      if (!offline || !local.cache.loaded) return null;
      base = evaluate(query, local.cache.collectionDocs(query.spec.collection));
    }
    return queryView(query, base, overlay);
  }

  private deliver(entry: ListenerEntry): void {
    // On an open session the server's answer is a moment away: a first result from the cache could only be
    // older. (A document this device is writing shows at once all the same.)
    if (
      entry.delivered === null &&
      !entry.current &&
      this.context.online &&
      (entry.docPath === null || !this.context.local.overlay.has(entry.docPath))
    ) {
      return;
    }
    const docs = this.view(entry);
    if (docs === null) return;
    const metadata: ListenMetadata = {
      fromCache: !entry.current,
      hasPendingWrites: docs.some((d) => d.pending === true),
    };
    if (entry.delivered !== null) {
      const sameMeta =
        entry.deliveredMeta!.fromCache === metadata.fromCache &&
        entry.deliveredMeta!.hasPendingWrites === metadata.hasPendingWrites;
      if ((sameMeta || !entry.metadataChanges) && sameDocStates(entry.delivered, docs)) return;
    }
    entry.delivered = docs;
    entry.deliveredMeta = metadata;
    entry.observer.next(docs, metadata);
  }

  private subscribe(entry: ListenerEntry): void {
    if (entry.rid !== null || !this.transport.isOpen) return;
    const rid = this.transport.nextRid();
    const message: ClientMessage = { type: 'listen', rid, target: entry.target };
    const held = entry.serverDocs;
    if (held !== null && entry.seq !== null) {
      if (entry.docPath !== null) message.resume = { seq: entry.seq };
      else if (held.length <= MAX_RESUME_PATHS) message.resume = { seq: entry.seq, paths: held.map((d) => d.path) };
    }
    if (!this.transport.send(message)) return;
    entry.rid = rid;
    this.byRid.set(rid, entry);
  }

  private remove(entry: ListenerEntry, tellServer: boolean): void {
    if (!this.entries.delete(entry)) return;
    this.leaveView(entry);
    if (entry.rid !== null) {
      this.byRid.delete(entry.rid);
      if (tellServer && this.transport.isOpen) {
        this.transport.send({ type: 'unlisten', rid: this.transport.nextRid(), listenRid: entry.rid });
      }
      entry.rid = null;
    }
  }
}

function missing(path: string): DocState {
  return { path, data: null, createTime: null, updateTime: null };
}
