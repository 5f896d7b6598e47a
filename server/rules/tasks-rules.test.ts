/*
 * Checks the rules for a group's tasks, mostly through a table of batches, each judged on its own
 * against a fresh world that already holds one completed task. `task()` gives a complete, valid
 * document, and a case overrides or drops the field it is about, so the message of a refusal shows
 * which check made it. Writes to `T` are updates or deletes; writes to `groups/g1/tasks/new` are
 * creations, since nothing is stored there.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

const T = 'groups/g1/tasks/t1';
/**
 * Lies 100,000 seconds after `NOW`, far outside the tolerance for server times. Due dates,
 * reminders and series starts are the user's choice, so the rules must accept it in those fields.
 */
const due = new Timestamp(1_800_100_000, 0);

/** A task as `TasksRepository.save` adds it, by `adult`. */
function task(extra: DocData = {}): DocData {
  return {
    title: 'Renew passport',
    notes: '',
    assigneeIds: ['adult'],
    dueKind: 'month',
    dueDate: due,
    remindAt: due,
    leadDays: 30,
    repeat: { freq: 'yearly', interval: 1, afterCompletion: false },
    seriesStart: due,
    groupId: 'g1',
    done: false,
    createdBy: 'adult',
    createdAt: NOW,
    ...extra,
  };
}

function docs(): Docs {
  // Completed by `child`, so that edits by other members show that an unchanged `doneBy` may name
  // someone else.
  return { ...world(), [T]: task({ done: true, doneBy: 'child', doneAt: NOW }) };
}

/**
 * Leaves the key out altogether. Setting it to `undefined` would not do, because the rule asks
 * whether the key exists, not what it holds.
 */
const without = (key: string): DocData => Object.fromEntries(Object.entries(task()).filter(([k]) => k !== key));

describe('tasks', () => {
  it('are read and listed by members only', () => {
    expect(read('guest', docs(), T)).toBe('allow');
    expect(list('child', docs(), 'groups/g1/tasks')).toBe(true);
    expect(read('stranger', docs(), T)).toBe('deny');
    expect(list('stranger', docs(), 'groups/g1/tasks')).toBe(false);
  });

  // The order of the checks decides which message a case sees. A changed creation time is written
  // as a number, so the type check refuses it before the check for fixed fields is reached. The
  // creation time the phone chose is a proper timestamp, but 86,400 seconds old against a
  // tolerance of 60, so it gets as far as the time check.
  it.each<[string, string, Write[], Outcome]>([
    ['a member adds a task', 'adult', [['groups/g1/tasks/new', task()]], true],
    ['a guest adds a task', 'guest', [['groups/g1/tasks/new', task({ createdBy: 'guest' })]], true],
    ['a stranger adds a task', 'stranger', [['groups/g1/tasks/new', task({ createdBy: 'stranger' })]], /Only members/],
    ['a stranger deletes a task', 'stranger', [[T, null]], /Only members/],
    ['a member adds one in another name', 'child', [['groups/g1/tasks/new', task()]], /writer as createdBy/],
    ['a member adds one for another group', 'adult', [['groups/g1/tasks/new', task({ groupId: 'g2' })]], /group's id/],
    ['a number as the title', 'adult', [['groups/g1/tasks/new', task({ title: 42 })]], /"title" is a text/],
    ['a title too long', 'adult', [['groups/g1/tasks/new', task({ title: 'x'.repeat(501) })]], /"title" is a text/],
    ['a text as done', 'adult', [['groups/g1/tasks/new', task({ done: 'yes' })]], /"done" is true or false/],
    ['a fraction as lead time', 'adult', [['groups/g1/tasks/new', task({ leadDays: 1.5 })]], /"leadDays"/],
    [
      'a rule of odd types',
      'adult',
      [['groups/g1/tasks/new', task({ repeat: { freq: 'weekly', interval: '2' } })]],
      /"repeat"/,
    ],
    ['a date as a text', 'adult', [['groups/g1/tasks/new', task({ dueDate: '2027-01-01' })]], /"dueDate"/],
    ['a field no task has', 'adult', [['groups/g1/tasks/new', task({ secret: 1 })]], /no field "secret"/],
    ['no title', 'adult', [['groups/g1/tasks/new', without('title')]], /has the field "title"/],
    [
      'a creation time the phone chose',
      'adult',
      [['groups/g1/tasks/new', task({ createdAt: new Timestamp(NOW.seconds - 86400, 0) })]],
      /"createdAt" is the server's time/,
    ],
    ['another member edits the title', 'guest', [[T, { ...docs()[T], title: 'Renew ID', updatedAt: NOW }]], true],
    ['the creator is changed', 'adult', [[T, { ...docs()[T], createdBy: 'owner' }]], /keeps its createdBy/],
    ['the group is changed', 'adult', [[T, { ...docs()[T], groupId: 'g2' }]], /keeps its createdBy/],
    ['the creation time is changed', 'adult', [[T, { ...docs()[T], createdAt: NOW.toMillis() }]], /"createdAt"/],
    ['a member completes it as themselves', 'owner', [[T, { ...docs()[T], doneBy: 'owner', doneAt: NOW }]], true],
    [
      'a member completes it as another',
      'owner',
      [[T, { ...docs()[T], doneBy: 'adult', doneAt: NOW }]],
      /"doneBy" is the writer/,
    ],
    ['a member reopens it', 'guest', [[T, { ...docs()[T], done: false, doneBy: null, doneAt: null }]], true],
    [
      'a repeat counted as themselves',
      'child',
      [[T, { ...docs()[T], lastDoneBy: 'child', lastDoneAt: NOW, doneCount: 1 }]],
      true,
    ],
    [
      'a repeat counted as another',
      'child',
      [[T, { ...docs()[T], lastDoneBy: 'adult', lastDoneAt: NOW, doneCount: 1 }]],
      /"lastDoneBy"/,
    ],
    ['a member deletes a task', 'child', [[T, null]], true],
  ])('when %s', (_name, uid, batch, outcome) => {
    // This `docs()` is a new copy, equal in content to the one the case was built from, so just
    // the overridden fields count as changed.
    expectOutcome(commit(uid, docs(), batch), outcome);
  });
});
