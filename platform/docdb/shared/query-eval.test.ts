/*
 * Tests filtering, ordering and limiting of queries over documents held in memory. Most cases
 * start from a wire query, pass it through parseQuery and runQuery, and compare the resulting
 * paths in order, so parsing is covered along the way. Larger generated sets check that a limited
 * run agrees with a full one and that results follow the compiled comparator. The last group holds
 * compiled filters against matchesQuery. All data is fixed or derived from loop indexes and a
 * fixed seed, so every run sees the same documents.
 */
import { describe, expect, it } from 'vitest';
import { type QueryDoc, compileQuery, matchesQuery, runQuery } from './query-eval';
import { parseQuery } from './query-wire';
import type { WireQuery } from './protocol';
import type { WhereOp } from './query-model';
import { Timestamp } from './timestamp';
import type { DocData, DocValue } from './values';
import { encodeValue } from './wire';

/**
 * The field n holds numbers, a string, null and a timestamp, and is absent from f. This lets one
 * field show both that range filters stay within a type and that documents without the field drop
 * out.
 */
const docs: QueryDoc[] = (
  [
    ['a', { n: 1, s: 'x', tags: ['red', 'blue'], m: { k: 1 } }],
    ['b', { n: 5, s: 'y', tags: ['green'] }],
    ['c', { n: 10, tags: [] }],
    ['d', { n: '7', s: 'z' }],
    ['e', { n: null }],
    ['f', { s: 'x', m: { k: 2 } }],
    ['g', { n: 5, s: 'w', tags: ['red'] }],
    ['h', { n: new Timestamp(10, 0) }],
  ] as Array<[string, DocData]>
).map(([id, data]) => ({ path: `items/${id}`, data }));

function ids(q: Omit<WireQuery, 'collection'>): string[] {
  return runQuery(parseQuery({ collection: 'items', ...q }), docs).map((d) => d.path.slice('items/'.length));
}
/**
 * The value is encoded because parseQuery expects the wire form; a Timestamp or an array could not
 * be passed as it is.
 */
const w = (field: string, op: WhereOp, value: DocValue): Omit<WireQuery, 'collection'> => ({
  where: [{ field, op, value: encodeValue(value) }],
});

