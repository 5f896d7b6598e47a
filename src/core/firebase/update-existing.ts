import { DocDbError, type DocumentReference, type UpdateData, getDoc, updateDoc } from '../../../platform/docdb';

/**
 * Updates a document that must exist. The access rules judge a write to a missing document as a creation,
 * which an update that keeps its creator is not allowed to be: the refusal of a document deleted meanwhile
 * is told as `not-found`, naming `what`.
 */
export async function updateExisting(ref: DocumentReference, changes: UpdateData, what: string): Promise<void> {
  try {
    await updateDoc(ref, changes);
  } catch (error) {
    if (error instanceof DocDbError && error.code === 'permission-denied' && !(await getDoc(ref)).exists()) {
      throw new DocDbError('not-found', `${what} no longer exists`);
    }
    throw error;
  }
}
