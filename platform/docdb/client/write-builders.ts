import { invalidArgument } from '../shared/errors';
import type { WireWrite } from '../shared/protocol';
import { type WireWriteData, encodeWriteValue } from '../shared/wire';
import type { DocDb } from './docdb';
import { DocumentReference } from './references';
import { parseSetData, parseUpdateFields, updateDataPairs } from './user-data';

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
