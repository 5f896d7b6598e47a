import type { DocValue } from './values';

export const WHERE_OPS = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
] as const;
export type WhereOp = (typeof WHERE_OPS)[number];

export interface FieldFilter {
  readonly field: readonly string[]; // segments of a dotted field path
  readonly op: WhereOp;
  readonly value: DocValue;
}

export interface OrderSpec {
  readonly field: readonly string[];
  readonly direction: 'asc' | 'desc';
}

/** An immutable query over one collection, as plain data. */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly FieldFilter[];
  readonly orderBy: OrderSpec | null;
  readonly limit: number | null;
}

export const MAX_QUERY_LIMIT = 10_000;
export const MAX_FILTERS = 30;

/** Operators whose value is a list of values to compare with, and the longest such list. */
export const LIST_OPS: ReadonlySet<WhereOp> = new Set(['in', 'not-in', 'array-contains-any']);
export const MAX_LIST_VALUES = 30;
