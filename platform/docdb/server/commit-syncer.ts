/**
 * Makes commits durable off the main thread: after each commit a sync of the write-ahead log is started (one
 * at a time; commits that come while one runs are covered by the next), and `whenDurable` settles once
 * everything committed before the call is on disk. So listeners can hear of a commit while its sync is still
 * running, and only the writer's answer waits for the disk.
 *
 * The number of commits waiting for their sync is bounded: past `maxPending` the next commit syncs in place,
 * so that a slow disk slows writers down instead of letting unsynced commits pile up.
 */
import { DocDbError } from '../shared/errors';

export interface Syncer {
  /** Syncs the log in the background and calls back when done. */
  sync(done: (error: Error | null) => void): void;
  /** Syncs the log before returning. */
  syncNow(): void;
}

interface Waiter {
  readonly upTo: number;
  resolve(): void;
  reject(error: Error): void;
}

const DURABLE = Promise.resolve();

export class CommitSyncer {
  /** Commits so far, and how many of them are known to be on disk. */
  private committed = 0;
  private durable = 0;
  private running = false;
  private waiters: Waiter[] = [];
  /** Set once the store is closed. */
  private release: (() => void) | null = null;

  constructor(
    private readonly log: Syncer,
    private readonly maxPending: number,
  ) {}

  /** Called after every commit, once its transaction has returned. */
  afterCommit(): void {
    if (this.release) return;
    this.committed++;
    if (this.committed - this.durable > this.maxPending) this.syncInPlace();
    else this.start();
  }

  /** Settles once every commit made so far is on disk; rejects when the sync failed. */
  whenDurable(): Promise<void> {
    if (this.durable >= this.committed) return DURABLE;
    return new Promise((resolve, reject) => this.waiters.push({ upTo: this.committed, resolve, reject }));
  }

  /**
   * The store synced everything while closing: answers every waiter, starts no further sync, and calls
   * `release` (to close the log's descriptor) once no sync runs any more.
   */
  closed(release: () => void): void {
    this.durable = this.committed;
    this.settle(null, this.durable);
    this.release = release;
    if (!this.running) release();
  }

  private syncInPlace(): void {
    let error: Error | null = null;
    try {
      this.log.syncNow();
    } catch (e) {
      error = e as Error;
    }
    if (!error) this.durable = this.committed;
    this.settle(error, this.committed);
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    const upTo = this.committed;
    this.log.sync((error) => {
      this.running = false;
      if (this.release) {
        this.release();
        return;
      }
      if (!error) this.durable = Math.max(this.durable, upTo);
      this.settle(error, upTo);
      // Commits made while it ran need a sync of their own (after a failure too, but not the failed ones again).
      if (this.committed > Math.max(upTo, this.durable)) this.start();
    });
  }

  /** Answers the waiters a finished sync covered: resolved, or rejected when it failed. */
  private settle(error: Error | null, upTo: number): void {
    if (this.waiters.length === 0) return;
    const covered = this.waiters.filter((w) => w.upTo <= upTo);
    this.waiters = this.waiters.filter((w) => w.upTo > upTo);
    if (error) {
      console.error('docdb: syncing the log failed', error);
      const failure = new DocDbError('unavailable', 'the commit could not be written to disk; send it again');
      for (const w of covered) w.reject(failure);
    } else {
      for (const w of covered) w.resolve();
    }
  }
}
