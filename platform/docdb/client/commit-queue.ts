import { autoId } from '../shared/paths';
import type { DocDbError } from '../shared/errors';
import type { ServerMessage, WirePrecondition, WireWrite } from '../shared/protocol';
import { Timestamp } from '../shared/timestamp';
import type { BackoffOptions } from './backoff';
import { type OverlayCommit, overlayCommit } from './cache/pending-overlay';
import type { Transport } from './connection';
import { type PendingRequest, ResendableRequests } from './resendable-requests';

export interface PendingCommit {
  readonly commitId: string;
  readonly writes: readonly WireWrite[];
  readonly preconditions: readonly WirePrecondition[];
  /** The device's time when it was made (ms). */
  readonly madeAt: number;
  /** The same writes decoded, as the local view applies them. */
  readonly overlay: OverlayCommit;
}

/**
 * Commits not yet acknowledged, in the order they were made. Each keeps its commitId across resends (and
 * restarts), so the server applies it at most once however often the connection drops. `changed` hears of
 * every change of the list, which the local view lays over listener results.
 */
export class CommitQueue {
  private readonly requests: ResendableRequests;
  private readonly queued = new Map<string, PendingCommit>();

  constructor(
    transport: Transport,
    retryBackoff: BackoffOptions | undefined,
    private readonly changed: (pending: readonly PendingCommit[]) => void,
  ) {
    this.requests = new ResendableRequests(transport, retryBackoff);
  }

  /**
   * Queues a commit and resolves with the server's commit time once the server has acknowledged it. The
   * writes must be valid (the builders check them): a commit the local view cannot decode is a bug here.
   * `first`: a commit kept from before a restart goes before those made since.
   */
  commit(
    writes: readonly WireWrite[],
    preconditions: readonly WirePrecondition[],
    generation: number,
    kept?: { commitId: string; madeAt: number; first: boolean },
  ): { commitId: string; madeAt: number; committed: Promise<Timestamp> } {
    const commitId = kept?.commitId ?? autoId();
    const madeAt = kept?.madeAt ?? Date.now();
    // Sent before the local bookkeeping: the answer comes in a later task, by when the commit is queued here.
    const answer = this.requests.request(
      (rid) => ({
        type: 'commit',
        rid,
        commitId,
        writes: [...writes],
        ...(preconditions.length > 0 ? { preconditions: [...preconditions] } : {}),
      }),
      'committed',
      generation,
      kept?.first ?? false,
      // At once, not a microtask later: the frames behind the answer must not see the commit as pending.
      () => this.settle(commitId),
    );
    const entry: PendingCommit = {
      commitId,
      writes,
      preconditions,
      madeAt,
      overlay: overlayCommit(commitId, writes, preconditions, madeAt),
    };
    if (kept?.first) {
      const rest = [...this.queued.values()];
      this.queued.clear();
      this.queued.set(commitId, entry);
      for (const e of rest) this.queued.set(e.commitId, e);
    } else {
      this.queued.set(commitId, entry);
    }
    this.changed(this.pending());
    const committed = answer.then((a) => new Timestamp(a.commitTime[0], a.commitTime[1]));
    return { commitId, madeAt, committed };
  }

  pending(): readonly PendingCommit[] {
    return [...this.queued.values()];
  }

  get size(): number {
    return this.queued.size;
  }

  /** Some commit has been sent on the open session and not answered yet. */
  get inFlight(): boolean {
    return this.requests.entries().some((e) => e.rid !== null);
  }

  sessionOpened(): void {
    this.requests.sessionOpened();
  }

  sessionLost(): void {
    this.requests.sessionLost();
  }

  handle(message: ServerMessage): boolean {
    return this.requests.handle(message);
  }

  failWhere(
    match: (entry: PendingRequest) => boolean,
    error: DocDbError | ((entry: PendingRequest) => DocDbError),
  ): void {
    this.requests.failWhere(match, error);
  }

  private settle(commitId: string): void {
    if (this.queued.delete(commitId)) this.changed(this.pending());
  }
}
