/*
 * Checks the rules for a group's chores and for the log of their completions, with reads and lists
 * first and a table of write batches after. `docs` stores one chore and one log entry; `chore` and
 * `entry` build valid documents that a row overrides or, through `without`, strips of a field.
 * `done` joins the two writes of a completion, so both rules are tried in a single commit.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

const C = 'groups/g1/chores/c1';
const L = 'groups/g1/choreLog/l1';
const due = new Timestamp(1_800_100_000, 0);

/** A chore as `ChoresRepository.save` adds it, by `adult`. */
function chore(extra: DocData = {}): DocData {
  // `createdBy` stays `adult` whoever commits, so another user who adds a chore must override it,
  // while one who edits the stored chore must leave it alone.
  return {
    title: 'Bins out',
    icon: 'trash',
    stars: 1,
    rotation: ['adult', 'child'],
    currentIndex: 0,
    due,
    repeat: { freq: 'weekly', interval: 1, afterCompletion: false },
    createdBy: 'adult',
    createdAt: NOW,
    ...extra,
  };
}

/** A log entry as a completion by `child` writes it. */
function entry(extra: DocData = {}): DocData {
  // `memberId` and `doneBy` differ here: the rule ties just `doneBy` to the writer, so a child can
  // log a chore whose turn was the adult's, or nobody's (null).
  return { choreId: 'c1', memberId: 'adult', doneBy: 'child', stars: 1, doneAt: NOW, ...extra };
}

/**
 * Copies the document with the key gone altogether, which is what the check for required fields
 * looks for; the original stays as it was.
 */
const without = (data: DocData, key: string): DocData =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

function docs(): Docs {
  return { ...world(), [C]: chore(), [L]: entry() };
}

/**
 * A completion moves the turn from index 0 to 1 in the rotation of `adult` and `child`, stamps the
 * chore with `uid` and NOW, and adds a new log entry. `extra` reaches the log entry only.
 */
const done = (uid: string, extra: DocData = {}): Write[] => [
  [C, chore({ currentIndex: 1, lastDoneBy: uid, lastDoneAt: NOW })],
  ['groups/g1/choreLog/l2', entry({ doneBy: uid, ...extra })],
];

describe('chores and their log', () => {
  it('are read and listed by members only', () => {
    for (const path of [C, L]) {
      expect(read('guest', docs(), path)).toBe('allow');
      expect(read('stranger', docs(), path)).toBe('deny');
    }
    expect(list('child', docs(), 'groups/g1/choreLog')).toBe(true);
    expect(list('stranger', docs(), 'groups/g1/chores')).toBe(false);
  });

  // Rows on `C` and `L` meet a stored document, the others create one. The log row with 3 stars
  // has a valid shape, so what refuses it is that the entry exists already. The edits pass the
  // unchanged `createdAt` along, which therefore does not count as a changed field.
  it.each<[string, string, Write[], Outcome]>([
    ['a member adds a chore', 'adult', [['groups/g1/chores/new', chore()]], true],
    ['a member adds one in another name', 'child', [['groups/g1/chores/new', chore()]], /writer as createdBy/],
    [
      'a stranger adds a chore',
      'stranger',
      [['groups/g1/chores/new', chore({ createdBy: 'stranger' })]],
      /Only members/,
    ],
    ['a member edits a chore', 'guest', [[C, chore({ title: 'Bins', rotation: ['child'] })]], true],
    ['an edit forges the creator', 'guest', [[C, chore({ createdBy: 'guest' })]], /keeps its createdBy/],
    ['a member deletes a chore', 'child', [[C, null]], true],
    ['a text as stars', 'adult', [['groups/g1/chores/new', chore({ stars: '2' })]], /"stars"/],
    ['a number in the rotation', 'adult', [['groups/g1/chores/new', chore({ rotation: [1] })]], /"rotation"/],
    ['a chore without a due date', 'adult', [['groups/g1/chores/new', without(chore(), 'due')]], /"due"/],
    ['an unknown field', 'adult', [['groups/g1/chores/new', chore({ owner: 'x' })]], /no field "owner"/],
    ['a member completes a chore', 'child', done('child'), true],
    [
      'a completion in another name',
      'child',
      [[C, chore({ currentIndex: 1, lastDoneBy: 'adult', lastDoneAt: NOW })]],
      /"lastDoneBy" is the writer/,
    ],
    [
      'a log entry with a forged doneBy',
      'child',
      [['groups/g1/choreLog/l2', entry({ doneBy: 'adult' })]],
      /writer as doneBy/,
    ],
    ['a log entry of nobody on turn', 'child', done('child', { memberId: null }), true],
    ['a log entry without stars', 'child', [['groups/g1/choreLog/l2', without(entry(), 'stars')]], /"stars"/],
    ['a log entry changed afterwards', 'child', [[L, entry({ stars: 3 })]], /never changes/],
    ['a log entry deleted', 'owner', [[L, null]], /never changes/],
    [
      'a stranger logs a completion',
      'stranger',
      [['groups/g1/choreLog/l2', entry({ doneBy: 'stranger' })]],
      /Only members/,
    ],
  ])('when %s', (_name, uid, batch, outcome) => {
    expectOutcome(commit(uid, docs(), batch), outcome);
  });
});
