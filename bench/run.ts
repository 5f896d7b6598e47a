/**
 * `npm run bench`: what users of the document database feel, against the standalone service in its own
 * process on loopback with a temporary SQLite file:
 *   - a commit on one client until every listener of the collection has the snapshot (1 to 500 listeners in
 *     several processes, each its own client, socket and user), beside a bare WebSocket broadcast;
 *   - a filtered, ordered, limited query on 1,000 and 10,000 documents (round trip and server evaluation);
 *   - the service's memory with 500 listeners connected;
 *   - a bystander's round trip while a hostile client sends costly frames (attack-cost.ts);
 *   - the same fan-out (100 listeners and more) while the list grows by one item per write;
 *   - the first query of a 10,000-document collection the service has not loaded yet;
 *   - the app's delivery (bench/delivery.ts): chunk sizes, the script of the sign-in screen, the time until its
 *     button is usable on a throttled phone in Chromium, Lighthouse, and the memory `npm start` leaves running;
 *   - the on-device cache (bench/local-cache.ts): a cold start's load of 2,000 cached documents, in Node over
 *     fake-indexeddb and in Chromium; an own write until the writer's listener of a 500-document list shows it,
 *     online and offline (bench/local-echo.ts); a cold start offline with 2,000 cached documents until the
 *     first screen, in Chromium (bench/offline-start.ts; needs the built app).
 *   - the calendar's agenda (bench/agenda.ts): a year of 2,000 appointments expanded, grouped by day and laid out.
 *   - the notes screen (bench/notes.ts): 1,000 notes and 50 networks, a snapshot after an edit read and rebuilt.
 *   - a shared list of 1,000 entries (bench/lists.ts): its screen's first build and another member's tick, in jsdom.
 *   - the open vault (bench/vault.ts): 1,000 entries decrypted, read and sorted, as every entries list costs.
 *   - money (bench/money.ts): balances and transfers of a book of 2,000 entries among 12, the editor's preview per keystroke.
 *   - contracts and household items (bench/paperwork.ts): the overview of 200 contracts, the search over 1,000 items.
 *   - the Today tab (bench/today.ts): one render's filters, sorts and countdowns over a large group.
 *
 * Settings (environment): BENCH_PARTS=docdb,delivery,cache,agenda,plans,notes,lists,vault,money,paperwork,today (the parts to run)  BENCH_AGENDA_RUNS=100  BENCH_PAGE_LOADS=5  BENCH_CACHE_LOADS=5  BENCH_LEVELS=1,10,100,500  BENCH_WRITES=300  BENCH_WARMUP=20  BENCH_PROCS=12
 * BENCH_ROUNDS=3 (the fan-out beside the bare broadcast: each level in that many turns of both, the writes split among them)
 * BENCH_QUERY_RUNS=300  BENCH_BASELINE=0 (skip the bare broadcast)  BENCH_ATTACKS=0 (skip the costly frames)  BENCH_ONLY_ATTACKS=1  BENCH_RAW=0 (skip the protocol-socket listeners)  BENCH_CPU_PROF=server,listeners (CPU
 * profiles into tmp/bench-profiles; read them with `npx tsx bench/profile-summary.ts FILE`)
 * BENCH_DOCDB_ENTRY=path (another service entry speaking the standalone's environment, to compare variants).
 * Bounded: every wait has a limit, and the whole run one too; child processes and files go on any exit.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { type DocDb, connectDocDb, settableTokenSource } from '../platform/docdb/index';
import { type FanOutResult, type FanOutTarget, measureFanOut, mergeFanOut } from './fan-out';
import { bareTarget, docDbTarget } from './fan-out-targets';
import { ChildProcesses, type ServerProcess, memoryOf } from './processes';
import { agendaPart } from './agenda';
import { type AttackCost, measureAttackCost } from './attack-cost';
import { measureClientSnapshotCost } from './client-snapshot-cost';
import { deliveryPart } from './delivery';
import { localCachePart } from './local-cache';
import { measureLocalEcho } from './local-echo';
import { measureOfflineStart } from './offline-start';
import { notesPart } from './notes';
import { moneyPart } from './money';
import { paperworkPart } from './paperwork';
import { todayPart } from './today';
import { plansPart } from './plans';
import { listsPart } from './lists';
import { vaultPart } from './vault';
import { measureColdQueries, measureQueryCost } from './query-cost';
import {
  attackTable,
  breakdownTable,
  clientCostLine,
  fanOutTable,
  growthTable,
  memoryLine,
  queryTable,
} from './report';
import type { Summary } from './stats';
import { summarize } from './stats';

const DOCDB_ENTRY = process.env.BENCH_DOCDB_ENTRY
  ? resolve(process.env.BENCH_DOCDB_ENTRY)
  : fileURLToPath(new URL('../platform/docdb/server/standalone.ts', import.meta.url));
const BARE_ENTRY = fileURLToPath(new URL('./bare-broadcast-server.ts', import.meta.url));
const TIME_LIMIT_MS = 8 * 60_000;
const MEMORY_AIM_MB = 200;

function intList(name: string, fallback: readonly number[]): number[] {
  const raw = process.env[name];
  if (!raw) return [...fallback];
  const values = raw.split(',').map((s) => Number(s.trim()));
  if (values.some((v) => !Number.isInteger(v) || v < 1))
    throw new Error(`${name} must list positive whole numbers, got ${raw}`);
  return values;
}

function int(name: string, fallback: number, max: number): number {
  const [value] = intList(name, [fallback]);
  if (value! > max) throw new Error(`${name} is at most ${max}`);
  return value!;
}

const PARTS = [
  'docdb',
  'delivery',
  'cache',
  'agenda',
  'plans',
  'notes',
  'lists',
  'vault',
  'money',
  'paperwork',
  'today',
] as const;
const parts = new Set((process.env.BENCH_PARTS ?? PARTS.join(',')).split(',').map((p) => p.trim()));
for (const part of parts)
  if (!(PARTS as readonly string[]).includes(part))
    throw new Error(`BENCH_PARTS: unknown part "${part}" (known: ${PARTS.join(', ')})`);

const settings = {
  pageLoads: int('BENCH_PAGE_LOADS', 5, 50),
  cacheLoads: int('BENCH_CACHE_LOADS', 5, 50),
  agendaRuns: int('BENCH_AGENDA_RUNS', 100, 10_000),
  levels: intList('BENCH_LEVELS', [1, 10, 100, 500]),
  writes: int('BENCH_WRITES', 300, 5000),
  rounds: int('BENCH_ROUNDS', 3, 20),
  warmup: int('BENCH_WARMUP', 20, 1000),
  processes: int('BENCH_PROCS', Math.max(2, Math.min(12, availableParallelism() - 3)), 64),
  queryRuns: int('BENCH_QUERY_RUNS', 300, 10_000),
  baseline: process.env.BENCH_BASELINE !== '0',
  raw: process.env.BENCH_RAW !== '0',
  attacks: process.env.BENCH_ATTACKS !== '0',
  onlyAttacks: process.env.BENCH_ONLY_ATTACKS === '1',
  profile: new Set((process.env.BENCH_CPU_PROF ?? '').split(',').filter(Boolean)),
  spacingMs: { min: 20, max: 40 },
};
if (settings.levels.some((n) => n > 1000)) throw new Error('BENCH_LEVELS: at most 1000 listeners');
if (settings.warmup >= Math.ceil(settings.writes / settings.rounds))
  throw new Error('BENCH_WARMUP must be smaller than the writes of one turn (BENCH_WRITES / BENCH_ROUNDS)');

const profileDir = resolve('tmp/bench-profiles');
const profileArgs = (what: string): string[] =>
  settings.profile.has(what) ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
if (settings.profile.size > 0) mkdirSync(profileDir, { recursive: true });

const dir = mkdtempSync(join(tmpdir(), 'morvitta-bench-'));
const children = new ChildProcesses(profileArgs('listeners'));

let cleanedUp = false;
function cleanUp(): void {
  if (cleanedUp) return;
  cleanedUp = true;
  children.killAll();
  rmSync(dir, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    console.error(`bench: stopped by ${signal}`);
    process.exit(130);
  });
}
setTimeout(() => {
  console.error(`bench: still running after ${TIME_LIMIT_MS / 60_000} minutes; stopping`);
  process.exit(1);
}, TIME_LIMIT_MS).unref();

/** Every level in turn; each gets its own target (a fresh list per level keeps them alike). */
async function fanOutLevels(
  label: string,
  targetFor: (listeners: number) => Promise<FanOutTarget>,
  whileConnected: (listeners: number) => (() => void) | undefined = () => undefined,
  levels: readonly number[] = settings.levels,
  writes: number = settings.writes,
): Promise<FanOutResult[]> {
  const results: FanOutResult[] = [];
  for (const listeners of levels) {
    const result = await measureFanOut(children, await targetFor(listeners), {
      listeners,
      processes: settings.processes,
      writes,
      warmup: settings.warmup,
      spacingMs: settings.spacingMs,
      whileConnected: whileConnected(listeners),
    });
    const s = summarize(result.latencies);
    console.log(
      `  ${label} ${String(listeners).padStart(4)} listeners: median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms, ` +
        `max ${s.max.toFixed(2)} ms over ${s.count} writes${result.missing ? `, ${result.missing} writes MISSING at some listener` : ''}` +
        ` (connected in ${(result.connectMs / 1000).toFixed(1)} s)`,
    );
    results.push(result);
  }
  return results;
}

