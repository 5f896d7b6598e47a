/**
 * The on-device cache a cold start reads before it shows anything offline: `load()` of a user's store holding
 * 2,000 documents and 20 listener results, in Node over fake-indexeddb, and in Chromium over its own
 * IndexedDB on disk, with the browser started afresh for every load (also with its CPU slowed down as on a
 * phone). The time runs from making the provider to having every record, checks included.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { type Page, chromium } from 'playwright-core';
import { indexedDbStoreProvider } from '../platform/docdb/client/cache/indexeddb-store';
import { firstProblem, storedDocProblem } from '../platform/docdb/client/cache/stored-record-checks';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/support/chromium';
import { PHONE_PROFILE } from './delivery';
import { cachedDocs, cachedTargets } from './local-cache-fixtures';
import type { LocalCacheBenchPage } from './local-cache-page';
import { type Summary, summarize, timeRuns } from './stats';

const DOCS = 2_000;
const TARGETS = 20;
const UID = 'bench-member';
/**
 * Compared with the median of the Chromium loads and reported in the printed line; a miss does not
 * fail the run.
 */
const LOAD_AIM_MS = 200;

interface Loaded {
  readonly docs: number;
  readonly targets: number;
}

/**
 * Keeps a partial load from passing as a fast one. In the Node part the error ends the whole bench
 * part; in the Chromium part `localCachePart` catches it and prints it.
 */
function checkComplete(loaded: Loaded, where: string): void {
  if (loaded.docs !== DOCS || loaded.targets !== TARGETS)
    throw new Error(`${where}: load() gave ${loaded.docs} documents and ${loaded.targets} results`);
}

async function nodeLoads(runs: number): Promise<{ load: Summary; checks: Summary }> {
  // Its globals only for this part (the module has no types for a dynamic import).
  const auto: string = 'fake-indexeddb/auto';
  // Installs the IndexedDB globals, such as `IDBKeyRange`, while the factory itself is passed to
  // the provider explicitly below.
  await import(auto);
  const { IDBFactory } = await import('fake-indexeddb');
  // Seeding and timed loads share this one factory, since its databases live in its memory and
  // another factory would be empty.
  const factory = new IDBFactory();
  const docs = cachedDocs(DOCS);
  const seed = indexedDbStoreProvider({ indexedDB: factory })!.open(UID);
  await seed.write({ putDocs: docs, putTargets: cachedTargets(TARGETS, docs) });
  seed.close();
  // The callback also closes the store and checks the counts, whereas the page's `timeLoad` stops
  // its clock before closing.
  const load = await timeRuns(runs, 1, async () => {
    const store = indexedDbStoreProvider({ indexedDB: factory })!.open(UID);
    const snapshot = await store.load();
    store.close();
    checkComplete({ docs: snapshot.docs.length, targets: snapshot.targets.length }, 'fake-indexeddb');
  });
  // Runs the document checks alone over the fixtures already in memory, without reading the store;
  // the listener results are not part of this figure.
  const checks = await timeRuns(runs, 1, () => firstProblem(docs, storedDocProblem));
  return { load: summarize(load), checks: summarize(checks) };
}

/**
 * Bundles the page script in memory, writing no file. The entry is resolved against this module,
 * so the working directory does not matter, and the `iife` format lets a plain script tag run it.
 */
async function pageScript(): Promise<string> {
  const entry = fileURLToPath(new URL('./local-cache-page.ts', import.meta.url));
  const out = await build({ entryPoints: [entry], bundle: true, format: 'iife', target: 'es2022', write: false });
  return out.outputFiles[0]!.text;
}

