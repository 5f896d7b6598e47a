import { describe, expect, it } from 'vitest';
import { SplitException, SplitMode, computeSplit } from './split';
import { randomAmount, randomSplitInputs, randomSplitMode } from './test-support/random-book';
import { SeededRandom } from './test-support/seeded-random';

const seed = 4102;
const rounds = 3000;

/** The exact value of a double as numerator / power-of-two denominator, found by doubling. */
function exactFraction(value: number): { numerator: bigint; denominator: bigint } {
  let scaled = value;
  let denominator = 1n;
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    denominator *= 2n;
  }
  return { numerator: BigInt(scaled), denominator };
}

/** The double nearest to numerator / denominator, for values of moderate size whatever the size of the parts. */
function ratio(numerator: bigint, denominator: bigint): number {
  const scale = 2n ** 64n;
  return Number((numerator * scale) / denominator) / 2 ** 64;
}

/**
 * Checks `shares` against the definition of a largest-remainder split, with exact rationals as the oracle.
 * The quotas are worked out in double precision, so a quota may be off its exact value by a few units in
 * the last place: each condition holds up to that rounding (`slack`), and near-ties may go either way (the
 * hand-worked table in split.test.ts fixes them). Every share is within one unit of its exact quota; a key
 * that got a unit more than its quota never stands more than one unit above one that did not, which is the
 * same as "the larger remainder first"; zero weights get nothing; and the shares add up to the amount.
 */
function expectLargestRemainderSplit(amount: number, weights: number[], shares: number[]) {
  const fractions = weights.map(exactFraction);
  const common = fractions.reduce((max, f) => (f.denominator > max ? f.denominator : max), 1n);
  const scaled = fractions.map((f) => f.numerator * (common / f.denominator));
  const total = scaled.reduce((sum, w) => sum + w, 0n);
  const n = BigInt(Math.abs(amount));
  const sign = amount < 0 ? -1n : 1n;
  // A rounded product, a sum of doubles and a rounded quotient: a few units in the last place of the quota.
  const slack = (quota: number) => Math.max(1, quota) * (weights.length + 3) * Number.EPSILON;

  // How far each share stands above its exact quota (below it when negative).
  const above = shares.map((share, i) => ratio(BigInt(share) * sign * total - n * (scaled[i] as bigint), total));
  const quotas = scaled.map((w) => ratio(n * w, total));
  shares.forEach((share, i) => {
    if (scaled[i] === 0n) expect(share, `share ${i} has no weight`).toBe(0);
    expect(Math.abs(above[i] as number), `share ${i} is ${share}, its quota ${quotas[i]}`).toBeLessThan(
      1 + slack(quotas[i] as number),
    );
  });
  for (let i = 0; i < shares.length; i++) {
    for (let j = 0; j < shares.length; j++) {
      if (scaled[j] === 0n) continue;
      const spread = (above[i] as number) - (above[j] as number);
      const allowed = 1 + slack(quotas[i] as number) + slack(quotas[j] as number);
      expect(spread, `key ${i} got a unit before key ${j}`).toBeLessThanOrEqual(allowed);
    }
  }
  expect(shares.reduce((sum, share) => sum + BigInt(share), 0n)).toBe(BigInt(amount));
}

const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'];

describe('computeSplit over random inputs', () => {
  it('adds up to the amount exactly, in the order of the inputs, in every mode', () => {
    const random = new SeededRandom(seed);
    const seen = new Set<SplitMode>();
    for (let round = 0; round < rounds; round++) {
      const mode = randomSplitMode(random);
      const amount = random.chance(0.05)
        ? random.int(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
        : randomAmount(random);
      const keys = random.shuffle(ids).slice(0, random.int(1, ids.length));
      const inputs = randomSplitInputs(random, mode, amount, keys);
      const result = computeSplit(mode, amount, inputs);
      seen.add(mode);

      expect([...result.keys()]).toEqual(keys);
      for (const share of result.values()) expect(Number.isSafeInteger(share) && !Object.is(share, -0)).toBe(true);
      if (mode === 'exact') expect([...result.values()]).toEqual([...inputs.values()]);
      else {
        const weights = mode === 'equal' ? keys.map(() => 1) : [...inputs.values()];
        expectLargestRemainderSplit(amount, weights, [...result.values()]);
      }
    }
    expect(seen.size).toBe(SplitMode.values.length);
  });

  it('gives a negative amount the negated shares of the positive one', () => {
    const random = new SeededRandom(seed + 1);
    for (let round = 0; round < rounds; round++) {
      const mode = randomSplitMode(random);
      const amount = random.int(1, 10 ** random.int(1, 15));
      const keys = random.shuffle(ids).slice(0, random.int(1, ids.length));
      const inputs = randomSplitInputs(random, mode, amount, keys);
      const negativeInputs = mode === 'exact' ? new Map([...inputs].map(([id, v]) => [id, -v])) : inputs;
      const positive = computeSplit(mode, amount, inputs);
      const negative = computeSplit(mode, -amount, negativeInputs);
      expect([...negative].map(([id, share]) => [id, share === 0 ? 0 : -share])).toEqual([...positive]);
    }
  });

  it('shares equally to within one unit, the extra units going to the first keys', () => {
    const random = new SeededRandom(seed + 2);
    for (let round = 0; round < rounds; round++) {
      const amount = random.int(0, 10 ** random.int(1, 15));
      const keys = random.shuffle(ids).slice(0, random.int(1, ids.length));
      const shares = [...computeSplit('equal', amount, new Map(keys.map((id) => [id, 1]))).values()];
      const base = Math.floor(amount / keys.length);
      const extras = amount - base * keys.length;
      expect(shares).toEqual(keys.map((_, i) => (i < extras ? base + 1 : base)));
    }
  });

  it('refuses exact amounts that miss the amount by any number of units', () => {
    const random = new SeededRandom(seed + 3);
    for (let round = 0; round < 500; round++) {
      const amount = randomAmount(random);
      const keys = random.shuffle(ids).slice(0, random.int(1, ids.length));
      const inputs = randomSplitInputs(random, 'exact', amount, keys);
      const off = random.pick(keys);
      const miss = random.pick([-100, -1, 1, 7]);
      inputs.set(off, (inputs.get(off) as number) + miss);
      expect(() => computeSplit('exact', amount, inputs)).toThrow(
        new SplitException(`Exact amounts sum to ${amount + miss}, expected ${amount}`),
      );
    }
  });
});