interface DocDbResults {
  readonly fanOut: FanOutResult[];
  /** The bare broadcast at the same levels, by listener count (empty without the baseline). */
  readonly baseline: ReadonlyMap<number, FanOutResult>;
  /** The list growing by one item per write. */
  readonly growing: FanOutResult[];
  readonly coldQuery: Summary;
  readonly raw: ReadonlyMap<number, FanOutResult>;
  readonly memory: string[];
  readonly queryText: string;
}

/** `bare`: the baseline, taking turns with the service at each level, so that both meet the machine alike. */
async function docDbPart(bare: Bare | null): Promise<DocDbResults> {
  const file = join(dir, 'docdb.sqlite');
  const server: ServerProcess = await children.startServer({
    entry: DOCDB_ENTRY,
    env: { ...process.env, DOCDB_PORT: '0', DOCDB_FILE: file, DOCDB_TEST_TOKENS: '1' },
    nodeArgs: profileArgs('server'),
    ready: /docdb listening on (\d+)/,
  });
  const url = `ws://127.0.0.1:${server.port}/docdb`;
  const writer: DocDb = connectDocDb({ url, auth: settableTokenSource('test:writer'), WebSocket });
  const memory: string[] = [];
  const mem = (label: string, aim?: number): void => {
    const m = memoryOf(server.pid);
    memory.push(memoryLine(label, m.rss, m.peak, aim));
  };
  try {
    mem('service at start');
    // The machine drifts over a minute: the service and the bare broadcast take turns, each turn a share of the writes.
    const rounds = bare ? settings.rounds : 1;
    const writes = Math.ceil(settings.writes / rounds);
    console.log(
      bare
        ? `Document database fan-out, each level in ${rounds} turns beside a bare WebSocket broadcast of a frame of the same size ` +
            `(baseline), ${writes} writes a turn, ${settings.warmup} of them warm-up:`
        : `Document database fan-out (${writes} writes, ${settings.warmup} of them warm-up):`,
    );
    const fanOut: FanOutResult[] = [];
    const baseline = new Map<number, FanOutResult>();
    for (const level of settings.levels) {
      const ours: FanOutResult[] = [];
      const theirs: FanOutResult[] = [];
      for (let round = 1; round <= rounds; round++) {
        const [result] = await fanOutLevels(
          'docdb',
          (listeners) => docDbTarget(url, writer, `groups/fanout-${listeners}-${round}/items`, 'docdb'),
          (listeners) =>
            listeners === 500 && round === 1
              ? () => mem('service with 500 listeners connected', MEMORY_AIM_MB)
              : undefined,
          [level],
          writes,
        );
        ours.push(result!);
        if (bare) theirs.push(await bare.measure(level, writes));
      }
      fanOut.push(mergeFanOut(ours));
      if (bare) baseline.set(level, mergeFanOut(theirs));
    }
    let raw: FanOutResult[] = [];
    if (settings.raw) {
      console.log('The same with bare protocol sockets as listeners (the service alone, without the client):');
      raw = await fanOutLevels('raw  ', (listeners) =>
        docDbTarget(url, writer, `groups/raw-${listeners}/items`, 'raw'),
      );
    }
    console.log('Query cost:');
    const costs = await measureQueryCost(writer, file, [1_000, 10_000], settings.queryRuns);
    mem('service after the query collections were loaded');
    console.log(`The list growing by one item per write (${settings.writes} writes):`);
    const growing = await fanOutLevels(
      'grows',
      (listeners) => docDbTarget(url, writer, `groups/growing-${listeners}/items`, 'docdb', true),
      () => undefined,
      settings.levels.filter((n) => n >= 100),
    );
    console.log('First query of a collection the service has not loaded:');
    const coldQuery = await measureColdQueries(writer, 10_000, 5);
    return {
      fanOut,
      baseline,
      growing,
      coldQuery,
      raw: new Map(raw.map((r) => [r.listeners, r])),
      memory,
      queryText: queryTable(costs),
    };
  } finally {
    await writer.close();
    await server.stop();
  }
}

