/** Typed reads of stored fields for rule decisions; a field of the wrong type reads as absent. */
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { type DocData, valuesEqual } from '../../platform/docdb/shared/values';

type Data = DocData | null | undefined;

export function stringField(data: Data, key: string): string | undefined {
  const v = data?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function timestampField(data: Data, key: string): Timestamp | undefined {
  const v = data?.[key];
  return v instanceof Timestamp ? v : undefined;
}

/** The array's elements when it holds only distinct texts, else undefined. */
export function uidListField(data: Data, key: string): string[] | undefined {
  const v = data?.[key];
  if (!Array.isArray(v) || !v.every((x): x is string => typeof x === 'string')) return undefined;
  return new Set(v).size === v.length ? v : undefined;
}

export function hasField(data: Data, key: string): boolean {
  return data != null && Object.prototype.hasOwnProperty.call(data, key);
}

/** The top-level fields whose values differ between two versions of a document (absent counts as a value). */
export function changedFields(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) => hasField(before, k) !== hasField(after, k) || (hasField(before, k) && !valuesEqual(before[k]!, after[k]!)),
  );
}

/** Whether `id` can stand as one segment of a path (ids taken from fields are untrusted). */
export function isPlainId(id: string | undefined): id is string {
  return id !== undefined && id.length > 0 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
