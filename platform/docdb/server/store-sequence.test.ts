/*
 * Checks how the SQLite store numbers commits, what it reports as changed since a sequence number,
 * when it sends a reader to reload, and that data survives a reopen. Tests share one `store`
 * variable: each test opens it on a fresh temporary file, may close and reopen it to play a
 * restart, and the teardown closes the one held last. The `commit` helper writes to whatever
 * `store` holds at that moment, so it has to be reassigned before the next commit. The numbering,
 * catch-up and pruning tests run twice, on the bare store and behind the cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';
import { decodeData, encodeData } from '../shared/wire';
import { withCache } from './cached-store';
import type { ChangesSince, CommitChange, DocStore, DocWrite } from './doc-store';
import { SEQUENCE_GAP, type SqliteStoreOptions, openSqliteStore } from './sqlite-store';

let dir: string;
let file: string;
let store: DocStore;
let n = 0;

beforeEach(() => {
  n = 0;
  dir = mkdtempSync(join(tmpdir(), 'docdb-seq-'));
  file = join(dir, 'db.sqlite');
});
// The close comes before the directory is removed, and a test that closed its store already is
// fine, since a second close returns at once.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Plain JSON equals the stored form only for flat data of strings, numbers, booleans and null. A
 * nested map, list or Timestamp needs `encodeData`, or decoding the row throws.
 */
function write(path: string, data: DocData | null): DocWrite {
  return { path, data, dataJson: data ? JSON.stringify(data) : null };
}

/**
 * Ids and times both derive from `n`: the first commit is c1 at 1_700_000_001 s. `n` runs on
 * across a reopen within a test; starting over would repeat an id and get 'duplicate' instead of a
 * new sequence.
 */
function commit(...writes: DocWrite[]) {
  n++;
  return store.commit({
    uid: 'u',
    commitId: `c${n}`,
    commitTime: new Timestamp(1_700_000_000 + n, 0),
    plan: () => writes,
  });
}

/** The whole stored state, from the store's own collections. */
function stateOf(collections: readonly string[]): Map<string, DocData> {
  const out = new Map<string, DocData>();
  for (const c of collections) for (const d of store.list(c)) out.set(d.path, d.data);
  return out;
}

function changes(answer: ChangesSince) {
  if (answer.status !== 'changes') throw new Error(`expected changes, got ${JSON.stringify(answer)}`);
  return answer;
}

/** A small seeded generator, so that a failure can be replayed. */
function random(seed: number): (k: number) => number {
  // Each call advances the captured seed. The product stays near 1e14, well inside the exact
  // integers of a double. With seed 7 the first state is 337897, so `rand(3)` gives 1. A seed of 0
  // would stay 0 forever.
  return (k) => (seed = (seed * 48271) % 2147483647) % k;
}

const stacks: Array<[string, (options: SqliteStoreOptions) => DocStore]> = [
  ['the SQLite store', (options) => openSqliteStore(options)],
  ['the cache in front of it', (options) => withCache(openSqliteStore(options), { collectionBytes: 5_000, docs: 4 })],
];

