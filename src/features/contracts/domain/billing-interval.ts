import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/** How often a contract's cost is charged; stored by name. Anything unknown is monthly. */
export const BillingInterval = storedEnum(['weekly', 'monthly', 'quarterly', 'halfYearly', 'yearly'], 'monthly');
export type BillingInterval = EnumMember<typeof BillingInterval>;

/**
 * The cost per month, in minor units, of `costMinor` charged once per `interval`: rounded to the nearest
 * unit, halves away from zero (so a refund rounds like a charge). A weekly charge counts 52 times a year.
 */
export function monthlyCostMinor(costMinor: number, interval: BillingInterval): number {
  switch (interval) {
    case 'weekly':
      return roundHalfAwayFromZero((costMinor * 52) / 12);
    case 'monthly':
      return costMinor;
    case 'quarterly':
      return roundHalfAwayFromZero(costMinor / 3);
    case 'halfYearly':
      return roundHalfAwayFromZero(costMinor / 6);
    case 'yearly':
      return roundHalfAwayFromZero(costMinor / 12);
  }
}

function roundHalfAwayFromZero(value: number): number {
  // Math.round alone would round -0.5 up to -0; round the magnitude, then put the sign back.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}
