/**
 * The script of the page that bench/local-cache.ts opens in Chromium: the IndexedDB store and the fixtures,
 * reachable from the bench as `globalThis.localCacheBench`.
 */
import { indexedDbStoreProvider } from '../platform/docdb/client/cache/indexeddb-store';
import { cachedDocs, cachedTargets } from './local-cache-fixtures';

export interface LocalCacheBenchPage {
  seed(uid: string, docs: number, targets: number): Promise<void>;
  /** Milliseconds from making the provider until `load()` has everything, and what it found. */
  timeLoad(uid: string): Promise<{ ms: number; docs: number; targets: number }>;
}

function provider() {
  const p = indexedDbStoreProvider();
  if (!p) throw new Error('this browser has no IndexedDB');
  return p;
}

const page: LocalCacheBenchPage = {
  async seed(uid, docCount, targetCount) {
    const store = provider().open(uid);
    const docs = cachedDocs(docCount);
    await store.wipe();
    await store.write({ putDocs: docs, putTargets: cachedTargets(targetCount, docs) });
    store.close();
  },
  async timeLoad(uid) {
    const t0 = performance.now();
    const store = provider().open(uid);
    const snapshot = await store.load();
    const ms = performance.now() - t0;
    store.close();
    return { ms, docs: snapshot.docs.length, targets: snapshot.targets.length };
  },
};

(globalThis as { localCacheBench?: LocalCacheBenchPage }).localCacheBench = page;
