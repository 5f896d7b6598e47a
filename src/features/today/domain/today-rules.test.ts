/*
 * Checks the today rules as plain function calls, without rendering or a database. Rules that
 * depend on time get a fixed moment, mostly NOW, so the results do not move with the real clock.
 * The `day` and `task` helpers turn short text into domain objects, and most checks compare ids or
 * labels, so both the selection and its order are covered.
 */
import { describe, expect, it } from 'vitest';
import type { GroupType } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import { describeInTimeZones, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../../core/state';
import { lookupAppLocalizations } from '../../../l10n';
import { SharedList } from '../../lists';
import { Poll } from '../../polls';
import { Horizon, type HorizonKind, Task } from '../../tasks';
import {
  QUICK_ACTIONS,
  dueSoon,
  firstName,
  greeting,
  greetingLine,
  openLists,
  openPolls,
  quickActionsFor,
  sectionSource,
  soonBirthdays,
} from './today-rules';

/**
 * The rules take the localisations as an argument, so both languages can be tried without a hook
 * or provider.
 */
const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
// A Wednesday; this week's Sunday is 7 June.
const NOW = '2026-06-03 10:00';

// The rows sit on both sides of each limit, 10:59 and 11:00, then 17:59 and 18:00, plus the first
// and last minute of the day. The rule reads the local hour, which is why it runs through the time
// zone helper.
describeInTimeZones('greeting', () => {
  it.each([
    ['00:00', 'Good morning', 'Guten Morgen'],
    ['10:59', 'Good morning', 'Guten Morgen'],
    ['11:00', 'Hello', 'Hallo'],
    ['17:59', 'Hello', 'Hallo'],
    ['18:00', 'Good evening', 'Guten Abend'],
    ['23:59', 'Good evening', 'Guten Abend'],
  ])('at %s it is "%s" / "%s"', (time, english, german) => {
    const now = local(`2026-03-29 ${time}`); // Berlin's clocks change that night
    expect([greeting(en, now), greeting(de, now)]).toEqual([english, german]);
  });
});

describe('first name and greeting line', () => {
  // A leading blank is found at index 0, so the slice is empty and ' Anna Berg' gives ''. A name
  // without a blank is returned whole, and a tab counts as a blank too. `%j` prints the values as
  // JSON, which keeps blanks and tabs visible in the test names.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' Anna Berg', ''],
    ['Anna', 'Anna'],
    ['Anna Maria Berg', 'Anna'],
    ['Anna\tBerg', 'Anna'],
  ])('of %j it is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  // A name with a leading blank must behave like no name at all, leaving the bare greeting without
  // a dangling comma.
  it('adds ", " and the first name only when there is one', () => {
    const now = local('2026-06-03 18:30');
    expect(greetingLine(en, now, 'Anna Berg')).toBe('Good evening, Anna');
    expect(greetingLine(de, now, 'Anna Berg')).toBe('Guten Abend, Anna');
    expect(greetingLine(en, now, ' Anna')).toBe('Good evening');
    expect(greetingLine(en, now, null)).toBe('Good evening');
  });
});

/**
 * Expects exactly three parts, year, month and day, with months counted from 1: '2026-06-03'
 * becomes 2026, 6, 3. The cast is needed because `map` returns a plain number array.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return CalendarDate.of(y, m, d);
};
/**
 * The id doubles as the title, so a case needs only one name. Kinds such as 'someday' and 'none'
 * pass null as their date.
 */
const task = (id: string, kind: HorizonKind, date: string | null, done = false) =>
  new Task({ id, title: id, horizon: new Horizon(kind, date === null ? null : day(date)), done });

// Month, quarter and year tasks carry the first day of their period and become overdue only once
// the period has ended. With the date 2026-06-01, a 'date' task is therefore listed as overdue on
// 3 June, but a 'month' task is not.
describeInTimeZones('dueSoon', () => {
  it.each([
    ['due today', task('t', 'date', '2026-06-03'), true],
    ['due this Sunday', task('t', 'date', '2026-06-07'), true],
    ['due the Monday after', task('t', 'date', '2026-06-08'), false],
    ['overdue', task('t', 'date', '2026-06-01'), true],
    ['overdue but done', task('t', 'date', '2026-06-01', true), false],
    ['due today but done', task('t', 'date', '2026-06-03', true), false],
    ['in this month', task('t', 'month', '2026-06-01'), false],
    ['in last month', task('t', 'month', '2026-05-01'), true],
    ['in this quarter', task('t', 'quarter', '2026-04-01'), false],
    ['in last quarter', task('t', 'quarter', '2026-01-01'), true],
    ['in this year', task('t', 'year', '2026-01-01'), false],
    ['in last year', task('t', 'year', '2025-01-01'), true],
    ['some day', task('t', 'someday', null), false],
    ['without a date', task('t', 'none', null), false],
  ])('a task %s is listed: %s', (_, t, listed) => {
    expect(dueSoon([t], local(NOW)).map((x) => x.id)).toEqual(listed ? ['t'] : []);
  });

  // Seven open tasks qualify, so the limit of six cuts off 'sun', the latest. The done task of 20
  // May would come second by date, which shows that finished tasks are removed before the limit is
  // applied.
  it('shows the first six of seven due, soonest first, whatever their order', () => {
    const tasks = [
      task('fri', 'date', '2026-06-05'),
      task('sun', 'date', '2026-06-07'),
      task('today', 'date', '2026-06-03'),
      task('may', 'month', '2026-05-01'),
      task('mon', 'date', '2026-06-01'),
      task('sat', 'date', '2026-06-06'),
      task('thu', 'date', '2026-06-04'),
      task('done', 'date', '2026-05-20', true),
    ];
    const expected = ['may', 'mon', 'today', 'thu', 'fri', 'sat'];
    expect(dueSoon(tasks, local(NOW)).map((t) => t.id)).toEqual(expected);
    // `reverse` changes an array in place, so it works on a copy.
    expect(dueSoon([...tasks].reverse(), local(NOW)).map((t) => t.id)).toEqual(expected);
  });
});