describe('filters', () => {
  // Expected lists are in result order, not just membership. An inequality sorts by its own field:
  // for n != 5 that gives null (e), 1 (a), 10 (c), the timestamp (h) and the string '7' (d). Equal
  // values fall back to the path, so b comes before g.
  it.each<[string, Omit<WireQuery, 'collection'>, string[]]>([
    ['== number', w('n', '==', 5), ['b', 'g']],
    ['== null matches null only', w('n', '==', null), ['e']],
    ['== on a nested map field', w('m.k', '==', 2), ['f']],
    ['!= leaves out documents missing the field', w('n', '!=', 5), ['e', 'a', 'c', 'h', 'd']],
    ['< compares numbers only', w('n', '<', 6), ['a', 'b', 'g']],
    ['<= ', w('n', '<=', 5), ['a', 'b', 'g']],
    ['> numbers only (not the string "7" or the timestamp)', w('n', '>', 4), ['b', 'g', 'c']],
    ['>= strings only', w('s', '>=', 'x'), ['a', 'f', 'b', 'd']],
    ['>= timestamps only', w('n', '>=', new Timestamp(0, 0)), ['h']],
    ['array-contains', w('tags', 'array-contains', 'red'), ['a', 'g']],
    ['in', w('n', 'in', [1, 10, '7']), ['a', 'c', 'd']],
    ['not-in leaves out missing fields', w('n', 'not-in', [5, null]), ['a', 'c', 'h', 'd']],
    ['array-contains-any', w('tags', 'array-contains-any', ['green', 'blue']), ['a', 'b']],
    [
      'two filters',
      {
        where: [
          { field: 'n', op: '>=', value: 1 },
          { field: 's', op: '==', value: 'y' },
        ],
      },
      ['b'],
    ],
  ])('%s', (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});

describe('ordering and limit', () => {
  it('orders across types null < boolean < number < timestamp < string < array < map, then by id', () => {
    // The documents n2 and tie both hold 2, so only their paths separate them, and the one without
    // v must not appear in either direction.
    const mixed: QueryDoc[] = (
      [
        ['m', { v: { a: 1 } }],
        ['s2', { v: 'b' }],
        ['s1', { v: 'a' }],
        ['t', { v: new Timestamp(5, 1) }],
        ['arr', { v: [1, 2] }],
        ['n2', { v: 2 }],
        ['n1', { v: -1.5 }],
        ['b', { v: true }],
        ['f', { v: false }],
        ['z', { v: null }],
        ['tie', { v: 2 }],
        ['missing', { other: 1 }],
      ] as Array<[string, DocData]>
    ).map(([id, data]) => ({ path: `c/${id}`, data }));
    const run = (direction: 'asc' | 'desc') =>
      runQuery(parseQuery({ collection: 'c', orderBy: { field: 'v', direction } }), mixed).map((d) => d.path.slice(2));
    const asc = ['z', 'f', 'b', 'n1', 'n2', 'tie', 't', 's1', 's2', 'arr', 'm'];
    expect(run('asc')).toEqual(asc);
    // An exact reversal means the path tie-break turns with the direction too: descending puts tie
    // before n2.
    expect(run('desc')).toEqual([...asc].reverse());
  });

  // The limit counts documents after sorting. Descending by s gives d ('z') and b ('y') first, so
  // a limit of 2 stops there.
  it.each<[string, Omit<WireQuery, 'collection'>, string[]]>([
    ['no order: by document id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    [
      'documents missing the ordered field are left out',
      { orderBy: { field: 's', direction: 'asc' } },
      ['g', 'a', 'f', 'b', 'd'],
    ],
    ['limit applies after ordering', { orderBy: { field: 's', direction: 'desc' }, limit: 2 }, ['d', 'b']],
    ['an inequality without orderBy orders by its field', { ...w('n', '>=', 0), limit: 3 }, ['a', 'b', 'g']],
    [
      'filter, order and limit together',
      { ...w('tags', 'array-contains', 'red'), orderBy: { field: 'n', direction: 'desc' }, limit: 1 },
      ['g'],
    ],
  ])('%s', (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('a limited run equals the head of the full ordering (the partial sort)', () => {
    let seed = 7;
    // A seeded generator in place of Math.random keeps a failure repeatable. From seed 7 the first
    // step gives 1282168116, about 0.597 of 2 ** 31, so the first document gets v = 29.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // With 2000 documents and 50 possible values, about 40 share each value on average, so a cut
    // at 25 can fall among equals and the path must decide. Zero-padded paths sort as text in
    // index order.
    const many: QueryDoc[] = Array.from({ length: 2000 }, (_, i) => ({
      path: `c/${String(i).padStart(5, '0')}`,
      data: { v: Math.floor(rand() * 50), g: i % 3 },
    }));
    const full = runQuery(parseQuery({ collection: 'c', orderBy: { field: 'v', direction: 'desc' } }), many);
    const limited = runQuery(
      parseQuery({ collection: 'c', orderBy: { field: 'v', direction: 'desc' }, limit: 25 }),
      many,
    );
    expect(limited).toEqual(full.slice(0, 25));
    // A reference order built without the query code: v descending, then path descending when the
    // difference is 0. Without it, a mistake common to the full and the limited run would go
    // unnoticed.
    const sorted = [...full].sort((x, y) => (y.data.v as number) - (x.data.v as number) || (x.path < y.path ? 1 : -1));
    expect(full).toEqual(sorted);
  });
});

describe('ordering', () => {
  it('compiles a comparator consistent with the result order', () => {
    const q = compileQuery(parseQuery({ collection: 'items', orderBy: { field: 'n', direction: 'asc' } }));
    const out = runQuery(q, docs);
    // Strictly below zero, as paths are distinct and the comparator must never call two different
    // documents equal. Checking neighbours covers the whole list if the comparator is transitive.
    for (let i = 1; i < out.length; i++) expect(q.compare(out[i - 1]!, out[i]!)).toBeLessThan(0);
  });

  it.each(['asc', 'desc'] as const)('orders a large result of every type as its comparator does (%s)', (direction) => {
    const kinds: Array<(i: number) => DocValue> = [
      () => null,
      (i) => i % 2 === 0,
      (i) => i % 7,
      (i) => new Timestamp(i % 5, (i * 13) % 3),
      (i) => ['b', 'a', 'ab', ''][i % 4]!,
      (i) => [i % 3],
      (i) => ({ k: i % 2 }),
    ];
    // 7919 shares no factor with 300, so the 300 paths are distinct but out of order. Every
    // eleventh document lacks v (28 of them), which leaves 272 in the result.
    const many: QueryDoc[] = Array.from({ length: 300 }, (_, i) => ({
      path: `c/${(i * 7919) % 300}`,
      data: (i % 11 === 0 ? {} : { v: kinds[i % kinds.length]!(i) }) as DocData,
    }));
    const q = compileQuery(parseQuery({ collection: 'c', orderBy: { field: 'v', direction } }));
    const out = runQuery(q, many);
    expect(out).toHaveLength(many.filter((d) => 'v' in d.data).length);
    for (let i = 1; i < out.length; i++) expect(q.compare(out[i - 1]!, out[i]!)).toBeLessThan(0);
  });
});

describe('compiled queries', () => {
  // Values of every type, and field names that Object.prototype also has.
  const values: DocData[string][] = [
    null,
    false,
    true,
    0,
    -0,
    1,
    2.5,
    '',
    'a',
    'toString',
    new Timestamp(1, 0),
    [1],
    { a: 1 },
  ];
  // Hides the outer docs within this group. Each of the 13 values adds two documents, one with the
  // tested fields and one without, 26 in all.
  const docs: QueryDoc[] = [];
  values.forEach((v, i) => {
    docs.push({ path: `c/v${i}`, data: { f: v, constructor: v } });
    docs.push({ path: `c/w${i}`, data: { g: v } }); // the field is missing
  });

  // No document has its own toString or hasOwnProperty field, so a lookup that reached the
  // prototype would find an inherited function instead of a missing field.
  it.each(['f', 'constructor', 'toString', 'hasOwnProperty'])(
    'agree with the plain matcher for == on "%s"',
    (field) => {
      for (const value of values) {
        const spec = parseQuery({ collection: 'c', where: [{ field, op: '==', value: encodeValue(value) }] });
        const compiled = compileQuery(spec);
        // This proves agreement only, over 13 values times 26 documents for each field; which
        // matches are right is settled by the filter tables above.
        for (const doc of docs)
          expect(compiled.matches(doc), `${field} == ${String(value)} on ${doc.path}`).toBe(matchesQuery(spec, doc));
      }
    },
  );

  it('take the first of a large result in the same order as a full sort', () => {
    // Each due value occurs four times and the filter keeps two or three of them, so ties remain.
    // Paths are unpadded here, and text order puts c/d10 before c/d9.
    const many: QueryDoc[] = Array.from({ length: 2000 }, (_, i) => ({
      path: `c/d${i}`,
      data: { due: (i * 7919) % 500, done: i % 3 === 0 },
    }));
    for (const direction of ['asc', 'desc'] as const) {
      const wire: WireQuery = {
        collection: 'c',
        where: [{ field: 'done', op: '==', value: false }],
        orderBy: { field: 'due', direction },
      };
      const all = runQuery(parseQuery(wire), many).map((d) => d.path);
      // The limited run must return the same 25 paths in the same order as the head of the
      // unlimited one, with the filter applied before the limit counts.
      expect(runQuery(parseQuery({ ...wire, limit: 25 }), many).map((d) => d.path)).toEqual(all.slice(0, 25));
    }
  });
});
