/*
 * Checks the one-line status, the day count to the notice deadline and the category names, in
 * English and German. Each table row builds a fresh contract and reads it on a given day, and the
 * label and the count must agree about that day. The date cases run in two time zones against a
 * single set of expected values, so a result that shifted with the zone would fail. The category
 * names need no date and are checked outside the zones.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../core/domain/recurrence';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { Contract, type ContractInit } from '../data/contract';
import { contractCategoryLabel, contractStatusLabel, daysUntilDeadline } from './contract-labels';

/**
 * The localization object picks the wording, while the date format follows the separate locale
 * tag, so the tests always pass a matching pair.
 */
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

/** Start 2024-01-15, 12 months, renewing by 12, 3 months' notice. */
const renewing = (extra: Partial<ContractInit> = {}) =>
  new Contract({
    name: 'Gym',
    start: local('2024-01-15'),
    minTermMonths: 12,
    renewal: 'renews',
    renewalMonths: 12,
    noticeAmount: 3,
    noticeUnit: 'months',
    ...extra,
  });

describeInTimeZones(
  'contractStatusLabel and daysUntilDeadline',
  () => {
    // Columns: name, factory, day read, English, German, days left. Twelve months from 15 January
    // 2024 end on 14 January 2025, and three months back is 14 October 2024. That day still
    // counts; one day later notice only reaches the term ending 14 January 2026. With cancelledOn
    // set, the end depends on that day and not on the day read. The rows starting in 1800 with
    // one-month terms yield neither end nor deadline, hence an empty label. Factories delay
    // local() until the test runs.
    it.each<[string, () => Contract, string, string, string, number | null]>([
      [
        'a renewing contract before its deadline',
        () => renewing(),
        '2024-06-01',
        'Cancel by Oct 14, 2024',
        'Kündbar bis 14. Okt. 2024',
        135,
      ],
      [
        'a renewing contract on its deadline',
        () => renewing(),
        '2024-10-14',
        'Cancel by Oct 14, 2024',
        'Kündbar bis 14. Okt. 2024',
        0,
      ],
      [
        'a renewing contract the day after',
        () => renewing(),
        '2024-10-15',
        'Cancel by Oct 14, 2025',
        'Kündbar bis 14. Okt. 2025',
        364,
      ],
      [
        'a cancelled renewing contract up to its deadline',
        () => renewing({ cancelled: true }),
        '2024-10-14',
        'Cancelled · ends Jan 14, 2025',
        'Gekündigt · endet 14. Jan. 2025',
        null,
      ],
      [
        'a cancelled renewing contract after its deadline',
        () => renewing({ cancelled: true }),
        '2024-10-15',
        'Cancelled · ends Jan 14, 2026',
        'Gekündigt · endet 14. Jan. 2026',
        null,
      ],
      [
        'a contract cancelled on its deadline day, read later',
        () => renewing({ cancelled: true, cancelledOn: CalendarDate.of(2024, 10, 14) }),
        '2025-03-01',
        'Cancelled · ends Jan 14, 2025',
        'Gekündigt · endet 14. Jan. 2025',
        null,
      ],
      [
        'a contract cancelled the day after its deadline, read later',
        () => renewing({ cancelled: true, cancelledOn: CalendarDate.of(2024, 10, 15) }),
        '2024-12-01',
        'Cancelled · ends Jan 14, 2026',
        'Gekündigt · endet 14. Jan. 2026',
        null,
      ],
      [
        'a fixed term whose end passed',
        () => renewing({ renewal: 'fixed' }),
        '2025-01-15',
        'Ended on Jan 14, 2025',
        'Beendet am 14. Jan. 2025',
        null,
      ],
      [
        'a fixed term running',
        () => renewing({ renewal: 'fixed' }),
        '2025-01-14',
        'Ends on Jan 14, 2025',
        'Endet am 14. Jan. 2025',
        null,
      ],
      [
        'no minimum term',
        () => renewing({ minTermMonths: 0 }),
        '2024-06-01',
        'Cancellable any time',
        'Jederzeit kündbar',
        null,
      ],
      [
        'no minimum term, cancelled with 1 month',
        () => renewing({ minTermMonths: 0, noticeAmount: 1, cancelled: true }),
        '2024-06-01',
        'Cancelled · ends Jul 1, 2024',
        'Gekündigt · endet 1. Juli 2024',
        null,
      ],
      [
        'a renewal search that finds no term',
        () => renewing({ start: local('1800-01-01'), minTermMonths: 1, renewalMonths: 1, noticeAmount: 1 }),
        '2026-01-01',
        '',
        '',
        null,
      ],
      [
        'no term found, cancelled',
        () => renewing({ start: local('1800-01-01'), minTermMonths: 1, renewalMonths: 1, cancelled: true }),
        '2026-01-01',
        'Cancelled',
        'Gekündigt',
        null,
      ],
      [
        'an open-ended contract past its deadline',
        () => renewing({ renewal: 'indefinite' }),
        '2024-12-01',
        'Cancellable any time',
        'Jederzeit kündbar',
        null,
      ],
    ])('%s', (_what, make, on, english, german, days) => {
      // Half an hour before midnight the UTC date in New York is already the next day, so the
      // deadline rows pass only if the day is taken from local time.
      const now = local(`${on} 23:30`);
      expect(contractStatusLabel(en, 'en', make(), now)).toBe(english);
      expect(contractStatusLabel(de, 'de', make(), now)).toBe(german);
      // Zero means the deadline is today and is distinct from null, which covers cancelled
      // contracts and those without a deadline.
      expect(daysUntilDeadline(make(), now)).toBe(days);
    });

    it('counts calendar days across a change of daylight saving time', () => {
      // One month from 30 April ends on 29 May, and zero days' notice puts the deadline on that
      // end. 30 March to 30 April is 31 days, plus 29 makes 60. The contract has not started yet
      // on the day asked about, but its deadline is reported all the same.
      const contract = renewing({ start: local('2024-04-30'), minTermMonths: 1, noticeAmount: 0, noticeUnit: 'days' });
      // Deadline 2024-05-29; in Berlin the clocks changed on 31 March.
      expect(daysUntilDeadline(contract, local('2024-03-30 12:00'))).toBe(60);
    });
  },
  [TEST_TIME_ZONES[0]!, NEW_YORK],
);

describe('contractCategoryLabel', () => {
  // The const assertion keeps each key a literal type, which the category parameter requires. Six
  // of the twelve categories are sampled, among them keys whose label differs, such as gym shown
  // as Sports.
  it.each([
    ['insurance', 'Insurance', 'Versicherung'],
    ['internet', 'Internet & TV', 'Internet & TV'],
    ['software', 'Apps & cloud', 'Apps & Cloud'],
    ['gym', 'Sports', 'Sport'],
    ['loan', 'Loans & finance', 'Kredite & Finanzen'],
    ['other', 'Other', 'Sonstiges'],
  ] as const)('%s', (category, english, german) => {
    expect(contractCategoryLabel(en, category)).toBe(english);
    expect(contractCategoryLabel(de, category)).toBe(german);
  });
});
