/**
 * An own write until the writer's own listener shows it: the local view lays the pending write over a
 * 500-document list at once, online and with the connection cut. Client and service in this process (the
 * service on loopback), so the figure is the client's own work.
 */
import WebSocket from 'ws';
import {
  type DocDb,
  type QuerySnapshot,
  type WebSocketConstructor,
  collection,
  connectDocDb,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  settableTokenSource,
  writeBatch,
} from '../platform/docdb/index';
import { startTcpProxy } from '../platform/docdb/client/test-support/tcp-proxy';
import { startTestDocDb } from '../platform/docdb/testing/start-test-docdb';
import { type Summary, summarize } from './stats';

/**
 * Seeds a collection through the client, times single writes while connected, then cuts the proxy
 * that sits between client and server and times the same loop again. Both passes use one client
 * and one collection, and nothing deletes in between, so the offline pass also has the online
 * pass's documents in its list.
 */
export interface LocalEchoResult {
  readonly online: Summary;
  readonly offline: Summary;
  readonly listSize: number;
}

async function timeEchoes(db: DocDb, list: string, runs: number, tag: string): Promise<number[]> {
  const times: number[] = [];
  let waiting: { id: string; start: number; done: () => void } | null = null;
  const stop = onSnapshot(query(collection(db, list), orderBy('n')), (snap: QuerySnapshot) => {
    // Snapshots without the awaited id, such as the listener's first, are passed over.
    if (waiting && snap.docs.some((d) => d.id === waiting!.id)) {
      times.push(performance.now() - waiting.start);
      const { done } = waiting;
      // Cleared before the promise resolves, so a later snapshot that still holds this id adds no
      // second time.
      waiting = null;
      done();
    }
  });
  for (let i = 0; i < runs; i++) {
    const id = `${tag}-${i}`;
    await new Promise<void>((done) => {
      waiting = { id, start: performance.now(), done };
      // Not awaited, because offline no acknowledgement can arrive: the listener ends the wait.
      // With `n` from 1,000,000 up, the write sorts behind the seeded documents.
      void setDoc(doc(db, list, id), { n: 1_000_000 + i, title: `item ${i}`, done: false }).catch(() => {});
    });
  }
  stop();
  return times;
}

export async function measureLocalEcho(runs: number, listSize = 500): Promise<LocalEchoResult> {
  const server = await startTestDocDb();
  const proxy = await startTcpProxy(server.port);
  const url = new URL(server.url);
  url.port = String(proxy.port);
  const db = connectDocDb({
    url: url.toString(),
    auth: settableTokenSource('test:bench', () => 'bench'),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    backoff: { initialMs: 20, maxMs: 200 },
  });
  try {
    const list = 'echo';
    for (let start = 0; start < listSize; start += 250) {
      const batch = writeBatch(db);
      // The cap shortens the last batch: a `listSize` of 600 gives 250, 250 and 100.
      for (let i = start; i < Math.min(listSize, start + 250); i++)
        batch.set(doc(db, list, `d${i}`), { n: i, title: `item ${i}`, done: i % 3 === 0 });
      await batch.commit();
    }
    const online = await timeEchoes(db, list, runs, 'on');
    // Refusing comes first, or the client, which retries after as little as 20 ms, could reconnect
    // right after the cut.
    proxy.refuseNew(true);
    proxy.cutAll();
    while (db.connectionState !== 'offline') await new Promise((r) => setTimeout(r, 5));
    const offline = await timeEchoes(db, list, runs, 'off');
    return { online: summarize(online), offline: summarize(offline), listSize };
  } finally {
    await db.close();
    await proxy.close();
    await server.close();
  }
}
