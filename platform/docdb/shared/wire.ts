/**
 * The JSON form of values on the wire. Scalars travel as themselves; everything else is an object with
 * exactly one tag, so a stored map can never be mistaken for a timestamp or a marker:
 *   {"a": [...]} array · {"m": {...}} map · {"t": [seconds, nanos]} timestamp
 *   {"fv": "serverTimestamp" | "delete"} · {"fv": "increment", "n": 1} · {"fv": "arrayUnion" | "arrayRemove", "a": [...]}
 * Markers are allowed only where a write says so.
 */
import { describeValue } from './describe';
import { invalidArgument } from './errors';
import { checkFieldName } from './paths';
import {
  type FieldValue,
  type WriteData,
  type WriteDataValue,
  isFieldValue,
  arrayRemove,
  arrayUnion,
  checkMarkerElements,
  deleteField,
  increment,
  serverTimestamp,
} from './field-value';
import { Timestamp } from './timestamp';
import type { DocData, DocValue } from './values';

/**
 * Arrays, maps and timestamps have distinct tags, so a stored map with a field called "t" travels
 * as {"m": {"t": ...}} and stays a map.
 */
export type WireValue =
  | null
  | boolean
  | number
  | string
  | { a: WireValue[] }
  | { m: { [field: string]: WireValue } }
  | { t: [number, number] };

export type WireFieldValue =
  | { fv: 'serverTimestamp' }
  | { fv: 'delete' }
  | { fv: 'increment'; n: number }
  | { fv: 'arrayUnion' | 'arrayRemove'; a: WireValue[] };

/** A value inside a write: a value, or a marker where the write allows one. */
export type WireWriteValue = WireValue | WireFieldValue | { m: { [field: string]: WireWriteValue } };

export type WireData = { [field: string]: WireValue };
export type WireWriteData = { [field: string]: WireWriteValue };

/**
 * Each array or map adds one level and a top-level value starts at 0, so a value may sit inside 20
 * containers but not 21. The limit also bounds the recursion of the decoders.
 */
export const MAX_NESTING = 20;

// ---- encoding (trusted input: our own values) ----

export function encodeValue(value: DocValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON would silently turn NaN and the infinities into null, so they are refused before they
    // get that far.
    if (!Number.isFinite(value)) throw invalidArgument(`Unsupported number ${value}`);
    return value;
  }
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return { a: value.map(encodeValue) };
  return { m: encodeData(value) };
}

/**
 * The outermost map carries no "m" tag; only maps nested in it do. {a: {b: 1}} becomes {a: {m: {b:
 * 1}}}.
 */
export function encodeData(data: DocData): WireData {
  const out: WireData = {};
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v);
  return out;
}

export function encodeFieldValue(fv: FieldValue): WireFieldValue {
  switch (fv.kind) {
    case 'serverTimestamp':
      return { fv: 'serverTimestamp' };
    case 'delete':
      return { fv: 'delete' };
    case 'increment':
      return { fv: 'increment', n: fv.by };
    case 'arrayUnion':
    case 'arrayRemove':
      return { fv: fv.kind, a: fv.elements.map(encodeValue) };
  }
}

/** Encodes write data that may hold markers at any depth of maps (a set, a merge or an update's values). */
export function encodeWriteValue(value: WriteDataValue): WireWriteValue {
  // Markers are objects too, so they must be recognised before the map branch below, which would
  // otherwise encode their properties as fields.
  if (isFieldValue(value)) return encodeFieldValue(value);
  // Only maps are walked for markers. Timestamps and arrays go whole to encodeValue, whose output
  // has no marker form.
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp) && !Array.isArray(value)) {
    const out: { [field: string]: WireWriteValue } = {};
    for (const [k, v] of Object.entries(value as WriteData)) out[k] = encodeWriteValue(v);
    return { m: out };
  }
  return encodeValue(value as DocValue);
}

// ---- decoding (untrusted input: validate everything) ----

function fail(where: string, why: string): never {
  // The `never` return type lets the compiler narrow types after each failed check, so callers
  // need no return or cast after it.
  throw invalidArgument(`Invalid value at ${where || 'top level'}: ${why}`);
}

/**
 * Refuses only the empty object; the caller checks that there is no second key.
 */
function singleKey(obj: object, where: string): string {
  const keys = Object.keys(obj);
  if (keys.length === 0) fail(where, 'empty encoded object');
  return keys[0]!;
}

/**
 * Accepts plain values only. `where` is the path shown in errors and grows with each step, for
 * example `tags[2]` or `a.b`; `depth` is the number of containers around this value.
 */