function serve(script: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/cache.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/cache.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, which
  // is what makes `address()` usable for the caller.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type Bench = { localCacheBench: LocalCacheBenchPage };

async function chromiumLoads(runs: number, dir: string): Promise<{ plain: Summary; phone: Summary }> {
  // One server serves the seeding and all loads. IndexedDB belongs to an origin, port included, so
  // a server restarted on another port would leave the seeded records out of reach.
  const server = await serve(await pageScript());
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const profile = mkdtempSync(join(dir, 'chromium-profile-'));
  // A persistent profile keeps IndexedDB on disk, as a phone's browser does between starts.
  const withPage = async <T>(cpuSlowdown: number, run: (page: Page) => Promise<T>) => {
    // Launches a new browser over the shared profile for each call. The previous one must be
    // closed first, because Chromium does not let two instances use one profile.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // The slowdown is set before navigation, so it also covers the evaluation of the page
      // script. It belongs to this session and has to be set again after each launch.
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.goto(url);
      // The bundle assigns this global as its last step; evaluating earlier could find it
      // undefined.
      await page.waitForFunction(() => 'localCacheBench' in globalThis, undefined, { timeout: 30_000 });
      return await run(page);
    } finally {
      await context.close();
    }
  };
  try {
    // Seeds once, at full speed. The constants go in as arguments because the function is
    // serialised and run in the page, where this module's scope does not exist.
    await withPage(1, (page) =>
      page.evaluate(([uid, d, t]) => (globalThis as unknown as Bench).localCacheBench.seed(uid, d, t), [
        UID,
        DOCS,
        TARGETS,
      ] as const),
    );
    const loads = async (cpuSlowdown: number): Promise<Summary> => {
      const times: number[] = [];
      // One launch per load, strictly in sequence, so no load benefits from a browser that already
      // has the database open.
      for (let i = 0; i < runs; i++) {
        const result = await withPage(cpuSlowdown, (page) =>
          page.evaluate((uid) => (globalThis as unknown as Bench).localCacheBench.timeLoad(uid), UID),
        );
        checkComplete(result, 'Chromium');
        times.push(result.ms);
      }
      return summarize(times);
    };
    // The awaits run in order: all plain loads finish before the slowed ones begin, so the two
    // never compete for the profile.
    return { plain: await loads(1), phone: await loads(PHONE_PROFILE.cpuSlowdown) };
  } finally {
    // By now `withPage` has closed its browser, so no page still uses the server or the profile
    // directory being deleted.
    await new Promise((resolve) => server.close(resolve));
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * With `aim` set, a median of 180 ms prints "(aim under 200 ms)" and one of 230 ms adds ",
 * MISSED"; exactly 200 counts as missed.
 */
const line = (label: string, s: Summary, aim: boolean): string =>
  `  ${label}: median ${s.median.toFixed(1)} ms, max ${s.max.toFixed(1)} ms over ${s.count} loads` +
  (aim ? ` (aim under ${LOAD_AIM_MS} ms${s.median < LOAD_AIM_MS ? '' : ', MISSED'})` : '');

/** Runs the part and prints it; Chromium's profile goes under `dir`. */
export async function localCachePart(runs: number, dir: string): Promise<void> {
  const docs = cachedDocs(DOCS);
  // The mean length of a whole stored record, path and times included. String length equals bytes
  // here because the fixtures are plain ASCII.
  const bytes = docs.reduce((sum, d) => sum + JSON.stringify(d).length, 0) / DOCS;
  console.log(
    `Load of the on-device cache: ${DOCS.toLocaleString('en')} documents (${bytes.toFixed(0)} bytes each as JSON) and ${TARGETS} listener results:`,
  );
  const node = await nodeLoads(runs);
  console.log(line('Node, fake-indexeddb', node.load, false));
  console.log(line('  of which the record checks (warm)', node.checks, false));
  let browser: { plain: Summary; phone: Summary };
  // A failure here, from a missing browser to an incomplete load, costs only the Chromium figures:
  // the Node lines are already printed, and the first line of the error follows them.
  try {
    browser = await chromiumLoads(runs, dir);
  } catch (e) {
    console.log(`  Chromium: unavailable, ${(e as Error).message.split('\n')[0]}`);
    return;
  }
  console.log(line('Chromium, started afresh for each load', browser.plain, true));
  console.log(line(`Chromium, CPU ${PHONE_PROFILE.cpuSlowdown}x slower`, browser.phone, true));
}
