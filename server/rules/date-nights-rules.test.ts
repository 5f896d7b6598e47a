/*
 * Checks the rules for date ideas and for the settings document of the date nights, which differ:
 * an idea keeps its creator, while the settings name only their last writer. `docs` stores one
 * document of each kind, and `idea` and `edit` build valid writes for the first. The read test
 * runs once per kind; the table of writes covers both, each row giving a path within the group,
 * the document after the write and the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { EARLIER, NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

const I = 'groups/g1/dateIdeas/i1';
const S = 'groups/g1/dateNights/settings';

/**
 * A valid creation by `uid`, who is creator and last writer at once.
 */
const idea = (uid: string, extra: DocData = {}): DocData => ({
  title: 'Sunset walk',
  category: 'active',
  cost: 1,
  notes: '',
  doneCount: 0,
  updatedBy: uid,
  createdBy: uid,
  createdAt: NOW,
  ...extra,
});

/**
 * The idea was created by `owner` at EARLIER, and the settings start without a last date or a
 * turn, so the row about a plan adds both.
 */
const docs = (): Docs => ({
  ...world(),
  [I]: idea('owner', { createdAt: EARLIER }),
  [S]: { rhythmDays: 14, updatedBy: 'owner' },
});
/**
 * Starts from the stored idea, so `createdBy` stays `owner` whoever edits. The row that overrides
 * it with `adult` is refused although `adult` is the one writing.
 */
const edit = (uid: string, extra: DocData = {}): DocData => ({
  ...docs()[I]!,
  title: 'Walk',
  updatedBy: uid,
  ...extra,
});

describe('date ideas and settings', () => {
  it.each([I, S])('%s is read and listed by every member, guests and children included, and nobody else', (path) => {
    for (const uid of ['owner', 'adult', 'child', 'guest']) expect(read(uid, docs(), path)).toBe('allow');
    expect(read('stranger', docs(), path)).toBe('deny');
    // The first three segments name the collection: `groups/g1/dateIdeas/i1` becomes
    // `groups/g1/dateIdeas`.
    expect(list('child', docs(), path.split('/').slice(0, 3).join('/'))).toBe(true);
    expect(list('stranger', docs(), path.split('/').slice(0, 3).join('/'))).toBe(false);
  });

  // `i1` and `settings` are stored, `i2` and `other` are not. The row with `other` holds valid
  // settings, so its id alone refuses it. The settings rows give the whole document as it stands
  // after the write, and fields may be missing: the one with a number as `turnUid` fails on that
  // value and not on the absent rhythm.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['a guest adds an idea', 'guest', 'dateIdeas/i2', idea('guest'), true],
    ['a child plans one', 'child', 'dateIdeas/i1', edit('child', { doneCount: 1, lastDoneAt: NOW }), true],
    ['a child deletes one', 'child', 'dateIdeas/i1', null, true],
    ['a text cost', 'adult', 'dateIdeas/i2', idea('adult', { cost: '2' }), /"cost" is a whole number from 1 to 3/],
    ['a cost of 4', 'adult', 'dateIdeas/i2', idea('adult', { cost: 4 }), /"cost"/],
    ['an unknown category', 'adult', 'dateIdeas/i2', idea('adult', { category: 'beach' }), /"category"/],
    ['a text count', 'adult', 'dateIdeas/i1', edit('adult', { doneCount: 'many' }), /"doneCount"/],
    ["another's createdBy", 'adult', 'dateIdeas/i2', idea('adult', { createdBy: 'owner' }), /"createdBy"/],
    ['an edit taking over createdBy', 'adult', 'dateIdeas/i1', edit('adult', { createdBy: 'adult' }), /keeps its/],
    ["another's updatedBy", 'adult', 'dateIdeas/i1', edit('owner'), /"updatedBy"/],
    ['an unknown field', 'adult', 'dateIdeas/i2', idea('adult', { rating: 5 }), /no field "rating"/],
    [
      'a chosen creation time',
      'adult',
      'dateIdeas/i2',
      idea('adult', { createdAt: new Timestamp(1, 0) }),
      /server's time/,
    ],
    ['a guest sets the rhythm', 'guest', 'dateNights/settings', { rhythmDays: 7, updatedBy: 'guest' }, true],
    [
      'a plan merges the last date and the turn',
      'adult',
      'dateNights/settings',
      { rhythmDays: 14, lastDateAt: NOW, turnUid: 'owner', updatedBy: 'adult' },
      true,
    ],
    ['a second document', 'adult', 'dateNights/other', { rhythmDays: 7, updatedBy: 'adult' }, /only their settings/],
    ['a text rhythm', 'adult', 'dateNights/settings', { rhythmDays: '7', updatedBy: 'adult' }, /"rhythmDays"/],
    ['a turn of another type', 'adult', 'dateNights/settings', { turnUid: 3, updatedBy: 'adult' }, /"turnUid"/],
    ['an unknown settings field', 'adult', 'dateNights/settings', { mood: 'x', updatedBy: 'adult' }, /no field "mood"/],
    [
      "another's updatedBy on the settings",
      'adult',
      'dateNights/settings',
      { rhythmDays: 7, updatedBy: 'owner' },
      /"updatedBy"/,
    ],
    ['a stranger adds an idea', 'stranger', 'dateIdeas/i2', idea('stranger'), /Only members/],
    [
      'a stranger sets the rhythm',
      'stranger',
      'dateNights/settings',
      { rhythmDays: 7, updatedBy: 'stranger' },
      /Only members/,
    ],
  ])('when %s', (_name, uid, path, after, outcome) => {
    // Each row gets newly built documents, so no write carries over to the next.
    expectOutcome(commit(uid, docs(), [[`groups/g1/${path}`, after]]), outcome);
  });
});
