/**
 * A listener process of the bench: holds many clients, each with its own WebSocket (and, for the database,
 * its own user), as many devices would. Records when each write reached its listeners on the shared clock.
 * Forked by the main process; exits when told to or when the main process goes away.
 */
import WebSocket from 'ws';
import {
  type DocDb,
  type WebSocketConstructor,
  type WebSocketLike,
  collection,
  connectDocDb,
  onSnapshot,
  orderBy,
  query,
  settableTokenSource,
} from '../platform/docdb/index';
import { PROTOCOL_VERSION } from '../platform/docdb/shared/protocol';
import { ArrivalLog } from './arrival-log';
import { PROBE_ID } from './fixtures';
import type { BareListenerSetup, DocDbListenerSetup, FromListeners, ListenerSetup, ToListeners } from './messages';
import { sharedNow } from './stats';

interface Listeners {
  readonly snapshots: ArrivalLog;
  readonly frames: ArrivalLog;
  close(): Promise<void>;
}

/**
 * The `ws` socket with the arrival of every frame stamped before the client sees it, so that the client's
 * own work (and the wait behind the other clients of this process) can be told apart from the delivery.
 */
function stampingWebSocket(stamp: (at: number) => void): WebSocketConstructor {
  return class StampingWebSocket implements WebSocketLike {
    private readonly ws: WebSocket;
    constructor(url: string) {
      this.ws = new WebSocket(url);
    }
    send(data: string): void {
      this.ws.send(data);
    }
    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
    terminate(): void {
      this.ws.terminate();
    }
    get onopen() {
      return this.ws.onopen;
    }
    set onopen(handler) {
      this.ws.onopen = handler;
    }
    get onclose() {
      return this.ws.onclose;
    }
    set onclose(handler) {
      this.ws.onclose = handler;
    }
    get onerror() {
      return this.ws.onerror;
    }
    set onerror(handler) {
      this.ws.onerror = handler;
    }
    private onmessageHandler: ((event: unknown) => void) | null = null;
    get onmessage() {
      return this.onmessageHandler;
    }
    set onmessage(handler: ((event: unknown) => void) | null) {
      this.onmessageHandler = handler;
      this.ws.onmessage = handler
        ? (event) => {
            stamp(sharedNow());
            handler(event);
          }
        : null;
    }
  };
}

function tell(message: FromListeners): void {
  process.send?.(message);
}

async function startDocDbListeners(setup: DocDbListenerSetup): Promise<Listeners> {
  const snapshots = new ArrivalLog(setup.uids.length);
  const frames = new ArrivalLog(setup.uids.length);
  // Snapshots are delivered synchronously inside the frame's handler: the last stamp is their frame's.
  let frameAt = 0;
  const StampingWebSocket = stampingWebSocket((at) => (frameAt = at));
  const clients: DocDb[] = [];
  const firsts = setup.uids.map(
    (uid, index) =>
      new Promise<void>((resolve, reject) => {
        const db = connectDocDb({
          url: setup.url,
          auth: settableTokenSource(`test:${uid}`),
          WebSocket: StampingWebSocket,
        });
        clients.push(db);
        onSnapshot(
          query(collection(db, setup.collection), orderBy('rank')),
          (snap) => {
            const at = sharedNow();
            const probe = snap.docs.find((d) => d.id === PROBE_ID);
            const seq = probe?.get('seq');
            if (typeof seq === 'number') {
              snapshots.saw(index, seq, at);
              frames.saw(index, seq, frameAt);
            }
            resolve();
          },
          (e) => reject(e),
        );
      }),
  );
  await Promise.all(firsts);
  return { snapshots, frames, close: async () => void (await Promise.all(clients.map((db) => db.close()))) };
}