describe('openPolls', () => {
  it('shows three of ten open polls in the given order, leaving out closed ones and one past its deadline', () => {
    const now = local(NOW);
    // A deadline equal to `now` still counts as open, and one millisecond earlier does not.
    // 'until-now' and the nine polls without a deadline make ten open ones, of which the first
    // three are kept.
    const polls = [
      new Poll({ id: 'closed', question: 'q', closed: true }),
      new Poll({ id: 'past', question: 'q', deadline: new Date(now.getTime() - 1) }),
      new Poll({ id: 'until-now', question: 'q', deadline: now }),
      ...Array.from({ length: 9 }, (_, i) => new Poll({ id: `open${i}`, question: 'q' })),
    ];
    expect(openPolls(polls, now).map((p) => p.id)).toEqual(['until-now', 'open0', 'open1']);
    expect(openPolls(polls.slice(0, 2), now)).toEqual([]);
  });
});

describe('openLists', () => {
  it('keeps the lists with an open item, in order', () => {
    // The index becomes the id: l0 to l4 have 0, 1, 3, 0 and 2 open items, so l0 and l3 drop out.
    const lists = [0, 1, 3, 0, 2].map((n, i) => new SharedList(`l${i}`, `L${i}`, 'todo', n));
    expect(openLists(lists).map((l) => [l.id, l.openCount])).toEqual([
      ['l1', 1],
      ['l2', 3],
      ['l4', 2],
    ]);
  });
});

describe('soonBirthdays', () => {
  it('keeps today up to 14 days ahead in the given order, and leaves out 15 days ahead', () => {
    // Answers NaN unless it is handed the very same Date object. NaN is not below the limit, so
    // passing another moment would empty the result and fail the test. `at` may be declared after
    // this line because it is read only when daysUntil is called.
    const entry = (key: string, days: number) => ({ key, daysUntil: (now: Date) => (now === at ? days : NaN) });
    const at = local(NOW);
    const entries = [entry('today', 0), entry('one', 1), entry('fourteen', 14), entry('fifteen', 15)];
    expect(soonBirthdays(entries, at).map((e) => e.key)).toEqual(['today', 'one', 'fourteen']);
  });
});

describe('sectionSource', () => {
  // Loading and failure both give no rows; only the flag tells them apart.
  it.each<[string, AsyncValue<readonly number[]>, { items: number[]; failed: boolean }]>([
    ['loading', asyncLoading(), { items: [], failed: false }],
    ['failed', asyncError(new Error('x')), { items: [], failed: true }],
    ['loaded', asyncData([1, 2]), { items: [1, 2], failed: false }],
  ])('while %s', (_, value, expected) => {
    expect(sectionSource(value)).toEqual(expected);
  });
});

describe('quickActionsFor', () => {
  const all = () => true;
  // Picks the English label of each cell. By default every page counts as registered, so only the
  // group type decides.
  const labels = (type: GroupType, registered: (id: string) => boolean = all) =>
    quickActionsFor(type, registered).map((c) => c.label[0]);

  // Eleven cells are shown to every type. "Invite" adds one outside the personal group, and "Date
  // nights" adds another for couples and families: 11, 12 or 13.
  it.each<[GroupType, number]>([
    ['personal', 11],
    ['friends', 12],
    ['club', 12],
    ['flat', 12],
    ['couple', 13],
    ['family', 13],
  ])('a %s group has %i cells', (type, count) => {
    expect(labels(type)).toHaveLength(count);
  });

  it('puts "Date nights" fifth in couple and family groups, and "Invite" last outside the personal group', () => {
    // A family group sees every cell, so comparing with the full table also checks the order.
    expect(labels('family')).toEqual(QUICK_ACTIONS.map((c) => c.label[0]));
    expect(labels('couple')[4]).toBe('Date nights');
    expect(labels('friends')).not.toContain('Date nights');
    expect(labels('flat').at(-1)).toBe('Invite');
    expect(labels('personal')).not.toContain('Invite');
  });

  it('leaves out a cell whose page is not registered', () => {
    // Registration is checked by page id and the result by label, hence 'date-nights' here and
    // 'Date nights' below.
    const registered = (id: string) => id !== 'birthdays' && id !== 'date-nights';
    expect(labels('family', registered)).toEqual(
      QUICK_ACTIONS.map((c) => c.label[0]).filter((l) => l !== 'Birthdays' && l !== 'Date nights'),
    );
  });
});
