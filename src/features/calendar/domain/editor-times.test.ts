/*
 * Checks the date arithmetic behind the appointment editor: the proposed start, the shifts of
 * start and end, the repeat rule's end and the check of e-mail addresses. The time cases run once
 * per time zone, with inputs and expectations written as wall times, so the same table serves
 * every zone. Where a clock change makes the answer differ, the `berlin` flag picks the expected
 * text. The cases on rules and addresses run outside that loop.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate, Recurrence } from '../../../core/domain/recurrence';
import { describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import {
  REPEAT_PRESETS,
  allDayRange,
  choosePreset,
  defaultStart,
  isValidEmail,
  ruleEndPickerInitial,
  withEndDate,
  withEndTime,
  withStartDate,
  withStartTime,
} from './editor-times';

const range = (start: string, end: string) => ({ start: local(start), end: local(end) });
/**
 * Cuts the text to minutes, as in "2027-05-03 10:00", the precision the editor functions work
 * with.
 */
const shown = ({ start, end }: { start: Date; end: Date }) => [
  formatLocal(start).slice(0, 16),
  formatLocal(end).slice(0, 16),
];
const day = CalendarDate.parse;

describeInTimeZones('the editor times', (zone) => {
  const berlin = zone === 'Europe/Berlin';
  // The second column is the chosen day, null for the agenda. At 14:37 the hour becomes 14 + 1 =
  // 15. At 23:10 it becomes 24, which rolls over to the next day without a chosen day and is
  // capped at 23 with one.
  it.each([
    ['from the agenda at 14:37', null, '2027-05-03 14:37', '2027-05-03 15:00'],
    ['from the month view with 3 March chosen', '2027-03-03', '2027-05-03 14:37', '2027-03-03 15:00'],
    ['from the agenda at 23:10: the next day at 00:00', null, '2027-05-03 23:10', '2027-05-04 00:00'],
    ['from the month view at 23:10: the chosen day at 23:00', '2027-05-03', '2027-05-03 23:10', '2027-05-03 23:00'],
    ['a chosen later day at 23:59', '2027-06-30', '2027-05-03 23:59', '2027-06-30 23:00'],
    // 02:00 does not exist in Berlin that night; the clock's own answer stands.
    [
      'on the night the clocks go forward, after 01:00',
      null,
      '2027-03-28 01:20',
      berlin ? '2027-03-28 03:00' : '2027-03-28 02:00',
    ],
  ])('a new appointment %s', (_label, initialDay, now, expected) => {
    const start = defaultStart(initialDay === null ? null : day(initialDay), local(now));
    expect(formatLocal(start).slice(0, 16)).toBe(expected);
  });

  // Each case holds a function, so the call under test runs inside its own test and an exception
  // fails that case alone. In the clock-change case, 22:00 to 06:00 lasts only 7 hours in Berlin;
  // moved to a night without a change, 7 hours from 22:00 end at 05:00. Elsewhere the night has 8
  // hours and still ends at 06:00.
  it.each<[string, () => { start: Date; end: Date }, string[]]>([
    [
      'a new start date moves the end along',
      () => withStartDate(range('2027-05-03 10:00', '2027-05-03 12:00'), day('2027-05-05')),
      ['2027-05-05 10:00', '2027-05-05 12:00'],
    ],
    [
      'a new start time keeps the length',
      () => withStartTime(range('2027-05-03 10:00', '2027-05-03 12:00'), 11, 30),
      ['2027-05-03 11:30', '2027-05-03 13:30'],
    ],
    [
      'an end time before the start: one hour after it',
      () => withEndTime(range('2027-05-03 10:00', '2027-05-03 12:00'), 9, 0),
      ['2027-05-03 10:00', '2027-05-03 11:00'],
    ],
    [
      'an end date before the start: the start',
      () => withEndDate(range('2027-05-03 10:00', '2027-05-03 12:00'), day('2027-05-01')),
      ['2027-05-03 10:00', '2027-05-03 10:00'],
    ],
    [
      'a later end date keeps its time',
      () => withEndDate(range('2027-05-03 10:00', '2027-05-03 12:00'), day('2027-05-04')),
      ['2027-05-03 10:00', '2027-05-04 12:00'],
    ],
    [
      'a night across the clock change, moved a week back, keeps its elapsed length',
      () => withStartDate(range('2027-03-27 22:00', '2027-03-28 06:00'), day('2027-03-20')),
      ['2027-03-20 22:00', berlin ? '2027-03-21 05:00' : '2027-03-21 06:00'],
    ],
    [
      'all day from 3 to 5 May',
      () => allDayRange(range('2027-05-03 10:15', '2027-05-05 08:00')),
      ['2027-05-03 00:00', '2027-05-05 23:59'],
    ],
  ])('%s', (_label, result, expected) => {
    expect(shown(result())).toEqual(expected);
  });
});

describe('the rule of a new appointment', () => {
  it('opens its end picker 90 days after the start without an end, and never before the start', () => {
    const start = local('2027-05-03 10:00');
    // 90 days from 3 May: 28 reach 31 May, 30 more the end of June, 31 more the end of July, and
    // the last one gives 1 August.
    expect(ruleEndPickerInitial(start, new Recurrence({ freq: 'daily' })).toString()).toBe('2027-08-01');
    // A rule that ended before the start, here on 1 April, gives the start's own day.
    expect(ruleEndPickerInitial(start, new Recurrence({ freq: 'daily', until: local('2027-04-01') })).toString()).toBe(
      '2027-05-03',
    );
    expect(ruleEndPickerInitial(start, new Recurrence({ freq: 'daily', until: local('2027-06-01') })).toString()).toBe(
      '2027-06-01',
    );
  });

  it('keeps the end date of the rule a preset replaces', () => {
    const daily = new Recurrence({ freq: 'daily', until: local('2027-06-01') });
    const weekly = choosePreset(daily, REPEAT_PRESETS[1]!);
    expect([weekly.freq, weekly.interval, weekly.until?.getTime()]).toEqual([
      'weekly',
      1,
      local('2027-06-01').getTime(),
    ]);
    // With no rule to replace there is no end date to carry over, so the result has none.
    expect(choosePreset(null, REPEAT_PRESETS[2]!).until).toBeNull();
    // Pins the order as well as the contents, since the presets are picked by position above.
    expect(REPEAT_PRESETS.map((r) => `${r.freq}/${r.interval}/${r.afterCompletion}`)).toEqual([
      'daily/1/false',
      'weekly/1/false',
      'weekly/2/false',
      'monthly/1/false',
      'yearly/1/false',
    ]);
  });
});

describe('isValidEmail', () => {
  // White space around the address is trimmed away, but inside it fails. A second "@" fails
  // wherever it stands, because no part of the pattern admits one, and the part after the "@"
  // needs a full stop.
  it.each([
    ['  anna@example.org ', true],
    ['a.b@mail.example.co.uk', true],
    ['anna@example', false],
    ['an na@example.org', false],
    ['anna@@example.org', false],
    ['a@b@example.org', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
