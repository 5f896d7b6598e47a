/*
 * Checks the calendar arithmetic behind due dates: how a kind and a date become a period, and how
 * that period is ended, reminded, ordered, compared and sorted into a bucket. Inputs are
 * wall-clock strings turned into dates by `local`, and results are read back through
 * `formatLocal`, so the expectations speak of local days and not of instants. The suite body is
 * handed to `describeInTimeZones`, so an expected day must not depend on the zone's offset.
 * Several rows sit on clock changes, leap years and period edges, where adding hours instead of
 * calendar days would give another result.
 */
import { expect, it } from 'vitest';
import { CalendarDate } from '../../../core/domain/recurrence';
import { describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { Horizon, type HorizonBucket, HorizonKind, bucketFor } from './horizon';

/**
 * Keeps the ten characters of the date and drops the time; null passes through, so undated kinds
 * fit the same table columns as dated ones.
 */
const day = (d: Date | null) => (d === null ? null : formatLocal(d).slice(0, 10));

describeInTimeZones('Horizon', () => {
  // The same late-evening moment goes through each kind. For the quarter, May gives floor((5 - 1)
  // / 3) * 3 + 1 = 4, so it starts on 1 April, and day 0 of month 7 is 30 June.
  it.each<[HorizonKind, string | null, string | null]>([
    ['date', '2026-05-17', '2026-05-17'],
    ['month', '2026-05-01', '2026-05-31'],
    ['quarter', '2026-04-01', '2026-06-30'],
    ['year', '2026-01-01', '2026-12-31'],
    ['none', null, null],
    ['someday', null, null],
  ])('normalises 17 May 2026 23:30 for %s to %s, ending on %s', (kind, start, end) => {
    const h = new Horizon(kind, local('2026-05-17 23:30'));
    expect(day(h.date)).toBe(start);
    expect(day(h.end)).toBe(end);
    expect(day(Horizon.normalize(kind, local('2026-05-17 23:30')))).toBe(start);
    // Undated kinds have no time to check; for the others the 23:30 of the input must be gone.
    if (h.date) expect(formatLocal(h.date).slice(11)).toBe('00:00:00');
  });

  // A period's end is found as day 0 of the month after it, which gives 28 or 29 February without
  // a table of month lengths. For 30 November the quarter starts in month 10, so the end is day 0
  // of month 13: that wraps to January 2027 and steps back to 31 December 2026.
  it.each<[HorizonKind, string, string, string]>([
    ['month', '2026-02-14', '2026-02-01', '2026-02-28'],
    ['month', '2028-02-14', '2028-02-01', '2028-02-29'],
    ['month', '2026-03-29', '2026-03-01', '2026-03-31'], // the month the clocks go forward
    ['month', '2026-10-25', '2026-10-01', '2026-10-31'], // and back
    ['quarter', '2026-11-30', '2026-10-01', '2026-12-31'],
    ['quarter', '2026-03-31', '2026-01-01', '2026-03-31'],
    ['quarter', '2026-07-01', '2026-07-01', '2026-09-30'],
  ])('a %s horizon over %s runs from %s to %s', (kind, any, start, end) => {
    const h = new Horizon(kind, local(any));
    expect([day(h.date), day(h.end)]).toEqual([start, end]);
  });

  // A missing date, null and an invalid `Date` all lead to a null day. The kind stays dated, so
  // code that reads `dueKind` must still expect a null date.
  it('holds no date for a dated kind made without one', () => {
    expect(new Horizon('month').date).toBeNull();
    expect(new Horizon('date', null).end).toBeNull();
    expect(new Horizon('date', new Date(NaN)).date).toBeNull();
  });

  // The lead is counted back from the period's first day, not from the day passed in: 15 March as
  // a month becomes 1 March, and one day earlier is 28 February. Likewise 1 June 2027 as a year
  // becomes 1 January 2027, and 120 days before that is 3 September 2026. A null lead counts as 0.
  it.each<[HorizonKind, string, number | null, string]>([
    ['date', '2026-03-10', 30, '2026-02-08'],
    ['month', '2026-03-15', 1, '2026-02-28'],
    ['month', '2028-03-15', 1, '2028-02-29'],
    ['date', '2026-03-10', null, '2026-03-10'],
    ['date', '2026-04-05', 7, '2026-03-29'], // across the spring change
    ['year', '2027-06-01', 120, '2026-09-03'],
  ])('reminds a %s horizon over %s with lead %s from %s', (kind, any, lead, remind) => {
    expect(day(new Horizon(kind, local(any)).remindAt(lead))).toBe(remind);
  });

  it('has no reminder day without a date', () => {
    // The date given here is dropped by the constructor, so even a real lead time has no day to
    // count back from.
    expect(new Horizon('someday', local('2026-03-10')).remindAt(7)).toBeNull();
    expect(new Horizon('none').remindAt(null)).toBeNull();
  });

  // Overdue compares today's calendar day with the period's last day, so 23:59 on that day is
  // still in time and 00:00 on the next is not. The undated kinds discard their 2020 date and have
  // no end to pass.
  it.each<[HorizonKind, string, string, boolean]>([
    ['date', '2026-06-03', '2026-06-03 23:59', false],
    ['date', '2026-06-02', '2026-06-03 00:00', true],
    ['month', '2026-05-20', '2026-05-31 23:59', false],
    ['month', '2026-05-20', '2026-06-01 00:01', true],
    ['year', '2026-01-01', '2026-12-31 12:00', false],
    ['year', '2026-01-01', '2027-01-01 00:00', true],
    ['none', '2020-01-01', '2026-01-01 00:00', false],
    ['someday', '2020-01-01', '2026-01-01 00:00', false],
  ])('a %s horizon over %s is overdue at %s: %s', (kind, any, now, overdue) => {
    expect(new Horizon(kind, local(any)).isOverdue(local(now))).toBe(overdue);
  });

  // Order goes by the period's first day, which puts the quarter over 10 February ahead of 5
  // January, since it starts on 1 January. The day and the month of March both start on 1 March,
  // and the kind breaks that tie.
  it('sorts the quarter, the day in January, the day in March, the month, then no date, then someday', () => {
    const hs = [
      new Horizon('someday'),
      new Horizon('none'),
      new Horizon('month', local('2026-03-20')),
      new Horizon('date', local('2026-03-01')),
      new Horizon('quarter', local('2026-02-10')),
      new Horizon('date', local('2026-01-05')),
    ];
    const sorted = [...hs].sort((a, b) => a.compareTo(b)).map((h) => h.toString());
    expect(sorted).toEqual([
      'Horizon(quarter, 2026-01-01)',
      'Horizon(date, 2026-01-05)',
      'Horizon(date, 2026-03-01)',
      'Horizon(month, 2026-03-01)',
      'Horizon(none, none)',
      'Horizon(someday, none)',
    ]);
    // Covers both ways to zero: equal days that fall through to the kind, and the branch where
    // both days are null.
    for (const h of hs) expect(h.compareTo(h)).toBe(0);
  });

  it('is equal by kind and normalised date, and hashes alike then', () => {
    const a = new Horizon('month', local('2026-03-03'));
    const b = new Horizon('month', local('2026-03-28 18:00'));
    expect(a.isEqual(b)).toBe(true);
    // The hash is built from the kind and the normalised day, the same two values `isEqual`
    // compares, so equal horizons cannot hash apart.
    expect(a.hashCode).toBe(b.hashCode);
    // Both cover 1 March as first day, yet the kind alone keeps them unequal.
    expect(a.isEqual(new Horizon('date', local('2026-03-01')))).toBe(false);
    expect(new Horizon('none', local('2026-03-01')).isEqual(new Horizon('none'))).toBe(true);
    expect(new Horizon('none').isEqual(new Horizon('someday'))).toBe(false);
    // A `CalendarDate` and a `Date` with a time of day meet in the same normalised day, so callers
    // may mix the two.
    expect(
      new Horizon('date', CalendarDate.of(2026, 3, 3)).isEqual(new Horizon('date', local('2026-03-03 10:00'))),
    ).toBe(true);
  });

  // The fallback is `none` and not an error, so a horizon made from an unrecognised name is
  // undated.
  it('reads an unknown or missing kind name as none', () => {
    expect(HorizonKind.fromName('fortnight')).toBe('none');
    expect(HorizonKind.fromName(undefined)).toBe('none');
    expect(HorizonKind.fromName('quarter')).toBe('quarter');
  });

  // The checks in `bucketFor` run in a fixed order, and the first that fits wins. 3 June 2026 is a
  // Wednesday, so its week ends on Sunday 7 June. `thisWeek` takes day horizons only, so a month
  // horizon over June goes to `thisMonth`. A period that has begun is placed by today, but must
  // also end within the month to count as `thisMonth`: the year 2026 is `nextMonths` in June and
  // `thisMonth` on 31 December. From 31 August the six-month mark is 1 February plus 30 days,
  // hence 3 March, or 2 March in a leap year.
  it.each<[string, HorizonKind, string | null, HorizonBucket]>([
    ['2026-06-03 08:00', 'date', '2026-06-02', 'overdue'],
    ['2026-06-03 08:00', 'date', '2026-06-03', 'today'],
    ['2026-06-03 08:00', 'month', '2026-05-10', 'overdue'],
    ['2026-06-03 08:00', 'month', '2026-06-10', 'thisMonth'],
    ['2026-06-03 08:00', 'year', '2026-03-01', 'nextMonths'],
    ['2026-06-03 08:00', 'year', '2027-03-01', 'later'],
    ['2026-06-03 08:00', 'quarter', '2026-04-01', 'thisMonth'], // its last month is this one
    ['2026-06-03 08:00', 'quarter', '2026-07-01', 'nextMonths'],
    ['2026-06-03 08:00', 'date', '2026-06-07', 'thisWeek'], // Sunday
    ['2026-06-03 08:00', 'date', '2026-06-08', 'thisMonth'],
    ['2026-06-03 08:00', 'date', '2026-07-01', 'nextMonths'],
    ['2025-10-29 12:00', 'date', '2025-11-02', 'thisWeek'], // the week runs into the next month
    ['2025-10-29 12:00', 'date', '2025-11-03', 'nextMonths'],
    ['2026-06-07 23:00', 'date', '2026-06-08', 'thisMonth'], // on a Sunday the week ends today
    ['2026-05-31 10:00', 'date', '2026-06-01', 'nextMonths'], // a Sunday at the month's end
    ['2026-12-31 10:00', 'year', '2026-01-01', 'thisMonth'],
    ['2027-01-01 00:00', 'year', '2026-01-01', 'overdue'],
    ['2026-08-31 10:00', 'date', '2027-03-03', 'nextMonths'], // the six-month mark overflows to 3 March
    ['2026-08-31 10:00', 'date', '2027-03-04', 'later'],
    ['2027-08-31 10:00', 'date', '2028-03-02', 'nextMonths'], // 2 March when that February has 29 days
    ['2027-08-31 10:00', 'date', '2028-03-03', 'later'],
    ['2026-03-28 23:30', 'date', '2026-03-29', 'thisWeek'], // the day the clocks go forward
    ['2026-06-03 08:00', 'someday', '2020-01-01', 'someday'],
    ['2026-06-03 08:00', 'none', '2020-01-01', 'noDate'],
    ['2026-06-03 08:00', 'month', null, 'noDate'],
  ])('on %s a %s horizon over %s is in %s', (now, kind, date, bucket) => {
    expect(bucketFor(new Horizon(kind, date === null ? null : local(date)), local(now))).toBe(bucket);
  });
});
