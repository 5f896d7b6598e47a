/*
 * Tests the calendar date first as pure arithmetic and then against local time. The first block
 * needs no time zone: it covers building, parsing, shifting, ordering and freezing. The second
 * runs in several time zones and checks the conversions from and to a `Date`, above all on days
 * when the clocks change.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from './calendar-date';
import { describeInTimeZones, formatLocal, local } from './time-zone-test-support';

/**
 * Can be taken off the class because `parse` refers to `CalendarDate` by name and not through
 * `this`.
 */
const d = CalendarDate.parse;

describe('CalendarDate', () => {
  it.each([
    [2024, 2, 29, '2024-02-29'],
    [2023, 12, 31, '2023-12-31'],
    [1800, 1, 1, '1800-01-01'],
    [99, 3, 5, '0099-03-05'],
    [-1, 6, 1, '-0001-06-01'],
  ])('of(%i, %i, %i) reads as %s and parses back', (year, month, day, text) => {
    const date = CalendarDate.of(year, month, day);
    expect(date.toString()).toBe(text);
    // `JSON.stringify` calls `toJSON`, so a date nested in an object is written as its plain text.
    expect(JSON.stringify({ date })).toBe(`{"date":"${text}"}`);
    expect(d(text).isEqual(date)).toBe(true);
  });

  it.each([
    [2023, 2, 29],
    [2024, 4, 31],
    [2024, 13, 1],
    [2024, 0, 1],
    [2024, 1, 0],
    [2024, 1, 1.5],
    [Number.NaN, 1, 1],
  ])('of(%d, %d, %d) names no day', (year, month, day) => {
    expect(() => CalendarDate.of(year, month, day)).toThrow(RangeError);
  });

  // `2024-02-30` has the right shape and is refused by the day check in `of`; the others already
  // fail the pattern, which must match the whole text.
  it.each(['2024-1-05', '2024-02-30', '05.01.2024', '', '2024-01-05T00:00'])('parse refuses "%s"', (text) => {
    expect(() => d(text)).toThrow(RangeError);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-15', -28, '2023-12-18'],
    ['2024-01-01', 366, '2025-01-01'],
    ['2024-06-01', 0, '2024-06-01'],
  ])('%s plus %i days is %s', (from, n, to) => {
    expect(d(from).addDays(n).toString()).toBe(to);
    // The same rows run backwards: the distance between the two dates must give back `n`,
    // including its sign.
    expect(d(from).daysUntil(d(to))).toBe(n);
  });

  // Not checked backwards, because clamping loses the day: 2024-01-31 plus one month is
  // 2024-02-29, and one month back from there is 2024-01-29.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2025-11-29', 3, '2026-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-01-15', -1, '2023-12-15'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
  ])('%s plus %i months is %s', (from, n, to) => {
    expect(d(from).addMonths(n).toString()).toBe(to);
  });

  it('orders by day', () => {
    const dates = ['2024-03-01', '2023-12-31', '2024-02-29', '2024-01-01'].map(d);
    expect(dates.sort((a, b) => a.compareTo(b)).map(String)).toEqual([
      '2023-12-31',
      '2024-01-01',
      '2024-02-29',
      '2024-03-01',
    ]);
    expect(d('2024-02-29').isBefore(d('2024-03-01'))).toBe(true);
    expect(d('2024-03-01').isAfter(d('2024-02-29'))).toBe(true);
    // Both comparisons are strict, so a date is neither before nor after itself.
    expect(d('2024-03-01').isBefore(d('2024-03-01'))).toBe(false);
    expect(d('2024-03-01').isAfter(d('2024-03-01'))).toBe(false);
  });

  it('is frozen', () => {
    // The cast removes `readonly` so that the assignment compiles; the TypeError then comes from
    // the frozen object, as modules run in strict mode.
    const date = d('2024-03-01') as { year: number };
    expect(() => {
      date.year = 2025;
    }).toThrow(TypeError);
  });
});

describeInTimeZones('CalendarDate and local time', () => {
  // On 2024-09-08 Santiago skips the hour after midnight, so 01:00 is the first local time of that
  // day there and must still give the same date.
  it.each([
    ['2026-03-29 00:00', '2026-03-29'],
    ['2026-03-29 23:59:59', '2026-03-29'],
    ['2026-10-25 02:30', '2026-10-25'],
    ['2024-09-08 01:00', '2024-09-08'],
    ['2024-09-07 23:59', '2024-09-07'],
  ])('fromLocal(%s) is %s', (instant, date) => {
    expect(CalendarDate.fromLocal(local(instant)).toString()).toBe(date);
  });

  it('keeps its day through local midnight for every day of two years with clock changes', () => {
    for (const start of ['2024-01-01', '2026-01-01']) {
      // 366 steps cover the leap year 2024 exactly; from 2026-01-01 they run one day on, to
      // 2027-01-01.
      for (let i = 0; i < 366; i++) {
        const date = d(start).addDays(i);
        const midnight = date.toLocalMidnight();
        expect(CalendarDate.fromLocal(midnight).isEqual(date)).toBe(true);
        // The first instant of the day: a minute earlier is the day before.
        expect(CalendarDate.fromLocal(new Date(midnight.getTime() - 60_000)).isEqual(date.addDays(-1))).toBe(true);
      }
    }
  });

  it('counts days between calendar dates, not 24-hour spans', () => {
    // The wall clock moves on by 24 h 40 min, and in Berlin just 23 h 40 min pass because an hour
    // is skipped on 29 March. Dividing elapsed time by 24 hours would give one day or less, while
    // the calendar dates are two apart.
    const from = CalendarDate.fromLocal(local('2026-03-28 23:30'));
    const to = CalendarDate.fromLocal(local('2026-03-30 00:10'));
    expect(from.daysUntil(to)).toBe(2);
    expect(formatLocal(to.toLocalMidnight()).slice(0, 10)).toBe('2026-03-30');
  });

  it('refuses an invalid Date', () => {
    expect(() => CalendarDate.fromLocal(new Date(Number.NaN))).toThrow(RangeError);
  });
});
