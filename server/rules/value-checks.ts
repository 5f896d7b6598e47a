/**
 * Checks of stored values, for rules that keep a collection's documents to the shape the app reads: one
 * document a reader cannot read must not break a whole family's list or calendar.
 */
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData, DocValue } from '../../platform/docdb/shared/values';

/** Whether a field's value (undefined: the field is missing) has the stored type. */
export type Check = (v: DocValue | undefined) => boolean;

export const isText: Check = (v) => typeof v === 'string';
export const isTime: Check = (v) => v instanceof Timestamp;
export const isBool: Check = (v) => typeof v === 'boolean';
export const isCount: Check = (v) => Number.isSafeInteger(v);
export const isTextList: Check = (v) => Array.isArray(v) && v.every((x) => typeof x === 'string');

export const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

export const textUpTo =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max;

/** A map (not an array or a timestamp). */
export function isMap(v: DocValue | undefined): v is DocData {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** A map whose every field is one of `checks` and passes it. */
export const isMapOf =
  (checks: Readonly<Record<string, Check>>): Check =>
  (v) =>
    isMap(v) && Object.entries(v).every(([k, x]) => checks[k]?.(x) === true);
