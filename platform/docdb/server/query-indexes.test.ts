/*
 * Checks that queries read through learned SQLite indexes give the same documents in the same
 * order as filtering and sorting the whole collection in memory. Each test gets a fresh database
 * file in its own temporary directory; seedMixed fills it with values chosen to strain the
 * ordering, and runQuery over store.list supplies the expected result. Further tests cover when an
 * index is refused, how scans follow commits, and how OrderedMatchesCache moves from an index scan
 * to kept matches.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireQuery } from '../shared/protocol';
import { compileQuery, runQuery } from '../shared/query-eval';
import { parseQuery } from '../shared/query-wire';
import { Timestamp } from '../shared/timestamp';
import type { DocData, DocValue } from '../shared/values';
import { encodeData, encodeValue } from '../shared/wire';
import { withCache } from './cached-store';
import type { DocStore, DocWrite } from './doc-store';
import { OrderedMatchesCache } from './ordered-matches';
import { QueryIndexes } from './query-indexes';
import { openSqliteStore } from './sqlite-store';

let dir: string;
let file: string;
let store: DocStore;
/**
 * Shared by all tests and not reset, so the first commit is c1 at second 1,700,000,001, the next
 * c2 one second later.
 */
let n = 0;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-indexes-'));
  file = join(dir, 'db.sqlite');
  store = openSqliteStore({ file, synchronous: 'normal' });
});

// Tests that reopen the file assign the new store to the same variable, so this closes the one
// opened last, before its directory is removed.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Null data stands for a deletion; otherwise dataJson must be the encoded form of the same data,
 * since the index expressions read the stored JSON.
 */
function write(path: string, data: DocData | null): DocWrite {
  return { path, data, dataJson: data ? JSON.stringify(encodeData(data)) : null };
}

function commit(on: DocStore, writes: DocWrite[]): void {
  on.commit({ uid: 'u', commitId: `c${++n}`, commitTime: new Timestamp(1_700_000_000 + n, 0), plan: () => writes });
}

/** Values of every type and the edge cases of their order, so that SQL's order is checked against ours. */
const VALUES: DocValue[] = [
  null,
  false,
  true,
  -3.5,
  0,
  2,
  2.25,
  1e21,
  new Timestamp(5, 0),
  new Timestamp(5, 7),
  new Timestamp(-20, 999_999_999),
  '',
  'B',
  'a',
  'ab',
  'é',
  '\uffff',
  'x\u{1F600}',
  '\ud800 lone',
  [1, 2],
  [1],
  { k: 1 },
  { k: 'x', j: null },
];

function seedMixed(on: DocStore, collection: string, count: number): void {
  const writes: DocWrite[] = [];
  for (let i = 0; i < count; i++) {
    // The list has 23 values and 7 shares no factor with 23, so any 23 successive documents step
    // through every value before some lose theirs below.
    const data: DocData = {
      v: VALUES[(i * 7) % VALUES.length]!,
      done: [false, true, 0, null][i % 4]!,
      rank: i % 5,
      due: new Timestamp(1_000 + ((i * 37) % 11), (i % 3) * 10),
      n: { x: ['a', 'b'][i % 2]!, deep: { y: i % 3 } },
      s: ['plain', 'other', 'zz'][i % 3]!,
    };
    // Missing fields matter as much as odd values: the indexes are partial and hold only documents
    // that have the fields.
    if (i % 9 === 4) delete data.v;
    if (i % 10 === 3) delete data.due;
    // Padding to three digits makes path order equal to number order, d009 before d010.
    writes.push(write(`${collection}/d${String(i).padStart(3, '0')}`, data));
  }
  commit(on, writes);
}

const eq = (field: string, value: DocValue) => ({
  field,
  op: '==' as const,
  value: encodeValue(value),
});

