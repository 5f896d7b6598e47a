/*
 * Runs a SQLite store in a fresh temporary directory for each test and compares what it answers
 * directly with what it answers through a small cache. Both handles share one open database:
 * commits go through the cached one, and the raw one gives the reference answer. The last test
 * closes that database and opens its file again to see what survived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';
import { withCache } from './cached-store';
import type { CommitChange, DocStore, DocWrite } from './doc-store';
import { openSqliteStore } from './sqlite-store';

let dir: string;
let raw: DocStore;
let cached: DocStore;
/**
 * Never reset between tests, so each commit made by the helper gets a new id and a time one second
 * after the previous one.
 */
let n = 0;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-store-'));
  raw = openSqliteStore({ file: join(dir, 'db.sqlite') });
  // A budget that holds about one small collection, so that reading others evicts it.
  cached = withCache(raw, { collectionBytes: 5_000, docs: 4 });
});

afterEach(() => {
  // Closes the raw store too, since the cache passes the call on; this has to come before its
  // directory is removed.
  cached.close();
  rmSync(dir, { recursive: true, force: true });
});

function write(path: string, data: DocData | null): DocWrite {
  return { path, data, dataJson: data ? JSON.stringify(data) : null };
}

function commit(...writes: DocWrite[]) {
  return cached.commit({
    uid: 'u',
    commitId: `c${++n}`,
    commitTime: new Timestamp(1_700_000_000 + n, 0),
    plan: () => writes,
  });
}

function listed(store: DocStore, collection: string): Record<string, unknown> {
  return Object.fromEntries(store.list(collection).map((d) => [d.path, d.data]));
}

describe('the cache in front of the store', () => {
  it('answers like the store itself through commits and evictions', () => {
    const collections = ['a', 'b', 'c'];
    let seed = 3;
    // A fixed seed makes every run repeat the same steps. The product stays below 2^53, so the
    // arithmetic is exact.
    const rand = (k: number) => (seed = (seed * 48271) % 2147483647) % k;
    for (let step = 0; step < 300; step++) {
      const col = collections[rand(3)]!;
      const path = `${col}/d${rand(6)}`;
      // One write in about four is a delete. A 100-character pad with a two-digit step gives 117
      // characters of JSON, estimated at 2 * 117 + 4 + 400 = 638 bytes; six such documents fit the
      // budget, two such collections do not.
      commit(write(path, rand(4) === 0 ? null : { v: step, pad: 'x'.repeat(rand(200)) }));
      // Read in a random order so that collections and documents come and go from the cache.
      const probe = collections[rand(3)]!;
      expect(listed(cached, probe)).toEqual(listed(raw, probe));
      const doc = `${collections[rand(3)]}/d${rand(6)}`;
      expect(cached.get(doc)?.data ?? null).toEqual(raw.get(doc)?.data ?? null);
    }
  });

  it('tells its subscribers after the cache is current', () => {
    // Loads the still empty collection into the cache; otherwise the listener's read would go to
    // the store and prove nothing about the cache.
    cached.list('a');
    const seen: Array<Record<string, unknown>> = [];
    cached.onCommit((_change: CommitChange) => seen.push(listed(cached, 'a')));
    commit(write('a/x', { v: 1 }));
    expect(seen).toEqual([{ 'a/x': { v: 1 } }]);
  });

  it('a failed plan stores nothing and leaves the cache as it was', () => {
    commit(write('a/x', { v: 1 }));
    cached.list('a');
    expect(() =>
      cached.commit({
        uid: 'u',
        commitId: 'bad',
        commitTime: new Timestamp(1_800_000_000, 0),
        plan: () => {
          throw new Error('refused');
        },
      }),
    ).toThrow('refused');
    expect(listed(cached, 'a')).toEqual({ 'a/x': { v: 1 } });
    // Not remembered either: the same id may be committed later.
    expect(
      cached.commit({
        uid: 'u',
        commitId: 'bad',
        commitTime: new Timestamp(1_800_000_001, 0),
        plan: () => [write('a/y', { v: 2 })],
      }).status,
    ).toBe('applied');
  });
});

describe('the SQLite store', () => {
  it('keeps documents, create times and commit ids across a reopen, and knows its last commit time', () => {
    commit(write('a/x', { v: 1 }));
    const created = cached.get('a/x')!.createTime;
    commit(write('a/x', { v: 2 }), write('a/y', null));
    cached.close();
    const again = openSqliteStore({ file: join(dir, 'db.sqlite') });
    const doc = again.get('a/x')!;
    expect(doc.data).toEqual({ v: 2 });
    expect(doc.createTime).toEqual(created);
    expect(doc.updateTime).toEqual(new Timestamp(1_700_000_000 + n, 0));
    expect(again.lastCommitTime()).toEqual(new Timestamp(1_700_000_000 + n, 0));
    expect(
      again.commit({
        uid: 'u',
        commitId: `c${n}`,
        commitTime: new Timestamp(1_900_000_000, 0),
        // Would create a/z if it ran; the repeated id must instead return the first commit's time.
        plan: () => [write('a/z', { v: 3 })],
      }),
    ).toEqual({
      status: 'duplicate',
      commitTime: new Timestamp(1_700_000_000 + n, 0),
    });
    expect(again.get('a/z')).toBeNull();
    // The earlier handle is already closed.
    cached = again; // closed in afterEach
  });
});
