/*
 * Pins down how a contract is read from a stored document, written back and converted to monthly
 * and yearly costs. Reading is lenient about missing or unknown values, which fall back to
 * defaults, but strict about most wrong types, which fail the read. The document cases run in two
 * time zones, because start and notice days are derived from local time. The cost cases are plain
 * arithmetic and run once.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  formatLocal,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { fakeDoc } from './test-support/fake-doc';
import type { BillingInterval } from '../domain/billing-interval';
import { Contract } from './contract';

/**
 * Passed to fromDoc as the clock, so the default start is predictable. It is a function because
 * the local time must be worked out in whichever zone the test runs in.
 */
const NOW = () => local('2026-03-11 10:00');

describeInTimeZones(
  'Contract.fromDoc',
  () => {
    it('reads an empty document with every default', () => {
      const c = Contract.fromDoc(fakeDoc('c1', undefined), NOW);
      expect(c.id).toBe('c1');
      expect([c.name, c.provider, c.contractNumber, c.customerNumber, c.contact, c.notes]).toEqual(['', '', '', '', '', '']);
      expect([c.category, c.costMinor, c.currency, c.interval]).toEqual(['other', 0, 'EUR', 'monthly']);
      // Without a stored start the contract begins now: `start` keeps the time of day, while the
      // terms hold only the calendar day.
      expect(formatLocal(c.start)).toBe('2026-03-11 10:00:00');
      expect(c.terms.start.toString()).toBe('2026-03-11');
      expect([c.terms.minTermMonths, c.terms.renewal, c.terms.renewalMonths]).toEqual([0, 'renews', 12]);
      expect([c.terms.noticeAmount, c.terms.noticeUnit]).toEqual([1, 'months']);
      expect([c.holderId, c.reminderTaskId, c.cancelledOn]).toEqual([null, null, null]);
      expect([c.remind, c.cancelled]).toEqual([true, false]);
    });

    // Each row gives a description, the stored data, a getter and the expected value. Fractions
    // are cut toward zero, so -5.9 becomes -5, where rounding down would give -6. An unknown
    // category or interval falls back to its default, but a currency or minimum term that is
    // merely not on offer is kept.
    it.each<[string, Record<string, unknown>, (c: Contract) => unknown, unknown]>([
      ['a cost of 1299.7 as 1299', { costMinor: 1299.7 }, (c) => c.costMinor, 1299],
      ['a negative fraction toward zero', { costMinor: -5.9 }, (c) => c.costMinor, -5],
      ['no renewal months as 12', { renewalMonths: null }, (c) => c.terms.renewalMonths, 12],
      ['a minimum term of 12.9 as 12', { minTermMonths: 12.9 }, (c) => c.terms.minTermMonths, 12],
      ['an unknown category as other', { category: 'toys' }, (c) => c.category, 'other'],
      ['a known category as itself', { category: 'gym' }, (c) => c.category, 'gym'],
      ['an unknown interval as monthly', { interval: 'daily' }, (c) => c.interval, 'monthly'],
      ['an unknown renewal as renews', { renewal: 'forever' }, (c) => c.terms.renewal, 'renews'],
      ['an unknown notice unit as months', { noticeUnit: 'years' }, (c) => c.terms.noticeUnit, 'months'],
      ['a start that is no timestamp as now', { startDate: '2024-01-01' }, (c) => formatLocal(c.start), '2026-03-11 10:00:00'],
      ['a stored currency outside the offer as itself', { currency: 'JPY' }, (c) => c.currency, 'JPY'],
      ['a minimum term outside the offer as itself', { minTermMonths: 18 }, (c) => c.terms.minTermMonths, 18],
      ['a null holder as none', { holderId: null }, (c) => c.holderId, null],
      ['null flags as their defaults', { remind: null, cancelled: null }, (c) => [c.remind, c.cancelled], [true, false]],
    ])('reads %s', (_what, data, get, expected) => {
      expect(get(Contract.fromDoc(fakeDoc('c1', data), NOW))).toEqual(expected);
    });

    // The same timestamp is read twice and only the cancelled flag differs: a leftover day on an
    // active contract is ignored. Local midnight must come back as the same calendar day in both
    // zones.
    it('reads the day notice was given only on a cancelled contract', () => {
      const on = Timestamp.fromDate(local('2026-02-03'));
      expect(Contract.fromDoc(fakeDoc('c', { cancelled: true, cancelledOn: on }), NOW).cancelledOn?.toString()).toBe(
        '2026-02-03',
      );
      expect(Contract.fromDoc(fakeDoc('c', { cancelled: false, cancelledOn: on }), NOW).cancelledOn).toBeNull();
    });

    // The counterpart to the defaults above: an unknown text for a category is tolerated, but a
    // number in its place throws, as does an infinite notice amount.
    it.each<[string, Record<string, unknown>]>([
      ['a name that is a number', { name: 5 }],
      ['a cost that is a text', { costMinor: '12' }],
      ['a category that is a number', { category: 3 }],
      ['a remind flag that is a text', { remind: 'yes' }],
      ['a cancelled flag that is a number', { cancelled: 1 }],
      ['a notice that is not finite', { noticeAmount: Infinity }],
      ['a holder that is a list', { holderId: ['m1'] }],
    ])('fails the read for %s', (_what, data) => {
      expect(() => Contract.fromDoc(fakeDoc('c1', data), NOW)).toThrow(DocumentFormatError);
    });

    it('writes the nineteen fields it reads back, with the start as stored', () => {
      // Each value differs from the default that fromDoc would fill in, so a field lost on the way
      // out or back can't go unnoticed. Neither a reminder task nor a day of notice is set.
      const c = new Contract({
        name: 'Household insurance',
        provider: 'Acme',
        category: 'insurance',
        costMinor: 1299,
        currency: 'CHF',
        interval: 'yearly',
        start: local('2024-01-15 08:30'),
        minTermMonths: 12,
        renewal: 'fixed',
        renewalMonths: 6,
        noticeAmount: 4,
        noticeUnit: 'weeks',
        holderId: 'm1',
        contractNumber: 'N-1',
        customerNumber: 'K-2',
        contact: '+49 30 1234',
        notes: 'Paper copy in the blue folder',
        remind: false,
        cancelled: true,
      });
      const data = c.toData();
      expect(Object.keys(data)).toHaveLength(19);
      // The copy gives the read a plain object of its own, and comparing toData on both sides
      // covers all nineteen fields at once.
      const back = Contract.fromDoc(fakeDoc('c9', { ...data }), NOW);
      expect(back.toData()).toEqual(data);
      expect(formatLocal(back.start)).toBe('2024-01-15 08:30:00');
    });
  },
  [TEST_TIME_ZONES[0]!, NEW_YORK],
);

describe('Contract costs', () => {
  // The start date has no bearing on these cases; only cost and interval vary.
  const at = (costMinor: number, interval: BillingInterval) =>
    new Contract({ name: 'x', costMinor, interval, start: new Date(2024, 0, 1) });

  // The year comes from the cost times the billings per year, the month from a twelfth of that,
  // rounded: 1000 a week is 52,000 a year and 4333 a month. 11,999 a year gives 999.9 and so 1000,
  // which cutting off would miss. The yearly figure must not be built from the rounded month: 333
  // times 12 is 3996, not 4000.
  it.each<[number, BillingInterval, number, number]>([
    [1000, 'weekly', 4333, 52_000],
    [150, 'weekly', 650, 7800],
    [999, 'monthly', 999, 11_988],
    [1000, 'quarterly', 333, 4000],
    [500, 'halfYearly', 83, 1000],
    [11_999, 'yearly', 1000, 11_999],
    [0, 'yearly', 0, 0],
  ])('%i %s costs %i a month and %i a year', (cost, interval, monthly, yearly) => {
    expect(at(cost, interval).monthlyMinor).toBe(monthly);
    expect(at(cost, interval).yearlyMinor).toBe(yearly);
  });
});
