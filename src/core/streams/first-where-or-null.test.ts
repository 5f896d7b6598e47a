/*
 * Checks the result of firstWhereOrNull and, through mock functions, how often it calls the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstWhereOrNull } from './first-where-or-null';

describe('firstWhereOrNull', () => {
  it('returns the first match and stops testing after it', () => {
    const test = vi.fn((n: number) => n > 1);
    expect(firstWhereOrNull([1, 2, 3, 4], test)).toBe(2);
    // 1 fails and 2 passes, so 3 and 4 are not looked at; a costly test or a lazy iterable relies
    // on this.
    expect(test).toHaveBeenCalledTimes(2);
  });

  it('returns null without a match, and never calls the test on an empty list', () => {
    const test = vi.fn(() => false);
    expect(firstWhereOrNull([1, 2], test)).toBeNull();
    const never = vi.fn(() => true);
    expect(firstWhereOrNull([], never)).toBeNull();
    expect(never).not.toHaveBeenCalled();
  });
});
