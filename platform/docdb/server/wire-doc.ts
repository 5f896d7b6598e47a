/**
 * Documents as the JSON text of their wire form. A stored version never changes, so its text is made once
 * and reused for every snapshot and answer that carries it.
 */
import type { StoredDocument } from './doc-store';

const texts = new WeakMap<StoredDocument, string>();

export function wireDocJson(doc: StoredDocument): string {
  let text = texts.get(doc);
  if (text === undefined) {
    const c = doc.createTime;
    const u = doc.updateTime;
    text = `{"path":${JSON.stringify(doc.path)},"exists":true,"data":${doc.dataJson},"createTime":[${c.seconds},${c.nanoseconds}],"updateTime":[${u.seconds},${u.nanoseconds}]}`;
    texts.set(doc, text);
  }
  return text;
}

export function missingDocJson(path: string): string {
  return `{"path":${JSON.stringify(path)},"exists":false}`;
}

export function docOrMissingJson(path: string, doc: StoredDocument | null): string {
  return doc ? wireDocJson(doc) : missingDocJson(path);
}
