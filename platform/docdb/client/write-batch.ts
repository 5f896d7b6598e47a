import { DocDbError, invalidArgument } from '../shared/errors';
import type { WirePrecondition, WireWrite } from '../shared/protocol';
import type { DocDb } from './docdb';
import type { DocumentReference } from './references';
import {
  type DocumentInput,
  type Precondition,
  type SetOptions,
  type UpdateData,
  buildDelete,
  buildPrecondition,
  buildSet,
  buildUpdate,
  checkRef,
} from './write-builders';

/**
 * Writes that commit together or not at all, and what must hold for them to commit. A batch can be committed
 * once.
 */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private readonly preconditions: WirePrecondition[] = [];
  private committed = false;

  /** @internal use writeBatch() */
  constructor(private readonly db: DocDb) {}

  set(ref: DocumentReference, data: DocumentInput, options?: SetOptions): this {
    this.open('set');
    this.writes.push(buildSet('WriteBatch.set', checkRef('WriteBatch.set', ref, this.db), data, options));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): this;
  update(ref: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): this;
  update(ref: DocumentReference, fieldOrData: string | UpdateData, ...rest: unknown[]): this {
    this.open('update');
    this.writes.push(buildUpdate('WriteBatch.update', checkRef('WriteBatch.update', ref, this.db), fieldOrData, rest));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.open('delete');
    this.writes.push(buildDelete(checkRef('WriteBatch.delete', ref, this.db)));
    return this;
  }

  /**
   * Commits the batch only if `cond` holds of the document as the service finds it, before the batch's own
   * writes; otherwise the commit fails with `failed-precondition` and writes nothing. The service decides when
   * the batch arrives, so this settles races between devices also when the batch was made offline. A
   * condition on a document the batch does not write needs the right to read that document.
   */
  precondition(ref: DocumentReference, cond: Precondition): this {
    this.open('precondition');
    this.preconditions.push(
      buildPrecondition('WriteBatch.precondition', checkRef('WriteBatch.precondition', ref, this.db), cond),
    );
    return this;
  }

  /** Resolves once the server has applied every write of the batch. */
  async commit(): Promise<void> {
    this.open('commit');
    this.committed = true;
    // Preconditions alone still go to the service: the caller learns whether they hold.
    if (this.writes.length === 0 && this.preconditions.length === 0) return;
    await this.db._commit(this.writes, this.preconditions);
  }

  private open(call: string): void {
    if (this.committed) {
      throw new DocDbError(
        'failed-precondition',
        `WriteBatch.${call}() called on a batch that has been committed; make a new one`,
      );
    }
  }
}

export function writeBatch(db: DocDb): WriteBatch {
  if (db === null || typeof db !== 'object' || typeof db._commit !== 'function')
    throw invalidArgument('writeBatch() needs a database client');
  return new WriteBatch(db);
}
