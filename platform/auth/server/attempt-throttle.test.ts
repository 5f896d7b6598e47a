/*
 * Checks the backoff arithmetic of `AttemptThrottle` and the way `addressKey` groups addresses.
 * The throttle tests record failures with `failed`, move a hand-driven clock with `advance` and
 * read `waitMs` back, so waits are compared to the exact millisecond without real delays. The
 * small `POLICY` brings the cap, the quiet spell and the key limit within reach of a few calls.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_THROTTLE, AttemptThrottle, addressKey, type ThrottlePolicy } from './attempt-throttle';

const POLICY: ThrottlePolicy = {
  freeFailures: 2,
  baseDelayMs: 1000,
  maxDelayMs: 8000,
  forgetAfterMs: 60_000,
  maxKeys: 3,
};

function throttle(policy = POLICY) {
  let now = 1_000_000;
  const t = new AttemptThrottle(policy, () => now);
  return { t, advance: (ms: number) => (now += ms) };
}

describe('AttemptThrottle', () => {
  it('lets the free failures pass, then doubles the wait after each further one up to the cap', () => {
    const { t } = throttle();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      t.failed('ann');
      waits.push(t.waitMs('ann'));
    }
    // With two free failures the third waits 1000 * 2^0 and the sixth 1000 * 2^3 = 8000; the
    // seventh would be 16000 and is capped.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
  });

  it('counts the wait from the latest failure, down to zero', () => {
    const { t, advance } = throttle();
    for (let i = 0; i < 4; i++) t.failed('ann');
    expect(t.waitMs('ann')).toBe(2000);
    advance(1500);
    expect(t.waitMs('ann')).toBe(500);
    advance(500);
    expect(t.waitMs('ann')).toBe(0);
    t.failed('ann'); // the next failure waits longer again
    expect(t.waitMs('ann')).toBe(4000);
  });

  it('keeps keys apart, forgets a key after a success or a quiet spell', () => {
    const { t, advance } = throttle();
    for (let i = 0; i < 3; i++) t.failed('ann');
    for (let i = 0; i < 3; i++) t.failed('ben');
    expect(t.waitMs('cem')).toBe(0);
    t.succeeded('ann');
    expect(t.waitMs('ann')).toBe(0);
    expect(t.waitMs('ben')).toBe(1000);
    // Exactly `forgetAfterMs` is already enough to drop the entry; a remembered fourth failure
    // would give 2000 below.
    advance(60_000);
    t.failed('ben'); // after the quiet spell this is the first failure again
    expect(t.waitMs('ben')).toBe(0);
  });

  it('holds at most maxKeys, dropping those whose last failure is oldest', () => {
    const { t } = throttle();
    for (const key of ['a', 'b', 'c']) for (let i = 0; i < 3; i++) t.failed(key);
    t.failed('a'); // now the latest
    t.failed('d');
    // The extra failure of `a` leaves the order b, c, a, so `d` pushes out `b`. `d` reads false
    // because its single failure is still free, not because it was dropped.
    expect(['a', 'b', 'c', 'd'].map((k) => t.waitMs(k) > 0)).toEqual([true, false, true, false]);
  });

  it('makes a guesser wait a quarter of an hour per guess well before a hundred guesses', () => {
    const { t } = throttle(ACCOUNT_THROTTLE);
    let waitedMs = 0;
    for (let i = 0; i < 20; i++) {
      t.failed('kim');
      waitedMs = t.waitMs('kim');
    }
    // The cap is reached at failure 14, where 1000 * 2^10 = 1,024,000 ms exceeds 900,000.
    expect(waitedMs).toBe(15 * 60_000);
  });
});

describe('addressKey', () => {
  // A `::` is filled up to eight groups before the first four are taken, so `2001:db8::1` gets
  // zeros in places three and four.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('keys %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