describe.each(stacks)('%s', (_name, open) => {
  it('numbers applied commits 1, 2, 3 ..., in the feed too, and goes on after a reopen', () => {
    store = open({ file });
    expect(store.lastSequence()).toBe(0);
    const fed: number[] = [];
    store.onCommit((change: CommitChange) => fed.push(change.sequence));
    const outcomes = [
      commit(write('a/x', { v: 1 })),
      commit(write('a/x', { v: 2 }), write('a/y', { v: 1 })),
      commit(write('a/y', null)),
    ];
    expect(outcomes.map((o) => (o.status === 'applied' ? o.sequence : o.status))).toEqual([1, 2, 3]);
    expect(fed).toEqual([1, 2, 3]);

    // Neither a resent commit nor a failed plan takes a number.
    expect(
      store.commit({
        uid: 'u',
        commitId: 'c1',
        commitTime: new Timestamp(1_800_000_000, 0),
        // This plan never runs: the id c1 is found first, and the outcome carries the time of the
        // first commit.
        plan: () => [write('a/z', { v: 9 })],
      }).status,
    ).toBe('duplicate');
    expect(() =>
      store.commit({
        uid: 'u',
        commitId: 'bad',
        commitTime: new Timestamp(1_800_000_001, 0),
        // The plan runs inside the transaction, so its exception rolls everything back before the
        // id or the sequence is recorded.
        plan: () => {
          throw new Error('refused');
        },
      }),
    ).toThrow('refused');
    expect(store.lastSequence()).toBe(3);

    store.close();
    store = open({ file });
    expect(store.lastSequence()).toBe(3);
    const again = commit(write('a/x', { v: 3 }));
    expect(again.status === 'applied' && again.sequence).toBe(4);
    // The bound is exclusive: the deletion of a/y has sequence 3 and is left out.
    expect(changes(store.changesSince(3)).changes.map((c) => [c.path, c.sequence, c.doc?.data ?? null])).toEqual([
      ['a/x', 4, { v: 3 }],
    ]);
  });

  it('answers changes since n with exactly what the later commits changed, across a reopen', () => {
    store = open({ file, synchronous: 'normal' });
    const collections = ['a', 'b'];
    const rand = random(7);
    // The state after each commit, and the paths each commit wrote or deleted.
    const states: Array<Map<string, DocData>> = [new Map()];
    const touched: Array<Set<string>> = [new Set()];
    for (let step = 1; step <= 60; step++) {
      // Keyed by path, so a path drawn twice keeps only its last write. Otherwise a create and
      // delete of one path in the same commit would escape the `before` check below.
      const writes = new Map<string, DocWrite>();
      for (let i = rand(3) + 1; i > 0; i--) {
        const path = `${collections[rand(2)]}/d${rand(5)}`;
        writes.set(path, write(path, rand(3) === 0 ? null : { step, i }));
      }
      const before = stateOf(collections);
      commit(...writes.values());
      states.push(stateOf(collections));
      // A delete of a missing document changes nothing.
      touched.push(
        new Set([...writes.values()].filter((w) => w.data !== null || before.has(w.path)).map((w) => w.path)),
      );
      // A clean close leaves no gap, so commit 31 follows 30 and the index into `states` stays
      // equal to the sequence.
      if (step === 30) {
        store.close();
        store = open({ file, synchronous: 'normal' });
      }
    }
    const last = states.length - 1;
    for (let from = 0; from <= last; from++) {
      const answer = changes(store.changesSince(from));
      expect(answer.upTo).toBe(last);
      // Entry k belongs to commit k, so the slice starts one past `from`; at `from` = `last` it is
      // empty. A document both created and deleted after `from` still counts, reported as a
      // deletion.
      const expectedPaths = new Set(touched.slice(from + 1).flatMap((t) => [...t]));
      expect(new Set(answer.changes.map((c) => c.path)), `paths since ${from}`).toEqual(expectedPaths);
      expect(answer.changes.map((c) => c.sequence)).toEqual(
        answer.changes.map((c) => c.sequence).sort((x, y) => x - y),
      );
      // A reader holding the state as of `from` holds the latest one once it applies them.
      const caughtUp = new Map(states[from]);
      for (const c of answer.changes) {
        expect(c.collection).toBe(c.path.slice(0, c.path.indexOf('/')));
        if (c.doc) caughtUp.set(c.path, c.doc.data);
        else caughtUp.delete(c.path);
      }
      expect(caughtUp, `caught up from ${from}`).toEqual(states[last]);
    }
  });

  it('tells a reader to reload when it is ahead of the store or behind what it remembers of deletions', () => {
    // Zero days of retention puts the cutoff at the time of the commit that prunes, so anything at
    // least a second older goes.
    store = open({ file, synchronous: 'normal', commitIdRetentionDays: 0 });
    commit(write('a/x', { v: 1 }));
    commit(write('a/x', null));
    expect(store.changesSince(5)).toEqual({ status: 'reload', upTo: 2 });
    expect(changes(store.changesSince(1)).changes).toEqual([{ path: 'a/x', collection: 'a', sequence: 2, doc: null }]);
    // The commits that follow prune what is older than the retention, the deletion of a/x with it.
    for (let i = 0; i < 1000; i++) commit(write('b/counter', { i }));
    // Pruning runs at the 1000th commit and forgets deletions through sequence 2. Position 1 is
    // below that and must reload; position 2 has already seen the deletion and can still be
    // served.
    expect(store.changesSince(1)).toEqual({ status: 'reload', upTo: 1002 });
    expect(changes(store.changesSince(2)).changes.map((c) => c.path)).toEqual(['b/counter']);
    expect(() => store.changesSince(-1)).toThrow(/no sequence number/);
  });
});