/** On a service of its own: the attacks end sockets and leave listeners behind. */
async function attackPart(): Promise<AttackCost[]> {
  const server = await children.startServer({
    entry: DOCDB_ENTRY,
    env: { ...process.env, DOCDB_PORT: '0', DOCDB_FILE: join(dir, 'attacks.sqlite'), DOCDB_TEST_TOKENS: '1' },
    nodeArgs: profileArgs('server'),
    ready: /docdb listening on (\d+)/,
  });
  try {
    console.log('Costly frames of a hostile client, with a bystander pinging:');
    return await measureAttackCost(`ws://127.0.0.1:${server.port}/docdb`);
  } finally {
    await server.stop();
  }
}

interface Bare {
  measure(listeners: number, writes: number): Promise<FanOutResult>;
  stop(): Promise<void>;
}

/** The bare broadcast server, idle beside the service until a level is measured on it. */
async function startBare(): Promise<Bare> {
  const server = await children.startServer({
    entry: BARE_ENTRY,
    env: { ...process.env, BARE_PORT: '0' },
    ready: /bare broadcast listening on (\d+)/,
  });
  const target = await bareTarget(`ws://127.0.0.1:${server.port}`, 'groups/fanout/items', settings.writes);
  return {
    measure: async (listeners, writes) =>
      (
        await fanOutLevels(
          'bare ',
          async () => target,
          () => undefined,
          [listeners],
          writes,
        )
      )[0]!,
    async stop() {
      target.close();
      await server.stop();
    },
  };
}

