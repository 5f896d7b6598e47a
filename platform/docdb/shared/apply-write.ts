/**
 * Applies one write to a document's data. Shared by the server (commits) and the client (pending writes shown
 * locally), so both agree on what a write does. Never mutates its inputs.
 *
 * Markers are interpreted here, where it is known whether the write is a set, a merge or an update:
 *   serverTimestamp: the batch's one server time · increment: a missing or non-number field counts as 0 ·
 *   arrayUnion: appends the elements not yet present · arrayRemove: removes every equal element ·
 *   deleteField: removes the field, only in an update (top level) or a merge.
 */
import { checkKeys, isRecord } from './check-keys';
import { describeValue } from './describe';
import { DocDbError, invalidArgument } from './errors';
import { type FieldValue, isFieldValue } from './field-value';
import { checkFieldName, parseDocPath, parseFieldPath } from './paths';
import type { WireWrite } from './protocol';
import type { Timestamp } from './timestamp';
import { type DocData, type DocValue, ValueSet, cloneValue, isDocData } from './values';
import { type WriteMap, type WriteValue, decodeWriteData, decodeWriteValue, isWriteMap } from './wire';

/**
 * What `applyWrite` takes as data: decoded from the wire (maps as WriteMap), or the client's own write data
 * (plain maps with markers, see WriteData).
 */
export type ApplyWriteValue = WriteValue | { readonly [field: string]: ApplyWriteValue };
export type ApplyWriteData = { readonly [field: string]: ApplyWriteValue };

export type DecodedWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: ApplyWriteData; readonly merge: boolean }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: ReadonlyArray<{ readonly field: readonly string[]; readonly value: ApplyWriteValue }>;
    }
  | { readonly kind: 'delete'; readonly path: string };

export interface ApplyWriteContext {
  /** The one server time of the whole batch (what every serverTimestamp() becomes). */
  readonly serverTime: Timestamp;
  /**
   * Array elements that arrayUnion() and arrayRemove() may still touch (those of the field and the marker's),
   * shared by the writes of a batch; none left: resource-exhausted. Unset: no limit.
   */
  readonly markerWork?: { left: number };
}

/** Array elements the markers of one commit may touch on the server, so that a batch of them stays cheap. */
export const MAX_BATCH_MARKER_WORK = 200_000;

function chargeMarkerWork(
  ctx: ApplyWriteContext,
  fv: { kind: string },
  current: DocValue | undefined,
  elements: number,
): void {
  const work = ctx.markerWork;
  if (!work) return;
  work.left -= (Array.isArray(current) ? current.length : 0) + elements;
  if (work.left < 0) {
    throw new DocDbError(
      'resource-exhausted',
      `${fv.kind}(): the batch's array markers touch more than ${MAX_BATCH_MARKER_WORK} array elements`,
    );
  }
}

type Mode = 'set' | 'merge' | 'update';

function callName(mode: Mode): string {
  return mode === 'set' ? 'set()' : mode === 'merge' ? 'set() with merge' : 'update()';
}

function fieldsOf(value: WriteMap | DocData): ApplyWriteData {
  return isWriteMap(value) ? value.fields : (value as ApplyWriteData);
}

function isMapValue(value: ApplyWriteValue): value is WriteMap | DocData {
  return isWriteMap(value) || (isDocData(value) && !isFieldValue(value));
}

function join(path: readonly string[]): string {
  return path.join('.');
}

/** The value a marker produces, given the field's current value (undefined: missing). */
function resolveMarker(
  fv: FieldValue,
  current: DocValue | undefined,
  mode: Mode,
  path: readonly string[],
  ctx: ApplyWriteContext,
): DocValue | undefined {
  switch (fv.kind) {
    case 'serverTimestamp':
      return ctx.serverTime;
    case 'increment':
      return (typeof current === 'number' ? current : 0) + fv.by;
    case 'arrayUnion': {
      chargeMarkerWork(ctx, fv, current, fv.elements.length);
      const out = Array.isArray(current) ? current : []; // `current` lies in data this write owns (see applyWrite)
      const present = new ValueSet(out);
      for (const e of fv.elements) {
        if (present.has(e)) continue;
        present.add(e);
        out.push(cloneValue(e));
      }
      return out;
    }
    case 'arrayRemove': {
      chargeMarkerWork(ctx, fv, current, fv.elements.length);
      if (!Array.isArray(current)) return [];
      const removed = new ValueSet(fv.elements);
      return current.filter((x) => !removed.has(x));
    }
    case 'delete':
      if (mode === 'set')
        throw invalidArgument(
          `${callName(mode)}: deleteField() is only allowed in update() or set() with merge (field "${join(path)}")`,
        );
      return undefined;
  }
}

/** A plain value inside an array (or below one), which cannot hold markers. */
function plainValue(value: ApplyWriteValue, mode: Mode, path: readonly string[]): DocValue {
  if (isFieldValue(value) || isWriteMap(value)) {
    throw invalidArgument(
      `${callName(mode)}: field values such as serverTimestamp() cannot be used inside arrays (field "${join(path)}")`,
    );
  }
  if (Array.isArray(value)) return value.map((item) => plainValue(item, mode, path));
  if (isDocData(value)) {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) {
      checkFieldName(k, join(path));
      out[k] = plainValue(v, mode, [...path, k]);
    }
    return out;
  }
  return value as DocValue;
}

/**
 * Writes `value` into `target[key]`. For a merge, maps are merged into what is there; otherwise they replace
 * it. Markers see the field's current value.
 */
