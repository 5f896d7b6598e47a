/**
 * Keeps decoded documents in memory in front of another store: whole collections (for queries and live
 * listeners) and single documents (for gets and the reads the access rules make). Kept current from the
 * store's own change feed, so it never serves anything older than the last commit. Bounded: collections by an
 * estimate of their size, least recently used go first; single documents by count.
 */
import type { CommitChange, DocStore, StoredDocument } from './doc-store';

export interface CacheOptions {
  /** Budget for cached collections, in estimated bytes of memory (default 64 MiB). */
  readonly collectionBytes?: number;
  /** How many single documents (or known-missing paths) to keep. */
  readonly docs?: number;
}

interface CachedCollection {
  readonly docs: Map<string, StoredDocument>;
  bytes: number;
  list: readonly StoredDocument[] | null;
}

// Measured: a small document (150 bytes of JSON) takes about 650 bytes of heap once decoded and cached.
const OVERHEAD_BYTES = 400;

/** Estimated memory of a cached document: its JSON text, about as much again decoded, and fixed overhead. */
function sizeOf(doc: StoredDocument): number {
  return 2 * doc.dataJson.length + doc.path.length + OVERHEAD_BYTES;
}

export function withCache(inner: DocStore, options: CacheOptions = {}): DocStore {
  const budget = options.collectionBytes ?? 64 * 1024 * 1024;
  const maxDocs = options.docs ?? 20_000;
  const collections = new Map<string, CachedCollection>(); // in least-recently-used order
  const docs = new Map<string, StoredDocument | null>(); // likewise
  const listeners = new Set<(change: CommitChange) => void>();
  let totalBytes = 0;

  function touchCollection(path: string): CachedCollection | undefined {
    const c = collections.get(path);
    if (c) {
      collections.delete(path);
      collections.set(path, c);
    }
    return c;
  }

  function evict(): void {
    for (const [path, c] of collections) {
      if (totalBytes <= budget) break;
      collections.delete(path);
      totalBytes -= c.bytes;
    }
  }

  function rememberDoc(path: string, doc: StoredDocument | null): void {
    docs.delete(path);
    docs.set(path, doc);
    if (docs.size > maxDocs) docs.delete(docs.keys().next().value!);
  }

  inner.onCommit((change) => {
    for (const { path, collection, after } of change.changes) {
      if (docs.has(path)) rememberDoc(path, after);
      const c = collections.get(collection);
      if (!c) continue;
      const old = c.docs.get(path);
      if (old) {
        c.bytes -= sizeOf(old);
        totalBytes -= sizeOf(old);
      }
      if (after) {
        c.docs.set(path, after);
        c.bytes += sizeOf(after);
        totalBytes += sizeOf(after);
      } else {
        c.docs.delete(path);
      }
      c.list = null;
    }
    evict();
    for (const l of listeners) {
      try {
        l(change);
      } catch (e) {
        console.error('docdb: commit listener failed', e);
      }
    }
  });

  const store: DocStore = {
    get(path) {
      const slash = path.lastIndexOf('/');
      const c = collections.get(path.slice(0, slash));
      if (c) return c.docs.get(path) ?? null;
      const known = docs.get(path);
      if (known !== undefined) return known;
      const doc = inner.get(path);
      rememberDoc(path, doc);
      return doc;
    },
    list(collection) {
      const cached = touchCollection(collection);
      if (cached) return (cached.list ??= [...cached.docs.values()]);
      const list = inner.list(collection);
      let bytes = 0;
      for (const d of list) bytes += sizeOf(d);
      if (bytes <= budget) {
        collections.set(collection, { docs: new Map(list.map((d) => [d.path, d])), bytes, list });
        totalBytes += bytes;
        evict();
      }
      return list;
    },
    // A cached collection is read from memory; the store's index serves the others.
    scanInOrder: (query, hint) =>
      collections.has(query.spec.collection) ? null : (inner.scanInOrder?.(query, hint) ?? null),
    commit(req) {
      // Inside the transaction the cache is the committed state: nothing else writes in between.
      return inner.commit({ ...req, plan: () => req.plan(store) });
    },
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lastCommitTime: () => inner.lastCommitTime(),
    lastSequence: () => inner.lastSequence(),
    whenDurable: () => inner.whenDurable(),
    changesSince: (n) => inner.changesSince(n),
    close() {
      collections.clear();
      docs.clear();
      listeners.clear();
      inner.close();
    },
  };
  return store;
}
