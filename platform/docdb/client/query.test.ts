/*
 * Checks what queries built from `where`, `orderBy` and `limit` serialise to, when two of them are
 * equal and which arguments are refused. The tests share one client and look at query values and
 * thrown errors; none of them reads or writes a document.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocDbError } from '../shared/errors';
import { serverTimestamp } from '../shared/field-value';
import { Timestamp } from '../shared/timestamp';
import { limit, orderBy, query, where } from './query';
import { collection } from './references';
import { offlineDb } from './test-support/offline-db';

const db = offlineDb();
afterAll(() => db.close());
const lists = collection(db, 'groups', 'g1', 'lists');

describe('queries', () => {
  it('serialise to the wire form', () => {
    const q = query(
      lists,
      where('done', '==', false),
      where('tags', 'array-contains', 'x'),
      where('due', '<', new Date(1_000)),
      orderBy('meta.createdAt', 'desc'),
      limit(10),
    );
    // `new Date(1_000)` is 1000 ms after the epoch, so it goes out as one second and no remainder:
    // `[1, 0]`.
    const expected = {
      collection: 'groups/g1/lists',
      where: [
        { field: 'done', op: '==', value: false },
        { field: 'tags', op: 'array-contains', value: 'x' },
        { field: 'due', op: '<', value: { t: [1, 0] } },
      ],
      orderBy: { field: 'meta.createdAt', direction: 'desc' },
      limit: 10,
    };
    expect(q.toJSON()).toEqual(expected);
    // `JSON.stringify` calls `toJSON` by itself, so a query can be put into a message as it is.
    expect(JSON.parse(JSON.stringify(q))).toEqual(expected);
    // `toEqual` ignores undefined keys, so this does not tell a left-out `where` from an undefined
    // one.
    expect(lists.toJSON()).toEqual({ collection: 'groups/g1/lists' });
  });

  it('are immutable values: deriving leaves the base as it was', () => {
    const base = query(lists, where('a', '==', 1));
    const derived = query(base, orderBy('b'));
    expect(base.toJSON()).toEqual({ collection: 'groups/g1/lists', where: [{ field: 'a', op: '==', value: 1 }] });
    // The direction was not given, and the default is written out in the wire form.
    expect(derived.toJSON().orderBy).toEqual({ field: 'b', direction: 'asc' });
    expect(Object.isFrozen(derived.spec)).toBe(true);
    expect(derived.isEqual(query(lists, where('a', '==', 1), orderBy('b')))).toBe(true);
    expect(derived.isEqual(query(lists, where('a', '==', 2), orderBy('b')))).toBe(false);
    // The two timestamps differ in their second part alone, which must be enough to make the
    // queries unequal.
    expect(
      query(lists, where('t', '==', new Timestamp(1, 0))).isEqual(query(lists, where('t', '==', new Timestamp(1, 1)))),
    ).toBe(false);
  });

  // Each case is a function, so that it throws inside its own test and not while the table is
  // being built.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a marker as value',
      () => where('a', '==', serverTimestamp()),
      /^where\(\) called with invalid data: serverTimestamp\(\) cannot be used in a query \(found in field "a"\)$/,
    ],
    ['undefined as value', () => where('a', '==', undefined), /undefined.*"a"/],
    // @ts-expect-error: an operator only a caller without type checks can pass
    ['an unknown operator', () => where('a', '~', 1), /unknown operator "~"/],
    ['"in" without a list', () => where('a', 'in', 1), /"in" needs an array of 1 to 30 values/],
    ['"in" with an empty list', () => where('a', 'in', []), /"in" needs an array/],
    ['an empty field path', () => where('a..b', '==', 1), /^where\(\) called with an invalid field/],
    ['a second orderBy', () => query(lists, orderBy('a'), orderBy('b')), /one orderBy\(\) only/],
    // @ts-expect-error: likewise a direction
    ['a bad direction', () => orderBy('a', 'up'), /use "asc" or "desc"/],
    ['limit 0', () => limit(0), /limit\(\) needs a whole number/],
    ['a fractional limit', () => limit(1.5), /limit\(\) needs a whole number/],
    ['a limit above the cap', () => limit(10_001), /limit\(\) needs a whole number/],
    // @ts-expect-error: likewise a constraint
    ['a non-constraint', () => query(lists, {}), /constraints made by where/],
  ])('refuse %s', (_, run, message) => {
    // Stays undefined if `run` does not throw, and the first check below then fails. Catching the
    // error lets class, code and message be checked on the same one.
    let error: unknown;
    try {
      run();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DocDbError);
    expect((error as DocDbError).code).toBe('invalid-argument');
    expect((error as DocDbError).message).toMatch(message);
  });
});
