/**
 * Building protocol writes and reading answers in tests, from ordinary values (markers included).
 */
import type { WriteData, WriteDataValue } from '../shared/field-value';
import type { ServerMessage, WireDoc, WireWrite } from '../shared/protocol';
import type { DocData } from '../shared/values';
import { type WireWriteData, decodeData, encodeWriteValue } from '../shared/wire';

function writeData(data: WriteData): WireWriteData {
  return (encodeWriteValue(data) as { m: WireWriteData }).m;
}

export function wireSet(path: string, data: WriteData, options: { merge?: boolean } = {}): WireWrite {
  return { kind: 'set', path, data: writeData(data), ...(options.merge ? { merge: true } : {}) };
}

export function wireUpdate(path: string, fields: { [dotted: string]: WriteDataValue }): WireWrite {
  return {
    kind: 'update',
    path,
    fields: Object.entries(fields).map(([field, v]) => ({ field, value: encodeWriteValue(v) })),
  };
}

export function wireDelete(path: string): WireWrite {
  return { kind: 'delete', path };
}

/** A document's decoded data; null when it does not exist. */
export function dataOf(doc: WireDoc | undefined): DocData | null {
  return doc && doc.exists ? decodeData(doc.data ?? {}) : null;
}

/** The ids of a `docs` or query `snapshot` answer, in order. */
export function idsOf(message: ServerMessage): string[] {
  const docs = 'docs' in message ? (message.docs ?? []) : [];
  return docs.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));
}
