/** A document's row in the SQLite store, and its decoding into a stored document. */
import { DocDbError } from '../shared/errors';
import { Timestamp } from '../shared/timestamp';
import type { DocData, DocValue } from '../shared/values';
import type { StoredDocument } from './doc-store';

export interface DocRow {
  path: string;
  data: string;
  create_s: number;
  create_ns: number;
  update_s: number;
  update_ns: number;
}

/** The columns of a DocRow, for SELECT lists. */
export const DOC_COLUMNS = 'path, data, create_s, create_ns, update_s, update_ns';

/**
 * Stored data was validated when it was written: its JSON is turned into values in place, without the checks
 * of untrusted input (most of the time of loading a collection went to them).
 */
function storedValue(raw: unknown): DocValue {
  if (raw === null || typeof raw !== 'object') return raw as DocValue;
  const tagged = raw as { a?: unknown[]; m?: Record<string, unknown>; t?: [number, number] };
  if (tagged.a !== undefined) {
    const items = tagged.a;
    for (let i = 0; i < items.length; i++) items[i] = storedValue(items[i]);
    return items as DocValue[];
  }
  if (tagged.m !== undefined) return storedData(tagged.m);
  if (tagged.t !== undefined) return new Timestamp(tagged.t[0], tagged.t[1]);
  throw new DocDbError('internal', 'stored data holds an unknown value');
}

function storedData(raw: Record<string, unknown>): DocData {
  for (const k in raw) raw[k] = storedValue(raw[k]);
  return raw as DocData;
}

/** A row as an array of DOC_COLUMNS in order (a raw statement): what a whole collection loads, without an object per row. */
export type DocRowValues = [path: string, data: string, cs: number, cns: number, us: number, uns: number];

export function rowValuesToDoc(row: DocRowValues): StoredDocument {
  return {
    path: row[0],
    data: storedData(JSON.parse(row[1]) as Record<string, unknown>),
    dataJson: row[1],
    createTime: new Timestamp(row[2], row[3]),
    updateTime: new Timestamp(row[4], row[5]),
  };
}

export function rowToDoc(row: DocRow): StoredDocument {
  return {
    path: row.path,
    data: storedData(JSON.parse(row.data) as Record<string, unknown>),
    dataJson: row.data,
    createTime: new Timestamp(row.create_s, row.create_ns),
    updateTime: new Timestamp(row.update_s, row.update_ns),
  };
}
