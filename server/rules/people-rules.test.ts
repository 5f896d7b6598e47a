/*
 * Checks that members of any role may read, list, write and delete profiles and health records,
 * that strangers may not, and that a written document has known fields of the right type, its
 * writer's uid and the server's time. `profile` and `health` build a whole valid document for the
 * given writer, and `extra` spoils or varies single fields. The writes go to `P` or `H`, which
 * `docs()` already holds as written by `owner`.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

/**
 * Rounds down to the start of a UTC day: 1,700,000,000 leaves a remainder of 80,000 seconds, which
 * gives 1,699,920,000. One row also uses it as an `updatedAt` that is not the server's time.
 */
const DAY = new Timestamp(1_700_000_000 - (1_700_000_000 % 86400), 0);
const P = 'groups/g1/profiles/m1';
const H = 'groups/g1/health/h1';

/**
 * The twelve text fields of a profile, all empty, since an empty text is a valid value. `profile`
 * overrides `allergies` after spreading them.
 */
const texts = Object.fromEntries(
  ['school', 'className', 'teacher', 'doctor', 'dentist', 'allergies', 'medications', 'bloodType']
    .concat(['clothingSize', 'shoeSize', 'emergencyContact', 'notes'])
    .map((k) => [k, '']),
);

/**
 * `extra` is spread last, so a row can replace any field, the writer and the time included.
 */
function profile(uid: string, extra: DocData = {}): DocData {
  return { birthday: DAY, ...texts, allergies: 'Peanuts', updatedBy: uid, updatedAt: NOW, ...extra };
}

/**
 * The nulls in `nextDue` and `reminderTaskId` are valid values; a row that sets them to a date and
 * a text must pass as well.
 */
function health(uid: string, extra: DocData = {}): DocData {
  return {
    memberId: 'm1',
    kind: 'vaccination',
    title: 'Measles',
    date: DAY,
    nextDue: null,
    notes: '',
    reminderTaskId: null,
    updatedBy: uid,
    updatedAt: NOW,
    ...extra,
  };
}

const docs = (): Docs => ({ ...world(), [P]: profile('owner'), [H]: health('owner') });

describe('profiles and health records', () => {
  it.each([P, H])('%s is read and listed by every member, children and guests included, and nobody else', (path) => {
    for (const uid of ['owner', 'adult', 'child', 'guest']) expect(read(uid, docs(), path)).toBe('allow');
    // Keeps the first three segments, so `groups/g1/profiles/m1` becomes the collection
    // `groups/g1/profiles`.
    expect(list('guest', docs(), path.split('/').slice(0, 3).join('/'))).toBe(true);
    expect(read('stranger', docs(), path)).toBe('deny');
    expect(list('stranger', docs(), path.split('/').slice(0, 3).join('/'))).toBe(false);
  });

  // The fourth column is the whole document after the write, or null for a delete. Absent fields
  // are no type error: the old profile with three fields passes, and the one without `updatedBy`
  // is refused only by the later writer check, as undefined is not `adult`. Types are checked
  // before writer and time, so the rows with a wrong type get the message about that field.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['a child writes a profile', 'child', P, profile('child'), true],
    ['a guest writes a profile without a birthday', 'guest', P, profile('guest', { birthday: null }), true],
    ['an old profile without some texts', 'adult', P, { birthday: DAY, updatedBy: 'adult', updatedAt: NOW }, true],
    ["a profile in another member's name", 'adult', P, profile('owner'), /writer as "updatedBy"/],
    ['a profile without its writer', 'adult', P, { ...texts, updatedAt: NOW }, /writer as "updatedBy"/],
    ['a number as allergies', 'adult', P, profile('adult', { allergies: 12 }), /"allergies" is a text/],
    [
      'a birthday as text',
      'adult',
      P,
      profile('adult', { birthday: '2020-01-01' }),
      /"birthday" is a timestamp or null/,
    ],
    ['a field the app does not know', 'adult', P, profile('adult', { hobby: 'chess' }), /no field "hobby"/],
    ["a phone's time as updatedAt", 'adult', P, profile('adult', { updatedAt: DAY }), /server's time/],
    ['a stranger writes a profile', 'stranger', P, profile('stranger'), /Only members/],
    ['a member deletes a profile', 'child', P, null, true],
    ['a stranger deletes a profile', 'stranger', P, null, /Only members/],
    ['a guest writes a health record', 'guest', H, health('guest'), true],
    [
      'a record with a next-due date and task',
      'child',
      H,
      health('child', { nextDue: DAY, reminderTaskId: 'health-h1' }),
      true,
    ],
    ["a record in another member's name", 'child', H, health('owner'), /writer as "updatedBy"/],
    ['a record whose date is a number', 'adult', H, health('adult', { date: 5 }), /"date" is a timestamp or null/],
    ['a next-due date as text', 'adult', H, health('adult', { nextDue: 'soon' }), /"nextDue" is a timestamp or null/],
    ['a task id as a number', 'adult', H, health('adult', { reminderTaskId: 7 }), /"reminderTaskId" is a text or null/],
    ['a title as a list', 'adult', H, health('adult', { title: ['x'] }), /"title" is a text/],
    ['a stranger writes a record', 'stranger', H, health('stranger'), /Only members/],
    ['a member deletes a record', 'guest', H, null, true],
    ['a stranger deletes a record', 'stranger', H, null, /Only members/],
  ])('when %s', (_name, uid, path, after, outcome) => {
    expectOutcome(commit(uid, docs(), [[path, after]]), outcome);
  });
});
