/*
 * Runs the IndexedDB store inside a real page and checks the results in Node. Each test sends
 * plain data into page.evaluate, calls the provider found on globalThis.localCache, and returns
 * plain snapshots, database names and captured warnings. A store object cannot cross that
 * boundary, so one that must outlive a single evaluate is parked in `held` within its tab. The
 * warnings are compared as well, which makes a silent recovery from a storage error fail the test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StoredCommit, StoredDoc } from '../../platform/docdb/client/cache/local-store';
import type { LocalCacheFixture } from './local-cache-fixture/main';
import { DESKTOP_VIEWPORT, browserSuite } from './support';

const suite = browserSuite({ fixture: 'local-cache-fixture', viewport: DESKTOP_VIEWPORT });

type Fixture = { localCache: LocalCacheFixture };

/**
 * A navigation or reload throws the page's globals away, so this wait is needed again after each
 * one before localCache is touched.
 */
async function ready(page: Page): Promise<Page> {
  await page.waitForFunction(() => 'localCache' in globalThis);
  return page;
}

/**
 * Builds an equal object on each call, so the same call serves as the input of a write and as the
 * expected result of a load.
 */
const doc = (path: string, title: string): StoredDoc => ({
  doc: { path, exists: true, data: { title, due: { t: [1767600000, 0] } }, updateTime: [1767600001, 5] },
  lastUsed: 1,
});
/**
 * The order is independent of the id, which lets a test make the two disagree.
 */
const commit = (commitId: string, order: number): StoredCommit => ({
  commitId,
  order,
  writes: [{ kind: 'delete', path: `groups/g/items/${commitId}` }],
  preconditions: [],
  madeAt: 1767600000000,
});

describe('the on-device store in Chromium', () => {
  it('keeps what was written across a reload of the page, commits in their order', async () => {
    const page = await ready(await suite.open());
    // The callback is serialized and runs in the page, so it cannot close over doc or commit;
    // their results travel as the argument.
    await page.evaluate(
      async ([docs, commits]) => {
        const store = (globalThis as unknown as Fixture).localCache.indexedDbStoreProvider()!.open('alice');
        await store.write({ putDocs: docs, putCommits: commits });
        // A separate write with targets only: the docs and commits of the first write must still
        // be there at the load.
        await store.write({ putTargets: [{ key: 'q', seq: 3, paths: docs.map((d) => d.doc.path), lastUsed: 2 }] });
      },
      [
        [doc('groups/g/items/a', 'Milk'), doc('groups/g/items/b', 'Bread')],
        [commit('zz', 2), commit('aa', 10), commit('mm', 1)],
      ] as const,
    );
    // The reload drops the store object and all page memory, so whatever load returns afterwards
    // came from the database.
    await page.reload();
    const loaded = await (
      await ready(page)
    ).evaluate(async () => {
      const { localCache } = globalThis as unknown as Fixture;
      const snapshot = await localCache.indexedDbStoreProvider()!.open('alice').load();
      return { snapshot, warnings: localCache.warnings };
    });
    expect(loaded.snapshot.docs).toEqual([doc('groups/g/items/a', 'Milk'), doc('groups/g/items/b', 'Bread')]);
    // Orders 1, 2, 10 give mm, zz, aa. Sorting by id would give aa, mm, zz, and comparing the
    // orders as text would put 10 before 2.
    expect(loaded.snapshot.commits.map((c) => c.commitId)).toEqual(['mm', 'zz', 'aa']);
    expect(loaded.snapshot.targets).toEqual([
      { key: 'q', seq: 3, paths: ['groups/g/items/a', 'groups/g/items/b'], lastUsed: 2 },
    ]);
    expect(loaded.warnings).toEqual([]);
  });

  it('lets another tab wipe the database it holds open, and wipeOthers finds every user', async () => {
    // IndexedDB is shared within one browser context, so both tabs have to come from the same one.
    const context = await suite.newContext();
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(suite.server.url);
      await ready(page);
    }
    await first.evaluate(async () => {
      const { localCache } = globalThis as unknown as Fixture;
      const provider = localCache.indexedDbStoreProvider()!;
      const store = provider.open('alice');
      await store.write({ putTargets: [{ key: 'q', seq: 1, paths: [], lastUsed: 1 }] });
      // Keeps the store in use by the first tab while the second one wipes the same database.
      localCache.held.set('alice', store);
      await provider.open('bob').write({ putTargets: [{ key: 'b', seq: 1, paths: [], lastUsed: 1 }] });
    });
    const names = await second.evaluate(async () => {
      const provider = (globalThis as unknown as Fixture).localCache.indexedDbStoreProvider()!;
      await provider.open('alice').wipe();
      const afterWipe = (await indexedDB.databases()).map((d) => d.name);
      // Bob's database was created by the other tab, so this provider has to find it without
      // having opened it itself.
      await provider.wipeOthers('alice');
      return { afterWipe, afterWipeOthers: (await indexedDB.databases()).map((d) => d.name) };
    });
    // Sorted because indexedDB.databases() promises no order.
    expect(names.afterWipe.sort()).toEqual(['docdb-cache/user:bob', 'docdb-cache/users']);
    expect(names.afterWipeOthers).toEqual(['docdb-cache/users']);
    // The first tab let go when asked (no blocked delete), and works on with a fresh database.
    const firstTab = await first.evaluate(async () => {
      const { localCache } = globalThis as unknown as Fixture;
      const store = localCache.held.get('alice')!;
      // The same store object as before the wipe. Only 'again' may come back; the earlier target
      // 'q' was deleted with the database.
      await store.write({ putTargets: [{ key: 'again', seq: 2, paths: [], lastUsed: 2 }] });
      return { targets: (await store.load()).targets.map((t) => t.key), warnings: localCache.warnings };
    });
    expect(firstTab).toEqual({ targets: ['again'], warnings: [] });
    expect(await second.evaluate(() => (globalThis as unknown as Fixture).localCache.warnings)).toEqual([]);
  });

  it('discards a database of a newer version with one warning, and is usable after', async () => {
    const page = await ready(await suite.open());
    const result = await page.evaluate(async () => {
      // Creates the database at version 9 first. IndexedDB refuses to open an existing database at
      // a lower version and reports a VersionError.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('docdb-cache/user:alice', 9);
        request.onupgradeneeded = () => request.result.createObjectStore('docs');
        request.onsuccess = () => {
          // An open connection would hold up a later deletion of this database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      const { localCache } = globalThis as unknown as Fixture;
      const store = localCache.indexedDbStoreProvider()!.open('alice');
      const first = await store.load();
      await store.write({ putTargets: [{ key: 'q', seq: 1, paths: [], lastUsed: 1 }] });
      return { first, then: (await store.load()).targets.length, warnings: localCache.warnings };
    });
    // The failed open surfaces as an empty snapshot, not as a rejected load.
    expect(result.first).toEqual({ docs: [], targets: [], commits: [] });
    expect(result.then).toBe(1);
    // One warning for the whole sequence of load, write and load.
    expect(result.warnings).toHaveLength(1);
    expect(result.warnings[0]).toMatch(/^docdb: discarded the local cache: it cannot be opened \(VersionError: /);
  });
});
