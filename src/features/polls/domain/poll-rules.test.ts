/*
 * Checks the poll rules that need no database: when a poll is open, how texts and slots become
 * numbered options, when a deadline falls and how an option is labelled. Times are written as
 * local text, and the date rules run in several time zones, because days and clock changes depend
 * on the zone.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { Poll } from '../data/poll';
import { pollOptionLabel } from '../presentation/poll-option-label';
import { choiceOptions, dateOptions, deadlineOf } from './new-poll-options';
import { PollOption } from './poll-option';

describe('Poll.isOpen', () => {
  // The columns are the closed flag, the deadline, how many milliseconds after it "now" lies, and
  // whether the poll is open.
  it.each<[string, boolean, string | null, number, boolean]>([
    ['at the deadline exactly', false, '2026-06-03 20:00', 0, true],
    ['a millisecond after the deadline', false, '2026-06-03 20:00', 1, false],
    ['closed with a deadline to come', true, '2026-06-04 20:00', 0, false],
    ['without a deadline, not closed', false, null, 0, true],
  ])('%s', (_name, closed, deadline, afterMs, open) => {
    const d = deadline === null ? null : local(deadline);
    // Without a deadline a fixed moment stands in, so the result does not depend on the real
    // clock.
    const now = new Date((d ?? local('2026-06-03 20:00')).getTime() + afterMs);
    expect(new Poll({ id: 'p', question: 'q', closed, deadline: d }).isOpen(now)).toBe(open);
  });
});

describe('choiceOptions', () => {
  // Numbers are given after the blanks are gone: Sushi is the third row but becomes o1, not o2.
  it.each<[string, string[], [string, string][]]>([
    [
      'blank rows are dropped and the rest numbered',
      ['Pizza', '   ', ' Sushi '],
      [
        ['o0', 'Pizza'],
        ['o1', 'Sushi'],
      ],
    ],
    ['one text is one option', ['Pizza', '   '], [['o0', 'Pizza']]],
  ])('%s', (_name, texts, expected) => {
    const options = choiceOptions(texts);
    expect(options.map((o) => [o.id, o.label])).toEqual(expected);
    expect(options.every((o) => o.start === null && o.end === null && !o.allDay)).toBe(true);
  });
});

describeInTimeZones('dateOptions', () => {
  // Start and end are compared as local text, so the same expected rows hold in each zone.
  const row = (o: PollOption) => [o.id, o.label, formatLocal(o.start!), formatLocal(o.end!), o.allDay];

  it('sorts the slots by start and numbers them in that order; a timed slot lasts two hours', () => {
    // The later day comes first on purpose; sorting has to make May 10 o0.
    const slots = [
      { date: local('2026-05-12'), time: { hour: 18, minute: 0 } },
      { date: local('2026-05-10'), time: { hour: 18, minute: 0 } },
    ];
    expect(dateOptions(slots).map(row)).toEqual([
      ['o0', '', '2026-05-10 18:00:00', '2026-05-10 20:00:00', false],
      ['o1', '', '2026-05-12 18:00:00', '2026-05-12 20:00:00', false],
    ]);
  });

  it('makes an all-day slot end at 23:59 of its day', () => {
    expect(dateOptions([{ date: local('2026-05-10'), time: null }]).map(row)).toEqual([
      ['o0', '', '2026-05-10 00:00:00', '2026-05-10 23:59:00', true],
    ]);
  });

  it('adds two elapsed hours across a clock change', () => {
    // Central European clocks jump from 2:00 to 3:00 that night, so there a 1:30 start ends at
    // 4:30 on the clock. Adding two to the hour would give 3:30, only one elapsed hour later.
    const [o] = dateOptions([{ date: local('2026-03-29'), time: { hour: 1, minute: 30 } }]);
    expect(o!.end!.getTime() - o!.start!.getTime()).toBe(7_200_000);
  });

  it('keeps a poll open at 23:59 of its deadline day', () => {
    const deadline = deadlineOf(local('2026-06-03'));
    expect(formatLocal(deadline)).toBe('2026-06-03 23:59:00');
    // The deadline is 23:59:00 sharp and that instant still counts as open; a millisecond later
    // the poll is over.
    expect(new Poll({ id: 'p', question: 'q', deadline }).isOpen(local('2026-06-03 23:59'))).toBe(true);
  });
});

describe('pollOptionLabel', () => {
  // Months count from zero, so 4 is May.
  const start = new Date(2026, 4, 10, 18, 30);
  it.each<[string, 'choice' | 'date', PollOption, string]>([
    ['a choice option by its text', 'choice', new PollOption({ id: 'o0', label: 'Pizza' }), 'Pizza'],
    ['a timed slot by day and time', 'date', new PollOption({ id: 'o0', start }), 'Sun, May 10 · 18:30'],
    ['an all-day slot by its day', 'date', new PollOption({ id: 'o0', start, allDay: true }), 'Sun, May 10'],
    [
      'a slot with a label',
      'date',
      new PollOption({ id: 'o0', label: 'Park', start, allDay: true }),
      'Sun, May 10 · Park',
    ],
    ['a date option without a start by its text', 'date', new PollOption({ id: 'o0', label: 'Later' }), 'Later'],
  ])('%s', (_name, kind, option, text) => {
    expect(pollOptionLabel('en-US', new Poll({ id: 'p', question: 'q', kind, options: [option] }), option)).toBe(text);
  });

  it('reads German', () => {
    // The poll is built without options, so the label has to come from the option passed in.
    const option = new PollOption({ id: 'o0', start });
    expect(pollOptionLabel('de', new Poll({ id: 'p', question: 'q', kind: 'date' }), option)).toBe(
      'So., 10. Mai · 18:30',
    );
  });
});
