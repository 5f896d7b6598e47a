import type { DocLike } from '../../../../core/firebase/doc-fields';

/** A read document without a database, for model tables. */
export function fakeDoc(id: string, data: Record<string, unknown> | undefined): DocLike {
  return { id, ref: { path: `test/${id}` }, data: () => data };
}
