import { type DocDbError, invalidArgument } from '../shared/errors';
import type { DocState } from './doc-state';
import { Query } from './query';
import { DocumentReference } from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocDbError) => void;
}

/**
 * Calls `next` with the full current result at once and again whenever it changes; after an error (e.g.
 * access refused) `error` is called once and the listener has ended. Listeners survive lost connections and
 * are subscribed again on their own.
 */
export function onSnapshot(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: DocDbError) => void,
): Unsubscribe;
export function onSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
export function onSnapshot(
  query: Query,
  next: (snapshot: QuerySnapshot) => void,
  error?: (error: DocDbError) => void,
): Unsubscribe;
export function onSnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  nextOrObserver:
    ((snapshot: DocumentSnapshot & QuerySnapshot) => void) | SnapshotObserver<DocumentSnapshot & QuerySnapshot>,
  error?: (error: DocDbError) => void,
): Unsubscribe {
  // The overloads pair each target with its snapshot type; inside, a snapshot is one of the two.
  const observer = (
    typeof nextOrObserver === 'function' ? { next: nextOrObserver, error } : nextOrObserver
  ) as SnapshotObserver<DocumentSnapshot | QuerySnapshot>;
  let toSnapshot: (docs: readonly DocState[]) => DocumentSnapshot | QuerySnapshot;
  let db;
  let listenTarget;
  if (target instanceof DocumentReference) {
    db = target.db;
    listenTarget = { doc: target.path };
    toSnapshot = (docs) => new DocumentSnapshot(target, { ...docs[0]!, path: target.path });
  } else if (target instanceof Query) {
    db = target.db;
    listenTarget = { query: target.toJSON() };
    let previous: QuerySnapshot | null = null;
    toSnapshot = (docs) => (previous = new QuerySnapshot(target, docs, previous?._byState));
  } else {
    throw invalidArgument('onSnapshot() needs a document reference, a collection reference or a query');
  }
  return db._listen(listenTarget, {
    next: (docs) => guard(() => observer.next?.(toSnapshot(docs))),
    error: (e) => {
      if (observer.error) guard(() => observer.error!(e));
      else console.error('Unhandled error in a database listener:', e);
    },
  });
}

/** A throwing callback must not break the connection that delivers to every other listener. */
function guard(call: () => void): void {
  try {
    call();
  } catch (e) {
    console.error('A database listener threw:', e);
  }
}
