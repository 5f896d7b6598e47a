/*
 * Checks how user data becomes wire writes, and which data is refused, without any server. The
 * builders are called directly with a reference from an offline client, and their result is
 * compared with the exact wire form. Refusals are matched on the message too, because it has to
 * lead a caller to the call and the field at fault.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocDbError } from '../shared/errors';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../shared/field-value';
import { Timestamp } from '../shared/timestamp';
import { doc } from './references';
import { offlineDb } from './test-support/offline-db';
import { buildSet, buildUpdate } from './write-builders';

/**
 * Needed only to make a reference: the builders take nothing but the path from it, and no write is
 * ever committed.
 */
const db = offlineDb();
afterAll(() => db.close());
const ref = doc(db, 'groups/g1');

/**
 * An object with a prototype of its own, used to show that class instances are refused both as a
 * field value and as the whole document.
 */
class Point {
  constructor(readonly x: number) {}
}

function refusal(run: () => unknown): DocDbError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    expect((e as DocDbError).code).toBe('invalid-argument');
    return e as DocDbError;
  }
  // Outside the try block, so that a missing refusal is not caught above and mistaken for an error
  // of the wrong type.
  throw new Error('expected a refusal');
}

describe('building a set', () => {
  it('encodes values, nested maps and markers', () => {
    // The 6 milliseconds must come out as 6,000,000 nanoseconds beside the whole seconds, as in
    // `t: [seconds, nanoseconds]`. Nested arrays and maps are wrapped in `a` and `m`, which sets
    // them apart from timestamps and markers; the document's own top-level map stays bare.
    const when = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    expect(
      buildSet('setDoc', ref, {
        name: 'Home',
        count: 2,
        flags: [true, null, { deep: 'x' }],
        at: when,
        ts: new Timestamp(10, 20),
        meta: { updatedAt: serverTimestamp(), visits: increment(1), tags: arrayUnion('a', new Timestamp(1, 0)) },
      }),
    ).toEqual({
      kind: 'set',
      path: 'groups/g1',
      data: {
        name: 'Home',
        count: 2,
        flags: { a: [true, null, { m: { deep: 'x' } }] },
        at: { t: [Math.floor(when.getTime() / 1000), 6_000_000] },
        ts: { t: [10, 20] },
        meta: {
          m: {
            updatedAt: { fv: 'serverTimestamp' },
            visits: { fv: 'increment', n: 1 },
            tags: { fv: 'arrayUnion', a: ['a', { t: [1, 0] }] },
          },
        },
      },
    });
  });

  it('allows deleteField at any depth of a merge, and marks the merge', () => {
    // The delete marker survives at both depths because the merge option is set; the same data in
    // a plain set is refused below. `buildSet` adds the `merge` key only for a merge.
    expect(buildSet('setDoc', ref, { a: { b: deleteField() }, c: deleteField() }, { merge: true })).toEqual({
      kind: 'set',
      path: 'groups/g1',
      merge: true,
      data: { a: { m: { b: { fv: 'delete' } } }, c: { fv: 'delete' } },
    });
  });

  it.each<[string, unknown, RegExp]>([
    [
      'undefined',
      { a: { b: undefined } },
      /^setDoc\(\) called with invalid data: unsupported field value: undefined \(found in field "a\.b" of document "groups\/g1"\)$/,
    ],
    ['NaN', { n: NaN }, /unsupported number NaN.*"n"/],
    ['Infinity', { list: [1, -Infinity] }, /unsupported number -Infinity.*"list"/],
    ['a function', { f: () => 1 }, /a function.*"f"/],
    ['a bigint', { big: 1n }, /a bigint.*"big"/],
    ['a symbol', { s: Symbol('x') }, /a symbol.*"s"/],
    ['a class instance', { p: new Point(1) }, /a custom Point object.*"p"/],
    ['a Map', { m: new Map() }, /a custom Map object.*"m"/],
    ['an invalid Date', { d: new Date(NaN) }, /invalid Date.*"d"/],
    [
      'deleteField in a plain set',
      { x: { y: deleteField() } },
      /deleteField\(\) can only be used in an update or a set with \{merge: true\}.*"x\.y"/,
    ],
    [
      'a marker inside an array',
      { a: [{ at: serverTimestamp() }] },
      /serverTimestamp\(\) cannot be used inside an array.*"a\.at"/,
    ],
    ['an array directly in an array', { a: [[1]] }, /arrays cannot hold arrays directly.*"a"/],
    ['an array in arrayUnion', { a: arrayUnion([1]) }, /arrays cannot hold arrays directly.*"a"/],
    // @ts-expect-error: undefined is no value; only a caller without type checks can pass it
    ['undefined in arrayRemove', { a: arrayRemove(undefined) }, /undefined.*"a"/],
    ['an empty field name', { a: { '': 1 } }, /empty field name.*"a\."/],
    ['a reserved field name', { a: { __x__: 1 } }, /field names of the form __x__ are reserved.*"a\.__x__"/],
  ])('refuses %s, naming the call and the field', (_, data, message) => {
    // The cast lets deliberately wrong data past the compiler. The reported field is a dotted path
    // that leaves out array positions: a marker in `{ a: [{ at: ... }] }` is named `a.at`.
    expect(refusal(() => buildSet('setDoc', ref, data as object)).message).toMatch(message);
  });

  it.each<[string, unknown]>([
    ['an array', [1, 2]],
    ['null', null],
    ['a class instance', new Point(1)],
  ])('refuses %s as the document', (_, data) => {
    // Uses another call name than the tests above, showing that the message takes it from the
    // argument.
    expect(refusal(() => buildSet('addDoc', ref, data as object)).message).toMatch(
      /^addDoc\(\) called with invalid data: expected a plain object/,
    );
  });

  it('accepts maps without a prototype and nests up to the limit', () => {
    // Such an object has no `constructor` and inherits nothing, so a check for plain objects must
    // not depend on either.
    const bare = Object.assign(Object.create(null) as object, { a: 1 });
    expect(buildSet('setDoc', ref, { bare }).kind).toBe('set');
    let deep: Record<string, unknown> = { leaf: 1 };
    // Wraps the leaf map 25 times, which makes 26 levels of maps and so exceeds the limit of 20.
    for (let i = 0; i < 25; i++) deep = { next: deep };
    expect(refusal(() => buildSet('setDoc', ref, deep)).message).toMatch(/nested more than 20 levels/);
  });
});

