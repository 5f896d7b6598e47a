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

/**
 * Checks `shares` against the definition of a largest-remainder split, with exact rationals: every
 * share is its quota rounded down or, for some keys with a non-zero weight, up by one unit; a key that
 * got the extra unit never has a smaller remainder than one that did not (on equal remainders, the
 * earlier key gets it); and the shares add up to the amount.
 */
function expectLargestRemainderSplit(amount: number, weights: number[], shares: number[]) {
  const fractions = weights.map(exactFraction);
  const common = fractions.reduce((max, f) => (f.denominator > max ? f.denominator : max), 1n);
  const scaled = fractions.map((f) => f.numerator * (common / f.denominator));
  const total = scaled.reduce((sum, w) => sum + w, 0n);
  const n = BigInt(Math.abs(amount));
  const sign = amount < 0 ? -1n : 1n;

  const extra = shares.map((share, i) => {
    const floor = (n * (scaled[i] as bigint)) / total;
    const up = BigInt(share) * sign - floor;
    expect(up === 0n || up === 1n, `share ${i} is ${share}, its quota rounds down to ${floor}`).toBe(true);
    if (up === 1n) expect(scaled[i]).not.toBe(0n);
    return up === 1n;
  });
  const remainder = (i: number) => (n * (scaled[i] as bigint)) % total;
  for (let i = 0; i < shares.length; i++) {
    for (let j = 0; j < shares.length; j++) {
      if (!extra[i] || extra[j] || scaled[j] === 0n) continue;
      const [ri, rj] = [remainder(i), remainder(j)];
      expect(ri > rj || (ri === rj && i < j), `key ${i} got a unit before key ${j}`).toBe(true);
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
      const amount = random.chance(0.05) ? random.int(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER) : randomAmount(random);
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
