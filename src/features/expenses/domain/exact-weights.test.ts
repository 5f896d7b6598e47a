/*
 * Checks that proportionalIntegers keeps the exact ratios of its weights, from the smallest
 * subnormal double up to 2^1000, while leaving the size of the returned integers free.
 */
import { describe, expect, it } from 'vitest';
import { proportionalIntegers } from './exact-weights';

describe('proportionalIntegers', () => {
  it.each<[number[], bigint[]]>([
    [
      [1, 2, 3],
      [1n, 2n, 3n],
    ],
    [
      [0.5, 1, 1.5],
      [1n, 2n, 3n],
    ],
    [
      [0, 4, 0],
      [0n, 1n, 0n],
    ],
    [
      [-0, 8],
      [0n, 1n],
    ],
    [
      [0, 0],
      [0n, 0n],
    ],
    [
      [2 ** -1074, 2 ** -1073],
      [1n, 2n],
    ],
    [
      [2 ** 1000, 2 ** 999],
      [2n, 1n],
    ],
  ])('turns %j into integers in the ratio %s', (weights, expected) => {
    const result = proportionalIntegers(weights);
    // Compare ratios: each result must be the expected value times one common factor.
    const factor = result.find((v) => v !== 0n) ?? 1n;
    // For [0.5, 1, 1.5] the result is [2^52, 2^53, 3 × 2^52], so the factor is 2^52 and the base
    // 1n. Multiplying crosswise stays exact where bigint division would truncate. All-zero weights
    // fall back to 1n on both sides.
    const base = expected.find((v) => v !== 0n) ?? 1n;
    expect(result.map((v) => v * base)).toEqual(expected.map((v) => v * factor));
  });

  it('keeps the exact value of decimal weights such as 0.1, which doubles cannot hold exactly', () => {
    const [tenth, one] = proportionalIntegers([0.1, 1]) as [bigint, bigint];
    // 0.1 as a double is 3602879701896397 / 2^55, a hair above one tenth.
    expect(tenth * 2n ** 55n).toBe(3602879701896397n * one);
  });
});
