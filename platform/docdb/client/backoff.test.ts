/*
 * Checks the reconnect delay at fixed random values, then its bounds with real randomness.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay, type BackoffOptions } from './backoff';

const options: BackoffOptions = { initialMs: 100, maxMs: 1000, factor: 2 };

describe('backoffDelay', () => {
  it.each([
    // attempt, random, expected
    [0, 0, 50],
    [0, 1, 100],
    [1, 0.5, 150],
    [2, 1, 400],
    [3, 1, 800],
    [4, 1, 1000], // capped
    [30, 0, 500], // capped, still jittered
  ])('attempt %i with random %f waits %f ms', (attempt, random, expected) => {
    // Attempt 1 doubles 100 to 200; half is fixed and 0.5 of the other half is added: 100 + 50 =
    // 150.
    expect(backoffDelay(attempt, options, () => random)).toBeCloseTo(expected, 6);
  });

  it('never exceeds the cap nor drops below half of it once capped', () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      const d = backoffDelay(attempt, options);
      expect(d).toBeLessThanOrEqual(1000);
      expect(d).toBeGreaterThanOrEqual(Math.min(1000, 100 * 2 ** attempt) / 2);
    }
  });
});
