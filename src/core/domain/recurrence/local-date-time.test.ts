/*
 * Runs the local date-time helpers under the time zones that describeInTimeZones sets up, since
 * their results depend on the engine's local zone. Building a date must carry overflowing parts,
 * and counting days must ignore the time of day.
 */
import { expect, it } from 'vitest';
import { daysBetween, localDateTime } from './local-date-time';
import { describeInTimeZones, formatLocal, local } from './time-zone-test-support';

describeInTimeZones('local date-times', () => {
  it.each([
    [[2024, 2, 30, 10, 0], '2024-03-01 10:00:00'],
    [[2024, 3, 0, 10, 0], '2024-02-29 10:00:00'],
    [[2024, 13, 1, 10, 0], '2025-01-01 10:00:00'],
    [[2024, 1, -30, 10, 0], '2023-12-01 10:00:00'],
    [[2024, 1, 1, 25, 0], '2024-01-02 01:00:00'],
    [[42, 5, 6, 7, 8], '0042-05-06 07:08:00'],
  ] as const)('localDateTime(%j) is %s', ([y, m, d, h, min], expected) => {
    expect(formatLocal(localDateTime(y, m, d, h, min))).toBe(expected);
  });

  // Only the calendar dates count: 23:30 to 00:10 is one day though forty minutes apart, and 18:00
  // back to 06:00 on the same date is zero.
  it.each([
    ['2026-03-28 23:30', '2026-03-29 00:10', 1],
    ['2026-03-28 00:00', '2026-03-30 23:59', 2],
    ['2026-10-25 00:00', '2026-10-26 00:00', 1],
    ['2024-09-07 12:00', '2024-09-09 00:30', 2],
    ['2026-04-04 23:30', '2026-04-05 00:30', 1],
    ['2024-02-28 12:00', '2024-03-01 12:00', 2],
    ['2026-06-10 18:00', '2026-06-10 06:00', 0],
    ['2026-06-10 06:00', '2026-06-01 18:00', -9],
    ['2025-01-01 00:00', '2026-01-01 00:00', 365],
  ])('from %s to %s are %i days', (from, to, days) => {
    expect(daysBetween(local(from), local(to))).toBe(days);
  });
});
