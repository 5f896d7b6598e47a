/*
 * Checks the wire parser from both sides. A table of malformed queries must each be refused with
 * an invalid-argument DocDbError whose message mentions the faulty part, and one full query must
 * survive parsing and re-encoding unchanged. The same query then shows that keys follow content: a
 * copy shares the key, another limit does not.
 */
import { describe, expect, it } from 'vitest';
import { DocDbError } from './errors';
import type { WireQuery } from './protocol';
import { parseQuery, queryKey, toWireQuery } from './query-wire';

describe('parseQuery', () => {
  it.each<[string, unknown, string]>([
    ['not an object', 'items', 'expected an object'],
    ['document path as collection', { collection: 'items/x' }, 'odd number'],
    ['unknown operator', { collection: 'c', where: [{ field: 'a', op: 'like', value: 1 }] }, 'unknown operator'],
    ['in without an array', { collection: 'c', where: [{ field: 'a', op: 'in', value: 1 }] }, 'non-empty array'],
    ['range with null', { collection: 'c', where: [{ field: 'a', op: '<', value: null }] }, 'null supports only'],
    ['limit 0', { collection: 'c', limit: 0 }, 'limit'],
    ['fractional limit', { collection: 'c', limit: 1.5 }, 'limit'],
    ['bad direction', { collection: 'c', orderBy: { field: 'a', direction: 'up' } }, 'direction'],
    ['unknown property', { collection: 'c', startAt: 1 }, 'unexpected property "startAt"'],
    ['bad value encoding', { collection: 'c', where: [{ field: 'a', op: '==', value: { q: 1 } }] }, 'unknown tag'],
  ])('refuses %s', (_name, raw, mention) => {
    try {
      parseQuery(raw);
      // If parseQuery accepts the input, this throws inside the try; the catch then fails on the
      // DocDbError check, so an accepted query cannot pass.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DocDbError);
      expect((e as DocDbError).code).toBe('invalid-argument');
      expect((e as DocDbError).message).toContain(mention);
    }
  });

  it('round-trips through the wire form, and equal queries share a key', () => {
    const raw: WireQuery = {
      collection: 'g/1/items',
      where: [{ field: 'm.k', op: '>=', value: { t: [1, 2] } }],
      orderBy: { field: 'm.k', direction: 'desc' },
      limit: 3,
    };
    const spec = parseQuery(raw);
    expect(toWireQuery(spec)).toEqual(raw);
    // The JSON copy shares no objects with `raw`, so matching keys cannot come from object
    // identity.
    expect(queryKey(parseQuery(JSON.parse(JSON.stringify(raw))))).toBe(queryKey(spec));
    expect(queryKey(parseQuery({ ...raw, limit: 4 }))).not.toBe(queryKey(spec));
  });
});
