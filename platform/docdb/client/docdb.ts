import { DocDbError, invalidArgument } from '../shared/errors';
import type {
  ClientMessage,
  ListenTarget,
  ServerMessage,
  WireDoc,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../shared/protocol';
import type { Timestamp } from '../shared/timestamp';
import type { AuthTokenSource } from './auth-source';
import { type BackoffOptions, DEFAULT_BACKOFF } from './backoff';
import { CommitQueue } from './commit-queue';
import {
  Connection,
  type ConnectionState,
  type ConnectionTimings,
  DEFAULT_TIMINGS,
  type WebSocketConstructor,
} from './connection';
import { type ListenObserver, ListenerRegistry } from './listener-registry';
import { ResendableRequests } from './resendable-requests';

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
}

const TERMINATED = () => new DocDbError('failed-precondition', 'The database client has been terminated');
const SIGNED_OUT = () => new DocDbError('unauthenticated', 'Signed out: the session this was started in has ended');
const USER_CHANGED = () =>
  new DocDbError('unauthenticated', 'Another user signed in: the session this was started in has ended');

/**
 * A connection to the database and everything that rides on it: reads and commits waiting for their answer,
 * and the active listeners. All three survive lost connections.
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
        stateChanged: (state) => {
          for (const watcher of [...this.stateWatchers]) watcher(state);
        },
      },
      timings,
    );
    this.reads = new ResendableRequests(this.connection, timings.backoff);
    this.commits = new CommitQueue(this.connection, timings.backoff, () => {
      const count = this.commits.size;
      for (const watcher of [...this.pendingWatchers]) watcher(count);
    });
    this.listeners = new ListenerRegistry(this.connection);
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

  /** Commits made and not yet acknowledged by the server. */
  get pendingWriteCount(): number {
    return this.commits.size;
  }

  /** Calls `watcher` with the number of pending commits, soon, and after every change. */
  onPendingWritesChange(watcher: (count: number) => void): () => void {
    return this.watch(this.pendingWatchers, watcher, () => this.pendingWriteCount);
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

  /**
   * Closes the client for good: waiting reads and commits fail with `failed-precondition`, listeners end
   * silently, and later calls fail. Resolves once the socket is closed.
   */
  close(): Promise<void> {
    if (this.closing === null) {
      this.terminated = true;
      const error = TERMINATED();
      this.reads.failWhere(() => true, error);
      this.failCommits(() => true, error);
      this.listeners.endWhere(() => true, null);
      this.closing = this.connection.terminate();
    }
    return this.closing;
  }

  /** @internal */
  _get(path: string): Promise<WireDoc> {
    return this.read((rid) => ({ type: 'get', rid, path }), 'doc').then((answer) => answer.doc);
  }

  /** @internal */
  _query(query: WireQuery): Promise<WireDoc[]> {
    return this.read((rid) => ({ type: 'query', rid, query }), 'docs').then((answer) => answer.docs);
  }

  /** @internal Resolves with the commit time once the server has acknowledged every write. */
  _commit(writes: readonly WireWrite[], preconditions: readonly WirePrecondition[] = []): Promise<Timestamp> {
    const blocked = this.blocked();
    if (blocked) return Promise.reject(blocked);
    return this.commits.commit(writes, preconditions, this.generation);
  }

  /** @internal */
  _listen(target: ListenTarget, observer: ListenObserver): () => void {
    if (this.terminated) throw TERMINATED();
    if (this.refusal !== null) {
      const refusal = this.refusal;
      queueMicrotask(() => observer.error(refusal));
      return () => {};
    }
    return this.listeners.add(target, observer, this.generation);
  }

  private read<T extends 'doc' | 'docs'>(build: (rid: number) => ClientMessage, expect: T) {
    const blocked = this.blocked();
    if (blocked) return Promise.reject(blocked);
    return this.reads.request(build, expect, this.generation);
  }

  private blocked(): DocDbError | null {
    return this.terminated ? TERMINATED() : this.refusal;
  }

  private opened(uid: string): void {
    if (this.lastUid !== null && uid !== this.lastUid) {
      // The token switched to another user: what the previous one started must not run as this one.
      const stale = this.previousTokenGeneration;
      this.endWork((entry) => entry.generation <= stale, USER_CHANGED());
    }
    this.lastUid = uid;
    // Commits first, so reads made after a write see it.
    this.commits.sessionOpened();
    this.reads.sessionOpened();
    this.listeners.sessionOpened();
  }

  private lost(): void {
    this.commits.sessionLost();
    this.reads.sessionLost();
    this.listeners.sessionLost();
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
