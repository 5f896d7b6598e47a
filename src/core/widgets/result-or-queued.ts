import type { DocDb } from '../../../platform/docdb';

/** What an action needs to see of the database client: its connection and its commits still unsent. */
export type CommitQueueView = Pick<
  DocDb,
  'connectionState' | 'pendingWriteCount' | 'onConnectionStateChange' | 'onPendingWritesChange'
>;

/** An action's result, or word that its commit waits in the client's queue, with the promise of its result. */
export type ResultOrQueued<T> =
  { readonly queued: false; readonly result: T } | { readonly queued: true; readonly settled: Promise<T> };

/**
 * Runs `action` and settles with its result or its failure; or earlier, as queued, once the client is offline
 * and its count of unsent commits has risen while the action runs (the commit will wait until the connection
 * returns). An action that is only reading while offline is not queued: it waits for its result.
 */
export function resultOrQueued<T>(action: () => Promise<T>, db: CommitQueueView): Promise<ResultOrQueued<T>> {
  return new Promise((resolve, reject) => {
    let last = db.pendingWriteCount;
    let risen = false;
    let finished = false;
    let settled: Promise<T>;
    try {
      settled = action();
    } catch (error) {
      reject(error);
      return;
    }
    const stops: (() => void)[] = [];
    const finish = (): boolean => {
      if (finished) return false;
      finished = true;
      for (const stop of stops) stop();
      return true;
    };
    const check = () => {
      const count = db.pendingWriteCount;
      if (count > last) risen = true;
      last = count;
      if (risen && count > 0 && db.connectionState === 'offline' && finish()) resolve({ queued: true, settled });
    };
    settled.then(
      (result) => {
        if (finish()) resolve({ queued: false, result });
      },
      (error: unknown) => {
        if (finish()) reject(error);
      },
    );
    stops.push(db.onPendingWritesChange(check), db.onConnectionStateChange(check));
    // The commit may have been queued before the action first awaited anything.
    check();
  });
}
