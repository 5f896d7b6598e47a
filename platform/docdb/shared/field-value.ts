import { DocDbError, invalidArgument } from './errors';
import type { DocValue } from './values';

/**
 * Write markers. They are inert tagged values: the write that carries them decides what they mean (a set, a
 * merge or an update) and where they may stand.
 */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly DocValue[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly DocValue[] }
  | { readonly kind: 'delete' };

/** Elements of one arrayUnion() or arrayRemove(): beyond this a marker is refused (resource-exhausted). */
export const MAX_MARKER_ELEMENTS = 10_000;

const FIELD_VALUE = Symbol.for('morvitta.docdb.fieldValue');

type Tagged = FieldValue & { readonly [FIELD_VALUE]: true };

function tag<T extends FieldValue>(value: T): T {
  return Object.freeze({ ...value, [FIELD_VALUE]: true as const }) as unknown as T;
}

/**
 * Write data as a caller builds it: values, with markers at any depth of maps. Arrays hold plain values only;
 * the write that carries the data checks that.
 */
export type WriteDataValue = DocValue | FieldValue | WriteData;
export interface WriteData {
  readonly [field: string]: WriteDataValue;
}

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && (value as Partial<Tagged>)[FIELD_VALUE] === true;
}

export function serverTimestamp(): FieldValue {
  return tag({ kind: 'serverTimestamp' });
}

export function increment(by: number): FieldValue {
  if (typeof by !== 'number' || !Number.isFinite(by)) {
    throw invalidArgument(`increment() needs a finite number, got ${String(by)}`);
  }
  return tag({ kind: 'increment', by });
}

export function checkMarkerElements(call: 'arrayUnion' | 'arrayRemove', count: number): void {
  if (count > MAX_MARKER_ELEMENTS) {
    throw new DocDbError('resource-exhausted', `${call}() takes at most ${MAX_MARKER_ELEMENTS} elements, got ${count}`);
  }
}

export function arrayUnion(...elements: DocValue[]): FieldValue {
  checkMarkerElements('arrayUnion', elements.length);
  return tag({ kind: 'arrayUnion', elements });
}

export function arrayRemove(...elements: DocValue[]): FieldValue {
  checkMarkerElements('arrayRemove', elements.length);
  return tag({ kind: 'arrayRemove', elements });
}

export function deleteField(): FieldValue {
  return tag({ kind: 'delete' });
}
