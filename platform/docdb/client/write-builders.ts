import { invalidArgument } from '../shared/errors';
import { type Precondition as DecodedPrecondition, encodePrecondition } from '../shared/preconditions';
import { parseFieldPath } from '../shared/paths';
import type { WirePrecondition, WireWrite } from '../shared/protocol';
import { Timestamp } from '../shared/timestamp';
import { type WireWriteData, encodeWriteValue } from '../shared/wire';
import type { DocDb } from './docdb';
import { DocumentReference } from './references';
import { parseQueryValue, parseSetData, parseUpdateFields, updateDataPairs } from './user-data';

/** Options of a set: `merge` merges maps deeply into the stored document instead of replacing it. */
export interface SetOptions {
  readonly merge?: boolean;
}

/** Fields for an update: keys are dotted field paths (`'settings.color'`), values may be markers. */
export type UpdateData = object;

/** A plain object of values and markers; checked when the write is built. */
export type DocumentInput = object;

export function checkRef(call: string, ref: unknown, db?: DocDb): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalidArgument(`${call}() needs a document reference`);
  if (db !== undefined && ref.db !== db) throw invalidArgument(`${call}() got a reference of another database client`);
  return ref;
}

export function buildSet(call: string, ref: DocumentReference, data: DocumentInput, options?: SetOptions): WireWrite {
  const merge = options?.merge === true;
  const parsed = parseSetData(call, ref.path, data, merge);
  const wire: WireWriteData = {};
  for (const [k, v] of Object.entries(parsed)) wire[k] = encodeWriteValue(v);
  return merge ? { kind: 'set', path: ref.path, data: wire, merge: true } : { kind: 'set', path: ref.path, data: wire };
}

/** `update(ref, data)` or `update(ref, field, value, field2, value2, ...)`. */
export function buildUpdate(
  call: string,
  ref: DocumentReference,
  fieldOrData: string | UpdateData,
  rest: readonly unknown[],
): WireWrite {
  let pairs: Array<readonly [unknown, unknown]>;
  if (typeof fieldOrData === 'string') {
    if (rest.length % 2 !== 1)
      throw invalidArgument(`${call}() needs a value for every field (document "${ref.path}")`);
    pairs = [[fieldOrData, rest[0]]];
    for (let i = 1; i < rest.length; i += 2) pairs.push([rest[i], rest[i + 1]]);
  } else {
    if (rest.length > 0)
      throw invalidArgument(`${call}() takes either a data object or field/value pairs (document "${ref.path}")`);
    pairs = updateDataPairs(call, ref.path, fieldOrData);
  }
  const fields = parseUpdateFields(call, ref.path, pairs).map((f) => ({
    field: f.field,
    value: encodeWriteValue(f.value),
  }));
  return { kind: 'update', path: ref.path, fields };
}

export function buildDelete(ref: DocumentReference): WireWrite {
  return { kind: 'delete', path: ref.path };
}

/**
 * What a batch may require of a document as the service finds it at commit: that it exists or not, that it
 * is still the version last read (a snapshot's `updateTime`), or that a field (dotted path) equals a value, by
 * the equality of `==` in queries.
 */
export type Precondition =
  | { readonly exists: boolean }
  | { readonly updateTime: Timestamp }
  | { readonly field: string; readonly equals: unknown };

const PRECONDITION_KINDS = ['exists', 'updateTime', 'field'] as const;

export function buildPrecondition(call: string, ref: DocumentReference, cond: Precondition): WirePrecondition {
  const refuse = (why: string): never => {
    throw invalidArgument(`${call}() called with an invalid condition: ${why} (document "${ref.path}")`);
  };
  if (typeof cond !== 'object' || cond === null || Array.isArray(cond))
    refuse('expected {exists}, {updateTime} or {field, equals}');
  const raw = cond as Record<string, unknown>;
  const kinds = PRECONDITION_KINDS.filter((k) => Object.prototype.hasOwnProperty.call(raw, k));
  if (kinds.length !== 1) refuse('it needs exactly one of "exists", "updateTime" or "field"');
  const kind = kinds[0]!;
  const allowed: readonly string[] = kind === 'field' ? ['field', 'equals'] : [kind];
  for (const k of Object.keys(raw)) if (!allowed.includes(k)) refuse(`unexpected property "${k}"`);
  let decoded: DecodedPrecondition;
  switch (kind) {
    case 'exists':
      if (typeof raw.exists !== 'boolean') refuse('"exists" must be a boolean');
      decoded = { path: ref.path, exists: raw.exists as boolean };
      break;
    case 'updateTime':
      if (!(raw.updateTime instanceof Timestamp)) refuse('"updateTime" must be a Timestamp');
      decoded = { path: ref.path, updateTime: raw.updateTime as Timestamp };
      break;
    case 'field': {
      let field: string[] = [];
      try {
        field = parseFieldPath(raw.field);
      } catch (e) {
        refuse(`invalid field path: ${(e as Error).message}`);
      }
      if (!Object.prototype.hasOwnProperty.call(raw, 'equals')) refuse('"field" needs "equals"');
      decoded = { path: ref.path, field, equals: parseQueryValue(call, field, raw.equals) };
      break;
    }
  }
  return encodePrecondition(decoded);
}
