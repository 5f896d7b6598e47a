import { DocDbError } from '../shared/errors';
import type { ClientMessage, ServerMessage } from '../shared/protocol';
import { type BackoffOptions, DEFAULT_BACKOFF, backoffDelay } from './backoff';
import type { Transport } from './connection';

export type AnswerType = ServerMessage['type'];
export type AnswerOf<T extends AnswerType> = Extract<ServerMessage, { type: T }>;

/** A request waiting for its final answer. It survives lost connections: each new session gets it again. */
export interface PendingRequest<T extends AnswerType = AnswerType> {
  /** The message for one send; `rid` changes with every send. */
  readonly build: (rid: number) => ClientMessage;
  readonly expect: T;
  /** The sign-in generation the request was made in (see DocDb). */
  readonly generation: number;
  rid: number | null;
  /** Whether it ever went out: a request sent but not answered may have taken effect. */
  sent: boolean;
  attempts: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  /** Told synchronously when the request is answered for good or failed, before its promise settles. */
  readonly settled?: () => void;
  readonly resolve: (answer: AnswerOf<T>) => void;
  readonly reject: (error: DocDbError) => void;
}

/**
 * Requests that are sent again on every new session until the server answers them for good: reads (which are
 * idempotent) and commits (made idempotent by their commitId). They go out in the order they were made.
 */
export class ResendableRequests {
  private readonly pending = new Set<PendingRequest>();
  private readonly byRid = new Map<number, PendingRequest>();

  constructor(
    private readonly transport: Transport,
    private readonly retryBackoff: BackoffOptions = DEFAULT_BACKOFF,
  ) {}

  /** `first`: goes out before the requests already waiting. */
  request<T extends AnswerType>(
    build: (rid: number) => ClientMessage,
    expect: T,
    generation: number,
    first = false,
    settled?: () => void,
  ): Promise<AnswerOf<T>> {
    return new Promise<AnswerOf<T>>((resolve, reject) => {
      const entry: PendingRequest<T> = {
        build,
        expect,
        generation,
        rid: null,
        sent: false,
        attempts: 0,
        retryTimer: null,
        settled,
        resolve,
        reject,
      };
      const added = entry as unknown as PendingRequest;
      if (first) {
        const rest = [...this.pending];
        this.pending.clear();
        this.pending.add(added);
        for (const e of rest) this.pending.add(e);
      } else {
        this.pending.add(added);
      }
      this.trySend(added);
    });
  }

  /** In the order they were made. */
  entries(): readonly PendingRequest[] {
    return [...this.pending];
  }

  sessionOpened(): void {
    for (const entry of this.pending) {
      if (entry.retryTimer !== null) clearTimeout(entry.retryTimer);
      entry.retryTimer = null;
      this.trySend(entry);
    }
  }

  sessionLost(): void {
    this.byRid.clear();
    for (const entry of this.pending) entry.rid = null;
  }

  /** Takes the answer to one of its requests; false when the frame is not for it. */
  handle(message: ServerMessage): boolean {
    if (typeof message.rid !== 'number') return false;
    const entry = this.byRid.get(message.rid);
    if (entry === undefined) return false;
    this.byRid.delete(message.rid);
    entry.rid = null;
    if (message.type === entry.expect) {
      this.settle(entry);
      entry.resolve(message);
    } else if (message.type === 'error') {
      const error = DocDbError.fromWire(message);
      if (error.retryable) {
        const delay = backoffDelay(entry.attempts++, this.retryBackoff);
        entry.retryTimer = setTimeout(() => {
          entry.retryTimer = null;
          this.trySend(entry);
        }, delay);
      } else {
        this.settle(entry);
        entry.reject(error);
      }
    } else {
      this.settle(entry);
      entry.reject(
        new DocDbError('internal', `Unexpected answer "${message.type}" to a request awaiting "${entry.expect}"`),
      );
    }
    return true;
  }

  /** Rejects the waiting requests that `match` picks. */
  failWhere(
    match: (entry: PendingRequest) => boolean,
    error: DocDbError | ((entry: PendingRequest) => DocDbError),
  ): void {
    for (const entry of [...this.pending]) {
      if (!match(entry)) continue;
      this.settle(entry);
      if (entry.rid !== null) this.byRid.delete(entry.rid);
      entry.reject(typeof error === 'function' ? error(entry) : error);
    }
  }

  private trySend(entry: PendingRequest): void {
    if (!this.pending.has(entry) || entry.rid !== null || !this.transport.isOpen) return;
    const rid = this.transport.nextRid();
    if (!this.transport.send(entry.build(rid))) return;
    entry.rid = rid;
    entry.sent = true;
    this.byRid.set(rid, entry);
  }

  private settle(entry: PendingRequest): void {
    this.pending.delete(entry);
    if (entry.retryTimer !== null) clearTimeout(entry.retryTimer);
    entry.retryTimer = null;
    entry.settled?.();
  }
}
