/**
 * The database client: free functions over a `DocDb` and its references, as in
 *
 *   const db = connectDocDb({ url: 'wss://host/docdb', auth: tokenSource });
 *   const unsubscribe = onSnapshot(query(collection(db, 'groups', g, 'lists'), orderBy('name')), (snap) => ...);
 *   await updateDoc(doc(db, 'groups', g), { 'settings.color': 'red', count: increment(1) });
 *
 * Writes resolve once the server has committed them; everything waits through lost connections.
 */
export { type AuthTokenSource, type SettableTokenSource, settableTokenSource } from './auth-source';
export type { BackoffOptions } from './backoff';
export type { ConnectionState, WebSocketConstructor, WebSocketLike } from './connection';
export { DocDb, type DocDbOptions, connectDocDb, terminate } from './docdb';
export { type SnapshotListenOptions, type SnapshotObserver, type Unsubscribe, onSnapshot } from './listen';
export { Query, QueryConstraint, limit, orderBy, query, queryEqual, where } from './query';
export { getDoc, getDocs } from './reads';
export { CollectionReference, DocumentReference, collection, doc, refEqual } from './references';
export {
  type DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type SnapshotMetadata,
} from './snapshots';
export type { DocumentInput, Precondition, SetOptions, UpdateData } from './write-builders';
export { WriteBatch, writeBatch } from './write-batch';
export { addDoc, deleteDoc, setDoc, updateDoc } from './writes';
export type { LocalStore, LocalStoreProvider } from './cache/local-store';
export { indexedDbStoreProvider } from './cache/indexeddb-store';
export { memoryStoreProvider } from './cache/memory-store';
