/*
 * Checks who may read, list, add, edit and delete contacts' birthdays, and which field values the
 * rule refuses. `docs` builds a group with one stored contact, `contact` a valid new one and
 * `edit` a valid change to the stored one. The table then commits one document per row and
 * compares the result with the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { EARLIER, NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

const B = 'groups/g1/birthdays/b1';
const DAY = new Timestamp(946_684_800, 0);

/**
 * `uid` fills both `updatedBy` and `createdBy`, as a creation needs; rows about a forged name
 * override one of the two.
 */
const contact = (uid: string, extra: DocData = {}): DocData => ({
  name: 'Grandma',
  date: DAY,
  hasYear: false,
  relation: 'Grandma',
  updatedBy: uid,
  createdBy: uid,
  createdAt: NOW,
  ...extra,
});

/**
 * The stored contact belongs to `owner` and dates from EARLIER, so an edit has to carry both
 * values over and not stamp its own.
 */
const docs = (): Docs => ({ ...world(), [B]: contact('owner', { createdAt: EARLIER }) });

describe("contacts' birthdays", () => {
  it('are read and listed by every member, children and guests included, and nobody else', () => {
    for (const uid of ['owner', 'adult', 'child', 'guest']) expect(read(uid, docs(), B)).toBe('allow');
    expect(list('guest', docs(), 'groups/g1/birthdays')).toBe(true);
    expect(read('stranger', docs(), B)).toBe('deny');
    expect(list('stranger', docs(), 'groups/g1/birthdays')).toBe(false);
  });

  // Spreads the stored contact first, which keeps its `createdBy` and `createdAt`; only the name
  // and the last writer differ.
  const edit = (uid: string, extra: DocData = {}): DocData => ({
    ...docs()[B]!,
    name: 'Oma',
    updatedBy: uid,
    ...extra,
  });
  // `b1` is stored, so its rows edit or delete (null); `b2` is not, so its rows create.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['a guest adds one', 'guest', 'b2', contact('guest'), true],
    ['a child edits one', 'child', 'b1', edit('child'), true],
    ['a guest deletes one', 'guest', 'b1', null, true],
    ["another's createdBy on create", 'adult', 'b2', contact('adult', { createdBy: 'owner' }), /"createdBy"/],
    ["another's updatedBy", 'adult', 'b1', edit('owner'), /"updatedBy"/],
    ['an edit that takes over createdBy', 'adult', 'b1', edit('adult', { createdBy: 'adult' }), /keeps its/],
    ['an edit that drops createdAt', 'adult', 'b1', (({ createdAt: _c, ...rest }) => rest)(edit('adult')), /keeps its/],
    ['a text date', 'adult', 'b2', contact('adult', { date: '2000-01-01' }), /"date" is a timestamp/],
    ['a text hasYear', 'adult', 'b2', contact('adult', { hasYear: 'no' }), /"hasYear" is true or false/],
    ['an unknown field', 'adult', 'b2', contact('adult', { phone: '123' }), /no field "phone"/],
    ['a chosen creation time', 'adult', 'b2', contact('adult', { createdAt: new Timestamp(1, 0) }), /server's time/],
    ['a stranger adds one', 'stranger', 'b2', contact('stranger'), /Only members/],
  ])('when %s', (_name, uid, id, after, outcome) => {
    expectOutcome(commit(uid, docs(), [[`groups/g1/birthdays/${id}`, after]]), outcome);
  });
});
