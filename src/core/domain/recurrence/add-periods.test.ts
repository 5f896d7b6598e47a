import { expect, it } from 'vitest';
import { addPeriods } from './add-periods';
import type { RepeatFrequency } from './repeat-frequency';
import { describeInTimeZones, formatLocal, local } from './time-zone-test-support';

type Case = [input: string, freq: RepeatFrequency, n: number, expected: string];

const CALENDAR_CASES: Case[] = [
  // Month ends clamp; seconds are dropped.
  ['2024-01-31 10:30:45', 'monthly', 1, '2024-02-29 10:30:00'],
  ['2023-01-31 10:30:00', 'monthly', 1, '2023-02-28 10:30:00'],
  ['2024-03-31 09:00', 'monthly', -1, '2024-02-29 09:00:00'],
  ['2024-01-31 09:00', 'monthly', 13, '2025-02-28 09:00:00'],
  ['2024-08-31 07:05', 'monthly', 1, '2024-09-30 07:05:00'],
  // Negative months borrow from the year, rounding towards minus infinity.
  ['2024-01-15 08:00', 'monthly', -1, '2023-12-15 08:00:00'],
  ['2024-05-10 08:00', 'monthly', -17, '2022-12-10 08:00:00'],
  ['2024-12-15 08:00', 'monthly', -12, '2023-12-15 08:00:00'],
  ['2024-11-15 08:00', 'monthly', 2, '2025-01-15 08:00:00'],
  ['2024-06-15 08:00', 'monthly', 0, '2024-06-15 08:00:00'],
  // Years clamp 29 February.
  ['2024-02-29 07:15', 'yearly', 1, '2025-02-28 07:15:00'],
  ['2024-02-29 07:15', 'yearly', 4, '2028-02-29 07:15:00'],
  ['2024-02-29 07:15', 'yearly', -1, '2023-02-28 07:15:00'],
  ['2024-02-29 07:15', 'yearly', -4, '2020-02-29 07:15:00'],
  ['2000-02-29 07:15', 'yearly', 100, '2100-02-28 07:15:00'],
  // Days carry over month and year ends in both directions.
  ['2024-01-31 23:45', 'daily', 1, '2024-02-01 23:45:00'],
  ['2024-03-01 06:00', 'daily', -1, '2024-02-29 06:00:00'],
  ['2023-03-01 06:00', 'daily', -1, '2023-02-28 06:00:00'],
  ['2023-12-31 06:00', 'daily', 1, '2024-01-01 06:00:00'],
  ['2024-01-01 06:00', 'daily', 366, '2025-01-01 06:00:00'],
  ['2024-01-01 06:00', 'daily', -365, '2023-01-01 06:00:00'],
  ['2024-01-01 06:00:59', 'daily', 0, '2024-01-01 06:00:00'],
  ['2024-12-30 18:00', 'weekly', 1, '2025-01-06 18:00:00'],
  ['2024-03-07 18:00', 'weekly', -2, '2024-02-22 18:00:00'],
  ['2024-02-22 18:00', 'weekly', 1, '2024-02-29 18:00:00'],
  // Two-digit years stay what they are (not 19xx).
  ['0099-12-31 10:00', 'daily', 1, '0100-01-01 10:00:00'],
  ['0050-06-15 10:00', 'yearly', 1, '0051-06-15 10:00:00'],
  // Across the daylight-saving changes of the test zones the wall time stays.
  ['2026-03-28 12:00', 'daily', 1, '2026-03-29 12:00:00'],
  ['2026-10-24 12:00', 'daily', 1, '2026-10-25 12:00:00'],
  ['2026-03-22 09:00', 'weekly', 1, '2026-03-29 09:00:00'],
  ['2024-09-07 12:00', 'daily', 1, '2024-09-08 12:00:00'],
  ['2026-04-04 12:00', 'daily', 1, '2026-04-05 12:00:00'],
  ['2026-03-15 01:30', 'monthly', 7, '2026-10-15 01:30:00'],
];

// Hours between noon and noon of the next day: one day later is the next calendar day, not +24 h.
const DAY_LENGTHS: Record<string, [day: string, hours: number][]> = {
  'Europe/Berlin': [
    ['2026-03-28', 23],
    ['2026-10-24', 25],
    ['2026-06-10', 24],
  ],
  UTC: [
    ['2026-03-28', 24],
    ['2026-10-24', 24],
  ],
  'America/Santiago': [
    ['2024-09-07', 23],
    ['2026-04-04', 25],
    ['2026-03-28', 24],
  ],
};

// Wall times that a zone skips or repeats; the result is a valid instant on the intended day.
const AMBIGUOUS: Record<string, [input: string, n: number, expected: string, offset: number][]> = {
  'Europe/Berlin': [
    ['2026-03-28 02:30', 1, '2026-03-29 03:30:00', -120], // skipped: the hour after
    ['2026-03-28 02:30', 2, '2026-03-30 02:30:00', -120], // computed from the input, so 02:30 again
    ['2026-10-24 02:30', 1, '2026-10-25 02:30:00', -120], // repeated: its first occurrence
  ],
  UTC: [['2026-03-28 02:30', 1, '2026-03-29 02:30:00', 0]],
  'America/Santiago': [
    ['2024-09-07 00:30', 1, '2024-09-08 01:30:00', 180], // midnight hour skipped
    ['2024-09-07 00:30', 2, '2024-09-09 00:30:00', 180],
    ['2026-04-03 23:30', 1, '2026-04-04 23:30:00', 180], // repeated hour before midnight
  ],
};

describeInTimeZones('addPeriods', (zone) => {
  it.each(CALENDAR_CASES)('%s %s by %i gives %s', (input, freq, n, expected) => {
    expect(formatLocal(addPeriods(local(input), freq, n))).toBe(expected);
  });

  it.each(DAY_LENGTHS[zone] ?? [])('one day after noon of %s is %i hours later', (day, hours) => {
    const noon = local(`${day} 12:00`);
    expect((addPeriods(noon, 'daily', 1).getTime() - noon.getTime()) / 3_600_000).toBe(hours);
  });

  it.each(AMBIGUOUS[zone] ?? [])('%s by %i days resolves to %s', (input, n, expected, offset) => {
    const result = addPeriods(local(input), 'daily', n);
    expect(formatLocal(result)).toBe(expected);
    expect(result.getTimezoneOffset()).toBe(offset);
  });

  it('never changes its input', () => {
    const input = local('2024-01-31 10:30:45');
    const before = input.getTime();
    addPeriods(input, 'monthly', 1);
    expect(input.getTime()).toBe(before);
  });
});
