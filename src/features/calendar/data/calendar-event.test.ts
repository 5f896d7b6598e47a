/*
 * Checks both directions between a stored document and an appointment: `fromDoc` with full,
 * missing and wrongly typed fields, and `toData` with and without a repeat rule. Documents are
 * plain objects and the clock is fixed, so no database is needed and the defaults can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { DocumentFormatError, type DocLike } from '../../../core/firebase/doc-fields';
import { CalendarEvent } from './calendar-event';

/**
 * The least a document needs to be read here: an id, a path for error messages and the data.
 */
const doc = (data: Record<string, unknown> | undefined): DocLike => ({
  id: 'e1',
  ref: { path: 'groups/g/events/e1' },
  data: () => data,
});
/**
 * Passed as the clock of `fromDoc`, so a missing start gives exactly this instant and not the time
 * of the test run.
 */
const NOW = new Date('2027-03-01T10:15:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const read = (data: Record<string, unknown>) => CalendarEvent.fromDoc(doc(data), () => NOW);

describe('CalendarEvent.fromDoc', () => {
  it('reads every stored field, the rule with its end date', () => {
    const e = read({
      title: 'Swimming',
      start: at('2027-03-02T16:00:00Z'),
      end: at('2027-03-02T17:00:00Z'),
      allDay: false,
      location: 'Pool',
      notes: 'Towels',
      attendeeIds: ['m1', 'm2'],
      recurring: true,
      repeat: { freq: 'weekly', interval: 2, afterCompletion: false },
      repeatUntil: at('2027-06-30T22:00:00Z'),
      guestEmails: ['coach@example.org'],
      groupId: 'g',
      createdBy: 'alice',
    });
    expect(e).toMatchObject({ id: 'e1', title: 'Swimming', location: 'Pool', notes: 'Towels', createdBy: 'alice' });
    expect([e.start.toISOString(), e.end.toISOString()]).toEqual(['2027-03-02T16:00:00.000Z', '2027-03-02T17:00:00.000Z']);
    expect([...e.attendeeIds, ...e.guestEmails]).toEqual(['m1', 'm2', 'coach@example.org']);
    // The stored rule map holds no end date; `fromDoc` adds `repeatUntil` to it as `until`, and
    // this comparison needs that step.
    expect(e.repeat?.isEqual(new Recurrence({ freq: 'weekly', interval: 2, until: new Date('2027-06-30T22:00:00Z') }))).toBe(true);
  });

  // The last column is the expected rule as "frequency interval", or null for none. In the empty
  // document the start falls back to the clock and the end to that start; an interval of 5000 is
  // cut to 1000.
  it.each([
    ['no start: now, and the end equal to it', {}, NOW.toISOString(), NOW.toISOString(), null],
    ['no end: the start', { start: at('2027-01-01T08:00:00Z') }, '2027-01-01T08:00:00.000Z', '2027-01-01T08:00:00.000Z', null],
    ['a rule of an unknown frequency: none', { repeat: { freq: 'hourly', interval: 1 } }, NOW.toISOString(), NOW.toISOString(), null],
    ['an end date without a rule: ignored', { repeatUntil: at('2027-05-01T00:00:00Z') }, NOW.toISOString(), NOW.toISOString(), null],
    ['an interval beyond 1000: 1000', { repeat: { freq: 'daily', interval: 5000 } }, NOW.toISOString(), NOW.toISOString(), 'daily 1000'],
  ])('reads %s', (_label, data: Record<string, unknown>, start, end, rule) => {
    const e = read(data);
    expect([e.start.toISOString(), e.end.toISOString()]).toEqual([start, end]);
    // `&&` passes a null rule through unchanged, so it can be compared with the null in the table.
    expect(e.repeat && `${e.repeat.freq} ${e.repeat.interval}`).toBe(rule);
    // No row sets these fields, so each one checks their defaults too; a missing author is null,
    // not an empty text.
    expect([e.title, e.allDay, e.location, e.attendeeIds, e.guestEmails, e.createdBy]).toEqual(['', false, '', [], [], null]);
  });

  // The patterns match the part of the message that names the field. List positions count from 0,
  // so the 3 in second place is reported as `attendeeIds[1]`. A fault inside the rule is reported
  // under "repeat".
  it.each([
    ['a number as title', { title: 7 }, /"title" is a number/],
    ['a text as start', { start: '2027-01-01' }, /"start" is a string, expected a timestamp/],
    ['a text as all-day flag', { allDay: 'yes' }, /"allDay" is not true or false/],
    ['a number among the attendees', { attendeeIds: ['m1', 3] }, /"attendeeIds\[1\]" is a number/],
    ['a text as rule', { repeat: 'weekly' }, /"repeat" is a string/],
    ['a text as interval', { repeat: { freq: 'weekly', interval: 'two' } }, /"repeat": .*interval/],
  ])('refuses %s', (_label, data: Record<string, unknown>, message) => {
    // Read twice because one `toThrow` checks the error's class and the other its message.
    expect(() => read(data)).toThrow(DocumentFormatError);
    expect(() => read(data)).toThrow(message);
  });
});

describe('CalendarEvent.toData', () => {
  it('writes the fields in the stored shape, the rule as map with its end apart, and nulls without a rule', () => {
    // The end date must come out in `repeatUntil` alone; an `until` inside the `repeat` map would
    // fail the comparison below.
    const until = new Date('2027-04-01T00:00:00Z');
    const e = new CalendarEvent({
      title: 'Piano',
      start: new Date('2027-03-02T16:00:00.123Z'),
      end: new Date('2027-03-02T17:00:00Z'),
      attendeeIds: ['m1'],
      repeat: new Recurrence({ freq: 'monthly', until }),
      guestEmails: ['a@b.de'],
    });
    // The start has 123 milliseconds, which must survive: milliseconds times 1000 gives the
    // microseconds expected here. Fields not passed to the constructor are written with their
    // defaults, and so are the rule's interval of 1 and its `afterCompletion`.
    expect(e.toData()).toEqual({
      title: 'Piano',
      start: Timestamp.fromMicros(Date.parse('2027-03-02T16:00:00.123Z') * 1000),
      end: at('2027-03-02T17:00:00Z'),
      allDay: false,
      location: '',
      notes: '',
      attendeeIds: ['m1'],
      recurring: true,
      repeat: { freq: 'monthly', interval: 1, afterCompletion: false },
      repeatUntil: Timestamp.fromDate(until),
      guestEmails: ['a@b.de'],
    });
    // The rule's fields must be present as null; a field left out would read as undefined and fail
    // here.
    const plain = new CalendarEvent({ title: 'x', start: e.start, end: e.end }).toData();
    expect([plain.recurring, plain.repeat, plain.repeatUntil]).toEqual([false, null, null]);
  });
});
