/*
 * Tests how commit preconditions are read from untrusted wire objects, written back and evaluated.
 * One table feeds malformed input to decodePrecondition and pins the error code, the index prefix
 * and the reason. A second takes valid wire forms to their decoded form and back, so decoder and
 * encoder cannot drift apart. The last group skips the wire and runs checkPrecondition on decoded
 * preconditions against a missing, a stored and a changed document. The tests share no mutable
 * state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DocDbError } from './errors';
import {
  type Precondition,
  type PreconditionTarget,
  checkPrecondition,
  decodePrecondition,
  encodePrecondition,
} from './preconditions';
import type { WirePrecondition } from './protocol';
import { Timestamp } from './timestamp';

describe('decodePrecondition', () => {
  // Rows give the raw input and a fragment of the expected reason. The fragments also pin the
  // order of checks: the decoder counts kinds before it looks for stray keys, so equals alone
  // fails with "exactly one of", while equals beside exists has one valid kind and gets as far as
  // the unexpected-property error.
  it.each<[string, unknown, string]>([
    ['not an object', 'c/d', 'expected an object'],
    ['an array', [{ path: 'c/d', exists: true }], 'expected an object'],
    ['no path', { exists: true }, 'expected a non-empty string'],
    ['a collection path', { path: 'c', exists: true }, 'even number of segments'],
    ['an empty segment', { path: 'c//d/e', exists: true }, 'empty segment'],
    ['a reserved id', { path: 'c/__x__', exists: true }, 'reserved'],
    ['no kind', { path: 'c/d' }, 'exactly one of'],
    ['only equals', { path: 'c/d', equals: 1 }, 'exactly one of'],
    ['two kinds', { path: 'c/d', exists: true, updateTime: [1, 0] }, 'exactly one of'],
    ['an unknown property', { path: 'c/d', exists: true, strict: true }, 'unexpected property "strict"'],
    ['equals beside exists', { path: 'c/d', exists: false, equals: 1 }, 'unexpected property "equals"'],
    ['exists that is no boolean', { path: 'c/d', exists: 1 }, '"exists" must be a boolean'],
    ['updateTime that is no pair', { path: 'c/d', updateTime: { t: [1, 0] } }, '[seconds, nanos]'],
    ['updateTime of three numbers', { path: 'c/d', updateTime: [1, 0, 0] }, '[seconds, nanos]'],
    ['updateTime with nanos out of range', { path: 'c/d', updateTime: [1, 1e9] }, 'nanoseconds out of range'],
    ['updateTime with fractional seconds', { path: 'c/d', updateTime: [1.5, 0] }, 'seconds out of range'],
    ['a field that is no string', { path: 'c/d', field: ['a'], equals: 1 }, 'expected a non-empty string'],
    ['a field with an empty segment', { path: 'c/d', field: 'a..b', equals: 1 }, 'empty segment'],
    ['a reserved field name', { path: 'c/d', field: 'a.__b__', equals: 1 }, 'reserved'],
    ['a field without equals', { path: 'c/d', field: 'done' }, '"field" needs "equals"'],
    ['equals with an unknown tag', { path: 'c/d', field: 'a', equals: { q: 1 } }, 'unknown tag'],
    ['equals with a marker', { path: 'c/d', field: 'a', equals: { fv: 'serverTimestamp' } }, 'unknown tag'],
    ['equals with a bare array', { path: 'c/d', field: 'a', equals: [1] }, 'bare array'],
    ['equals with an array in an array', { path: 'c/d', field: 'a', equals: { a: [{ a: [] }] } }, 'arrays'],
  ])('refuses %s, naming its index', (_name, raw, mention) => {
    try {
      decodePrecondition(raw, 3);
      // If decoding returns normally, this throws an assertion error that the catch below
      // receives. It is no DocDbError, so the first expectation there fails and a wrongly accepted
      // input cannot pass.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DocDbError);
      expect((e as DocDbError).code).toBe('invalid-argument');
      // The message must start with the index, whichever route it took: thrown directly, by
      // checkKeys with the prefix passed in, or rethrown by the decoder's wrapper around path,
      // field, time and value parsing. The word boundary keeps an index such as 30 from matching.
      expect((e as DocDbError).message).toMatch(/^precondition 3\b/);
      expect((e as DocDbError).message).toContain(mention);
    }
  });

  // Each row pairs the wire form with the decoded one. They differ in three places: a time pair
  // becomes a Timestamp, a dotted field becomes its segments ('a.b' gives ['a', 'b']), and tagged
  // values inside equals are decoded.
  it.each<[string, WirePrecondition, Precondition]>([
    ['exists', { path: 'c/d', exists: true }, { path: 'c/d', exists: true }],
    ['does not exist', { path: 'g/1/items/x', exists: false }, { path: 'g/1/items/x', exists: false }],
    ['an update time', { path: 'c/d', updateTime: [17, 5] }, { path: 'c/d', updateTime: new Timestamp(17, 5) }],
    [
      'a field and a scalar',
      { path: 'c/d', field: 'done', equals: false },
      { path: 'c/d', field: ['done'], equals: false },
    ],
    [
      'a field equal to null',
      { path: 'c/d', field: 'a.b', equals: null },
      { path: 'c/d', field: ['a', 'b'], equals: null },
    ],
    [
      'a field and a map with a timestamp',
      { path: 'c/d', field: 'turn', equals: { m: { uid: 'bob', at: { t: [3, 4] } } } },
      { path: 'c/d', field: ['turn'], equals: { uid: 'bob', at: new Timestamp(3, 4) } },
    ],
  ])('decodes %s, and encodes it back', (_name, wire, decoded) => {
    expect(decodePrecondition(wire, 0)).toEqual(decoded);
    expect(encodePrecondition(decoded)).toEqual(wire);
    // Frames travel as JSON text, so the encoded form must also survive being written and parsed,
    // with nothing in it that JSON would drop or change.
    expect(decodePrecondition(JSON.parse(JSON.stringify(encodePrecondition(decoded))), 0)).toEqual(decoded);
  });
});

describe('checkPrecondition', () => {
  const seen = new Timestamp(1_700_000_000, 500);
  const stored: PreconditionTarget = {
    data: { done: false, n: 0, m: { who: 'bob', tags: ['a', 'b'] }, nothing: null },
    updateTime: seen,
  };
  // One nanosecond later than the stored version, so the update time check must compare
  // nanoseconds as well as seconds. The field "nothing" stays null here, which is why its row
  // expects true for both documents.
  const changed: PreconditionTarget = {
    data: { done: true, n: 1, m: { who: 'carol', tags: ['a'] }, nothing: null },
    updateTime: new Timestamp(1_700_000_000, 501),
  };
  // Omit on a union keeps just the keys that all variants share, and path is the only one. The
  // parameter is therefore typed as an empty object, the cast is needed, and the compiler does not
  // check the property names in the rows.
  const at = (p: Omit<Precondition, 'path'>): Precondition => ({ path: 'c/d', ...p }) as Precondition;

  // Each: what the precondition holds of a missing document, the stored one and the changed one.
  it.each<[string, Precondition, boolean, boolean, boolean]>([
    ['exists', at({ exists: true }), false, true, true],
    ['does not exist', at({ exists: false }), true, false, false],
    ['update time as stored', at({ updateTime: seen }), false, true, false],
    ['update time a nanosecond off', at({ updateTime: new Timestamp(1_700_000_000, 499) }), false, false, false],
    ['a boolean field', at({ field: ['done'], equals: false }), false, true, false],
    ['a number field', at({ field: ['n'], equals: 0 }), false, true, false],
    ['a number field against -0', at({ field: ['n'], equals: -0 }), false, true, false],
    ['a number against its text', at({ field: ['n'], equals: '0' }), false, false, false],
    ['a nested field', at({ field: ['m', 'who'], equals: 'bob' }), false, true, false],
    [
      'a whole map, keys in another order',
      at({ field: ['m'], equals: { tags: ['a', 'b'], who: 'bob' } }),
      false,
      true,
      false,
    ],
    ['an array by its elements in order', at({ field: ['m', 'tags'], equals: ['b', 'a'] }), false, false, false],
    ['a field that is null', at({ field: ['nothing'], equals: null }), false, true, true],
    ['a missing field against null', at({ field: ['absent'], equals: null }), false, false, false],
    ['a field below a non-map', at({ field: ['n', 'x'], equals: 0 }), false, false, false],
    ['a name of the object prototype', at({ field: ['toString'], equals: null }), false, false, false],
  ])('%s', (_name, p, ifMissing, ifStored, ifChanged) => {
    // Comparing all three results at once shows the whole triple on a failure. For a missing
    // document only exists: false may hold; even equality with null is false there.
    expect([checkPrecondition(p, null), checkPrecondition(p, stored), checkPrecondition(p, changed)]).toEqual([
      ifMissing,
      ifStored,
      ifChanged,
    ]);
  });
});
