/*
 * Pins the rounding and range rules of minor-unit amounts at their edges: halves of both signs,
 * zero without a minus sign, and the last safe integer.
 */
import { describe, expect, it } from 'vitest';
import { MoneyRangeError, addMinor, assertMinorAmount, roundHalfAwayFromZero } from './minor-units';

const max = Number.MAX_SAFE_INTEGER;

describe('roundHalfAwayFromZero', () => {
  // Adding 0.5 and flooring would turn 0.49999999999999994 into 1, because that sum itself rounds
  // up to 1 in a double.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [-1.5001, -2],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [7, 7],
    [-7, -7],
  ])('rounds %d to %d', (value, expected) => {
    const result = roundHalfAwayFromZero(value);
    expect(result).toBe(expected);
    expect(Object.is(result, -0)).toBe(false);
  });
});

describe('amount guards', () => {
  it.each([0, 1, -1, max, -max])('accepts %d', (amount) => {
    expect(assertMinorAmount(amount)).toBe(amount);
  });

  it.each([max + 1, -(max + 1), 0.5, Number.NaN, Number.POSITIVE_INFINITY, '12', null])('refuses %j', (value) => {
    expect(() => assertMinorAmount(value)).toThrow(MoneyRangeError);
  });

  // A null result means addMinor must throw. Both operands pass their own checks here, so max + 1
  // is refused only at the sum.
  it.each<[number, number, number | null]>([
    [max - 1, 1, max],
    [-max, max, 0],
    [max, 1, null],
    [-max, -1, null],
    [max, max, null],
  ])('adds %d and %d exactly or refuses', (a, b, expected) => {
    if (expected === null) expect(() => addMinor(a, b)).toThrow(MoneyRangeError);
    else expect(addMinor(a, b)).toBe(expected);
  });
});
