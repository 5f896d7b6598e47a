/**
 * Preconditions of a commit: what must hold of a document, as the commit finds it, for the commit to apply.
 * Shared by the server (checked at commit, against the stored state before the batch) and the client (its
 * local view of pending commits), so both decide alike. Pure: no server or client imports, no Node APIs.
 */
import { checkKeys, isRecord } from './check-keys';
import { DocDbError, invalidArgument } from './errors';
import { parseDocPath, parseFieldPath } from './paths';
import type { WirePrecondition } from './protocol';
import { matchesFilter } from './query-eval';
import { Timestamp } from './timestamp';
import type { DocData, DocValue } from './values';
import { decodeValue, encodeValue } from './wire';

export type Precondition =
  /** The document exists (true) or does not (false). */
  | { readonly path: string; readonly exists: boolean }
  /** The document exists and was last written at exactly this time (it is still the version last seen). */
  | { readonly path: string; readonly updateTime: Timestamp }
  /** The document exists and its field equals the value, by the equality of `==` in queries. */
  | { readonly path: string; readonly field: readonly string[]; readonly equals: DocValue };

/** What a precondition is checked against: the document as stored, or null when it is missing. */
export interface PreconditionTarget {
  readonly data: DocData;
  readonly updateTime: Timestamp;
}

const KINDS = ['exists', 'updateTime', 'field'] as const;

/** Validates one precondition of a commit message. `index` names it in errors. */
export function decodePrecondition(raw: unknown, index: number): Precondition {
  const where = `precondition ${index}`;
  const prefixed = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (e) {
      if (e instanceof DocDbError) throw new DocDbError(e.code, `${where}: ${e.message}`);
      throw e;
    }
  };
  if (!isRecord(raw)) throw invalidArgument(`${where}: expected an object`);
  const path = prefixed(() => parseDocPath(raw.path).join('/'));
  const kinds = KINDS.filter((k) => Object.prototype.hasOwnProperty.call(raw, k));
  if (kinds.length !== 1)
    throw invalidArgument(`${where} ("${path}"): needs exactly one of "exists", "updateTime" or "field"`);
  switch (kinds[0]!) {
    case 'exists':
      checkKeys(raw, ['path', 'exists'], where);
      if (typeof raw.exists !== 'boolean') throw invalidArgument(`${where} ("${path}"): "exists" must be a boolean`);
      return { path, exists: raw.exists };
    case 'updateTime': {
      checkKeys(raw, ['path', 'updateTime'], where);
      const t = raw.updateTime;
      if (!Array.isArray(t) || t.length !== 2)
        throw invalidArgument(`${where} ("${path}"): "updateTime" must be [seconds, nanos]`);
      return { path, updateTime: prefixed(() => new Timestamp(t[0] as number, t[1] as number)) };
    }
    case 'field': {
      checkKeys(raw, ['path', 'field', 'equals'], where);
      const field = prefixed(() => parseFieldPath(raw.field));
      if (!Object.prototype.hasOwnProperty.call(raw, 'equals'))
        throw invalidArgument(`${where} ("${path}"): "field" needs "equals"`);
      return { path, field, equals: prefixed(() => decodeValue(raw.equals, field.join('.'))) };
    }
  }
}

export function encodePrecondition(p: Precondition): WirePrecondition {
  if ('exists' in p) return { path: p.path, exists: p.exists };
  if ('updateTime' in p) return { path: p.path, updateTime: [p.updateTime.seconds, p.updateTime.nanoseconds] };
  return { path: p.path, field: p.field.join('.'), equals: encodeValue(p.equals) };
}

/** Whether the precondition holds of the document (null: missing). */
export function checkPrecondition(p: Precondition, doc: PreconditionTarget | null): boolean {
  if ('exists' in p) return p.exists === (doc !== null);
  if (doc === null) return false;
  if ('updateTime' in p) return doc.updateTime.isEqual(p.updateTime);
  return matchesFilter({ field: p.field, op: '==', value: p.equals }, doc.data);
}

/** A short name of what the precondition asks, for error messages (never a value). */
export function describePrecondition(p: Precondition): string {
  if ('exists' in p) return p.exists ? 'the document exists' : 'the document does not exist';
  if ('updateTime' in p) return 'the document has the given update time';
  return `field "${p.field.join('.')}" has the given value`;
}
