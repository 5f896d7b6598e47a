/** What the fan-out measurement writes to and listens on: the document database, or the bare baseline. */
import WebSocket from 'ws';
import { type DocDb, collection, doc, updateDoc, writeBatch } from '../platform/docdb/index';
import type { FanOutTarget } from './fan-out';
import { LIST_ITEMS, PROBE_ID, bareSnapshotFrame, listItem, probeItem } from './fixtures';

/**
 * Seeds the list at `collectionPath`; the writer then updates its probe item. Every listener is its own user,
 * with the database client, or (`raw`) with a bare socket that only parses what the service sends.
 */
export async function docDbTarget(
  url: string,
  writer: DocDb,
  collectionPath: string,
  listeners: 'docdb' | 'raw',
  /** Each write also adds an item to the list, so that the list grows by one per write. */
  grow = false,
): Promise<FanOutTarget> {
  const items = collection(writer, collectionPath);
  const batch = writeBatch(writer);
  for (let i = 0; i < LIST_ITEMS; i++) batch.set(doc(items, `item${i}`), listItem(i));
  batch.set(doc(items, PROBE_ID), probeItem(0));
  await batch.commit();
  const probe = doc(items, PROBE_ID);
  return {
    setupFor: (indices) => ({
      mode: listeners,
      url,
      collection: collectionPath,
      uids: indices.map((i) => `member${i}`),
    }),
    write: (seq) => {
      if (!grow) return updateDoc(probe, { seq, title: `Probe item, write ${seq}` });
      const batch = writeBatch(writer);
      batch.update(probe, { seq, title: `Probe item, write ${seq}` });
      batch.set(doc(items, `added${seq}`), listItem(LIST_ITEMS + seq));
      return batch.commit();
    },
  };
}

export interface BareTarget extends FanOutTarget {
  close(): void;
}

/** A writer socket of the bare broadcast server; frames are made before they are timed. A write is done when the server says it has sent it to all. */
export async function bareTarget(baseUrl: string, collectionPath: string, writes: number): Promise<BareTarget> {
  const frames = Array.from({ length: writes + 1 }, (_, seq) => bareSnapshotFrame(collectionPath, seq));
  const ws = new WebSocket(`${baseUrl}/write`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    setupFor: (indices) => ({ mode: 'bare', url: `${baseUrl}/listen`, count: indices.length }),
    write: (seq) =>
      new Promise<void>((resolve, reject) => {
        ws.once('message', () => resolve());
        ws.send(frames[seq]!, (e) => e && reject(e));
      }),
    close: () => ws.close(),
  };
}
