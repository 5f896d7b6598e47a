/*
 * Checks filters, ordering and limits by the exact sequence of ids a query returns. One server and
 * one socket serve all cases, since after the seeding commit nothing writes. Each query runs
 * twice, once as a single request and once as a listener's first snapshot, and both must give the
 * same ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireQuery } from '../shared/protocol';
import type { WhereOp } from '../shared/query-model';
import { Timestamp } from '../shared/timestamp';
import type { DocData, DocValue } from '../shared/values';
import { encodeValue } from '../shared/wire';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { idsOf, wireSet } from '../testing/wire-writes';

let db: TestDocDb;
let s: RawDocDbSocket;

/**
 * The field `v` takes a different type in most documents, and some gaps are deliberate: `f` has no
 * `v` at all while `d` holds null, `c` and `i` tie at 3, and only `a` and `c` have `at`.
 */
const seed: Array<[string, DocData]> = [
  ['a', { v: 1, tags: ['red'], at: new Timestamp(100, 0) }],
  ['b', { v: 'text', tags: ['red', 'blue'] }],
  ['c', { v: 3, at: new Timestamp(50, 5) }],
  ['d', { v: null }],
  ['e', { v: true, tags: [] }],
  ['f', { other: 1 }],
  ['g', { v: [1, 2] }],
  ['h', { v: { k: 1 } }],
  ['i', { v: 3 }],
  ['j', { v: new Timestamp(1, 0) }],
];

beforeAll(async () => {
  db = await startTestDocDb();
  s = await RawDocDbSocket.connect(db.url);
  await s.auth('alice');
  const answer = await s.request({
    type: 'commit',
    commitId: 'seed',
    writes: seed.map(([id, data]) => wireSet(`q/${id}`, data)),
  });
  expect(answer.type).toBe('committed');
});

afterAll(async () => {
  await s.close();
  await db.close();
});

const where = (field: string, op: WhereOp, value: DocValue): Omit<WireQuery, 'collection'> => ({
  where: [{ field, op, value: encodeValue(value) }],
});

describe('queries over the socket, one-off and as the first snapshot of a listener', () => {
  // The expected ids are in order, not just a set. Values rank null, boolean, number, timestamp,
  // string, array, map. Inequality filters such as `!=` follow that order even without `orderBy`,
  // while `==` and `in` results come by id. Descending reverses the ties too, so with limit 5 `i`
  // makes the cut and `c` does not.
  it.each<[string, Omit<WireQuery, 'collection'>, string[]]>([
    ['==', where('v', '==', 3), ['c', 'i']],
    ['!= leaves out documents missing the field', where('v', '!=', 3), ['d', 'e', 'a', 'j', 'b', 'g', 'h']],
    ['< within numbers only', where('v', '<', 3), ['a']],
    ['<=', where('v', '<=', 3), ['a', 'c', 'i']],
    ['>', where('v', '>', 1), ['c', 'i']],
    ['>= on timestamps', where('at', '>=', new Timestamp(50, 5)), ['c', 'a']],
    ['array-contains', where('tags', 'array-contains', 'red'), ['a', 'b']],
    ['in', where('v', 'in', [3, 'text', null]), ['d', 'i', 'c', 'b'].sort()],
    ['not-in leaves out missing fields', where('v', 'not-in', [3, 'text', null]), ['e', 'a', 'j', 'g', 'h']],
    ['array-contains-any', where('tags', 'array-contains-any', ['blue', 'green']), ['b']],
    [
      'ordering across types, missing left out, ties by id',
      { orderBy: { field: 'v', direction: 'asc' } },
      ['d', 'e', 'a', 'c', 'i', 'j', 'b', 'g', 'h'],
    ],
    [
      'descending, ties by id descending',
      { orderBy: { field: 'v', direction: 'desc' }, limit: 5 },
      ['h', 'g', 'b', 'j', 'i'],
    ],
    ['limit after ordering', { orderBy: { field: 'at', direction: 'desc' }, limit: 1 }, ['a']],
  ])('%s', async (_name, q, expected) => {
    const query = { collection: 'q', ...q };
    expect(idsOf(await s.request({ type: 'query', query }))).toEqual(expected);
    // The id is picked here rather than left to the request, because `unlisten` must name the same
    // listener.
    const rid = s.rid();
    expect(idsOf(await s.request({ rid, type: 'listen', target: { query } }))).toEqual(expected);
    await s.request({ type: 'unlisten', listenRid: rid });
  });
});
