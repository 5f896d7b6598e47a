/**
 * A cold start of the app offline with 2,000 documents in its on-device cache: reload (served by the service
 * worker, the cache loaded from IndexedDB) until the home shell shows the current group, in Chromium, also with
 * the CPU slowed 4x. The built app (dist/) is served by the real server on loopback.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../tests/e2e/support/chromium';
import { signInWithLocalAccount } from '../tests/e2e/support/local-sign-in';
import { REPO_ROOT, startTestServer } from '../tests/e2e/support/test-server';
import { cachedDocs } from './local-cache-fixtures';
import { type Summary, summarize } from './stats';

/**
 * Signs a new account in, waits for the service worker to take over the page, fills the cache
 * database, goes offline and then times reloads, first at full speed and then throttled. One
 * browser context serves the whole run, because the session, the cache and the worker live in it.
 */
export interface OfflineStartResult {
  readonly plain: Summary;
  readonly slowed: Summary;
  readonly cachedDocs: number;
}

const TITLE = 'Just me';

/**
 * Rejects after 20 seconds, so a start that never shows the title ends the measurement instead of
 * entering it as a slow time.
 */
function titleShown(page: Page): Promise<unknown> {
  return page.waitForFunction(
    (title) => document.querySelector('header h1')?.textContent?.includes(title) === true,
    TITLE,
    { timeout: 20_000 },
  );
}

/** Puts `docs` into the signed-in user's cache database, as the app keeps them. */
async function fillCache(page: Page, count: number): Promise<number> {
  // The callback runs inside the page, where this module's variables don't exist; the records
  // reach it as a serialized argument.
  return page.evaluate(async (records) => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const name = names.find((n) => n.startsWith('docdb-cache/user:'));
    if (!name) throw new Error('the app has no cache database yet');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, an existing database keeps the version and the stores the app
      // gave it.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('docs', 'readwrite');
    // Each value is a JSON string under its document's path, so a path already present is
    // overwritten, not doubled.
    for (const r of records) tx.objectStore('docs').put(JSON.stringify(r), r.doc.path);
    // The writes are durable for the count below only once the transaction completes, not when
    // `put` returns.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // Counts the whole store, including what the app cached by itself, so the result can exceed
    // `count`.
    const total = await new Promise<number>((resolve) => {
      const q = db.transaction('docs').objectStore('docs').count();
      q.onsuccess = () => resolve(q.result);
    });
    db.close();
    return total;
  }, cachedDocs(count));
}

export async function measureOfflineStart(runs: number, count = 2000): Promise<OfflineStartResult> {
  if (!existsSync(join(REPO_ROOT, 'dist', 'index.html'))) throw new Error('build the app first: npx vite build');
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(server.url);
    await signInWithLocalAccount(page, {
      name: 'Bench Person',
      email: `bench.${Date.now()}@example.com`,
      password: 'password of the bench person',
    });
    await titleShown(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` promises an active worker, but not yet one that controls this page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const held = await fillCache(page, count);
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    const time = async (): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        // Returns once the new document has replaced the old one, so the old title can't satisfy
        // the wait, and the load event isn't waited for.
        await page.reload({ waitUntil: 'commit' });
        await titleShown(page);
        times.push(performance.now() - start);
      }
      return times;
    };
    const plain = await time();
    // The rate stays set for the page, so the unthrottled runs have to come first.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowed = await time();
    return { plain: summarize(plain), slowed: summarize(slowed), cachedDocs: held };
  } finally {
    await browser.close();
    await server.close();
  }
}
