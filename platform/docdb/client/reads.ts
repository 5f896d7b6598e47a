import { invalidArgument } from '../shared/errors';
import { Query } from './query';
import { DocumentReference } from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';

/**
 * Reads a document from the server, with this device's pending writes laid over it. Waits while connecting;
 * while the server cannot be reached it answers from the device's cache, and fails with `unavailable` when
 * the cache has never seen the document.
 */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  if (!(ref instanceof DocumentReference)) throw invalidArgument('getDoc() needs a document reference');
  const { state, metadata } = await ref.db._get(ref.path);
  return new DocumentSnapshot(ref, { ...state, path: ref.path }, metadata);
}

/**
 * Runs a query, or lists a collection, on the server, with this device's pending writes laid over the
 * result. While the server cannot be reached it runs over what the device's cache holds.
 */
export async function getDocs(query: Query): Promise<QuerySnapshot> {
  if (!(query instanceof Query)) throw invalidArgument('getDocs() needs a query or a collection reference');
  const { states, metadata } = await query.db._query(query.toJSON());
  return new QuerySnapshot(query, states, undefined, metadata);
}
