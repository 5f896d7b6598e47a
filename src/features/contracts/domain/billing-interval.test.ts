/*
 * Pins down how stored interval names are read and how a charge is spread over months. The tables
 * give single cases, and the loops then check sign and rounding across all intervals.
 */
import { describe, expect, it } from 'vitest';
import { BillingInterval, monthlyCostMinor } from './billing-interval';

describe('BillingInterval', () => {
  // Matching is exact, including case: "halfyearly" is unknown and falls back to monthly.
  it.each([
    ['weekly', 'weekly'],
    ['monthly', 'monthly'],
    ['quarterly', 'quarterly'],
    ['halfYearly', 'halfYearly'],
    ['yearly', 'yearly'],
    ['halfyearly', 'monthly'],
    ['annually', 'monthly'],
    ['', 'monthly'],
    [null, 'monthly'],
    [undefined, 'monthly'],
  ])('fromName(%j) is %s', (name, interval) => {
    expect(BillingInterval.fromName(name)).toBe(interval);
  });

  it('keeps its order', () => {
    expect(BillingInterval.values).toEqual(['weekly', 'monthly', 'quarterly', 'halfYearly', 'yearly']);
  });
});

describe('monthlyCostMinor', () => {
  // Halves show the rounding rule: 9 half-yearly is 1.5 and gives 2, and -18 yearly is -1.5 and
  // gives -2.
  it.each([
    [1000, 'weekly', 4333],
    [150, 'weekly', 650],
    [3, 'weekly', 13],
    [-150, 'weekly', -650],
    [999, 'monthly', 999],
    [-250, 'monthly', -250],
    [1000, 'quarterly', 333],
    [500, 'quarterly', 167],
    [-500, 'quarterly', -167],
    [3, 'halfYearly', 1],
    [-3, 'halfYearly', -1],
    [9, 'halfYearly', 2],
    [6, 'yearly', 1],
    [-6, 'yearly', -1],
    [18, 'yearly', 2],
    [-18, 'yearly', -2],
    [11999, 'yearly', 1000],
    [5, 'yearly', 0],
    [0, 'yearly', 0],
  ] as const)('%i charged %s is %i a month', (cost, interval, monthly) => {
    expect(monthlyCostMinor(cost, interval)).toBe(monthly);
  });

  it('never gives minus zero', () => {
    for (const interval of BillingInterval.values) {
      // `Object.is` is needed because `===` treats 0 and -0 as equal.
      expect(Object.is(monthlyCostMinor(-1, interval), -0)).toBe(false);
      expect(Object.is(monthlyCostMinor(0, interval), -0)).toBe(false);
    }
  });

  it('rounds a refund exactly as the matching charge, for every interval', () => {
    for (const interval of BillingInterval.values) {
      for (let cost = 0; cost <= 600; cost++) {
        const charge = monthlyCostMinor(cost, interval);
        // `0 - cost` avoids passing -0 when the cost is 0, which the monthly case would return
        // unchanged and `toBe` would reject.
        expect(monthlyCostMinor(0 - cost, interval)).toBe(charge === 0 ? 0 : -charge);
        expect(Number.isInteger(charge)).toBe(true);
      }
    }
  });
});
