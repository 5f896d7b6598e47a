import { invalidArgument } from '../shared/errors';
import { decodeWireDoc, decodeWireDocs } from './doc-state';
import { Query } from './query';
import { DocumentReference } from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';

/** Reads a document from the server (waits while disconnected). */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  if (!(ref instanceof DocumentReference)) throw invalidArgument('getDoc() needs a document reference');
  const raw = await ref.db._get(ref.path);
  return new DocumentSnapshot(ref, { ...decodeWireDoc(raw), path: ref.path });
}

/** Runs a query, or lists a collection, on the server (waits while disconnected). */
export async function getDocs(query: Query): Promise<QuerySnapshot> {
  if (!(query instanceof Query)) throw invalidArgument('getDocs() needs a query or a collection reference');
  const raw = await query.db._query(query.toJSON());
  return new QuerySnapshot(query, decodeWireDocs(raw));
}
