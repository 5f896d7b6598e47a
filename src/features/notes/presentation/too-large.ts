import { DocDbError } from '../../../../platform/docdb';

/** Whether a save failed because the document would be larger than the database keeps. */
export function isTooLarge(error: unknown): boolean {
  return error instanceof DocDbError && error.code === 'resource-exhausted';
}
