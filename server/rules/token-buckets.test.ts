/*
 * Drives `TokenBuckets` with a clock the tests move by hand and counts how many takes succeed.
 * Time stands still between calls of `pass`, so the counts depend on capacity and refill time
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { TokenBuckets } from './token-buckets';

function buckets(capacity = 3, refillMs = 1000) {
  let now = 1_000_000;
  const b = new TokenBuckets({ capacity, refillMs, now: () => now });
  const takes = (key: string, n: number) => Array.from({ length: n }, () => b.take(key)).filter(Boolean).length;
  return { b, takes, pass: (ms: number) => (now += ms) };
}

describe('token buckets', () => {
  it('give a full bucket at once, refill in fractions, and never above the capacity', () => {
    const { takes, pass } = buckets();
    expect(takes('a', 5)).toBe(3);
    pass(500);
    expect(takes('a', 1)).toBe(0);
    // The failed take must not lose the half token already gained: two halves make one, so one of
    // two takes succeeds.
    pass(500);
    expect(takes('a', 2)).toBe(1);
    // Time enough for 60 tokens, yet the bucket holds 3.
    pass(60_000);
    expect(takes('a', 5)).toBe(3);
  });

  it('refill nothing when the clock steps back, and go on from its new time', () => {
    const { takes, pass } = buckets();
    expect(takes('a', 3)).toBe(3);
    pass(-3_600_000);
    expect(takes('a', 1)).toBe(0);
    // One refill time after the step back gives a token, without first making up the lost hour.
    pass(1000);
    expect(takes('a', 2)).toBe(1);
  });

  it('forget full buckets once many keys are held, and keep the spent ones', () => {
    const { b, takes, pass } = buckets(1, 1000);
    for (let i = 0; i < 10_001; i++) b.take(`old${i}`);
    expect(b.size).toBe(10_001); // all spent: the sweep keeps them, and waits for twice as many keys
    // Fills the old buckets again before `spent` is emptied, so only they can be forgotten.
    pass(1000);
    expect(takes('spent', 1)).toBe(1);
    for (let i = 0; i < 10_001; i++) b.take(`new${i}`);
    // The old buckets have filled up and are gone; the spent ones are kept, so "spent" still has nothing.
    expect(b.size).toBeLessThanOrEqual(10_002);
    expect(takes('spent', 1)).toBe(0);
  });

  it('refuse a bucket that can hold nothing or never refills', () => {
    expect(() => new TokenBuckets({ capacity: 0, refillMs: 1000, now: () => 0 })).toThrow();
    expect(() => new TokenBuckets({ capacity: 1, refillMs: 0, now: () => 0 })).toThrow();
  });
});
