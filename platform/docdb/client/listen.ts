import { type DocDbError, invalidArgument } from '../shared/errors';
import type { DocState } from './doc-state';
import { Query } from './query';
import { DocumentReference } from './references';
import { DocumentSnapshot, QuerySnapshot, type SnapshotMetadata } from './snapshots';

export type Unsubscribe = () => void;

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: DocDbError) => void;
}

export interface SnapshotListenOptions {
  /** Also called when only the metadata changed (the server confirmed pending writes, the cache caught up). */
  readonly includeMetadataChanges?: boolean;
}

/**
 * Calls `next` with the full current result at once and again whenever it changes; after an error (e.g.
 * access refused) `error` is called once and the listener has ended. Listeners survive lost connections and
 * are subscribed again on their own. A result shows this device's pending writes at once; until the server
 * answers it may come from the device's cache (`metadata.fromCache`), and while the server cannot be reached
 * it is what the cache holds.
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
  ref: DocumentReference,
  options: SnapshotListenOptions,
  observer: SnapshotObserver<DocumentSnapshot>,
): Unsubscribe;
export function onSnapshot(
  query: Query,
  options: SnapshotListenOptions,
  observer: SnapshotObserver<QuerySnapshot>,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  first:
    | ((snapshot: DocumentSnapshot & QuerySnapshot) => void)
    | SnapshotObserver<DocumentSnapshot & QuerySnapshot>
    | SnapshotListenOptions,
  second?: ((error: DocDbError) => void) | SnapshotObserver<DocumentSnapshot & QuerySnapshot>,
): Unsubscribe {
  // The overloads pair each target with its snapshot type; inside, a snapshot is one of the two.
  let options: SnapshotListenOptions = {};
  let observer: SnapshotObserver<DocumentSnapshot | QuerySnapshot>;
  if (typeof first === 'function') {
    observer = {
      next: first as (snapshot: DocumentSnapshot | QuerySnapshot) => void,
      error: second as ((error: DocDbError) => void) | undefined,
    };
  } else if (typeof second === 'object' && second !== null) {
    options = first as SnapshotListenOptions;
    observer = second as SnapshotObserver<DocumentSnapshot | QuerySnapshot>;
  } else {
    observer = first as SnapshotObserver<DocumentSnapshot | QuerySnapshot>;
  }
  let toSnapshot: (docs: readonly DocState[], metadata: SnapshotMetadata) => DocumentSnapshot | QuerySnapshot;
  let db;
  let listenTarget;
  if (target instanceof DocumentReference) {
    db = target.db;
    listenTarget = { doc: target.path };
    toSnapshot = (docs, metadata) => new DocumentSnapshot(target, { ...docs[0]!, path: target.path }, metadata);
  } else if (target instanceof Query) {
    db = target.db;
    listenTarget = { query: target.toJSON() };
    let previous: QuerySnapshot | null = null;
    toSnapshot = (docs, metadata) => (previous = new QuerySnapshot(target, docs, previous?._byState, metadata));
  } else {
    throw invalidArgument('onSnapshot() needs a document reference, a collection reference or a query');
  }
  return db._listen(
    listenTarget,
    {
      next: (docs, metadata) => guard(() => observer.next?.(toSnapshot(docs, metadata))),
      error: (e) => {
        if (observer.error) guard(() => observer.error!(e));
        else console.error('Unhandled error in a database listener:', e);
      },
    },
    options.includeMetadataChanges === true,
  );
}

/** A throwing callback must not break the connection that delivers to every other listener. */
function guard(call: () => void): void {
  try {
    call();
  } catch (e) {
    console.error('A database listener threw:', e);
  }
}
