/**
 * The database client's own work for one snapshot of the list, without any network: a scripted socket hands
 * it the frames the server would send, and the time from frame to the app's callback is measured (JSON
 * parse, decode, change check, snapshot objects). Beside it the bare JSON parse of the same frame. In the
 * fan-out run, each listener process does this once per client for every write.
 */
import {
  type WebSocketLike,
  collection,
  connectDocDb,
  onSnapshot,
  orderBy,
  query,
  settableTokenSource,
} from '../platform/docdb/index';
import { PROBE_ID, snapshotDocsJson } from './fixtures';
import { type Summary, summarize } from './stats';

const COLLECTION = 'groups/scripted/items';

/** Answers auth and listen at once; the bench then plays snapshot frames into `onmessage`. */
class ScriptedSocket implements WebSocketLike {
  static last: ScriptedSocket | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  listenRid: number | null = null;

  constructor(_url: string) {
    ScriptedSocket.last = this;
    setTimeout(() => this.onopen?.({}), 0);
  }

  send(data: string): void {
    const message = JSON.parse(data) as { type: string; rid: number };
    if (message.type === 'auth') this.deliver(`{"type":"authed","rid":${message.rid},"uid":"member0"}`);
    if (message.type === 'listen') {
      this.listenRid = message.rid;
      this.deliver(`{"type":"snapshot","rid":${message.rid},"docs":${snapshotDocsJson(COLLECTION, 0)}}`);
    }
  }

  close(): void {
    setTimeout(() => this.onclose?.({}), 0);
  }

  private deliver(text: string): void {
    setTimeout(() => this.onmessage?.({ data: text }), 0);
  }
}

export interface ClientSnapshotCost {
  readonly frameBytes: number;
  readonly client: Summary;
  readonly jsonParse: Summary;
}

export async function measureClientSnapshotCost(frames: number): Promise<ClientSnapshotCost> {
  const db = connectDocDb({
    url: 'ws://scripted.invalid/docdb',
    auth: settableTokenSource('test:member0'),
    WebSocket: ScriptedSocket,
  });
  let seen = 0;
  const first = new Promise<void>((resolve) => {
    onSnapshot(query(collection(db, COLLECTION), orderBy('rank')), (snap) => {
      const seq = snap.docs.find((d) => d.id === PROBE_ID)?.get('seq');
      if (typeof seq === 'number') seen = seq;
      resolve();
    });
  });
  await first;
  const socket = ScriptedSocket.last!;
  const texts = Array.from(
    { length: frames + 1 },
    (_, seq) => `{"type":"snapshot","rid":${socket.listenRid},"docs":${snapshotDocsJson(COLLECTION, seq)}}`,
  );
  const warmup = Math.min(200, frames);
  const client: number[] = [];
  const parse: number[] = [];
  for (let seq = 1; seq <= frames; seq++) {
    const text = texts[seq]!;
    const t0 = performance.now();
    socket.onmessage!({ data: text });
    const t1 = performance.now();
    JSON.parse(text);
    const t2 = performance.now();
    if (seen !== seq) throw new Error(`the listener did not get write ${seq}`);
    if (seq > warmup) {
      client.push((t1 - t0) * 1000);
      parse.push((t2 - t1) * 1000);
    }
  }
  await db.close();
  return { frameBytes: Buffer.byteLength(texts[1]!), client: summarize(client), jsonParse: summarize(parse) };
}
