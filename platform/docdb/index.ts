/** The document database as the app uses it. */
export * from './client/index';
export { DocDbError, type DocDbErrorCode, ERROR_CODES } from './shared/errors';
export {
  type FieldValue,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from './shared/field-value';
export { Timestamp } from './shared/timestamp';
export type { DocData, DocValue } from './shared/values';
export type { WhereOp } from './shared/query-model';
