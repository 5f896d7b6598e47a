/*
 * Checks week boundaries, calendar-day steps and day keys under several time zones, because every
 * result depends on local time. The tables hold plain numbers, and the tests turn them into dates
 * only while running, after the suite's zone has been set. Results are compared mostly as day
 * keys, so a wrong key format would also show up in the week tests.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../recurrence/time-zone-test-support';
import { addCalendarDays, dayKey, parseDayKey, weekOf } from './week-of';

/**
 * Takes the month from 1, so `at(2024, 5, 12)` is 12 May. The fields are read in the zone in force
 * at the call, so call it inside a test.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const keys = (dates: Date[]) => dates.map(dayKey);

describeInTimeZones('weekOf', () => {
  // With weeks from Monday, Sunday 12 May has weekday 7 and offset (7 - 1) % 7 = 6, giving 6 May;
  // with `firstDay` 7 the offset is 0.
  it.each([
    ['a Sunday, weeks from Monday', [2024, 5, 12, 15, 30], 1, '2024-05-06', '2024-05-12'],
    ['a Sunday, weeks from Sunday', [2024, 5, 12, 15, 30], 7, '2024-05-12', '2024-05-18'],
    ['a Monday, weeks from Monday', [2024, 5, 6, 0, 0], 1, '2024-05-06', '2024-05-12'],
    ['a Saturday, weeks from Sunday', [2024, 5, 18, 23, 59], 7, '2024-05-12', '2024-05-18'],
    ['across the year end', [2024, 12, 30, 9, 0], 1, '2024-12-30', '2025-01-05'],
    ['the week of the spring change', [2024, 3, 31, 12, 0], 1, '2024-03-25', '2024-03-31'],
    ['the week after it, from Sunday', [2024, 4, 1, 0, 30], 7, '2024-03-31', '2024-04-06'],
  ] as const)('of %s', (_name, [y, m, d, h, min], firstDay, first, last) => {
    const week = weekOf(at(y, m, d, h, min), firstDay);
    expect(week).toHaveLength(7);
    expect(dayKey(week[0]!)).toBe(first);
    expect(dayKey(week[6]!)).toBe(last);
    for (const [i, date] of week.entries()) {
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
      // Stepping by calendar day instead of adding 1 to the number lets the week cross a month
      // end, as from 31 December to 1 January.
      if (i > 0) expect(date.getDate()).toBe(addCalendarDays(week[i - 1]!, 1).getDate());
    }
  });

  it('keeps seven calendar days at 00:00 across the spring change, the eighth day at 00:00 too', () => {
    const week = weekOf(at(2024, 3, 27), 1);
    expect(keys(week)).toEqual([
      '2024-03-25',
      '2024-03-26',
      '2024-03-27',
      '2024-03-28',
      '2024-03-29',
      '2024-03-30',
      '2024-03-31',
    ]);
    // In Berlin 31 March 2024 lasts 23 hours, so adding 7 × 24 hours would give 01:00 here.
    const end = addCalendarDays(week[0]!, 7);
    expect([dayKey(end), end.getHours()]).toEqual(['2024-04-01', 0]);
  });

  it('steps a moment by seven calendar days, not seven times 24 hours', () => {
    const monday = at(2024, 4, 1, 0, 30);
    // In Berlin, going back 168 hours would land on Sunday 24 March at 23:30, in the week before.
    const back = addCalendarDays(monday, -7);
    expect([dayKey(back), back.getHours(), back.getMinutes()]).toEqual(['2024-03-25', 0, 30]);
    expect(keys(weekOf(back, 1))).toEqual(keys(weekOf(at(2024, 3, 25), 1)));
    expect(dayKey(addCalendarDays(back, 7))).toBe('2024-04-01');
  });
});

describeInTimeZones('dayKey', () => {
  it.each([
    [[2024, 5, 7, 0, 0], '2024-05-07'],
    [[2025, 2, 1, 23, 59], '2025-02-01'],
    [[2024, 3, 31, 3, 0], '2024-03-31'],
  ] as const)('of %j is %s', ([y, m, d, h, min], key) => {
    expect(dayKey(at(y, m, d, h, min))).toBe(key);
  });

  it('pads a year below 1000 to four digits', () => {
    const date = at(2000, 1, 5);
    date.setFullYear(999);
    expect(dayKey(date)).toBe('0999-01-05');
    expect(dayKey(parseDayKey('0999-01-05')!)).toBe('0999-01-05');
  });

  it('reads a key back as local midnight, and refuses what is no date', () => {
    expect(parseDayKey('2024-05-07')!.getTime()).toBe(at(2024, 5, 7).getTime());
    // `2024-02-30` fits the pattern but rolls over to 1 March, so only the comparison of the
    // fields refuses it.
    for (const bad of ['2024-02-30', '2024-5-7', 'pizza', '']) expect(parseDayKey(bad)).toBeNull();
  });
});
