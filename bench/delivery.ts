/**
 * What the app's delivery costs a user: the size of each built chunk and of the script the sign-in screen
 * needs, the time until the sign-in button can be pressed on a throttled mid-range phone, Lighthouse's mobile
 * performance score, and the memory of what `npm start` leaves running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type lighthouseRun from 'lighthouse';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tests/e2e/support/chromium';
import { firstScreenModules, firstScreenScripts, sharesByGroup } from '../scripts/vite/first-screen';
import { memoryOf } from './processes';
import { summarize } from './stats';

export const SIGN_IN_SCRIPT_AIM_KB = 120;
export const SIGN_IN_USABLE_AIM_MS = 1500;
export const LIGHTHOUSE_AIM = 95;
export const START_MEMORY_AIM_MB = 150;

/** A mid-range phone on a slow mobile network. */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
};

export interface ChunkSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** The build's brotli file, which the server sends to browsers that take it; null without one. */
  readonly brotliBytes: number | null;
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1).padStart(7);

function sizeOf(dist: string, file: string): ChunkSize {
  const body = readFileSync(join(dist, file));
  const brotli = join(dist, `${file}.br`);
  const brotliBytes = existsSync(brotli) ? statSync(brotli).size : null;
  return { file, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length, brotliBytes };
}

/** Every script and style sheet of the build, largest first. */
export function chunkSizes(dist: string): ChunkSize[] {
  return readdirSync(join(dist, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => sizeOf(dist, `assets/${f}`))
    .sort((a, b) => b.bytes - a.bytes);
}

/** The scripts the page loads before anything is shown: its module entry and what it preloads. */
export function signInScripts(dist: string): ChunkSize[] {
  return firstScreenScripts(dist).map((f) => sizeOf(dist, f));
}

/** The processes below `pid`, itself included. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const visit = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) visit(c);
  };
  visit(pid);
  return out;
}

function treeMemoryMb(pid: number): { total: number; parts: string } {
  const parts = processTree(pid).map((p) => {
    const command = readFileSync(`/proc/${p}/cmdline`, 'utf8')
      .split('\0')
      .slice(0, 2)
      .join(' ')
      .replace(/^\S*\//, '');
    return { command, rss: memoryOf(p).rss };
  });
  return {
    total: parts.reduce((sum, p) => sum + p.rss, 0),
    parts: parts.map((p) => `${p.command} ${p.rss.toFixed(0)} MB`).join(', '),
  };
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

interface Started {
  readonly npm: ChildProcess;
  readonly url: string;
  stop(): Promise<void>;
}

/** `npm start` as a user runs it (it builds what changed), on a free port with a throw-away data folder. */
async function npmStart(root: string): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvitta-bench-start-'));
  // localhost, not 127.0.0.1: the service worker and sign-in need a secure context.
  const port = await freePort();
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not come up in 5 minutes:\n${output}`)), 300_000);
    const onData = (c: Buffer) => {
      output += c.toString();
      if (/running at http:\/\/localhost:\d+/.test(output)) {
        clearTimeout(timer);
        resolve(`http://localhost:${port}`);
      }
    };
    npm.stdout!.on('data', onData);
    npm.stderr!.on('data', onData);
    npm.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return {
    npm,
    url,
    async stop() {
      const gone = new Promise((resolve) => npm.once('exit', resolve));
      npm.kill('SIGTERM');
      const timer = setTimeout(() => npm.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Where a load's time went, in ms from the start of the navigation (read after the load is timed). */
export interface LoadPhases {
  /** The page's last byte in. */
  readonly pageIn: number;
  /** The module entry asked for, and its last byte in. */
  readonly entryAsked: number;
  readonly entryIn: number;
  /** The entry evaluated (the document's DOMContentLoaded, which waits for it). */
  readonly entryRun: number;
  /** The sign-in button shown and enabled: the figure itself. */
  readonly usable: number;
}

const LOAD_PHASES: readonly (readonly [keyof LoadPhases, string])[] = [
  ['pageIn', 'page in'],
  ['entryAsked', 'entry asked for'],
  ['entryIn', 'entry in'],
  ['entryRun', 'entry run'],
  ['usable', 'button usable'],
];

/** From the start of the navigation until the sign-in button is shown and enabled, on a fresh profile. */
async function signInUsableMs(browser: Browser, url: string): Promise<LoadPhases> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_PROFILE.latencyMs,
      downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
      uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    // Looked for at every frame, and timed by the look that finds it: a second call to ask the time would
    // add a round trip to the throttled page. performance.now() counts from the start of the navigation.
    const usable = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')].some(
          (b) => /^(Continue|Weiter)/.test(b.textContent ?? '') && !b.disabled,
        ) && performance.now(),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const usableMs = (await usable.jsonValue()) as number;
    const phases = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const src = document.querySelector<HTMLScriptElement>('script[type=module][src]')?.src;
      const entry = src ? (performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined) : undefined;
      return {
        pageIn: navigation?.responseEnd ?? NaN,
        entryAsked: entry?.startTime ?? NaN,
        entryIn: entry?.responseEnd ?? NaN,
        entryRun: navigation?.domContentLoadedEventStart ?? NaN,
      };
    });
    return { ...phases, usable: usableMs };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile performance score (0 to 100), or why there is none. */
