/*
 * Writes to a single document outside a batch. Each function builds one wire write and hands it,
 * as a list of one and without preconditions, to the client that the reference belongs to. All of
 * them are async, so bad arguments show up as a rejected promise, not as a synchronous throw.
 */
import { invalidArgument } from '../shared/errors';
import { CollectionReference, type DocumentReference, doc } from './references';
import {
  type DocumentInput,
  type SetOptions,
  type UpdateData,
  buildDelete,
  buildSet,
  buildUpdate,
  checkRef,
} from './write-builders';

/** Each resolves once the server has committed the write (they wait while disconnected). */
export async function setDoc(ref: DocumentReference, data: DocumentInput, options?: SetOptions): Promise<void> {
  // No client is passed to `checkRef`, unlike in a batch: the reference itself decides which
  // client commits.
  const write = buildSet('setDoc', checkRef('setDoc', ref), data, options);
  await ref.db._commit([write]);
}

export function updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
export function updateDoc(
  ref: DocumentReference,
  field: string,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export async function updateDoc(
  ref: DocumentReference,
  fieldOrData: string | UpdateData,
  ...rest: unknown[]
): Promise<void> {
  const write = buildUpdate('updateDoc', checkRef('updateDoc', ref), fieldOrData, rest);
  await ref.db._commit([write]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.db._commit([buildDelete(checkRef('deleteDoc', ref))]);
}

/** Creates a document with a generated id; resolves with its reference once committed. */
export async function addDoc(collectionRef: CollectionReference, data: DocumentInput): Promise<DocumentReference> {
  if (!(collectionRef instanceof CollectionReference)) throw invalidArgument('addDoc() needs a collection reference');
  // The id is chosen here, before the commit, so the reference is known without waiting for an
  // answer.
  const ref = doc(collectionRef);
  await ref.db._commit([buildSet('addDoc', ref, data)]);
  return ref;
}
