/*
 * Checks how a list of contracts is condensed into totals per currency, category bars, upcoming
 * deadlines and a grouping by category. Two helpers build the contracts, and every case reads them
 * at the same fixed moment, so day counts stay stable. Cancelled and ended contracts drop out of
 * the sums and deadlines but stay in the grouping.
 */
import { expect, it } from 'vitest';
import { type TestTimeZone, describeInTimeZones, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { Contract, type ContractInit } from '../data/contract';
import { contractsOverview } from './contracts-overview';

const BERLIN: TestTimeZone = { name: 'Europe/Berlin', offsets: [-60, -120] };
/**
 * A function, so the date is built inside the running test and not while the module loads.
 */
const NOW = () => local('2026-03-11 10:00');

/** A monthly contract with no minimum term unless told. */
function c(name: string, extra: Partial<ContractInit> = {}): Contract {
  // The extra fields are spread last and so override the defaults.
  return new Contract({ name, start: local('2025-01-01'), costMinor: 1000, ...extra });
}

/** A renewing contract whose notice deadline lies `days` after 2026-03-11 (notice in days, end on day+0). */
function dueIn(name: string, days: number, extra: Partial<ContractInit> = {}): Contract {
  // One month from 2026-03-12 minus one day is 2026-04-11; notice backs off from there.
  const end = 31;
  // The end lies 31 days after 11 March, so days = 10 gives 21 days' notice and a deadline on 21
  // March. Above 31 the amount turns negative: 90 gives -59, which puts the deadline 59 days after
  // the end.
  return c(name, {
    start: local('2026-03-12'),
    minTermMonths: 1,
    renewal: 'renews',
    renewalMonths: 1,
    noticeAmount: end - days,
    noticeUnit: 'days',
    ...extra,
  });
}

describeInTimeZones(
  'contractsOverview',
  () => {
    it('sums per currency in first occurrence, picks the main currency and bars only its categories', () => {
      const o = contractsOverview(
        [
          c('A', { currency: 'CHF', costMinor: 500, category: 'gym' }),
          c('B', { currency: 'EUR', costMinor: 3000, category: 'energy' }),
          c('C', { currency: 'EUR', costMinor: 1200, category: 'insurance', interval: 'yearly' }),
          c('D', { currency: 'EUR', costMinor: 1000, category: 'energy', interval: 'weekly' }),
          c('E', { currency: 'EUR', costMinor: 9999, cancelled: true }),
        ],
        NOW(),
      );
      // The yearly 1200 counts as 100 a month. The weekly 1000 counts as 52,000 a year, and a
      // twelfth of that rounds to 4333; twelve times the rounded figure would give only 51,996.
      // The cancelled 9999 is absent.
      expect(o.totals).toEqual([
        { currency: 'CHF', monthlyMinor: 500, yearlyMinor: 6000 },
        { currency: 'EUR', monthlyMinor: 3000 + 100 + 4333, yearlyMinor: 36_000 + 1200 + 52_000 },
      ]);
      expect(o.mainCurrency).toBe('EUR');
      // Gym is missing because its only contract is in CHF. Fill is measured against the largest
      // category, 7333, and not against the currency's total.
      expect(o.categories).toEqual([
        { category: 'energy', monthlyMinor: 7333, fill: 1 },
        { category: 'insurance', monthlyMinor: 100, fill: 100 / 7333 },
      ]);
    });

    it('takes the first currency on a tie and EUR without totals', () => {
      const tie = contractsOverview([c('A', { currency: 'GBP' }), c('B', { currency: 'USD' })], NOW());
      expect(tie.mainCurrency).toBe('GBP');
      const none = contractsOverview([c('A', { cancelled: true })], NOW());
      expect([none.mainCurrency, none.totals, none.categories, none.deadlinesSoon]).toEqual(['EUR', [], [], []]);
      // The cancelled contract adds to no total yet is still grouped, under the category used when
      // none is given.
      expect(none.byCategory.get('other')).toHaveLength(1);
    });

    it('clamps the bars to 0..1 and leaves them empty when the largest total is not above 0', () => {
      const refunds = contractsOverview(
        [c('A', { costMinor: 0, category: 'gym' }), c('B', { costMinor: -500, category: 'car' })],
        NOW(),
      );
      // The largest total here is 0, so a plain division would give NaN or minus infinity instead
      // of an empty bar.
      expect(refunds.categories.map((x) => x.fill)).toEqual([0, 0]);
      const mixed = contractsOverview(
        [c('A', { costMinor: 1000, category: 'gym' }), c('B', { costMinor: -500, category: 'car' })],
        NOW(),
      );
      // -500 against 1000 would be -0.5, which is raised to 0.
      expect(mixed.categories.map((x) => [x.category, x.fill])).toEqual([
        ['gym', 1],
        ['car', 0],
      ]);
    });

    it('orders categories of equal totals by first occurrence', () => {
      const o = contractsOverview([c('A', { category: 'car' }), c('B', { category: 'gym' })], NOW());
      expect(o.categories.map((x) => x.category)).toEqual(['car', 'gym']);
    });

    // Both ends of the window are included: today counts, and so does day 90.
    it.each<[number, boolean]>([
      [0, true],
      [30, true],
      [90, true],
      [91, false],
    ])('a deadline %i days ahead is soon: %s', (days, soon) => {
      const o = contractsOverview([dueIn('A', days)], NOW());
      expect(o.deadlinesSoon.map((d) => d.days)).toEqual(soon ? [days] : []);
    });

    it('orders the deadlines soonest first, ties in name order, and leaves out ended and cancelled ones', () => {
      const ended = c('Z', { start: local('2024-01-01'), minTermMonths: 12, renewal: 'fixed' });
      const o = contractsOverview(
        [dueIn('A', 40), dueIn('B', 10), dueIn('C', 40), dueIn('D', 5, { cancelled: true }), ended],
        NOW(),
      );
      // D would come first with 5 days if it were not cancelled.
      expect(o.deadlinesSoon.map((d) => `${d.contract.name}${d.days}`)).toEqual(['B10', 'A40', 'C40']);
      // Only A, B and C are summed, at 1000 each, although they start the day after the fixed
      // moment.
      expect(o.totals[0]!.monthlyMinor).toBe(3000);
      expect(o.byCategory.get('other')!.map((x) => x.name)).toEqual(['A', 'B', 'C', 'D', 'Z']);
    });

    it('sums 200 contracts, half of them renewing monthly since 1980', () => {
      const many = Array.from({ length: 200 }, (_, i) =>
        i % 2 === 0
          ? c(`R${i}`, { start: local('1980-01-01'), minTermMonths: 1, renewalMonths: 1, noticeAmount: 1 })
          : dueIn(`D${i}`, i % 100),
      );
      const o = contractsOverview(many, NOW());
      expect(o.totals[0]!.monthlyMinor).toBe(200 * 1000);
      // The odd-numbered contracts supply just 90 deadlines within the window (45 odd values up to
      // 89, each twice), so passing 100 requires the ones running since 1980 to contribute, after
      // more than 550 monthly terms.
      expect(o.deadlinesSoon.length).toBeGreaterThan(100);
    });
  },
  [BERLIN],
);
