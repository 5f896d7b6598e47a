/*
 * Checks how appointments become dated occurrences within a window, and how those are grouped by
 * day for the month view and the agenda. Appointments are built from wall times and results
 * compared as wall times, in several time zones, so a step of fixed 24-hour days would show up at
 * a clock change. The later cases pass the expansion's output on to the day groups, which rely on
 * its order by start. The last table covers the window of the coming year.
 */
import { expect, it } from 'vitest';
import { CalendarDate, Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import { describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { CalendarEvent } from '../data/calendar-event';
import { EventOccurrence } from '../data/event-occurrence';
import { upcomingWindow } from '../data/event-providers';
import { agendaDays, groupByDay } from './day-groups';
import { expandOccurrences } from './expand-occurrences';

/**
 * The id doubles as the title. `rule` is frequency, interval and an optional last date; without it
 * the appointment does not repeat.
 */
const event = (id: string, start: string, end: string, rule?: [RepeatFrequency, number, string?]) =>
  new CalendarEvent({
    id,
    title: id,
    start: local(start),
    end: local(end),
    repeat: rule ? new Recurrence({ freq: rule[0], interval: rule[1], until: rule[2] ? local(rule[2]) : null }) : null,
  });

const shown = (found: EventOccurrence[]) => found.map((o) => `${o.event.id} ${formatLocal(o.start).slice(0, 16)}`);
const dayTexts = (o: EventOccurrence) => o.days.map((d) => formatLocal(d));

describeInTimeZones('expandOccurrences', () => {
  // Both ends of the window, 1 May 10:00 to 31 May 00:00, are inclusive: an end at 10:00 or a
  // start at 00:00 is in, while one minute earlier or later is out.
  it.each([
    [
      'a single appointment ending exactly at the window start',
      ['a', '2026-05-01 09:00', '2026-05-01 10:00'],
      ['a 2026-05-01 09:00'],
    ],
    [
      'a single appointment starting exactly at the window end',
      ['a', '2026-05-31 00:00', '2026-05-31 01:00'],
      ['a 2026-05-31 00:00'],
    ],
    ['a single appointment ending before the window', ['a', '2026-04-30 09:00', '2026-05-01 09:59'], []],
    ['a single appointment starting after the window', ['a', '2026-05-31 00:01', '2026-05-31 01:00'], []],
  ] as const)('%s', (_label, [id, start, end], expected) => {
    const found = expandOccurrences([event(id, start, end)], local('2026-05-01 10:00'), local('2026-05-31 00:00'));
    expect(shown(found)).toEqual(expected);
  });

  it('steps a weekly series across both clock changes at the same wall time, each with its own length', () => {
    const weekly = event('w', '2026-03-22 10:00', '2026-03-22 11:30', ['weekly', 1]);
    const found = expandOccurrences([weekly], local('2026-03-20 00:00'), local('2026-11-05 00:00'));
    // From 22 March to 1 November are 224 days, or 32 weeks, which makes 33 dates; the next, 8
    // November, is past the window.
    expect(found).toHaveLength(33);
    // Adding 7 × 24 hours instead of a calendar week would move the start to 11:00 once the clocks
    // go forward.
    expect(found.every((o) => formatLocal(o.start).endsWith('10:00:00'))).toBe(true);
    expect(found.every((o) => o.end.getTime() - o.start.getTime() === 90 * 60_000)).toBe(true);
    expect(shown(found).slice(0, 2)).toEqual(['w 2026-03-22 10:00', 'w 2026-03-29 10:00']);
    expect(shown(found).at(-1)).toBe('w 2026-11-01 10:00');
  });

  it('finds the dates of a series years ahead, stepping only near the window', () => {
    const found = expandOccurrences(
      [
        event('y', '2024-02-29 18:00', '2024-02-29 20:00', ['yearly', 1]),
        event('d', '2026-01-01 07:00', '2026-01-01 07:15', ['daily', 1]),
      ],
      local('2040-02-27 00:00'),
      local('2040-03-01 23:59'),
    );
    // 2040 is a leap year, so the yearly series is back on 29 February. Carrying a shifted date
    // forward from an ordinary year would miss it.
    expect(shown(found)).toEqual([
      'd 2040-02-27 07:00',
      'd 2040-02-28 07:00',
      'd 2040-02-29 07:00',
      'y 2040-02-29 18:00',
      'd 2040-03-01 07:00',
    ]);
  });

  it('ends a series with the whole last day of its rule, and sorts several series by start', () => {
    const found = expandOccurrences(
      [
        event('late', '2026-06-01 23:30', '2026-06-02 00:30', ['daily', 1, '2026-06-03 00:00']),
        event('early', '2026-06-02 08:00', '2026-06-02 09:00'),
        event('biweekly', '2026-05-20 12:00', '2026-05-20 13:00', ['weekly', 2]),
      ],
      local('2026-06-01 00:00'),
      local('2026-06-30 00:00'),
    );
    // The rule of "late" ends on 3 June at 00:00, yet its 23:30 date that day counts, because the
    // whole last day belongs to the series. "biweekly" steps 14 days from 20 May to 3 and 17 June;
    // 1 July is outside the window.
    expect(shown(found)).toEqual([
      'late 2026-06-01 23:30',
      'early 2026-06-02 08:00',
      'late 2026-06-02 23:30',
      'biweekly 2026-06-03 12:00',
      'late 2026-06-03 23:30',
      'biweekly 2026-06-17 12:00',
    ]);
  });

  it('lists a series whose date began before the window and still runs into it', () => {
    const found = expandOccurrences(
      [event('night', '2026-01-01 22:00', '2026-01-02 06:00', ['daily', 1])],
      local('2026-01-10 05:00'),
      local('2026-01-10 12:00'),
    );
    // The date of 9 January runs until 06:00 on the 10th and so overlaps a window opening at
    // 05:00. The one before ended on the 9th, and the next starts at 22:00, after the window. The
    // search must therefore reach back by the appointment's length.
    expect(shown(found)).toEqual(['night 2026-01-09 22:00']);
  });
});

describeInTimeZones('EventOccurrence.days and the day groups', () => {
  // The day of the end counts even when the end is exactly midnight, so the evening is listed
  // under two days. The dates in March and October span clock changes, where each day must still
  // begin at 00:00.
  it.each([
    ['an all-day appointment of one day', '2026-10-25 00:00', '2026-10-25 23:59', ['2026-10-25 00:00:00']],
    [
      'an all-day appointment of three days',
      '2026-03-28 00:00',
      '2026-03-30 23:59',
      ['2026-03-28 00:00:00', '2026-03-29 00:00:00', '2026-03-30 00:00:00'],
    ],
    [
      'an evening running to midnight',
      '2026-05-04 22:00',
      '2026-05-05 00:00',
      ['2026-05-04 00:00:00', '2026-05-05 00:00:00'],
    ],
    ['an hour on one day', '2026-05-04 10:00', '2026-05-04 11:00', ['2026-05-04 00:00:00']],
  ])('%s', (_label, start, end, days) => {
    const o = new EventOccurrence(event('x', start, end), local(start), local(end));
    expect(dayTexts(o)).toEqual(days);
  });

  it('groups each occurrence under every day it touches, and the agenda from today on, ascending', () => {
    const occurrences = expandOccurrences(
      [
        event('long', '2026-05-03 09:00', '2026-05-05 18:00'),
        event('evening', '2026-05-04 22:00', '2026-05-05 00:00'),
        event('later', '2026-05-07 08:00', '2026-05-07 09:00'),
      ],
      local('2026-05-01 00:00'),
      local('2026-06-01 00:00'),
    );
    const byDay = groupByDay(occurrences);
    // Gives undefined for a date without a group: the map holds no empty days, as 6 May shows.
    const day = (text: string) => byDay.get(CalendarDate.parse(text).epochDay)?.occurrences.map((o) => o.event.id);
    expect([day('2026-05-03'), day('2026-05-04'), day('2026-05-05'), day('2026-05-06')]).toEqual([
      ['long'],
      ['long', 'evening'],
      ['long', 'evening'],
      undefined,
    ]);
    // "long" began on 3 May but is listed from the 4th, the agenda's first day. The 6th is skipped
    // because nothing touches it.
    const agenda = agendaDays(occurrences, CalendarDate.parse('2026-05-04'));
    expect(agenda.map((g) => [g.date.toString(), g.occurrences.map((o) => o.event.id)])).toEqual([
      ['2026-05-04', ['long', 'evening']],
      ['2026-05-05', ['long', 'evening']],
      ['2026-05-07', ['later']],
    ]);
  });

  // The window runs from midnight of the current day to midnight of the same date a year later.
  // 2029 has no 29 February, so that case ends on 1 March.
  it.each([
    ['an ordinary day', '2026-07-14 16:20', '2026-07-14 00:00:00', '2027-07-14 00:00:00'],
    ['29 February', '2028-02-29 08:00', '2028-02-29 00:00:00', '2029-03-01 00:00:00'],
    ['the night the clocks go back', '2026-10-25 02:30', '2026-10-25 00:00:00', '2027-10-25 00:00:00'],
  ])('the coming year from %s', (_label, now, from, to) => {
    const window = upcomingWindow(local(now));
    expect([formatLocal(window.from), formatLocal(window.to)]).toEqual([from, to]);
  });
});
