import { storedEnum } from '../../../core/domain/stored-enum';
import { proportionalIntegers } from './exact-weights';
import { assertMinorAmount, negateMinor, roundHalfAwayFromZero } from './minor-units';

const splitModeNames = ['equal', 'exact', 'shares', 'percent'] as const;

/** How an expense's amount is divided; stored by name. Anything else, missing included, reads as `equal`. */
export type SplitMode = (typeof splitModeNames)[number];

export const SplitMode = storedEnum(splitModeNames, 'equal');

/** An input the split cannot work with. The message is for developers, not for the screen. */
export class SplitException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SplitException';
  }

  override toString(): string {
    return `SplitException: ${this.message}`;
  }
}

const percentTolerance = 0.0001;

/**
 * Divides `amountMinor` between the keys of `inputs`, in their order. The result has exactly those
 * keys, zeros included, and always adds up to the amount.
 */
export function computeSplit(
  mode: SplitMode,
  amountMinor: number,
  inputs: ReadonlyMap<string, number>,
): Map<string, number> {
  const amount = assertMinorAmount(amountMinor);
  if (inputs.size === 0) throw new SplitException('No participants');
  switch (mode) {
    case 'equal':
      return _splitByWeights(amount, new Map([...inputs.keys()].map((id) => [id, 1])));
    case 'exact':
      return exactSplit(amount, inputs);
    case 'shares':
      return _splitByWeights(amount, inputs);
    case 'percent':
      return percentSplit(amount, inputs);
    default:
      return unknownMode(mode);
  }
}

function unknownMode(mode: never): never {
  throw new TypeError(`Unknown split mode ${String(mode)}`);
}

function exactSplit(amount: number, inputs: ReadonlyMap<string, number>): Map<string, number> {
  const shares = new Map<string, number>();
  let sum = 0n;
  for (const [id, value] of inputs) {
    const share = roundHalfAwayFromZero(value);
    if (!Number.isSafeInteger(share)) throw new SplitException(`Exact amount of ${id} is out of range`);
    shares.set(id, share);
    sum += BigInt(share);
  }
  if (sum !== BigInt(amount)) throw new SplitException(`Exact amounts sum to ${sum}, expected ${amount}`);
  return shares;
}

function percentSplit(amount: number, inputs: ReadonlyMap<string, number>): Map<string, number> {
  let sum = 0;
  for (const value of inputs.values()) sum += value;
  if (Math.abs(sum - 100) > percentTolerance) {
    const floating = [...inputs.values()].some((value) => !Number.isInteger(value));
    throw new SplitException(`Percentages sum to ${numberText(sum, floating)}, expected 100`);
  }
  return _splitByWeights(amount, inputs);
}

/** A whole sum of fractional inputs still reads as a fraction ("90.0"), so the two cases stay apart. */
function numberText(value: number, floating: boolean): string {
  const text = String(value);
  return floating && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Largest-remainder division: each key's base share is its quota amount × weight / total rounded down,
 * and the units left over go one each to the keys with the largest fractions, ties to the earlier key.
 *
 * Two ways of working out the quotas exist on purpose. The quotas are doubles, divided and ordered the way
 * every client of a shared book does it, so that near-ties (2 units by 4 : 1 : 1, or percents such as
 * 10.7 that a double does not hold exactly) are decided by the same double fractions on every phone.
 * Near 2^53 a double quota can round past its true value, so that the base shares overshoot the amount
 * or leave more units than one pass hands out; only then are the quotas worked out exactly instead (the
 * weights scaled to integers), which always adds up.
 */
function _splitByWeights(amount: number, weights: ReadonlyMap<string, number>): Map<string, number> {
  const values = [...weights.values()];
  if (values.some((weight) => weight < 0)) throw new SplitException('Negative weight');
  if (values.some((weight) => !Number.isFinite(weight))) throw new SplitException('Weights must be finite numbers');
  // Added in key order, as the doubles the quotas are divided by.
  let total = 0;
  for (const weight of values) total += weight;
  if (total <= 0) throw new SplitException('Weights sum to zero');

  const n = Math.abs(amount);
  const shares = splitInDoubles(n, values, total) ?? splitExactly(n, values);
  return new Map(
    [...weights.keys()].map((id, index) => {
      const share = shares[index] as number;
      return [id, amount < 0 ? negateMinor(share) : share];
    }),
  );
}

/** The quotas as doubles; null when their base shares cannot be made to add up to n in one pass. */
function splitInDoubles(n: number, weights: readonly number[], total: number): number[] | null {
  if (!Number.isFinite(total)) return null;
  const shares: number[] = [];
  const fractions: number[] = [];
  let leftover = BigInt(n);
  for (const weight of weights) {
    // An integer weight gives an exact integer product, rounded once on its way to a double.
    const product = Number.isInteger(weight) ? Number(BigInt(n) * BigInt(weight)) : n * weight;
    const quotient = product / total;
    if (!Number.isFinite(quotient)) return null;
    const base = Math.floor(quotient);
    shares.push(base);
    fractions.push(quotient - base);
    leftover -= BigInt(base);
  }
  // Largest fraction first; the sort is stable, so equal fractions keep the order of the keys.
  const order = shares.map((_, index) => index).sort((a, b) => (fractions[b] as number) - (fractions[a] as number));
  for (const index of order) {
    if (leftover <= 0n) break;
    if (weights[index] === 0) continue;
    shares[index] = (shares[index] as number) + 1;
    leftover -= 1n;
  }
  return leftover === 0n ? shares : null;
}

/** The quotas as exact fractions of integers in the same proportion as the weights. */
function splitExactly(n: number, weights: readonly number[]): number[] {
  const scaled = proportionalIntegers(weights);
  const total = scaled.reduce((sum, weight) => sum + weight, 0n);
  const amount = BigInt(n);
  const shares = scaled.map((weight) => (amount * weight) / total);
  const remainders = scaled.map((weight) => (amount * weight) % total);
  let leftover = shares.reduce((rest, share) => rest - share, amount);
  const order = scaled
    .map((_, index) => index)
    .sort((a, b) => {
      const ra = remainders[a] as bigint;
      const rb = remainders[b] as bigint;
      return ra === rb ? a - b : ra > rb ? -1 : 1;
    });
  for (const index of order) {
    if (leftover === 0n) break;
    if (scaled[index] === 0n) continue;
    shares[index] = (shares[index] as bigint) + 1n;
    leftover -= 1n;
  }
  return shares.map((share) => Number(share));
}
