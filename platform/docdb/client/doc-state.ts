import { DocDbError } from '../shared/errors';
import type { WireDoc } from '../shared/protocol';
import { Timestamp } from '../shared/timestamp';
import { type DocData, valuesEqual } from '../shared/values';
import { decodeData } from '../shared/wire';

/** A document as the server last reported it, decoded. Snapshots are views over these. */
export interface DocState {
  readonly path: string;
  /** null: the document does not exist. */
  readonly data: DocData | null;
  readonly createTime: Timestamp | null;
  readonly updateTime: Timestamp | null;
}

function decodeTime(raw: [number, number] | undefined): Timestamp | null {
  return raw === undefined ? null : new Timestamp(raw[0], raw[1]);
}

/** Decodes a document from the server; a malformed one is an internal error, not the caller's fault. */
export function decodeWireDoc(raw: WireDoc): DocState {
  try {
    if (typeof raw !== 'object' || raw === null || typeof raw.path !== 'string') throw new Error('missing path');
    return {
      path: raw.path,
      data: raw.exists ? decodeData(raw.data ?? {}) : null,
      createTime: raw.exists ? decodeTime(raw.createTime) : null,
      updateTime: raw.exists ? decodeTime(raw.updateTime) : null,
    };
  } catch (e) {
    throw new DocDbError('internal', `The server sent a malformed document: ${(e as Error).message}`);
  }
}

export function decodeWireDocs(raw: readonly WireDoc[]): DocState[] {
  if (!Array.isArray(raw)) throw new DocDbError('internal', 'The server sent a malformed result: expected documents');
  return raw.map(decodeWireDoc);
}

/** Same documents in the same order with the same contents: a listener is not told again. */
export function sameDocStates(a: readonly DocState[], b: readonly DocState[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.path !== y.path) return false;
    if (x.data === null || y.data === null) {
      if (x.data !== y.data) return false;
    } else if (!valuesEqual(x.data, y.data)) {
      return false;
    }
  }
  return true;
}
