/*
 * Checks that keys with equal content lead to the same provider member, first on the key function
 * alone, then through containers. Family calls turn a key into a serialised string, and the
 * container caches instances and looks up overrides by it. Each provider test makes its own
 * containers, so cached values and overrides do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from './container';
import { overrideWith, providerFamily } from './providers';
import { stableKey } from './stable-key';

describe('stableKey', () => {
  it.each([
    ['record key order', { groupId: 'g', listId: 'l' }, { listId: 'l', groupId: 'g' }, true],
    ['undefined fields', { a: 1, b: undefined }, { a: 1 }, true],
    ['dates by instant', { weekStart: new Date(86_400_000) }, { weekStart: new Date(86_400_000) }, true],
    ['nested arrays', [1, ['a']], [1, ['a']], true],
    ['zero and minus zero', 0, -0, true],
    ['different values', { groupId: 'g1' }, { groupId: 'g2' }, false],
    ['number and text', 1, '1', false],
    ['date and its number', new Date(5), 5, false],
    ['date and a look-alike record', new Date(5), { '@': 5 }, false],
    ['null and undefined', null, undefined, false],
    ['array order', [1, 2], [2, 1], false],
  ])('%s', (_name, a, b, equal) => {
    expect(stableKey(a) === stableKey(b)).toBe(equal);
  });

  it('refuses class instances and functions', () => {
    expect(() => stableKey(new Map())).toThrow(TypeError);
    expect(() => stableKey({ f: () => 1 })).toThrow(TypeError);
  });
});

describe('provider families', () => {
  it('give one provider per key by content, and pass the key to the builder', () => {
    const build = vi.fn((key: { groupId: string; listId: string }) => `${key.groupId}/${key.listId}`);
    const items = providerFamily((_ref, key: { groupId: string; listId: string }) => ({ path: build(key) }));
    const c = createContainer();
    const a = c.read(items({ groupId: 'g', listId: 'l' }));
    const b = c.read(items({ listId: 'l', groupId: 'g' }));
    const other = c.read(items({ groupId: 'g', listId: 'm' }));
    // The builder returns a new object on every run, so identity shows that the second read reused
    // the first member.
    expect(b).toBe(a);
    expect(a.path).toBe('g/l');
    expect(other.path).toBe('g/m');
    // Three reads with two distinct keys, g/l and g/m, give two builds.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('can be overridden per member or as a whole', () => {
    const names = providerFamily((_ref, id: string) => `real ${id}`);
    const one = createContainer({ overrides: [[names('g1'), 'fake g1']] });
    expect(one.read(names('g1'))).toBe('fake g1');
    // The pair is stored under g1's key alone, so the lookup for g2 finds no override and the real
    // builder runs.
    expect(one.read(names('g2'))).toBe('real g2');
    // Passing the family itself stores the override without a key, the fallback for members that
    // have none of their own.
    const all = createContainer({ overrides: [overrideWith(names, (_ref, id) => `fake ${id}`)] });
    expect(all.read(names('g2'))).toBe('fake g2');
  });
});