async function lighthouseScore(url: string): Promise<{ score: number } | { unavailable: string }> {
  let lighthouse: typeof lighthouseRun;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (e) {
    return { unavailable: `the lighthouse package does not load (${(e as Error).message})` };
  }
  const port = await freePort();
  const browser = await launchChromium({ args: [`--remote-debugging-port=${port}`] });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const score = result?.lhr.categories.performance?.score;
    if (typeof score !== 'number')
      return { unavailable: `Lighthouse gave no score (${result?.lhr.runtimeError?.message ?? 'no result'})` };
    return { score: Math.round(score * 100) };
  } catch (e) {
    return { unavailable: `Lighthouse failed: ${(e as Error).message}` };
  } finally {
    await browser.close();
  }
}

const aimText = (ok: boolean, aim: string) => `(aim ${aim}${ok ? '' : ', MISSED'})`;

/** Runs the whole delivery part and prints it. */
export async function deliveryPart(root: string, runs: number): Promise<void> {
  const started = await npmStart(root);
  try {
    const memory = treeMemoryMb(started.npm.pid!);
    const dist = join(root, 'dist');
    const brKb = (c: ChunkSize) => (c.brotliBytes === null ? '      -' : kb(c.brotliBytes));
    console.log('Built chunks (kB: raw, gzip, and brotli as sent):');
    for (const c of chunkSizes(dist)) console.log(`  ${kb(c.bytes)} ${kb(c.gzipBytes)} ${brKb(c)}  ${c.file}`);
    const first = signInScripts(dist);
    const gzip = first.reduce((s, c) => s + c.gzipBytes, 0);
    const raw = first.reduce((s, c) => s + c.bytes, 0);
    const brotli = first.reduce((s, c) => s + (c.brotliBytes ?? c.gzipBytes), 0);
    console.log(
      `Script the sign-in screen needs: ${kb(raw).trim()} kB, ${kb(gzip).trim()} kB gzip, ${kb(brotli).trim()} kB as sent, in ${first.length} files ` +
        aimText(gzip / 1000 < SIGN_IN_SCRIPT_AIM_KB, `under ${SIGN_IN_SCRIPT_AIM_KB} kB gzip`),
    );
    console.log('What it holds (kB minified, by package or folder):');
    for (const g of sharesByGroup(firstScreenModules(root, dist)).slice(0, 25))
      console.log(`  ${kb(g.bytes)}  ${g.module}`);

    const browser = await launchChromium();
    const loads: LoadPhases[] = [];
    try {
      for (let i = 0; i < runs; i++) loads.push(await signInUsableMs(browser, `${started.url}/`));
    } finally {
      await browser.close();
    }
    const s = summarize(loads.map((l) => l.usable));
    const p = PHONE_PROFILE;
    console.log(
      `Sign-in button usable (CPU ${p.cpuSlowdown}x slower, ${p.latencyMs} ms latency, ${p.downloadBitsPerSecond / 1e6} Mbit/s, cold): ` +
        `median ${s.median.toFixed(0)} ms, max ${s.max.toFixed(0)} ms over ${s.count} loads ` +
        aimText(s.median < SIGN_IN_USABLE_AIM_MS, `under ${SIGN_IN_USABLE_AIM_MS} ms`),
    );
    console.log(
      '  where it went (median ms from the navigation): ' +
        LOAD_PHASES.map(([key, name]) => `${name} ${summarize(loads.map((l) => l[key])).median.toFixed(0)}`).join(', '),
    );

    const lh = await lighthouseScore(`${started.url}/`);
    console.log(
      'score' in lh
        ? `Lighthouse mobile performance: ${lh.score} ${aimText(lh.score >= LIGHTHOUSE_AIM, String(LIGHTHOUSE_AIM))}`
        : `Lighthouse mobile performance: unavailable, ${lh.unavailable}`,
    );
    const after = treeMemoryMb(started.npm.pid!);
    console.log(
      `Memory of what npm start leaves running: ${memory.total.toFixed(0)} MB at start (${memory.parts}), ` +
        `${after.total.toFixed(0)} MB after the page loads ${aimText(after.total < START_MEMORY_AIM_MB, `under ${START_MEMORY_AIM_MB} MB`)}`,
    );
  } finally {
    await started.stop();
  }
}
