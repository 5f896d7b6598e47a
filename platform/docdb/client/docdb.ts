import { DocDbError, invalidArgument } from '../shared/errors';
import { compileQuery } from '../shared/query-eval';
import { parseQuery } from '../shared/query-wire';
import type {
  ClientMessage,
  ListenTarget,
  ServerMessage,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../shared/protocol';
import type { Timestamp } from '../shared/timestamp';
import type { AuthTokenSource } from './auth-source';
import { type BackoffOptions, DEFAULT_BACKOFF } from './backoff';
import { LocalCache, type LocalCacheOptions } from './cache/local-cache';
import type { LocalStoreProvider } from './cache/local-store';
import { LocalState } from './cache/local-state';
import { evaluate, queryView } from './cache/local-view';
import { CommitQueue } from './commit-queue';
import {
  Connection,
  type ConnectionState,
  type ConnectionTimings,
  DEFAULT_TIMINGS,
  type Transport,
  type WebSocketConstructor,
} from './connection';
import { type DocState, decodeWireDoc, decodeWireDocs } from './doc-state';
import { type ListenMetadata, type ListenObserver, ListenerRegistry } from './listener-registry';
import { type AnswerOf, ResendableRequests } from './resendable-requests';

export interface DocDbOptions {
  /** The database's WebSocket address, e.g. ws://localhost:8080/docdb. */
  readonly url: string;
  /** The session token, and news of its changes (sign-in, sign-out). */
  readonly auth: AuthTokenSource;
  /** Defaults to the platform's WebSocket; Node before 22 has none: pass the `ws` package's. */
  readonly WebSocket?: WebSocketConstructor;
  readonly heartbeatIntervalMs?: number;
  readonly heartbeatTimeoutMs?: number;
  readonly connectTimeoutMs?: number;
  readonly backoff?: Partial<BackoffOptions>;
  /** Told when the server refuses the session token for good, so the sign-in client can check its session. */
  readonly onTokenRefused?: (error: DocDbError) => void;
  /**
   * Where the documents, listener results and unsent commits of the signed-in user are kept across restarts
   * (needs the token source's `getUid`). None: they live as long as the client.
   */
  readonly localStore?: LocalStoreProvider | null;
  readonly cache?: Partial<LocalCacheOptions>;
  /** How long the client waits for the store to load before it starts without what it kept. */
  readonly cacheLoadTimeoutMs?: number;
}

export type ReadMetadata = ListenMetadata;

const TERMINATED = () => new DocDbError('failed-precondition', 'The database client has been terminated');
const SIGNED_OUT = () => new DocDbError('unauthenticated', 'Signed out: the session this was started in has ended');
const USER_CHANGED = () =>
  new DocDbError('unauthenticated', 'Another user signed in: the session this was started in has ended');
const OFFLINE_UNKNOWN = (path: string) =>
  new DocDbError(
    'unavailable',
    `The database cannot be reached and this device has not seen "${path}" yet; try again when online`,
  );

/**
 * A connection to the database and everything that rides on it: reads and commits waiting for their answer,
 * and the active listeners. All three survive lost connections. What the server delivers is kept in a cache
 * on the device (per user, in `localStore` when given): listeners start from it and it answers while the
 * server cannot be reached; commits show in the listeners at once and are kept until the server has them.
 *
 * Sign-in: while there is no token the client stays disconnected and new work waits for a sign-in. Work
 * belongs to the session it was started in: on sign-out, or when a different user signs in, waiting reads and
 * commits fail and listeners end with `unauthenticated` (a commit is never sent as another user). A token
 * refused by the server fails what waits, and new work, with the server's error until the token changes.
 */
export class DocDb {
  private readonly connection: Connection;
  private readonly reads: ResendableRequests;
  private readonly commits: CommitQueue;
  private readonly listeners: ListenerRegistry;
  /** Incremented at every token change; each piece of work remembers the one it was started in. */
  private generation = 0;
  /** Work from generations up to this one belongs to the token before the last switch. */
  private previousTokenGeneration = -1;
  private lastUid: string | null = null;
  private refusal: DocDbError | null = null;
  private readonly onTokenRefused: ((error: DocDbError) => void) | undefined;
  private terminated = false;
  private closing: Promise<void> | null = null;
  private readonly stateWatchers = new Set<(state: ConnectionState) => void>();
  private readonly pendingWatchers = new Set<(count: number) => void>();
  private readonly local: LocalState;
  private readonly localStore: LocalStoreProvider | null;
  private readonly cacheOptions: Partial<LocalCacheOptions>;
  private readonly cacheLoadTimeoutMs: number;
  private readonly uidOf: () => string | null;
  /** Reads waiting for the server that answer from the cache once the server cannot be reached. */
  private readonly offlineFallbacks = new Set<() => void>();

  /** @internal use connectDocDb() */
  constructor(options: DocDbOptions) {
    const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (WebSocketImpl === undefined)
      throw invalidArgument('connectDocDb() needs a WebSocket implementation on this platform');
    let protocol: string;
    try {
      protocol = new URL(options.url).protocol;
    } catch {
      throw invalidArgument(`connectDocDb() needs a ws: or wss: address, got ${JSON.stringify(options.url)}`);
    }
    if (protocol !== 'ws:' && protocol !== 'wss:')
      throw invalidArgument(`connectDocDb() needs a ws: or wss: address, got ${JSON.stringify(options.url)}`);
    const timings: ConnectionTimings = {
      heartbeatIntervalMs: options.heartbeatIntervalMs ?? DEFAULT_TIMINGS.heartbeatIntervalMs,
      heartbeatTimeoutMs: options.heartbeatTimeoutMs ?? DEFAULT_TIMINGS.heartbeatTimeoutMs,
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_TIMINGS.connectTimeoutMs,
      backoff: { ...DEFAULT_BACKOFF, ...options.backoff },
    };
    this.onTokenRefused = options.onTokenRefused;
    this.localStore = options.localStore ?? null;
    this.cacheOptions = options.cache ?? {};
    this.cacheLoadTimeoutMs = options.cacheLoadTimeoutMs ?? 3000;
    this.uidOf = () => options.auth.getUid?.() ?? null;
    const uid = this.uidOf();
    this.local = new LocalState(this.newCache(uid), (paths) => this.listeners.refresh(paths));
    // Only one user's data stays on a device; none once nobody is signed in.
    if (this.localStore !== null && options.auth.getToken() === null) void this.wipeOthers(null);
    else if (this.localStore !== null && uid !== null) void this.wipeOthers(uid);
    this.connection = new Connection(
      options.url,
      options.auth,
      WebSocketImpl,
      {
        opened: (uid) => this.opened(uid),
        message: (message) => this.route(message),
        lost: () => this.lost(),
        tokenChanged: (previous, next) => this.tokenChanged(previous, next),
        refused: (error) => this.refused(error),
        stateChanged: (state) => this.stateChanged(state),
      },
      timings,
    );
    this.reads = new ResendableRequests(this.connection, timings.backoff);
    // Commits and listeners wait for the cache to load: kept commits go out first, kept results resume.
    const connection = this.connection;
    const local = this.local;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- read by getters that have their own `this`
    const self = this;
    const afterCache: Transport = {
      get isOpen() {
        return local.cache.loaded && connection.isOpen;
      },
      nextRid: () => connection.nextRid(),
      send: (message) => local.cache.loaded && connection.send(message),
    };
    this.commits = new CommitQueue(afterCache, timings.backoff, (pending) => {
      local.setCommits(pending.map((c) => c.overlay));
      if (!this.commits.inFlight) this.listeners.release();
      for (const watcher of [...this.pendingWatchers]) watcher(pending.length);
    });
    this.listeners = new ListenerRegistry(afterCache, {
      local,
      get offline() {
        return connection.connectionState === 'offline';
      },
      get online() {
        return connection.isOpen;
      },
      get commitsInFlight() {
        return self.commits.inFlight;
      },
    });
    this.loadCache(local.cache);
    this.connection.start();
  }

  /** The uid the open connection is authenticated as; null while disconnected or signed out. */
  get uid(): string | null {
    return this.connection.uid;
  }

  /** Whether a connection is open and authenticated right now. */
  get connected(): boolean {
    return this.connection.isOpen;
  }

  /** The connection as the app shows it: online, connecting, offline, or closed (nobody signed in). */
  get connectionState(): ConnectionState {
    return this.connection.connectionState;
  }

  /** Calls `watcher` with the current state, soon, and after every change; returns a function that stops it. */
  onConnectionStateChange(watcher: (state: ConnectionState) => void): () => void {
    return this.watch(this.stateWatchers, watcher, () => this.connectionState);
  }

  /** Commits made and not yet acknowledged by the server (kept ones from before a restart included). */
  get pendingWriteCount(): number {
    return this.commits.size;
  }

  /** Calls `watcher` with the number of pending commits, soon, and after every change. */
  onPendingWritesChange(watcher: (count: number) => void): () => void {
    return this.watch(this.pendingWatchers, watcher, () => this.pendingWriteCount);
  }

  /** Resolves once every commit made so far is kept on the device (or at once without a store). */
  pendingWritesSaved(): Promise<void> {
    return this.local.cache.flush();
  }

  /**
   * Closes the client for good: waiting reads and commits fail with `failed-precondition`, listeners end
   * silently, and later calls fail. What the cache holds stays on the device (unsent commits go out with the
   * next client). Resolves once the socket is closed and the cache written.
   */
  close(): Promise<void> {
    if (this.closing === null) {
      this.terminated = true;
      const error = TERMINATED();
      const cache = this.local.cache;
      this.reads.failWhere(() => true, error);
      // Kept commits stay kept: the callers hear of the end, the next client sends them.
      this.commits.failWhere(() => true, error);
      this.listeners.endWhere(() => true, null);
      this.closing = Promise.all([this.connection.terminate(), cache.close()]).then(() => {});
    }
    return this.closing;
  }

  /** @internal */
  async _get(path: string): Promise<{ state: DocState; metadata: ReadMetadata }> {
    const answer = await this.read(
      (rid) => ({ type: 'get', rid, path }),
      'doc',
      () => {
        const cached = this.localDoc(path);
        if (cached === undefined) throw OFFLINE_UNKNOWN(path);
        return cached;
      },
    );
    if ('local' in answer) return answer.local;
    const state = decodeWireDoc(answer.doc);
    this.local.cache.putDocs([{ wire: answer.doc, state }]);
    this.local.baseChanged([path]);
    const pending = this.local.overlay.get(path);
    return { state: pending ?? state, metadata: { fromCache: false, hasPendingWrites: pending !== undefined } };
  }

  /** @internal */
  async _query(wire: WireQuery): Promise<{ states: readonly DocState[]; metadata: ReadMetadata }> {
    const query = compileQuery(parseQuery(wire));
    const withPending = (base: readonly DocState[], fromCache: boolean) => {
      const states = queryView(query, base, this.local.overlay);
      return { states, metadata: { fromCache, hasPendingWrites: states.some((d) => d.pending === true) } };
    };
    const answer = await this.read(
      (rid) => ({ type: 'query', rid, query: wire }),
      'docs',
      () => withPending(evaluate(query, this.local.cache.collectionDocs(query.spec.collection)), true),
    );
    if ('local' in answer) return answer.local;
    const states = decodeWireDocs(answer.docs);
    this.local.cache.putDocs(states.map((state, i) => ({ wire: answer.docs[i]!, state })));
    this.local.baseChanged(states.map((d) => d.path));
    return withPending(states, false);
  }

  /**
   * @internal Queues a commit: it shows in the listeners at once and is kept on the device until the server
   * has it. Resolves with the commit time once the server has acknowledged every write.
   */
  _commit(writes: readonly WireWrite[], preconditions: readonly WirePrecondition[] = []): Promise<Timestamp> {
    const blocked = this.blocked();
    if (blocked) return Promise.reject(blocked);
    const cache = this.local.cache;
    const { commitId, madeAt, committed } = this.commits.commit(writes, preconditions, this.generation);
    // Commits of one millisecond still go out in the order they were made.
    this.lastOrder = Math.max(madeAt, this.lastOrder + 1);
    void cache.addCommit({ commitId, order: this.lastOrder, writes, preconditions, madeAt });
    const forget = () => cache.removeCommit(commitId);
    // A client closed with commits unsent keeps them on the device for the next one.
    committed.then(forget, () => {
      if (!this.terminated) forget();
    });
    return committed;
  }

  /** @internal */
  _listen(target: ListenTarget, observer: ListenObserver, metadataChanges = false): () => void {
    if (this.terminated) throw TERMINATED();
    if (this.refusal !== null) {
      const refusal = this.refusal;
      queueMicrotask(() => observer.error(refusal));
      return () => {};
    }
    return this.listeners.add(target, observer, this.generation, metadataChanges);
  }

  private watch<T>(watchers: Set<(value: T) => void>, watcher: (value: T) => void, current: () => T): () => void {
    let active = true;
    queueMicrotask(() => {
      if (active) watcher(current());
    });
    watchers.add(watcher);
    return () => {
      active = false;
      watchers.delete(watcher);
    };
  }

  /** The document as this device knows it, pending writes included; undefined when it has not seen it. */
  private localDoc(path: string): { state: DocState; metadata: ReadMetadata } | undefined {
    const pending = this.local.overlay.get(path);
    const state = pending ?? (this.local.cache.loaded ? this.local.cache.doc(path) : undefined);
    if (state === undefined) return undefined;
    return { state, metadata: { fromCache: true, hasPendingWrites: pending !== undefined } };
  }

  /**
   * A read from the server; while the server cannot be reached (now, or before it answers) the local answer
   * instead, which may fail with `unavailable`. The request to the server stays and is answered later.
   */
  private read<T extends 'doc' | 'docs', L>(
    build: (rid: number) => ClientMessage,
    expect: T,
    localAnswer: () => L,
  ): Promise<AnswerOf<T> | { local: L }> {
    const blocked = this.blocked();
    if (blocked) return Promise.reject(blocked);
    const answerLocally = () => this.cacheReady().then(() => ({ local: localAnswer() }));
    if (this.connection.connectionState === 'offline') return answerLocally();
    return new Promise((resolve, reject) => {
      const fallback = () => {
        this.offlineFallbacks.delete(fallback);
        answerLocally().then(resolve, reject);
      };
      this.offlineFallbacks.add(fallback);
      this.reads.request(build, expect, this.generation).then(
        (answer) => {
          if (!this.offlineFallbacks.delete(fallback)) return; // answered from the cache already
          resolve(answer);
        },
        (e: unknown) => {
          if (!this.offlineFallbacks.delete(fallback)) return;
          reject(e);
        },
      );
    });
  }

  private blocked(): DocDbError | null {
    return this.terminated ? TERMINATED() : this.refusal;
  }

  private cacheReady(): Promise<void> {
    const cache = this.local.cache;
    return cache.loaded ? Promise.resolve() : (this.cacheLoading ?? Promise.resolve());
  }

  private cacheLoading: Promise<void> | null = null;
  /** The order of the last commit kept on the device. */
  private lastOrder = 0;

  private newCache(uid: string | null): LocalCache {
    const store = uid !== null && this.localStore !== null ? this.localStore.open(uid) : null;
    return new LocalCache(uid, store, this.cacheOptions, () => this.local.pendingPaths);
  }

  /**
   * Loads a cache; then the commits it kept are queued (before those made since), and listeners and commits
   * start on an open session. A store that does not answer in time is given up: the client starts without it.
   */
  private loadCache(cache: LocalCache): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        console.warn('docdb: the local cache did not load in time; starting without it');
        resolve();
      }, this.cacheLoadTimeoutMs);
    });
    this.cacheLoading = Promise.race([cache.load(), timeout]).then(() => {
      clearTimeout(timer);
      if (this.local.cache !== cache || this.terminated) return;
      cache.markLoaded();
      const generation = this.generation;
      for (const kept of cache.restoredCommits) this.lastOrder = Math.max(this.lastOrder, kept.order);
      for (const kept of [...cache.restoredCommits].reverse()) {
        const { committed } = this.commits.commit(kept.writes, kept.preconditions, generation, {
          commitId: kept.commitId,
          madeAt: kept.madeAt,
          first: true,
        });
        committed.then(
          () => cache.removeCommit(kept.commitId),
          (e: unknown) => {
            if (this.terminated) return;
            cache.removeCommit(kept.commitId);
            console.warn(`docdb: a change kept from an earlier session was not applied: ${(e as Error).message}`);
          },
        );
      }
      this.listeners.cacheLoaded();
      if (this.connection.isOpen) this.commits.sessionOpened();
    });
  }

  private async wipeOthers(keep: string | null): Promise<void> {
    try {
      await this.localStore?.wipeOthers(keep);
    } catch (e) {
      console.warn(`docdb: could not remove another user's local cache: ${(e as Error).message}`);
    }
  }

  /** Another user (or nobody): the cache of the one before is wiped and the new user's is loaded. */
  private switchCache(uid: string | null): void {
    const before = this.local.cache;
    if (before.uid === uid) return;
    void before.wipe();
    if (this.localStore !== null) void this.wipeOthers(uid);
    const cache = this.newCache(uid);
    this.local.cache = cache;
    this.loadCache(cache);
  }

  private opened(uid: string): void {
    if (this.lastUid !== null && uid !== this.lastUid) {
      // The token switched to another user: what the previous one started must not run as this one.
      const stale = this.previousTokenGeneration;
      this.endWork((entry) => entry.generation <= stale, USER_CHANGED());
    }
    this.lastUid = uid;
    // A token source that cannot tell its uid: the cache belongs to whoever the server says.
    if (this.local.cache.uid !== uid) this.switchCache(uid);
    // Listeners before commits: their results then come before the commits' effects, which arrive before the
    // commits' answers, so a pending commit never shows twice or goes missing for a moment. Commits before
    // reads, so that reads made after a write see it.
    this.listeners.sessionOpened();
    this.commits.sessionOpened();
    this.reads.sessionOpened();
  }

  private lost(): void {
    this.commits.sessionLost();
    this.reads.sessionLost();
    this.listeners.sessionLost();
  }

  private stateChanged(state: ConnectionState): void {
    if (state === 'offline') {
      for (const fallback of [...this.offlineFallbacks]) fallback();
      this.listeners.refresh(null);
    }
    for (const watcher of [...this.stateWatchers]) watcher(state);
  }

  private tokenChanged(previous: string | null, next: string | null): void {
    this.refusal = null;
    if (previous !== null && next === null) {
      this.endWork(() => true, SIGNED_OUT());
      this.lastUid = null;
    } else if (previous !== null) {
      this.previousTokenGeneration = this.generation;
    }
    this.generation++;
    const uid = next === null ? null : this.uidOf();
    if (next === null || uid !== null) this.switchCache(uid);
  }

  private refused(error: DocDbError): void {
    this.refusal = error;
    this.lastUid = null;
    this.endWork(() => true, error);
    this.onTokenRefused?.(error);
  }

  private endWork(match: (entry: { generation: number }) => boolean, error: DocDbError): void {
    this.failCommits(match, error);
    this.reads.failWhere(match, error);
    this.listeners.endWhere(match, error);
  }

  private failCommits(match: (entry: { generation: number }) => boolean, error: DocDbError): void {
    this.commits.failWhere(match, (entry) =>
      entry.sent
        ? new DocDbError(
            error.code,
            `${error.message}; the write was sent but not confirmed, so it may or may not have been applied`,
          )
        : error,
    );
  }

  private route(message: ServerMessage): void {
    if (message.type === 'error' && message.rid === null) {
      console.warn(`docdb: the server could not read a frame: ${message.message}`);
      return;
    }
    if (this.listeners.handle(message)) return;
    if (this.commits.handle(message)) return;
    this.reads.handle(message);
  }
}

export function connectDocDb(options: DocDbOptions): DocDb {
  return new DocDb(options);
}

/** Same as `db.close()`. */
export function terminate(db: DocDb): Promise<void> {
  return db.close();
}