const QUERIES: Array<[string, Omit<WireQuery, 'collection'>]> = [
  [
    'equality and order, the common list',
    { where: [eq('done', false)], orderBy: { field: 'due', direction: 'asc' }, limit: 7 },
  ],
  ['the same descending', { where: [eq('done', false)], orderBy: { field: 'due', direction: 'desc' }, limit: 7 }],
  ['false is not 0', { where: [eq('done', 0)], limit: 50 }],
  ['null equality', { where: [eq('done', null)], orderBy: { field: 'rank', direction: 'asc' }, limit: 9 }],
  ['order across every type (arrays and maps last)', { orderBy: { field: 'v', direction: 'asc' }, limit: 500 }],
  ['descending across every type (arrays and maps first)', { orderBy: { field: 'v', direction: 'desc' }, limit: 12 }],
  ['ascending, stopping before strings', { orderBy: { field: 'v', direction: 'asc' }, limit: 40 }],
  ['a range on numbers only', { where: [{ field: 'v', op: '>=', value: 0 }], limit: 30 }],
  [
    'a range on timestamps, descending',
    {
      where: [{ field: 'v', op: '<', value: encodeValue(new Timestamp(5, 7)) }],
      orderBy: { field: 'v', direction: 'desc' },
      limit: 30,
    },
  ],
  [
    'a range on strings',
    { where: [{ field: 'v', op: '>', value: 'a' }], orderBy: { field: 'v', direction: 'asc' }, limit: 30 },
  ],
  ['a range on booleans', { where: [{ field: 'v', op: '>', value: false }], limit: 30 }],
  ['a nested equality', { where: [eq('n.x', 'b')], orderBy: { field: 'rank', direction: 'desc' }, limit: 11 }],
  ['a deeper nested order', { orderBy: { field: 'n.deep.y', direction: 'asc' }, limit: 25 }],
  [
    'two equalities and a filter SQL leaves to the matcher',
    {
      where: [eq('s', 'other'), eq('n.x', 'a'), { field: 'rank', op: 'in', value: encodeValue([1, 3, 4]) }],
      orderBy: { field: 'due', direction: 'asc' },
      limit: 5,
    },
  ],
  ['equality on the ordered field', { where: [eq('rank', 3)], orderBy: { field: 'rank', direction: 'asc' }, limit: 8 }],
  ['an equality with a timestamp', { where: [eq('due', new Timestamp(1_003, 10))], limit: 20 }],
  ['path order only', { limit: 15 }],
  ['no limit at all', { where: [eq('s', 'zz')], orderBy: { field: 'due', direction: 'desc' } }],
  ['more than one page', { orderBy: { field: 'due', direction: 'asc' }, limit: 2 }],
];

