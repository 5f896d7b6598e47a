/*
 * Exercises LocalCache against in-memory stores: data survives a reload, eviction takes listener
 * results along with their documents, unusable store contents are thrown away, and a late load
 * changes nothing. memoryStoreProvider serves the cases where written data must come back or be
 * evicted, storeWith those where the test dictates what `load` answers. Writing and eviction both
 * happen in `flush`, so the tests that look at either await it instead of leaving it to the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireDoc } from '../../shared/protocol';
import { decodeWireDoc } from '../doc-state';
import { LocalCache } from './local-cache';
import type { LocalSnapshot, LocalStore } from './local-store';
import { memoryStoreProvider } from './memory-store';

/**
 * `v` serves as the field value and as both times, so a higher number is also a later version.
 */
function wire(path: string, v: number): WireDoc {
  return { path, exists: true, data: { v }, createTime: [v, 0], updateTime: [v, 0] };
}

function put(cache: LocalCache, ...docs: WireDoc[]): void {
  cache.putDocs(docs.map((d) => ({ wire: d, state: decodeWireDoc(d) })));
}

/** A store whose load answers with `snapshot` as it stands, and that records wipes. */
function storeWith(snapshot: unknown): LocalStore & { wiped: number } {
  return {
    wiped: 0,
    load: () => Promise.resolve(snapshot as LocalSnapshot),
    write: () => Promise.resolve(),
    wipe() {
      this.wiped++;
      return Promise.resolve();
    },
    close() {},
  };
}

afterEach(() => vi.restoreAllMocks());

describe('LocalCache', () => {
  it('keeps what was put across a reload of the same store', async () => {
    const provider = memoryStoreProvider();
    const first = new LocalCache('u', provider.open('u'));
    await first.load();
    put(first, wire('lists/a', 1), wire('lists/b', 2), wire('other/c', 3));
    first.putTarget('query:lists', 7, [first.doc('lists/a')!, first.doc('lists/b')!]);
    await first.flush();

    // Same provider and uid, so this store reads the record the first one wrote. The listener
    // result comes back as paths only and is resolved through the documents loaded beside it.
    const second = new LocalCache('u', provider.open('u'));
    await second.load();
    expect(second.collectionDocs('lists').map((d) => d.path)).toEqual(['lists/a', 'lists/b']);
    expect(second.target('query:lists')).toMatchObject({ seq: 7, docs: [{ path: 'lists/a' }, { path: 'lists/b' }] });
    expect(second.doc('other/c')?.data).toEqual({ v: 3 });
  });

  it('over its limit drops the least recently used documents, and the results that held them', async () => {
    let now = 0;
    const cache = new LocalCache(
      'u',
      memoryStoreProvider().open('u'),
      { maxDocs: 2, now: () => ++now },
      () => new Set(['k/pending']),
    );
    await cache.load();
    // All three start at time 1; the reads below move k/old to 2, k/used to 4 and k/pending to 5,
    // and k/new arrives at 6. Four documents against a limit of 2 means two must go, and with
    // k/pending exempt those are k/old and k/used.
    put(cache, wire('k/pending', 0), wire('k/old', 1), wire('k/used', 2));
    cache.putTarget('query:old', 1, [cache.doc('k/old')!]);
    cache.doc('k/used'); // used since
    cache.doc('k/pending');
    put(cache, wire('k/new', 3));
    await cache.flush();
    expect(['k/pending', 'k/old', 'k/used', 'k/new'].filter((p) => cache.doc(p) !== undefined)).toEqual([
      'k/pending',
      'k/new',
    ]);
    expect(cache.target('query:old')).toBeUndefined();
  });

  // The first row fails while documents are restored, the second in the check on targets, since
  // 'x' is not a finite number. Both land in the same catch, so `load` resolves rather than
  // rejects.
  it.each([
    ['a document that does not decode', { docs: [{ doc: { path: 7 }, lastUsed: 1 }], targets: [], commits: [] }],
    ['a malformed listener result', { docs: [], targets: [{ key: 'q', seq: 'x', paths: [] }], commits: [] }],
  ])('discards a store holding %s, with a log line, and starts empty', async (_, snapshot) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeWith(snapshot);
    const cache = new LocalCache('u', store);
    await cache.load();
    expect(cache.loaded).toBe(true);
    expect(cache.size).toBe(0);
    expect(store.wiped).toBe(1);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^docdb: discarded the local cache: /));
  });

  it('what a slow store answers after the cache was marked loaded is ignored', async () => {
    // Assigned synchronously inside `cache.load()`, which calls the store before its first await
    // gives control back.
    let answer!: (s: LocalSnapshot) => void;
    const store = { ...storeWith(null), load: () => new Promise<LocalSnapshot>((r) => (answer = r)) };
    const cache = new LocalCache('u', store);
    const loading = cache.load();
    // `load` looks at this flag once the store answers and returns early; without that, the stored
    // v 1 would replace the newer v 5.
    cache.markLoaded();
    put(cache, wire('k/a', 5));
    answer({ docs: [{ doc: wire('k/a', 1), lastUsed: 1 }], targets: [], commits: [] });
    await loading;
    expect(cache.doc('k/a')?.data).toEqual({ v: 5 });
  });
});
