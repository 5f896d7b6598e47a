/*
 * Checks who may read, list, create, change and delete appointments, and which documents the write
 * rule accepts. Builders produce a valid appointment and a row spoils one part of it, so a refusal
 * points at that part. Rows using the stored id "e1" exercise changes and deletions, while "e2" is
 * not stored, so its rows are creations. The expected outcome is true for an accepted write or a
 * pattern for the refusal message, which shows that the intended check refused and not an earlier
 * one.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

/**
 * START is one day after the test clock and END 3600 seconds later (90000 - 86400), so the sample
 * lasts an hour. As START differs from NOW, it also serves as a creation time that the server-time
 * check refuses.
 */
const START = new Timestamp(NOW.seconds + 86400, 0);
const END = new Timestamp(NOW.seconds + 90000, 0);
const E = 'groups/g1/events/e1';

/** An appointment as the app writes it on creation. */
function event(extra: DocData = {}): DocData {
  // The overrides are spread last, so a row replaces a default by naming the field. A field
  // outside the defaults, such as "colour", is added and reaches the check for unknown fields.
  return {
    title: 'Dentist',
    start: START,
    end: END,
    allDay: false,
    location: '',
    notes: '',
    attendeeIds: ['m1'],
    recurring: false,
    repeat: null,
    repeatUntil: null,
    guestEmails: [],
    groupId: 'g1',
    createdBy: 'adult',
    createdAt: NOW,
    ...extra,
  };
}

const weekly = { freq: 'weekly', interval: 1, afterCompletion: false };
const docs = (): Docs => ({ ...world(), [E]: event() });
/**
 * Starts from the same defaults as the stored appointment, createdAt included, so the fixed fields
 * stay equal unless a row overrides one. With no overrides the result differs from the stored
 * document just by "updatedAt", which is the unchanged save that must pass.
 */
const updated = (extra: DocData = {}) => event({ updatedAt: NOW, ...extra });

describe('appointments', () => {
  it('are read and listed by members only', () => {
    expect(read('child', docs(), E)).toBe('allow');
    expect(list('guest', docs(), 'groups/g1/events')).toBe(true);
    expect(read('stranger', docs(), E)).toBe('deny');
    expect(list('stranger', docs(), 'groups/g1/events')).toBe(false);
  });

  // Columns are the row's name, the acting uid, the event id, the document to store (null deletes
  // it) and the outcome. The row with notes set to undefined keeps the key, so it passes the check
  // for unknown fields and is refused by the type check.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['a member makes one', 'guest', 'e2', event({ createdBy: 'guest' }), true],
    [
      'a member makes a repeating one with an end',
      'child',
      'e2',
      event({ createdBy: 'child', recurring: true, repeat: weekly, repeatUntil: END }),
      true,
    ],
    ["a member makes one in another member's name", 'child', 'e2', event(), /signed-in user as "createdBy"/],
    ['a member makes one for another group', 'adult', 'e2', event({ groupId: 'g2' }), /its own group/],
    ["the creation time is the phone's", 'adult', 'e2', event({ createdAt: START }), /server's timestamp/],
    ['a new one carries "updatedAt"', 'adult', 'e2', event({ updatedAt: NOW }), /no "updatedAt"/],
    ['the title is a number', 'adult', 'e2', event({ title: 42 }), /"title" is a text/],
    ['the start is a text', 'adult', 'e2', event({ start: '2027-01-01' }), /"start" is a timestamp/],
    ['a field is missing', 'adult', 'e2', { ...event(), notes: undefined } as unknown as DocData, /"notes" is a text/],
    ['an attendee is a number', 'adult', 'e2', event({ attendeeIds: ['m1', 7] }), /"attendeeIds" is a list/],
    ['a guest list is a text', 'adult', 'e2', event({ guestEmails: 'a@b.de' }), /"guestEmails" is a list/],
    ['a field unknown to the app', 'adult', 'e2', event({ colour: 'red' }), /no field "colour"/],
    ['"recurring" without a rule', 'adult', 'e2', event({ recurring: true }), /exactly when/],
    ['a rule without "recurring"', 'adult', 'e2', event({ repeat: weekly }), /exactly when/],
    [
      'a rule with an interval of a text',
      'adult',
      'e2',
      event({ recurring: true, repeat: { ...weekly, interval: '2' } }),
      /"repeat" is null or a rule/,
    ],
    ['a rule of the wrong type', 'adult', 'e2', event({ recurring: true, repeat: 'weekly' }), /"repeat" is null/],
    ['a stranger makes one', 'stranger', 'e2', event({ createdBy: 'stranger' }), /Only members/],
    ['another member changes one', 'owner', 'e1', updated({ title: 'Dentist at 9' }), true],
    ['another member saves it unchanged', 'child', 'e1', updated(), true],
    ['someone takes the authorship', 'owner', 'e1', updated({ createdBy: 'owner' }), /"createdBy" never changes/],
    ['someone moves it to another group', 'owner', 'e1', updated({ groupId: 'g2' }), /"groupId" never changes/],
    ['someone changes the creation time', 'owner', 'e1', updated({ createdAt: START }), /"createdAt" never changes/],
    ['a change without the server\'s "updatedAt"', 'owner', 'e1', event({ title: 'x' }), /"updatedAt"/],
    ['a change makes the title a number', 'owner', 'e1', updated({ title: 1 }), /"title" is a text/],
    ['a member deletes one', 'guest', 'e1', null, true],
    ['a stranger deletes one', 'stranger', 'e1', null, /Only members/],
    ['a stranger changes one', 'stranger', 'e1', updated({ title: 'x' }), /Only members/],
  ])('when %s', (_name, uid, id, after, outcome) => {
    expectOutcome(commit(uid, docs(), [[`groups/g1/events/${id}`, after]]), outcome);
  });
});
