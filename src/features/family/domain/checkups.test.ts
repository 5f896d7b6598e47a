/*
 * Pins the calendar rules for ages, next birthdays, check-up windows and kinds of person with
 * tables of written dates. The date suites go to `describeInTimeZones` with two zones, since the
 * functions under test reduce a `Date` to its local day and build local midnights from it. `local`
 * turns the table strings into dates and `formatLocal` turns results back into text, so cases
 * compare days as written. The last table needs no zone, as `personKind` reads no date.
 */
import { expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  formatLocal,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { CHECKUP_SCHEDULE, ageInMonths, ageInYears, checkupOffset, nextBirthday, upcomingCheckups } from './checkups';
import { personKind } from './person-kind';

const ZONES = [TEST_TIME_ZONES[0]!, NEW_YORK];
/**
 * `formatLocal` puts the day in the first ten characters and the time from index 11, which the
 * midnight check below relies on.
 */
const dayOf = (date: Date) => formatLocal(date).slice(0, 10);

describeInTimeZones(
  'ages',
  () => {
    // A month counts once its day number is reached: 31 January to 1 March is 2 months by number,
    // less 1 because 1 < 31. The last row has the later clock time at birth and still gives 0, not
    // -1.
    it.each([
      ['2025-01-31', '2025-02-28 23:59', 0, 0],
      ['2025-01-31', '2025-03-01 00:00', 1, 0],
      ['2025-01-31', '2025-03-31', 2, 0],
      ['2023-05-10', '2025-05-09', 23, 1],
      ['2023-05-10', '2025-05-10', 24, 2],
      ['2020-02-29', '2023-02-28', 35, 2],
      ['2020-02-29', '2023-03-01', 36, 3],
      ['2026-03-15 23:00', '2026-03-15 01:00', 0, 0],
    ])('born %s, on %s: %i months, %i years', (birth, at, months, years) => {
      expect(ageInMonths(local(birth), local(at))).toBe(months);
      expect(ageInYears(local(birth), local(at))).toBe(years);
    });
  },
  ZONES,
);

describeInTimeZones(
  'nextBirthday',
  () => {
    // The birthday is clamped to the month's length before it is compared with today, so on 28
    // February 2025 a leap-day birthday is today, and a day later the answer is 28 February 2026.
    it.each([
      ['2020-02-29', '2025-03-01 10:00', '2026-02-28'],
      ['2020-02-29', '2025-02-28 10:00', '2025-02-28'],
      ['2020-02-29', '2028-01-01 10:00', '2028-02-29'],
      ['2019-06-05', '2026-06-05 23:59', '2026-06-05'],
      ['2019-06-05', '2026-06-06 00:00', '2027-06-05'],
      ['2019-12-31', '2026-12-31 08:00', '2026-12-31'],
      ['2019-01-01', '2026-12-31 08:00', '2027-01-01'],
    ])('born %s, seen on %s: %s, at midnight', (birth, now, expected) => {
      expect(formatLocal(nextBirthday(local(birth), local(now)))).toBe(`${expected} 00:00:00`);
    });
  },
  ZONES,
);

describeInTimeZones(
  'check-up windows',
  () => {
    it('the schedule holds the 13 windows in date order', () => {
      expect(CHECKUP_SCHEDULE.map((w) => w.name)).toEqual([
        'U2',
        'U3',
        'U4',
        'U5',
        'U6',
        'U7',
        'U7a',
        'U8',
        'U9',
        'U10',
        'U11',
        'J1',
        'J2',
      ]);
      const born = local('2026-01-01');
      const starts = CHECKUP_SCHEDULE.map((w) => checkupOffset(born, w.fromMonths, w.fromDays).getTime());
      // Sorting a copy matters: `sort` works in place, so sorting `starts` itself would compare
      // the array with itself and pass in any order.
      expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    });

    // Months are added first and clamped: 31 December plus 2 months is 28 February. J1 opens after
    // 144 months, on 29 February 2032, and ends after 168, in a year without that day.
    it.each([
      ['2024-12-31', 'U4', '2025-02-28', '2025-04-30'],
      ['2024-12-31', 'U5', '2025-05-31', '2025-07-31'],
      ['2026-01-28', 'U2', '2026-01-31', '2026-02-07'],
      ['2026-03-29', 'U3', '2026-04-20', '2026-05-03'],
      ['2020-02-29', 'J1', '2032-02-29', '2034-02-28'],
    ])('born %s: %s runs from %s to %s', (birth, name, from, to) => {
      // With the birth date as now, no window has ended yet, so the lookup by name finds its row.
      const window = upcomingCheckups(local(birth), local(birth)).find((d) => d.window.name === name)!;
      expect([dayOf(window.start), dayOf(window.end)]).toEqual([from, to]);
      expect(formatLocal(window.start).slice(11)).toBe('00:00:00');
    });

    it('a child born today gets all 13 windows, the first U2 from day 3 to day 10', () => {
      const windows = upcomingCheckups(local('2026-03-15 09:00'), local('2026-03-15 18:00'));
      expect(windows).toHaveLength(13);
      expect([windows[0]!.window.name, dayOf(windows[0]!.start), dayOf(windows[0]!.end)]).toEqual([
        'U2',
        '2026-03-18',
        '2026-03-25',
      ]);
    });

    // Born on 15 June 2024, U7 ends 24 months later, on 15 June 2026. That whole day still counts,
    // leaving U7 to J2, 8 windows; at the next midnight 7 remain.
    it.each([
      ['on the last day of U7 it is still first', '2024-06-15', '2026-06-15 23:59', 'U7', 8],
      ['the day after, U7a is first', '2024-06-15', '2026-06-16 00:00', 'U7a', 7],
      ['an open window still counts', '2024-06-15', '2026-03-01', 'U7', 8],
      ['after the last day of J2 nothing is left', '2008-06-15', '2025-06-16', null, 0],
      ['on the last day of J2 only J2', '2008-06-15', '2025-06-15', 'J2', 1],
    ])('%s', (_label, birth, now, first, count) => {
      const windows = upcomingCheckups(local(birth), local(now));
      expect(windows).toHaveLength(count);
      expect(windows[0]?.window.name ?? null).toBe(first);
    });
  },
  ZONES,
);

// The pet row shows why the managed type is tested before the role: by its role alone it would be
// a kid.
it.each([
  ['an account member of role adult', 'adult', null, 'adult'],
  ['the owner', 'owner', null, 'adult'],
  ['a guest', 'guest', null, 'adult'],
  ['an account member invited as a child', 'child', null, 'kid'],
  ['a child without an account', 'child', 'child', 'kid'],
  ['a pet, stored with the role child', 'child', 'pet', 'pet'],
  ['an adult without an account', 'adult', 'adult', 'adult'],
] as const)('%s is a %s', (_label, role, managedType, kind) => {
  expect(personKind({ role, managedType })).toBe(kind);
});