/** Other work on the machine shows in the numbers; the load average tells of it. */
const loadText = (): string =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

async function docDbReport(): Promise<void> {
  const baseline = settings.baseline ? await startBare() : null;
  let docdb: DocDbResults;
  try {
    docdb = await docDbPart(baseline);
  } finally {
    await baseline?.stop();
  }
  const bare = docdb.baseline;
  const attacks = settings.attacks ? await attackPart() : [];
  const clientCost = await measureClientSnapshotCost(3000);
  console.log('\nCommit on one client until EVERY listener has the snapshot, ms (over the counted writes)');
  console.log(fanOutTable(docdb.fanOut, bare));
  console.log(
    '\nWhere the time goes, medians in ms from the start of the commit: the first listener has it; the writer has its',
  );
  console.log(
    'answer (sent once the commit is on disk); the last frame reaches its socket handler; the last listener has it. raw: the',
  );
  console.log(
    'same service with bare protocol sockets as listeners (no client work). bare: the plain broadcast has sent to all.',
  );
  console.log(breakdownTable(docdb.fanOut, docdb.raw, bare));
  console.log(clientCostLine(clientCost));
  console.log(`\nwhere('done', '==', false), orderBy('due'), limit(50) (ms; ${settings.queryRuns} runs each)`);
  console.log(docdb.queryText);
  if (docdb.growing.length > 0) {
    console.log(
      '\nThe list growing by one item per write: every listener has it, ms (first and last 50 counted writes)',
    );
    console.log(growthTable(docdb.growing));
  }
  const cold = docdb.coldQuery;
  console.log(
    `\nFirst query of a collection not yet loaded (10,000 documents, ${cold.count} collections): median ${cold.median.toFixed(2)} ms, ` +
      `max ${cold.max.toFixed(2)} ms; aim < 15 ms ${cold.median < 15 ? 'met' : 'MISSED'}`,
  );
  if (attacks.length > 0)
    console.log(`\nA bystander's round trip during each costly-frame attack, ms\n${attackTable(attacks)}`);
  console.log('\nService memory');
  for (const line of docdb.memory) console.log(line);
  if (settings.profile.size > 0) console.log(`\nCPU profiles in ${profileDir}`);
}

