/*
 * Checks that a stored enumeration reads names back exactly and cannot be changed, with one
 * enumeration falling back to a member and one to null.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { type EnumMember, storedEnum } from './stored-enum';

const Size = storedEnum(['small', 'large'], 'small');
type Size = EnumMember<typeof Size>;
const Kind = storedEnum(['a', 'b'], null);

describe('storedEnum', () => {
  it('names each member and keeps the canonical order', () => {
    expect(Size.large).toBe('large');
    expect(Size.values).toEqual(['small', 'large']);
    // Only type checking can fail this; at run time it passes regardless.
    expectTypeOf<Size>().toEqualTypeOf<'small' | 'large'>();
  });

  // "values" and "fromName" are keys of the enumeration object but not members, so a lookup by
  // property would wrongly accept them.
  it.each([
    ['large', 'large'],
    ['LARGE', 'small'],
    ['', 'small'],
    [null, 'small'],
    [undefined, 'small'],
    [3, 'small'],
    ['values', 'small'],
    ['fromName', 'small'],
  ])('reads %j as %j', (stored, member) => {
    expect(Size.fromName(stored)).toBe(member);
  });

  it('falls back to null where the enumeration says so', () => {
    expect(Kind.fromName('c')).toBeNull();
    expect(Kind.fromName('b')).toBe('b');
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(Size)).toBe(true);
    // Freezing is shallow, so the array needs its own freeze.
    expect(Object.isFrozen(Size.values)).toBe(true);
  });
});
