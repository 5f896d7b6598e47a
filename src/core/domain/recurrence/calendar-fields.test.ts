/*
 * Checks the calendar arithmetic both against hand-picked edge cases and against the platform's
 * UTC Date as an independent reference. The tables cover carrying, clamping and leap rules, while
 * the sweeps look for disagreement over long ranges. The two epoch-day conversions are tested as
 * inverses, so a change to one must be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, epochDay, fieldsOfEpochDay, isLeapYear, shiftMonths } from './calendar-fields';
import { seededRandom } from './time-zone-test-support';

describe('daysInMonth', () => {
  // For 2024 and month -10 the zero-based index is -11, which floors to one year back and wraps to
  // 1, giving February 2023 with 28 days.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 12, 31],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 11, 30],
    [1900, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    // Months outside 1..12 carry into the neighbouring years.
    [2024, 13, 31],
    [2023, 14, 29],
    [2024, 0, 31],
    [2024, -10, 28],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('agrees with the UTC calendar for every month of four centuries', () => {
    for (let year = 1800; year < 2200; year++) {
      for (let month = 1; month <= 12; month++) {
        // Date.UTC counts months from 0, so the 1-based month names the following month, and day 0
        // steps back to the last day of the month wanted.
        expect(daysInMonth(year, month)).toBe(new Date(Date.UTC(year, month, 0)).getUTCDate());
      }
    }
  });

  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
    [-4, true],
  ])('leap year %i: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
  });
});

describe('shiftMonths', () => {
  // Thirteen months back from 31 March 2024 gives index 2 - 13 = -11, hence February 2023, and the
  // day is clamped from 31 to 28.
  it.each([
    [[2024, 1, 31], 1, [2024, 2, 29]],
    [[2023, 1, 31], 1, [2023, 2, 28]],
    [[2024, 1, 15], -1, [2023, 12, 15]],
    [[2024, 12, 31], 1, [2025, 1, 31]],
    [[2024, 3, 31], -13, [2023, 2, 28]],
    [[2024, 5, 31], 24, [2026, 5, 31]],
    [[2024, 10, 31], -25, [2022, 9, 30]],
  ] as const)('%j plus %i months is %j', ([year, month, day], n, [y, m, d]) => {
    expect(shiftMonths({ year, month, day }, n)).toEqual({ year: y, month: m, day: d });
  });
});

describe('epochDay', () => {
  it.each([
    [1970, 1, 1, 0],
    [1969, 12, 31, -1],
    [2000, 3, 1, 11017],
    [2024, 2, 29, 19782],
    [1, 1, 1, -719162],
  ])('%i-%i-%i is day %i', (year, month, day, days) => {
    expect(epochDay(year, month, day)).toBe(days);
    // The round trip holds only because each listed day lies within its month; a carried day would
    // come back normalized.
    expect(fieldsOfEpochDay(days)).toEqual({ year, month, day });
  });

  it('carries days outside the month', () => {
    expect(epochDay(2024, 3, 0)).toBe(epochDay(2024, 2, 29));
    expect(epochDay(2024, 12, 32)).toBe(epochDay(2025, 1, 1));
    expect(epochDay(2024, 1, -30)).toBe(epochDay(2023, 12, 1));
  });

  it('agrees with the UTC calendar on random days and round-trips', () => {
    const random = seededRandom(1107);
    for (let i = 0; i < 5000; i++) {
      // With random() between 0 and 1 this spans a million days either side of 1970, about 2,700
      // years, so negative years are covered too.
      const days = Math.floor((random() - 0.5) * 2 * 1_000_000);
      const utc = new Date(days * 86_400_000);
      const fields = { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
      expect(fieldsOfEpochDay(days)).toEqual(fields);
      expect(epochDay(fields.year, fields.month, fields.day)).toBe(days);
    }
  });
});