/** The protocol by hand: auth and listen, then only a JSON parse per snapshot. */
async function startRawListeners(setup: DocDbListenerSetup): Promise<Listeners> {
  const log = new ArrivalLog(setup.uids.length);
  const sockets: WebSocket[] = [];
  const listen = JSON.stringify({
    type: 'listen',
    rid: 2,
    target: { query: { collection: setup.collection, orderBy: { field: 'rank', direction: 'asc' } } },
  });
  await Promise.all(
    setup.uids.map(
      (uid, index) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(setup.url);
          sockets.push(ws);
          ws.on('error', reject);
          ws.on('open', () => {
            ws.send(JSON.stringify({ type: 'auth', rid: 1, token: `test:${uid}`, protocol: PROTOCOL_VERSION }));
            ws.send(listen);
          });
          ws.on('message', (data) => {
            const at = sharedNow();
            type Doc = { path: string; data?: { seq?: unknown } };
            const message = JSON.parse(data.toString()) as {
              type: string;
              rid?: number;
              view?: number;
              docs?: Doc[];
              changes?: Array<{ doc?: Doc }>;
            };
            if (message.type === 'authed') return;
            // After the first snapshot, changes come under the listener's view id instead of its rid.
            const ours = message.rid === 2 || (message.rid === undefined && message.view !== undefined);
            if ((message.type !== 'snapshot' && message.type !== 'changes') || !ours) {
              return reject(new Error(`unexpected answer: ${data.toString().slice(0, 200)}`));
            }
            // A change carries only the documents it changed: the probe is among them when it was written.
            const docs = message.docs ?? message.changes?.flatMap((c) => (c.doc ? [c.doc] : []));
            const seq = docs?.find((d) => d.path.endsWith(`/${PROBE_ID}`))?.data?.seq;
            if (typeof seq === 'number') log.saw(index, seq, at);
            resolve();
          });
        }),
    ),
  );
  return { snapshots: log, frames: log, close: () => closeAll(sockets) };
}

function closeAll(sockets: readonly WebSocket[]): Promise<void> {
  return Promise.all(
    sockets.map(
      (ws) =>
        new Promise<void>((resolve) =>
          ws.readyState === WebSocket.CLOSED ? resolve() : (ws.once('close', () => resolve()), ws.close()),
        ),
    ),
  ).then(() => undefined);
}

async function startBareListeners(setup: BareListenerSetup): Promise<Listeners> {
  const log = new ArrivalLog(setup.count);
  const sockets: WebSocket[] = [];
  await Promise.all(
    Array.from(
      { length: setup.count },
      (_, index) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(setup.url);
          sockets.push(ws);
          ws.on('open', () => resolve());
          ws.on('error', reject);
          ws.on('message', (data) => {
            const at = sharedNow();
            const message = JSON.parse(data.toString()) as { seq?: unknown };
            if (typeof message.seq === 'number') log.saw(index, message.seq, at);
          });
        }),
    ),
  );
  return {
    // Without a client in between, a frame is its snapshot.
    snapshots: log,
    frames: log,
    close: () => closeAll(sockets),
  };
}

function start(setup: ListenerSetup): Promise<Listeners> {
  switch (setup.mode) {
    case 'docdb':
      return startDocDbListeners(setup);
    case 'raw':
      return startRawListeners(setup);
    case 'bare':
      return startBareListeners(setup);
  }
}

let listeners: Promise<Listeners> | null = null;

process.on('disconnect', () => process.exit(0));
process.on('message', (message: ToListeners) => {
  switch (message.type) {
    case 'setup':
      listeners = start(message.setup);
      listeners.then(
        () =>
          tell({
            type: 'ready',
            listeners: message.setup.mode === 'bare' ? message.setup.count : message.setup.uids.length,
          }),
        (e: unknown) => tell({ type: 'failed', message: String(e) }),
      );
      return;
    case 'collect':
      void listeners?.then((l) =>
        tell({ type: 'arrivals', snapshots: l.snapshots.arrivals(), frames: l.frames.arrivals() }),
      );
      return;
    case 'stop':
      void (listeners ?? Promise.resolve(null)).then((l) => l?.close()).finally(() => process.exit(0));
      return;
  }
});
