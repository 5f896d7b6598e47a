// Amounts are integer minor units held in plain numbers. A number is exact only up to
// Number.MAX_SAFE_INTEGER, so every amount that enters the domain is checked here and anything
// outside that range is refused loudly instead of being rounded without notice.

export const maxMinorAmount = Number.MAX_SAFE_INTEGER;

/** Raised when a value is not an integer amount of minor units within the exact range. */
export class MoneyRangeError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'MoneyRangeError';
  }
}

export function isMinorAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Returns the amount (with -0 turned into 0) or throws `MoneyRangeError`. */
export function assertMinorAmount(value: unknown, what = 'amount'): number {
  if (!isMinorAmount(value)) {
    throw new MoneyRangeError(
      `${what} must be a whole number of minor units between -${maxMinorAmount} and ${maxMinorAmount}, got ${String(value)}`,
    );
  }
  return value === 0 ? 0 : value;
}

/**
 * Adds two amounts. Both must be in range, and so must the sum: two safe integers whose true sum
 * leaves the range never add up to a safe integer, so the check below cannot be fooled by rounding.
 */
export function addMinor(a: number, b: number): number {
  assertMinorAmount(a);
  assertMinorAmount(b);
  const sum = a + b;
  if (!Number.isSafeInteger(sum)) {
    throw new MoneyRangeError(`${a} + ${b} leaves the range of exact amounts`);
  }
  return sum === 0 ? 0 : sum;
}

export function negateMinor(amount: number): number {
  return amount === 0 ? 0 : -amount;
}

/** Nearest integer with halves away from zero (Math.round sends -2.5 to -2; this gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.round(Math.abs(value));
  return value < 0 ? negateMinor(magnitude) : magnitude;
}
