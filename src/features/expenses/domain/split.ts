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
 * Largest-remainder division. Each key's quota amount × weight / total is computed exactly (the
 * weights scaled to integers), so the base shares never overshoot and the leftover units, handed out
 * by largest remainder with ties to the earlier key, always make the shares add up to the amount.
 */
function _splitByWeights(amount: number, weights: ReadonlyMap<string, number>): Map<string, number> {
  const ids = [...weights.keys()];
  const values = [...weights.values()];
  if (values.some((weight) => weight < 0)) throw new SplitException('Negative weight');
  if (values.some((weight) => !Number.isFinite(weight))) throw new SplitException('Weights must be finite numbers');

  const scaled = proportionalIntegers(values);
  const total = scaled.reduce((sum, weight) => sum + weight, 0n);
  if (total === 0n) throw new SplitException('Weights sum to zero');

  const negative = amount < 0;
  const n = BigInt(Math.abs(amount));
  const shares = scaled.map((weight) => (n * weight) / total);
  const remainders = scaled.map((weight) => (n * weight) % total);
  let leftover = shares.reduce((rest, share) => rest - share, n);

  const byRemainder = ids
    .map((_, index) => index)
    .sort((a, b) => {
      const ra = remainders[a] as bigint;
      const rb = remainders[b] as bigint;
      return ra === rb ? a - b : ra > rb ? -1 : 1;
    });
  for (const index of byRemainder) {
    if (leftover === 0n) break;
    if (scaled[index] === 0n) continue;
    shares[index] = (shares[index] as bigint) + 1n;
    leftover -= 1n;
  }

  return new Map(
    ids.map((id, index) => {
      const share = Number(shares[index] as bigint);
      return [id, negative ? negateMinor(share) : share];
    }),
  );
}