describe('after an unclean end', () => {
  it('skips ahead, and sends a reader positioned in the skipped range to reload', () => {
    // A store left open stands for a crash or a power loss: the next open finds the file still marked open.
    const crashed = openSqliteStore({ file });
    store = crashed;
    commit(write('a/x', { v: 1 }));
    commit(write('a/y', { v: 1 }));
    store = openSqliteStore({ file });
    // The gap recorded is after 2, through 2 + SEQUENCE_GAP, so positions 1 and 2 stay usable
    // while 3 up to the end of the gap do not.
    expect(store.lastSequence()).toBe(2 + SEQUENCE_GAP);
    const next = commit(write('a/x', { v: 2 }));
    expect(next).toMatchObject({ status: 'applied', sequence: 3 + SEQUENCE_GAP });
    // A listener may have seen commit 3 of the old run before the power went: it must not resume from it.
    for (const inGap of [3, 1000, 2 + SEQUENCE_GAP])
      expect(store.changesSince(inGap), `from ${inGap}`).toEqual({ status: 'reload', upTo: 3 + SEQUENCE_GAP });
    // A document has one row with its latest sequence, so a/x appears once, behind a/y.
    expect(changes(store.changesSince(1)).changes.map((c) => [c.path, c.sequence])).toEqual([
      ['a/y', 2],
      ['a/x', 3 + SEQUENCE_GAP],
    ]);
    expect(changes(store.changesSince(3 + SEQUENCE_GAP)).changes).toEqual([]);
    store.close();
    // The teardown closes only what `store` holds, so this second connection is closed here.
    crashed.close();
    // Closed cleanly, the next open goes on without a jump.
    store = openSqliteStore({ file });
    expect(commit(write('a/z', { v: 1 }))).toMatchObject({ sequence: 4 + SEQUENCE_GAP });
  });
});

describe('durability', () => {
  it('answers whenDurable once the commits so far are synced, and at close', async () => {
    store = openSqliteStore({ file });
    await store.whenDurable(); // nothing to wait for
    commit(write('a/x', { v: 1 }));
    const first = store.whenDurable();
    commit(write('a/x', { v: 2 }));
    const second = store.whenDurable();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    commit(write('a/x', { v: 3 }));
    // Taken before the close and awaited after it, so closing must settle a promise still pending.
    const atClose = store.whenDurable();
    store.close();
    await expect(atClose).resolves.toBeUndefined();
    store = openSqliteStore({ file });
    expect(store.get('a/x')?.data).toEqual({ v: 3 });
  });
});

describe('stored values', () => {
  it('read back from the file equal what was written, every kind at any depth', () => {
    store = openSqliteStore({ file });
    const data: DocData = {
      s: 'text',
      n: -1.5,
      b: false,
      z: null,
      t: new Timestamp(1_700_000_000, 999_999_999),
      list: [1, 'a', null, { inner: [new Timestamp(1, 2)], deep: { x: true } }],
      map: { a: { b: { c: [] } }, empty: {} },
    };
    commit({ path: 'kinds/k', data, dataJson: JSON.stringify(encodeData(data)) });
    store.close();
    store = openSqliteStore({ file });
    expect(store.get('kinds/k')!.data).toEqual(data);
    // `get` and `list` decode rows through separate functions, so both are compared.
    expect(store.list('kinds')[0]!.data).toEqual(data);
    expect(store.get('kinds/k')!.data).toEqual(decodeData(JSON.parse(store.get('kinds/k')!.dataJson)));
  });
});

describe('a store file from before sequence numbers', () => {
  it('counts its documents as commit 1 and numbers new commits from 2', () => {
    // This table lacks the `seq` column. Opening adds it, gives existing rows sequence 1 and sets
    // the stored sequence to 1, so a reader starting from 0 receives them.
    const old = new Database(file);
    old.exec(`
      CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, create_s INTEGER NOT NULL,
        create_ns INTEGER NOT NULL, update_s INTEGER NOT NULL, update_ns INTEGER NOT NULL);
      INSERT INTO docs VALUES ('a/old', 'a', '{"v":1}', 1600000000, 0, 1600000000, 0);
    `);
    old.close();
    store = openSqliteStore({ file });
    expect(store.lastSequence()).toBe(1);
    expect(changes(store.changesSince(0)).changes.map((c) => [c.path, c.sequence, c.doc?.data])).toEqual([
      ['a/old', 1, { v: 1 }],
    ]);
    const next = commit(write('a/new', { v: 2 }));
    expect(next.status === 'applied' && next.sequence).toBe(2);
    expect(changes(store.changesSince(1)).changes.map((c) => c.path)).toEqual(['a/new']);
  });
});
