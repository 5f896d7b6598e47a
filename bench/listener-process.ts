/**
 * A listener process of the bench: holds many clients, each with its own WebSocket (and, for the database,
 * its own user), as many devices would. Records when each write reached its listeners on the shared clock.
 * Forked by the main process; exits when told to or when the main process goes away.
 */
import WebSocket from 'ws';
import { type DocDb, collection, connectDocDb, onSnapshot, orderBy, query, settableTokenSource } from '../platform/docdb/index';
import { ArrivalLog } from './arrival-log';
import { PROBE_ID } from './fixtures';
import type { BareListenerSetup, DocDbListenerSetup, FromListeners, ToListeners } from './messages';
import { sharedNow } from './stats';

interface Listeners {
  readonly log: ArrivalLog;
  close(): Promise<void>;
}

function tell(message: FromListeners): void {
  process.send?.(message);
}

async function startDocDbListeners(setup: DocDbListenerSetup): Promise<Listeners> {
  const log = new ArrivalLog(setup.uids.length);
  const clients: DocDb[] = [];
  const firsts = setup.uids.map(
    (uid, index) =>
      new Promise<void>((resolve, reject) => {
        const db = connectDocDb({ url: setup.url, auth: settableTokenSource(`test:${uid}`), WebSocket });
        clients.push(db);
        onSnapshot(
          query(collection(db, setup.collection), orderBy('rank')),
          (snap) => {
            const at = sharedNow();
            const probe = snap.docs.find((d) => d.id === PROBE_ID);
            const seq = probe?.get('seq');
            if (typeof seq === 'number') log.saw(index, seq, at);
            resolve();
          },
          (e) => reject(e),
        );
      }),
  );
  await Promise.all(firsts);
  return { log, close: async () => void (await Promise.all(clients.map((db) => db.close()))) };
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
    log,
    close: async () => {
      await Promise.all(
        sockets.map((ws) => new Promise<void>((resolve) => (ws.readyState === WebSocket.CLOSED ? resolve() : (ws.once('close', () => resolve()), ws.close())))),
      );
    },
  };
}

let listeners: Promise<Listeners> | null = null;

process.on('disconnect', () => process.exit(0));
process.on('message', (message: ToListeners) => {
  switch (message.type) {
    case 'setup':
      listeners = message.setup.mode === 'docdb' ? startDocDbListeners(message.setup) : startBareListeners(message.setup);
      listeners.then(
        () => tell({ type: 'ready', listeners: message.setup.mode === 'docdb' ? message.setup.uids.length : message.setup.count }),
        (e: unknown) => tell({ type: 'failed', message: String(e) }),
      );
      return;
    case 'collect':
      void listeners?.then((l) => tell({ type: 'arrivals', arrivals: l.log.arrivals() }));
      return;
    case 'stop':
      void (listeners ?? Promise.resolve(null))
        .then((l) => l?.close())
        .finally(() => process.exit(0));
      return;
  }
});
