/**
 * What users feel of the database service, measured against the standalone server in its own process:
 *   - a commit by one client until every listener of the collection has its snapshot (100 and 500 listeners,
 *     each its own user, as members of one group would be);
 *   - a filtered, ordered, limited query on a collection of 10,000 documents (socket round trip);
 *   - the server's resident memory with 500 listeners.
 *
 *   npx tsx platform/docdb/server/bench/docdb-bench.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { WireWrite } from '../../shared/protocol';
import { RawDocDbSocket } from '../../testing/raw-socket';
import { startStandalone } from '../../testing/standalone-process';
import { wireSet } from '../../testing/wire-writes';

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 1, 2, 3, 4 the index is 2 and the result 3. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Reads the kernel's process status, so this works only where `/proc` exists, as on Linux. The
 * figure is in kB: 204800 gives 200 MB.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/**
 * Shared by all measurements, so that no two commits of a run carry the same id.
 */
let commitN = 0;
async function commit(s: RawDocDbSocket, writes: WireWrite[]): Promise<void> {
  const answer = await s.request({ type: 'commit', commitId: `b${++commitN}`, writes });
  if (answer.type !== 'committed') throw new Error(JSON.stringify(answer));
}

const WORKERS = 8;

/** Listening connections spread over worker threads, as separate devices would be. */
async function startListeners(url: string, collection: string, count: number): Promise<Worker[]> {
  const workers: Worker[] = [];
  for (let w = 0; w < WORKERS; w++) {
    // Deals the users out in turn, so each belongs to exactly one worker. With 500 listeners,
    // workers 0 to 3 get 63 and the others 62.
    const uids = Array.from({ length: count }, (_, i) => `member${i}`).filter((_, i) => i % WORKERS === w);
    // Workers do not inherit the TypeScript loader: register it, then load the worker module.
    const entry = JSON.stringify(new URL('./listener-worker.ts', import.meta.url).href);
    const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${entry}); })`;
    const worker = new Worker(boot, { eval: true, workerData: { url, uids, collection } });
    // Takes the worker's first message as its sign of readiness and waits for it before starting
    // the next, so no commit is timed while workers are still starting.
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    workers.push(worker);
  }
  return workers;
}

function collect(workers: Worker[], round: number): Promise<number[]> {
  return Promise.all(
    workers.map(
      (w) =>
        new Promise<number[]>((resolve) => {
          // The handler is attached before the request is posted and takes a single message, so
          // rounds must be collected one after another.
          w.once('message', (m: { times: number[] }) => resolve(m.times));
          w.postMessage({ type: 'collect', round });
        }),
    ),
  ).then((parts) => parts.flat());
}

async function listenerLatency(url: string, pid: number, listeners: number, rounds: number): Promise<void> {
  const writer = await RawDocDbSocket.connect(url);
  await writer.auth('writer');
  // The listener count is part of the path, so the run with 500 listeners does not see documents
  // left by the run with 100.
  const collection = `groups/g${listeners}/items`;
  for (let i = 0; i < 30; i++) await commit(writer, [wireSet(`${collection}/seed${i}`, { title: `item ${i}`, done: false, rank: i })]);
  const workers = await startListeners(url, collection, listeners);
  const all: number[] = [];
  const lastOfRound: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // `performance.now()` counts from a separate origin in each thread. Adding `timeOrigin` gives
    // absolute milliseconds, which can be compared with the times the workers report.
    const t0 = performance.timeOrigin + performance.now();
    await commit(writer, [wireSet(`${collection}/n${r}`, { title: `new ${r}`, done: false, rank: 1000 + r })]);
    const times = (await collect(workers, r)).map((t) => t - t0);
    all.push(...times);
    // The slowest listener of the round, which tells when the whole group had the change; `all`
    // pools every reported time instead.
    lastOfRound.push(Math.max(...times));
  }
  // Memory is read before the workers are terminated, while their connections still count.
  console.log(
    `${listeners} listeners: commit to snapshot median ${median(all).toFixed(2)} ms, last listener median ${median(lastOfRound).toFixed(2)} ms` +
      `, server RSS ${rssMb(pid).toFixed(0)} MB`,
  );
  await Promise.all(workers.map((w) => w.terminate()));
  await writer.close();
}

async function bigQuery(url: string): Promise<void> {
  const s = await RawDocDbSocket.connect(url);
  await s.auth('writer');
  const collection = 'groups/big/items';
  // 20 commits of 500 documents give the 10,000.
  for (let b = 0; b < 20; b++) {
    const writes = Array.from({ length: 500 }, (_, k) => {
      const i = b * 500 + k;
      // Each `list` value gets 1,000 documents. Since 7919 shares no factor with 10,000, the ranks
      // are all different and scattered: 1 gives 7919, 2 gives 5838.
      return wireSet(`${collection}/i${i}`, { title: `item ${i}`, list: `l${i % 10}`, done: i % 3 === 0, rank: (i * 7919) % 10_000 });
    });
    await commit(s, writes);
  }
  const query = { collection, where: [{ field: 'list', op: '==', value: 'l3' }], orderBy: { field: 'rank', direction: 'desc' }, limit: 50 };
  const times: number[] = [];
  for (let r = 0; r < 200; r++) {
    const t0 = performance.now();
    const answer = await s.request({ type: 'query', query });
    times.push(performance.now() - t0);
    // 1,000 documents match `l3`, so a full page of 50 is certain; anything else means that the
    // timing measured the wrong thing.
    if (answer.type !== 'docs' || answer.docs.length !== 50) throw new Error('unexpected answer');
  }
  console.log(`query on 10,000 documents (filter, order, limit 50): median ${median(times).toFixed(2)} ms (round trip)`);
  await s.close();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'docdb-bench-'));
  const server = await startStandalone(join(dir, 'bench.sqlite'));
  try {
    console.log(`server RSS at start ${rssMb(server.pid).toFixed(0)} MB`);
    // The big collection comes last, so its documents do not add to the memory figures of the
    // listener runs.
    await listenerLatency(server.url, server.pid, 100, 50);
    await listenerLatency(server.url, server.pid, 500, 30);
    await bigQuery(server.url);
  } finally {
    // The server has to be gone before its database directory is removed.
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