describe('building an update', () => {
  it('takes dotted paths from an object or from field/value pairs alike', () => {
    // One expected value serves both call forms, so they cannot drift apart. The fields keep the
    // order in which they were given.
    const expected = {
      kind: 'update',
      path: 'groups/g1',
      fields: [
        { field: 'settings.color', value: 'red' },
        { field: 'count', value: { fv: 'increment', n: -2 } },
        { field: 'old', value: { fv: 'delete' } },
      ],
    };
    expect(
      buildUpdate('updateDoc', ref, { 'settings.color': 'red', count: increment(-2), old: deleteField() }, []),
    ).toEqual(expected);
    // The first field name is its own argument, so the rest starts with that field's value and has
    // an odd length: here five entries, one value and two further pairs.
    expect(
      buildUpdate('updateDoc', ref, 'settings.color', ['red', 'count', increment(-2), 'old', deleteField()]),
    ).toEqual(expected);
  });

  // Rows hold whole calls, because the object form and the pair form take different arguments. In
  // the pair form `'a', [1, 'a.b', 2]` sets `a` to 1 and `a.b` to 2, which overlap; an empty rest
  // has an even length and leaves `a` without a value.
  it.each<[string, () => unknown, RegExp]>([
    [
      'deleteField below a field',
      () => buildUpdate('updateDoc', ref, { a: { b: deleteField() } }, []),
      /deleteField\(\) can only stand at the top level.*"a\.b"/,
    ],
    [
      'a field inside another',
      () => buildUpdate('updateDoc', ref, 'a', [1, 'a.b', 2]),
      /field "a" is given too.*"a\.b"/,
    ],
    ['the same field twice', () => buildUpdate('updateDoc', ref, 'a.b', [1, 'a.b', 2]), /field "a\.b" is given too/],
    [
      'an empty path segment',
      () => buildUpdate('updateDoc', ref, { 'a..b': 1 }, []),
      /^updateDoc\(\) called with an invalid field path "a\.\.b"/,
    ],
    ['a field without value', () => buildUpdate('updateDoc', ref, 'a', []), /needs a value for every field/],
    [
      'undefined',
      () => buildUpdate('WriteBatch.update', ref, { a: undefined }, []),
      /^WriteBatch\.update\(\).*undefined.*"a"/,
    ],
    ['an array as data', () => buildUpdate('updateDoc', ref, [1], []), /expected a plain object, got an array/],
  ])('refuses %s', (_, run, message) => {
    expect(refusal(run).message).toMatch(message);
  });
});