describe('queries read through learned indexes', () => {
  it.each(QUERIES)('give what the scan of the whole collection gives: %s', (_name, q) => {
    seedMixed(store, 'groups/g/items', 240);
    seedMixed(store, 'groups/other/items', 30);
    const spec = parseQuery({ collection: 'groups/g/items', ...q });
    // The limit is taken out of the compiled query and passed to the scan only as a hint for the
    // page size, so the scan can run on through all matches.
    const query = compileQuery({ ...spec, limit: null });
    // With limit 2 the first page holds 18 rows and later ones double to 36, 72 and 144. Of the
    // 240 documents 216 have due, so that case reads four pages, the last one returning 90 rows.
    const scan = store.scanInOrder!(query, spec.limit);
    expect(scan).not.toBeNull();
    const expected = runQuery(query, store.list(spec.collection)).map((d) => d.path);
    // All matches in order, and the first `limit` when the reader stops there.
    expect([...scan!].map((d) => d.path)).toEqual(expected);
    const firstOnes: string[] = [];
    // A second scan is needed because the spread above has used up the first generator.
    for (const d of store.scanInOrder!(query, spec.limit)!) {
      if (firstOnes.length === (spec.limit ?? Infinity)) break;
      firstOnes.push(d.path);
    }
    // A null limit becomes undefined because slice(0, null) would give an empty list, while
    // slice(0, undefined) keeps everything.
    expect(firstOnes).toEqual(expected.slice(0, spec.limit ?? undefined));
    // Keeps a case from passing just because both sides are empty.
    expect(expected.length).toBeGreaterThan(0);
  });

  it('are left out for field names a JSON path cannot hold plainly, and past the maximum', () => {
    seedMixed(store, 'c', 10);
    const scan = (q: Omit<WireQuery, 'collection'>) =>
      store.scanInOrder!(compileQuery(parseQuery({ collection: 'c', ...q })), null);
    // The hyphen fails the plain-name test, so no index is made and none of the 16 places is used.
    expect(scan({ orderBy: { field: '`odd-name`', direction: 'asc' } })).toBeNull();
    store.close();
    store = openSqliteStore({ file });
    // Each ordering field is its own shape; the ones made before the reopening count.
    expect(scan({ orderBy: { field: 'rank', direction: 'asc' } })).not.toBeNull();
    const made = new Set<string>(['rank']);
    // The set starts with rank, so the loop makes f0 to f14 and ends with 16 indexes, the default
    // maximum.
    for (let i = 0; made.size < 16; i++) {
      expect(scan({ orderBy: { field: `f${i}`, direction: 'asc' } })).not.toBeNull();
      made.add(`f${i}`);
    }
    store.close();
    store = openSqliteStore({ file });
    // The reopened store finds the 16 index names in the file: rank is among them and still
    // served, while another would be the seventeenth.
    expect(scan({ orderBy: { field: 'rank', direction: 'asc' } })).not.toBeNull();
    expect(scan({ orderBy: { field: 'another', direction: 'asc' } })).toBeNull();
  });

  it('are not learned on a store too large to index while it waits', () => {
    seedMixed(store, 'c/x/items', 30);
    const db = new Database(file);
    try {
      const query = (field: string) =>
        compileQuery(parseQuery({ collection: 'c/x/items', orderBy: { field, direction: 'asc' } }));
      // The row limit is 30 and the store holds 30 documents, which is still allowed; the commit
      // below makes it 31. The empty list for the whole collection does no harm, as these scans
      // are never iterated.
      const small = new QueryIndexes(db, () => [], 16, 30);
      expect(small.scan(query('rank'), null)).not.toBeNull();
      commit(store, [write('c/x/items/one-more', { rank: 1 })]);
      expect(small.scan(query('due'), null)).toBeNull();
      expect(small.scan(query('rank'), null)).not.toBeNull(); // made before: still used
      // A new instance reads the names from the file, so one name shows that the refused query on
      // due left no index behind.
      expect(new QueryIndexes(db, () => []).names()).toHaveLength(1);
    } finally {
      db.close();
    }
  });

  it('follow commits: documents added, changed and deleted', () => {
    seedMixed(store, 'g/x/items', 40);
    const spec = parseQuery({
      collection: 'g/x/items',
      where: [eq('done', false)],
      orderBy: { field: 'due', direction: 'asc' },
      limit: 5,
    });
    const query = compileQuery({ ...spec, limit: null });
    // Scans anew on each call, because a scan must be read before the next commit.
    const paths = () => [...store.scanInOrder!(query, 5)!].map((d) => d.path);
    const expected = () => runQuery(query, store.list(spec.collection)).map((d) => d.path);
    expect(paths()).toEqual(expected());
    const [first, second] = paths();
    commit(store, [
      write(first!, null),
      write(second!, { done: true, due: new Timestamp(0, 0) }),
      write('g/x/items/new', { done: false, due: new Timestamp(1, 0) }),
      write('g/x/items/no-due', { done: false }),
    ]);
    // The second document now has due 0, which sorts before 1, so finding the new one first shows
    // that done: true took the other out of the matches.
    expect(paths()[0]).toBe('g/x/items/new');
    expect(paths()).toEqual(expected());
  });

  it('serve the first query of a collection not in memory; asked again, its matches are kept', () => {
    const cached = withCache(store);
    const matches = new OrderedMatchesCache(cached);
    seedMixed(cached, 'g/x/items', 100);
    const spec = parseQuery({
      collection: 'g/x/items',
      where: [eq('done', false)],
      orderBy: { field: 'due', direction: 'desc' },
      limit: 4,
    });
    const expected = runQuery(spec, store.list(spec.collection)).map((d) => d.path);
    // inOrder does not apply the limit, so the reader cuts the matches to four itself.
    const take = (it: Iterable<{ path: string }>) => [...it].slice(0, 4).map((d) => d.path);
    const first = matches.inOrder(spec);
    // A scan is a generator and kept matches are an array, which is how the test tells the two
    // ways of reading apart.
    expect(Array.isArray(first)).toBe(false); // read through the index
    expect(take(first)).toEqual(expected);
    const second = matches.inOrder(spec);
    expect(Array.isArray(second)).toBe(true); // loaded and kept
    expect(take(second)).toEqual(expected);
    // A collection the cache holds is read from memory, not through the index.
    cached.list('g/x/other');
    // Null makes OrderedMatchesCache fall back to loading the matches; listing the collection is
    // enough for this, even though nothing was written to it.
    expect(cached.scanInOrder!(compileQuery({ ...spec, collection: 'g/x/other' }), 4)).toBeNull();
  });
});