export function decodeValue(raw: unknown, where = '', depth = 0): DocValue {
  if (depth > MAX_NESTING) fail(where, 'nested too deeply');
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) fail(where, 'number is not finite');
    return raw;
  }
  if (typeof raw !== 'object' || Array.isArray(raw))
    fail(where, `unexpected ${Array.isArray(raw) ? 'bare array' : typeof raw}`);
  const obj = raw as Record<string, unknown>;
  const tag = singleKey(obj, where);
  if (Object.keys(obj).length !== 1) fail(where, 'an encoded value has exactly one tag');
  const body = obj[tag];
  switch (tag) {
    case 'a':
      if (!Array.isArray(body)) fail(where, '"a" needs an array');
      return body.map((v, i) => {
        const item = decodeValue(v, `${where}[${i}]`, depth + 1);
        // An array may still hold a map that holds an array; only direct nesting is refused.
        if (Array.isArray(item)) fail(`${where}[${i}]`, 'arrays cannot hold arrays directly');
        return item;
      });
    case 'm':
      return decodeData(body, where, depth + 1);
    case 't': {
      if (!Array.isArray(body) || body.length !== 2) fail(where, '"t" needs [seconds, nanos]');
      // The casts are unchecked, but the Timestamp constructor tests both numbers for integers in
      // range. Its error is caught to be raised again with the path of the value.
      try {
        return new Timestamp(body[0] as number, body[1] as number);
      } catch (e) {
        fail(where, (e as Error).message);
      }
    }
    // falls through never
    default:
      // A marker such as {"fv": "delete"} ends up here when it arrives where only plain values are
      // read.
      return fail(where, `unknown tag "${tag}"`);
  }
}

export function decodeData(raw: unknown, where = '', depth = 0): DocData {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(where, 'expected a map of fields');
  const out: DocData = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    checkFieldName(k, where);
    // `depth` is passed on unchanged because the caller already added the level for this map;
    // adding one here would count each map twice.
    out[k] = decodeValue(v, where ? `${where}.${k}` : k, depth);
  }
  return out;
}

/** A decoded write value: a plain value, a marker, or a map that may hold markers deeper down. */
export type WriteValue = DocValue | FieldValue | WriteMap;
/**
 * `__writeMap` tells a map that may contain markers from a marker or a plain value. The user's
 * fields sit apart under `fields`, so a field with that same name cannot be confused with the
 * flag.
 */
export interface WriteMap {
  readonly __writeMap: true;
  readonly fields: { [field: string]: WriteValue };
}

export function isWriteMap(v: unknown): v is WriteMap {
  return typeof v === 'object' && v !== null && (v as Partial<WriteMap>).__writeMap === true;
}

export function decodeWriteValue(raw: unknown, where = '', depth = 0): WriteValue {
  if (depth > MAX_NESTING) fail(where, 'nested too deeply');
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    const obj = raw as Record<string, unknown>;
    // Safe to test by key alone, since a stored map with a field named "fv" arrives wrapped in
    // "m".
    if ('fv' in obj) return decodeFieldValue(obj, where);
    // An object with "m" and a further key skips this branch and is refused by decodeValue for
    // having more than one tag.
    if ('m' in obj && Object.keys(obj).length === 1) {
      const body = obj.m;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(where, '"m" needs a map');
      return { __writeMap: true, fields: decodeWriteData(body, where, depth + 1) };
    }
  }
  // Arrays are decoded here as plain values, so a marker inside one is refused: {"a": [{"fv":
  // "delete"}]} fails at element 0.
  return decodeValue(raw, where, depth);
}

/**
 * Mirrors decodeData, but lets each field be a marker. The two call each other through
 * decodeWriteValue, which adds a level per map.
 */
export function decodeWriteData(raw: unknown, where = '', depth = 0): { [field: string]: WriteValue } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(where, 'expected a map of fields');
  const out: { [field: string]: WriteValue } = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    checkFieldName(k, where);
    out[k] = decodeWriteValue(v, where ? `${where}.${k}` : k, depth);
  }
  return out;
}

function decodeFieldValue(obj: Record<string, unknown>, where: string): FieldValue {
  switch (obj.fv) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
    case 'increment':
      if (typeof obj.n !== 'number' || !Number.isFinite(obj.n)) fail(where, 'increment needs a finite "n"');
      return increment(obj.n);
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(obj.a)) fail(where, `${obj.fv} needs "a"`);
      // Gets the element count before any element is decoded.
      checkMarkerElements(obj.fv, obj.a.length);
      const elements = obj.a.map((v, i) => {
        // Elements are plain values, so a marker cannot hold another marker. Their nesting is
        // counted from 1, as in a top-level array, wherever the marker itself sits.
        const item = decodeValue(v, `${where}[${i}]`, 1);
        if (Array.isArray(item)) fail(`${where}[${i}]`, 'arrays cannot hold arrays directly');
        return item;
      });
      return obj.fv === 'arrayUnion' ? arrayUnion(...elements) : arrayRemove(...elements);
    }
    default:
      return fail(where, `unknown field value ${describeValue(obj.fv)}`);
  }
}
