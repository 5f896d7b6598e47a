/**
 * Bench helper run in a worker thread: holds some of the listening connections, so that reading their
 * snapshots does not queue behind one another in a single thread. Reports arrival times on the shared clock
 * (timeOrigin + now).
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

interface Setup {
  url: string;
  uids: string[];
  collection: string;
}

const { url, uids, collection } = workerData as Setup;
const arrivals: number[][] = uids.map(() => []);
const waiting: Array<() => void> = [];

function connect(uid: string, index: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let first = true;
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'auth', rid: 1, token: `test:${uid}` }));
      ws.send(JSON.stringify({ type: 'listen', rid: 2, target: { query: { collection, orderBy: { field: 'rank', direction: 'asc' } } } }));
    });
    ws.on('message', (data) => {
      const at = performance.timeOrigin + performance.now();
      const msg = JSON.parse(data.toString()) as { type: string; rid: number };
      if (msg.rid !== 2) return;
      if (msg.type !== 'snapshot') throw new Error(JSON.stringify(msg));
      if (first) {
        first = false;
        resolve();
        return;
      }
      arrivals[index]!.push(at);
      for (const w of waiting.splice(0)) w();
    });
  });
}

async function main(): Promise<void> {
  await Promise.all(uids.map(connect));
  parentPort!.postMessage({ type: 'ready' });
  parentPort!.on('message', (m: { type: 'collect'; round: number }) => {
    const check = (): void => {
      if (arrivals.every((a) => a.length > m.round)) parentPort!.postMessage({ type: 'times', times: arrivals.map((a) => a[m.round]!) });
      else waiting.push(check);
    };
    check();
  });
}

void main();
