/*
 * Pins down the date-night rules with fixed inputs: who plans next, how long ago the last date
 * was, which evening is proposed and which ideas a surprise may draw from. The date rules run in
 * two time zones, with inputs written as local wall-clock times, since they count calendar days.
 * Randomness is passed in as a function, which makes the picks repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  formatLocal,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { Member } from '../../groups';
import { DateIdea } from '../data/date-idea';
import { DateNightSettings } from '../data/date-night-settings';
import {
  adultsOf,
  daysSince,
  defaultPlanStart,
  isOverdue,
  nextTurnUid,
  pickSurprise,
  surprisePool,
  turnMember,
} from './date-night-rules';

const ZONES = [TEST_TIME_ZONES[0]!, NEW_YORK];
/**
 * A managed member has no account, hence the null uid.
 */
const person = (uid: string, role: Member['role'] = 'adult', managed = false) =>
  new Member({ id: uid, managed, role, displayName: uid, uid: managed ? null : uid });
const idea = (title: string, lastDoneAt: Date | null = null) => new DateIdea(title, title, 'out', 2, '', 0, lastDoneAt);
const titles = (ideas: readonly DateIdea[]) => ideas.map((i) => i.title);

describe('adults and turns', () => {
  // 'm' has the role adult but is managed, so the role alone does not make a member an adult here.
  const members = [
    person('a', 'owner'),
    person('g', 'guest'),
    person('b', 'admin'),
    person('k', 'child'),
    person('m', 'adult', true),
    person('c'),
  ];

  it("adults are accounts with the role owner, admin or adult, in the members' order", () => {
    expect(adultsOf(members).map((m) => m.uid)).toEqual(['a', 'b', 'c']);
  });

  // The turn moves to the next adult and wraps from the last to the first. A planner who is not
  // among the adults, like 'g' in the last row, hands it to the first.
  it.each([
    // adults, planner, next
    [['a'], 'a', 'a'],
    [['a', 'b'], 'a', 'b'],
    [['a', 'b'], 'b', 'a'],
    [['a', 'b', 'c'], 'a', 'b'],
    [['a', 'b', 'c'], 'b', 'c'],
    [['a', 'b', 'c'], 'c', 'a'],
    [['a', 'b'], 'g', 'a'],
  ])("with adults %j, after %s plans the turn is %s's", (uids, planner, next) => {
    expect(
      nextTurnUid(
        uids.map((u) => person(u)),
        planner,
      ),
    ).toBe(next);
  });

  // 'g' is still a member but not an adult, and 'gone' is no member at all; both leave the turn
  // with nobody.
  it.each([
    ['b', 'b'],
    ['g', null],
    ['gone', null],
    [null, null],
  ])('a turn of %s names %s', (turnUid, expected) => {
    const settings = new DateNightSettings(turnUid, 14, null);
    expect(turnMember(adultsOf(members), settings)?.uid ?? null).toBe(expected);
  });
});

describeInTimeZones(
  'days since and overdue',
  () => {
    // Days are calendar days, not spans of 24 hours: 23:30 to 00:10 is forty minutes but counts as
    // 1. The rhythm's own last day is not yet overdue, so 14 days pass and 15 do not. The rows
    // around 29 March, 8 March and 1 November cross days on which clocks change in Europe or New
    // York, and a date still ahead counts negative.
    it.each([
      // last date, now, rhythm, days since, overdue
      ['2026-05-10 19:00', '2026-05-10 23:00', 14, 0, false],
      ['2026-05-09 23:30', '2026-05-10 00:10', 14, 1, false],
      ['2026-05-05 19:00', '2026-05-10 08:00', 14, 5, false],
      ['2026-04-26 19:00', '2026-05-10 08:00', 14, 14, false],
      ['2026-04-25 19:00', '2026-05-10 08:00', 14, 15, true],
      ['2026-03-28 23:30', '2026-03-29 00:10', 14, 1, false],
      ['2026-03-07 23:30', '2026-03-08 09:00', 14, 1, false],
      ['2026-10-31 19:00', '2026-11-01 22:00', 7, 1, false],
      ['2026-05-13 19:00', '2026-05-10 08:00', 14, -3, false],
    ])('last %s, now %s, rhythm %i: %i days, overdue %s', (last, now, rhythm, days, overdue) => {
      const settings = new DateNightSettings(null, rhythm, local(last));
      expect(daysSince(settings, local(now))).toBe(days);
      expect(isOverdue(settings, local(now))).toBe(overdue);
    });

    it('without a last date: no days, not overdue', () => {
      expect(daysSince(DateNightSettings.DEFAULT, local('2026-05-10'))).toBeNull();
      expect(isOverdue(DateNightSettings.DEFAULT, local('2026-05-10'))).toBe(false);
    });

    it.each([
      ['2026-05-11 10:00', '2026-05-15'], // Monday: Friday of the same week
      ['2026-05-13 10:00', '2026-05-15'], // Wednesday
      ['2026-05-14 23:59', '2026-05-15'], // Thursday: tomorrow
      ['2026-05-15 08:00', '2026-05-22'], // Friday: a week later
      ['2026-05-16 08:00', '2026-05-22'], // Saturday: six days later
      ['2026-05-17 08:00', '2026-05-22'], // Sunday: five days later
      ['2026-03-23 08:00', '2026-03-27'],
      ['2026-10-27 08:00', '2026-10-30'],
    ])('the default plan seen on %s is %s at 19:30', (now, day) => {
      expect(formatLocal(defaultPlanStart(local(now)))).toBe(`${day} 19:30:00`);
    });
  },
  ZONES,
);

describe('the surprise pool', () => {
  // The zero padding keeps title order equal to number order; without it 'idea 10' would sort
  // before 'idea 2'.
  const never = (n: number) => Array.from({ length: n }, (_, i) => idea(`idea ${String(i + 1).padStart(2, '0')}`));

  // The pool is half of the ideas, rounded up: 7 gives 4 and 15 gives 8, so a single idea still
  // leaves one to pick.
  it.each([
    [1, 1],
    [6, 3],
    [7, 4],
    [15, 8],
  ])('%i ideas never planned give the first %i in title order', (n, size) => {
    expect(titles(surprisePool(never(n)))).toEqual(titles(never(n).slice(0, size)));
  });

  it('ten ideas, six planned: the four never planned and the one planned longest ago', () => {
    // The numbers are days in January, so 'planned 1', dated the 1st, is the oldest. Half of ten
    // is five: the four unplanned ideas come first and one place is left for it.
    const planned = [5, 1, 3, 2, 6, 4].map((d, i) => idea(`planned ${i}`, new Date(2026, 0, d)));
    const ideas = [...planned.slice(0, 3), ...never(4), ...planned.slice(3)];
    expect(titles(surprisePool(ideas))).toEqual(['idea 01', 'idea 02', 'idea 03', 'idea 04', 'planned 1']);
  });

  it('picks uniformly from the pool only', () => {
    const ideas = never(7);
    // Seven ideas make a pool of four, so each quarter of the random range maps to one idea:
    // 0.2499 still gives the first, 0.25 the second, and 0.9999 stays on the fourth.
    const picks = [0, 0.2499, 0.25, 0.5, 0.75, 0.9999].map((r) => pickSurprise(ideas, () => r).title);
    expect(picks).toEqual(['idea 01', 'idea 01', 'idea 02', 'idea 03', 'idea 04', 'idea 04']);
  });
});
