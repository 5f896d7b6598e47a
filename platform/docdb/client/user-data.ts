/**
 * Checks what callers hand to writes and queries and turns it into the shared value model. The rules are the
 * server's: finite numbers, plain maps, no arrays directly in arrays, markers only where the write allows
 * them. A refusal names the call and the field.
 */
import { invalidArgument } from '../shared/errors';
import {
  type FieldValue,
  type WriteData,
  type WriteDataValue,
  arrayRemove,
  arrayUnion,
  isFieldValue,
} from '../shared/field-value';
import { fieldNameProblem, parseFieldPath } from '../shared/paths';
import { Timestamp } from '../shared/timestamp';
import type { DocValue } from '../shared/values';
import { MAX_NESTING } from '../shared/wire';

/** Where a value stands decides which markers it may be. */
interface Context {
  /** set: no deleteField; merge: all; update: all at a field's top, no deleteField deeper; query: none. */
  readonly markers: 'set' | 'merge' | 'update' | 'update-nested' | 'query';
  /** Somewhere inside an array: no markers at all. */
  readonly underArray: boolean;
  /** An element of an array: no array. */
  readonly inArray: boolean;
}

interface Where {
  readonly call: string;
  readonly docPath: string | null;
  readonly field: readonly string[];
}

const MARKER_CALLS: Record<FieldValue['kind'], string> = {
  serverTimestamp: 'serverTimestamp()',
  increment: 'increment()',
  arrayUnion: 'arrayUnion()',
  arrayRemove: 'arrayRemove()',
  delete: 'deleteField()',
};

function refuse(where: Where, why: string): never {
  const field = where.field.length > 0 ? ` (found in field "${where.field.join('.')}"` : ' (found at the top level';
  const doc = where.docPath !== null ? ` of document "${where.docPath}")` : ')';
  throw invalidArgument(`${where.call}() called with invalid data: ${why}${field}${doc}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'number') return String(value);
  const name = (value as object).constructor?.name;
  return name ? `a custom ${name} object` : 'an object with an unusual prototype';
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function parseMarker(marker: FieldValue, context: Context, where: Where): FieldValue {
  const name = MARKER_CALLS[marker.kind];
  if (context.markers === 'query') refuse(where, `${name} cannot be used in a query`);
  if (context.underArray) refuse(where, `${name} cannot be used inside an array`);
  if (marker.kind === 'delete') {
    if (context.markers === 'set') refuse(where, `${name} can only be used in an update or a set with {merge: true}`);
    if (context.markers === 'update-nested')
      refuse(where, `${name} can only stand at the top level of an update's field`);
  }
  if (marker.kind === 'arrayUnion' || marker.kind === 'arrayRemove') {
    const elements = marker.elements.map(
      (e) => parseValue(e, { ...context, underArray: true, inArray: true }, where, 1) as DocValue,
    );
    return marker.kind === 'arrayUnion' ? arrayUnion(...elements) : arrayRemove(...elements);
  }
  return marker;
}

function parseValue(value: unknown, context: Context, where: Where, depth: number): WriteDataValue {
  if (depth > MAX_NESTING) refuse(where, `values are nested more than ${MAX_NESTING} levels deep`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(where, `unsupported number ${value}`);
    return value;
  }
  if (typeof value !== 'object') refuse(where, `unsupported field value: ${describe(value)}`);
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) refuse(where, 'invalid Date');
    return Timestamp.fromDate(value);
  }
  if (isFieldValue(value)) return parseMarker(value, context, where);
  if (Array.isArray(value)) {
    if (context.inArray) refuse(where, 'arrays cannot hold arrays directly');
    const element: Context = { ...context, underArray: true, inArray: true };
    return value.map((v) => parseValue(v, element, where, depth + 1) as DocValue);
  }
  if (!isPlainObject(value)) refuse(where, `unsupported field value: ${describe(value)}`);
  const markers = context.markers === 'update' ? 'update-nested' : context.markers;
  return parseMap(value as Record<string, unknown>, { ...context, markers, inArray: false }, where, depth + 1);
}

function parseMap(map: Record<string, unknown>, context: Context, where: Where, depth: number): WriteData {
  const out: { [field: string]: WriteDataValue } = {};
  for (const [key, v] of Object.entries(map)) {
    const at: Where = { ...where, field: [...where.field, key] };
    const problem = fieldNameProblem(key);
    if (problem === 'empty') refuse(at, 'empty field name');
    if (problem === 'reserved') refuse(at, 'field names of the form __x__ are reserved');
    if (problem === 'malformed') refuse(at, 'field names must not hold a lone UTF-16 surrogate');
    out[key] = parseValue(v, context, at, depth);
  }
  return out;
}

const TOP = { underArray: false, inArray: false } as const;

function requirePlainObject(call: string, docPath: string | null, data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    refuse(
      { call, docPath, field: [] },
      `expected a plain object, got ${Array.isArray(data) ? 'an array' : data === null ? 'null' : describe(data)}`,
    );
  }
  return data as Record<string, unknown>;
}

/** The data of a set (`merge` false) or a merge: literal field names, maps at any depth. */
export function parseSetData(call: string, docPath: string, data: unknown, merge: boolean): WriteData {
  return parseMap(
    requirePlainObject(call, docPath, data),
    { ...TOP, markers: merge ? 'merge' : 'set' },
    { call, docPath, field: [] },
    0,
  );
}

export interface UpdateField {
  readonly field: string;
  readonly value: WriteDataValue;
}

const UPDATE_TOP: Context = { ...TOP, markers: 'update' };

/** Whether one field path lies in the other (or they are the same). */
function onePrefixOfOther(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The fields of an update: keys are dotted field paths; no field may lie inside another of the same update. */
export function parseUpdateFields(
  call: string,
  docPath: string,
  pairs: ReadonlyArray<readonly [unknown, unknown]>,
): UpdateField[] {
  const out: UpdateField[] = [];
  const seen: string[][] = [];
  for (const [key, value] of pairs) {
    let segments: string[];
    try {
      segments = parseFieldPath(key);
    } catch (e) {
      throw invalidArgument(
        `${call}() called with an invalid field path ${JSON.stringify(String(key))}: ${(e as Error).message} (document "${docPath}")`,
      );
    }
    const where: Where = { call, docPath, field: segments };
    for (const other of seen)
      if (onePrefixOfOther(other, segments)) refuse(where, `field "${other.join('.')}" is given too`);
    seen.push(segments);
    out.push({ field: segments.join('.'), value: parseValue(value, UPDATE_TOP, where, 0) });
  }
  return out;
}

/** The data form of `updateDoc(ref, data)`. */
export function updateDataPairs(call: string, docPath: string, data: unknown): Array<[string, unknown]> {
  return Object.entries(requirePlainObject(call, docPath, data));
}

/** A value compared against in a query filter. */
export function parseQueryValue(call: string, field: readonly string[], value: unknown): DocValue {
  return parseValue(value, { ...TOP, markers: 'query' }, { call, docPath: null, field }, 0) as DocValue;
}