function put(
  target: DocData,
  key: string,
  value: ApplyWriteValue,
  mode: Mode,
  path: readonly string[],
  ctx: ApplyWriteContext,
  nested: boolean,
): void {
  checkFieldName(key, join(path));
  const current = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
  if (isFieldValue(value)) {
    if (value.kind === 'delete' && mode === 'update' && nested) {
      throw invalidArgument(
        `update(): deleteField() can only stand at the top level of the update data (field "${join(path)}")`,
      );
    }
    const resolved = resolveMarker(value, current, mode, path, ctx);
    if (resolved === undefined) delete target[key];
    else target[key] = resolved;
    return;
  }
  if (isMapValue(value)) {
    const fields = fieldsOf(value);
    const keys = Object.keys(fields);
    // A merge goes into the existing map; an empty map is a value of its own and replaces.
    const base: DocData = mode === 'merge' && keys.length > 0 && isDocData(current) ? current : {};
    for (const k of keys) put(base, k, fields[k]!, mode, [...path, k], ctx, true);
    target[key] = base;
    return;
  }
  target[key] = Array.isArray(value) ? value.map((item) => plainValue(item, mode, path)) : (value as DocValue);
}

/** Sets a value at a dotted path, making maps along the way (a non-map in the way is replaced). */
function putAt(data: DocData, field: readonly string[], value: ApplyWriteValue, ctx: ApplyWriteContext): void {
  let target = data;
  for (let i = 0; i < field.length - 1; i++) {
    const seg = field[i]!;
    checkFieldName(seg, join(field));
    const next = Object.prototype.hasOwnProperty.call(target, seg) ? target[seg] : undefined;
    if (isDocData(next)) {
      target = next;
    } else {
      if (isFieldValue(value) && value.kind === 'delete') return; // nothing to delete below a missing map
      const made: DocData = {};
      target[seg] = made;
      target = made;
    }
  }
  put(target, field[field.length - 1]!, value, 'update', field, ctx, false);
}

function checkNoPrefixes(fields: ReadonlyArray<{ field: readonly string[] }>): void {
  const names = fields.map((f) => join(f.field)).sort();
  for (let i = 1; i < names.length; i++) {
    const prev = names[i - 1]!;
    const cur = names[i]!;
    if (cur === prev || cur.startsWith(`${prev}.`)) {
      throw invalidArgument(`update(): field "${prev}" is given more than once or together with "${cur}"`);
    }
  }
}

/**
 * The document's data after the write; null when it is deleted. `before` is the current data (null: missing).
 * Throws not-found for an update of a missing document and invalid-argument for misuse of a marker.
 */
export function applyWrite(before: DocData | null, write: DecodedWrite, ctx: ApplyWriteContext): DocData | null {
  const keeps = write.kind === 'update' || (write.kind === 'set' && write.merge);
  return applyWriteInPlace(keeps && before ? cloneValue(before) : before, write, ctx);
}

/**
 * Like `applyWrite`, but may change `data` itself, which the caller owns: several writes to one document in
 * a batch then cost one copy of it, not one each. On a failure `data` may be left half written.
 */
export function applyWriteInPlace(data: DocData | null, write: DecodedWrite, ctx: ApplyWriteContext): DocData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      const mode: Mode = write.merge ? 'merge' : 'set';
      const out: DocData = write.merge && data ? data : {};
      for (const [k, v] of Object.entries(write.data)) put(out, k, v, mode, [k], ctx, false);
      return out;
    }
    case 'update': {
      if (!data) throw new DocDbError('not-found', `update(): no document to update at "${write.path}"`);
      checkNoPrefixes(write.fields);
      for (const { field, value } of write.fields) putAt(data, field, value, ctx);
      return data;
    }
  }
}

// ---- decoding a write from the wire (untrusted) ----

/** Validates one write of a commit message. `index` names it in errors. */
export function decodeWrite(raw: unknown, index: number): DecodedWrite {
  const where = `write ${index}`;
  if (!isRecord(raw)) throw invalidArgument(`${where}: expected an object`);
  const w = raw as Partial<Record<keyof WireWrite | 'data' | 'fields' | 'merge', unknown>>;
  let path: string;
  try {
    path = parseDocPath(w.path).join('/');
  } catch (e) {
    throw invalidArgument(`${where}: ${(e as Error).message}`);
  }
  const prefixed = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (e) {
      if (e instanceof DocDbError)
        throw new DocDbError(e.code, `${where} (${describeValue(w.kind)} "${path}"): ${e.message}`);
      throw e;
    }
  };
  switch (w.kind) {
    case 'set': {
      checkKeys(raw, ['kind', 'path', 'data', 'merge'], where);
      if (w.merge !== undefined && typeof w.merge !== 'boolean')
        throw invalidArgument(`${where}: "merge" must be a boolean`);
      const data = prefixed(() => decodeWriteData(w.data));
      return { kind: 'set', path, data, merge: w.merge === true };
    }
    case 'update': {
      checkKeys(raw, ['kind', 'path', 'fields'], where);
      if (!Array.isArray(w.fields)) throw invalidArgument(`${where}: "fields" must be an array`);
      const fields = w.fields.map((f: unknown, i) =>
        prefixed(() => {
          if (typeof f !== 'object' || f === null || Array.isArray(f))
            throw invalidArgument(`field ${i}: expected {field, value}`);
          const entry = f as { field?: unknown; value?: unknown };
          const field = parseFieldPath(entry.field);
          if (!('value' in entry)) throw invalidArgument(`field ${describeValue(entry.field)}: missing value`);
          return { field, value: decodeWriteValue(entry.value, field.join('.'), 1) };
        }),
      );
      return { kind: 'update', path, fields };
    }
    case 'delete':
      checkKeys(raw, ['kind', 'path'], where);
      return { kind: 'delete', path };
    default:
      throw invalidArgument(`${where}: unknown write kind ${describeValue(w.kind)}`);
  }
}
