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
  /** Shows writes of this device the server has not confirmed yet (then `updateTime` is null). */
  readonly pending?: boolean;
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

/**
 * Decodes a result. A document whose path and update time match one of `previous` is that same version (the
 * server's commit times are unique and increasing), so its decoded state is reused instead of decoded again.
 */
export function decodeWireDocs(raw: readonly WireDoc[], previous: readonly DocState[] | null = null): DocState[] {
  if (!Array.isArray(raw)) throw new DocDbError('internal', 'The server sent a malformed result: expected documents');
  if (!previous || previous.length === 0) return raw.map(decodeWireDoc);
  const known = new Map(previous.map((d) => [d.path, d]));
  return raw.map((doc) => {
    const before = typeof doc === 'object' && doc !== null ? known.get(doc.path) : undefined;
    const time = doc?.updateTime;
    if (
      before?.updateTime &&
      doc.exists &&
      Array.isArray(time) &&
      before.updateTime.seconds === time[0] &&
      before.updateTime.nanoseconds === time[1]
    ) {
      return before;
    }
    return decodeWireDoc(doc);
  });
}

function sameVersion(x: DocState, y: DocState): boolean {
  return x === y || (x.updateTime !== null && y.updateTime !== null && x.updateTime.isEqual(y.updateTime));
}

/** Same documents in the same order with the same contents: a listener is not told again. */
export function sameDocStates(a: readonly DocState[], b: readonly DocState[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.path !== y.path) return false;
    if (sameVersion(x, y)) continue;
    if (x.data === null || y.data === null) {
      if (x.data !== y.data) return false;
    } else if (!valuesEqual(x.data, y.data)) {
      return false;
    }
  }
  return true;
}
