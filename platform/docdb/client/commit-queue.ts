import { autoId } from '../shared/paths';
import type { DocDbError } from '../shared/errors';
import type { ServerMessage, WirePrecondition, WireWrite } from '../shared/protocol';
import { Timestamp } from '../shared/timestamp';
import type { BackoffOptions } from './backoff';
import type { Transport } from './connection';
import { type PendingRequest, ResendableRequests } from './resendable-requests';

export interface PendingCommit {
  readonly commitId: string;
  readonly writes: readonly WireWrite[];
  readonly preconditions: readonly WirePrecondition[];
}

/**
 * Commits not yet acknowledged, in the order they were made. Each keeps its commitId across resends, so the
 * server applies it at most once however often the connection drops. The queue is also what a later overlay
 * of pending writes on listener results reads (`pending()`).
 */
export class CommitQueue {
  private readonly requests: ResendableRequests;
  private readonly queued = new Map<string, PendingCommit>();

  constructor(
    transport: Transport,
    retryBackoff?: BackoffOptions,
    /** Told after every change of the pending commits. */
    private readonly changed: () => void = () => {},
  ) {
    this.requests = new ResendableRequests(transport, retryBackoff);
  }

  /** Resolves with the server's commit time once the server has acknowledged the commit. */
  async commit(
    writes: readonly WireWrite[],
    preconditions: readonly WirePrecondition[],
    generation: number,
  ): Promise<Timestamp> {
    const commitId = autoId();
    const entry: PendingCommit = { commitId, writes, preconditions };
    this.queued.set(commitId, entry);
    this.changed();
    try {
      const answer = await this.requests.request(
        (rid) => ({
          type: 'commit',
          rid,
          commitId,
          writes: [...writes],
          ...(preconditions.length > 0 ? { preconditions: [...preconditions] } : {}),
        }),
        'committed',
        generation,
      );
      return new Timestamp(answer.commitTime[0], answer.commitTime[1]);
    } finally {
      this.queued.delete(commitId);
      this.changed();
    }
  }

  get size(): number {
    return this.queued.size;
  }

  pending(): readonly PendingCommit[] {
    return [...this.queued.values()];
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
}