async function main(): Promise<void> {
  const started = performance.now();
  const loadAtStart = loadText();
  if (loadavg()[0]! > availableParallelism() / 4) {
    console.log(`bench: the machine is busy (load average ${loadAtStart}); expect slower and noisier numbers`);
  }
  console.log(
    `bench: ${DOCDB_ENTRY.replace(`${process.cwd()}/`, '')}, ${availableParallelism()} cores, listeners in up to ${settings.processes} processes, writes ${settings.spacingMs.min}–${settings.spacingMs.max} ms apart`,
  );
  if (settings.onlyAttacks) {
    console.log(`\nA bystander's round trip during each costly-frame attack, ms\n${attackTable(await attackPart())}`);
    return;
  }
  if (parts.has('docdb')) await docDbReport();
  if (parts.has('delivery')) {
    console.log('\nThe app as delivered by npm start:');
    await deliveryPart(resolve(fileURLToPath(new URL('..', import.meta.url))), settings.pageLoads);
  }
  if (parts.has('cache')) {
    console.log('\nThe on-device cache:');
    await localCachePart(settings.cacheLoads, dir);
    const start = await measureOfflineStart(settings.cacheLoads);
    for (const [label, s] of [
      ['', start.plain],
      [', CPU 4x slower', start.slowed],
    ] as const) {
      console.log(
        `  cold start offline to the first screen (${start.cachedDocs} cached documents${label}): median ${s.median.toFixed(0)} ms, max ${s.max.toFixed(0)} ms; aim < 1500 ms ${s.median < 1500 ? 'met' : 'MISSED'}`,
      );
    }
    const echo = await measureLocalEcho(200);
    for (const [label, s] of [
      ['online', echo.online],
      ['offline', echo.offline],
    ] as const) {
      console.log(
        `  own write to own listener (${echo.listSize} documents), ${label}: median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms; aim < 16 ms ${s.median < 16 ? 'met' : 'MISSED'}`,
      );
    }
  }
  if (parts.has('agenda')) {
    console.log("\nThe calendar's agenda of the coming year:");
    await agendaPart(settings.agendaRuns);
  }
  if (parts.has('plans')) {
    console.log('\nThe Plans tab:');
    await plansPart(settings.queryRuns);
  }
  if (parts.has('notes')) {
    console.log('\nThe notes screen:');
    await notesPart(settings.queryRuns);
  }
  if (parts.has('lists')) {
    console.log('\nA shared list of a thousand entries:');
    await listsPart(20);
  }
  if (parts.has('vault')) {
    console.log('\nThe open vault:');
    await vaultPart(20);
  }
  if (parts.has('money')) {
    console.log('\nMoney:');
    await moneyPart(settings.queryRuns);
  }
  if (parts.has('paperwork')) {
    console.log('\nContracts and household items:');
    await paperworkPart(settings.queryRuns);
  }
  if (parts.has('today')) {
    console.log('\nThe Today tab:');
    await todayPart(settings.queryRuns);
  }
  console.log(
    `\nbench: done in ${((performance.now() - started) / 1000).toFixed(0)} s; load average ${loadText()} (was ${loadAtStart} at the start)`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('bench failed:', e);
    process.exit(1);
  },
);
