/*
 * Checks that a gift idea stays hidden from the member it is meant for, in reads and in writes,
 * and that others can create, advance and delete it. A builder derives the person key from the uid
 * to hide from, so a default idea is consistent and a row must override a field to make the two
 * disagree. Rows on the stored ids change or delete an idea, and rows on "x3" create one. Several
 * refusals mention hiding but come from different checks, so their patterns are worded to match
 * the one meant.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

/** An idea as the app adds it: for an account member "m:<uid>", hidden from them; else for contact c1. */
const idea = (hiddenFromUid: string, extra: DocData = {}): DocData => ({
  personKey: hiddenFromUid ? `m:${hiddenFromUid}` : 'b:c1',
  hiddenFromUid,
  title: 'Bike',
  link: '',
  priceMinor: null,
  status: 'idea',
  createdBy: 'adult',
  createdAt: NOW,
  ...extra,
});

describe('gift ideas', () => {
  // The same stored idea gives three answers: 'allow' for another member, 'hide' for the member it
  // is for and 'deny' for a stranger. Listing is still permitted to the child, although the
  // collection holds an idea hidden from them.
  it('are hidden from the member they are for, and shown to the others', () => {
    const docs: Docs = { ...world(), 'groups/g1/gifts/x1': idea('child') };
    expect(read('adult', docs, 'groups/g1/gifts/x1')).toBe('allow');
    expect(read('child', docs, 'groups/g1/gifts/x1')).toBe('hide');
    expect(read('stranger', docs, 'groups/g1/gifts/x1')).toBe('deny');
    expect(list('child', docs, 'groups/g1/gifts')).toBe(true);
    expect(commit('adult', docs, [['groups/g1/gifts/x2', idea('', { title: 'Book' })]])).toBe(true);
  });

  // "x1" is hidden from the child and "x2", for a contact, is open to the whole group. Having both
  // lets the rows test hiding by the stored version and by the new one.
  const docs = (): Docs => ({
    ...world(),
    'groups/g1/gifts/x1': idea('child'),
    'groups/g1/gifts/x2': idea(''),
  });
  // Columns are the row's name, the acting uid, the idea's id, the document to store (null deletes
  // it) and the outcome. When the child unhides "x1", the new version no longer names them, so the
  // stored one must cause the refusal; when they hide "x2", it is the new version that does. The
  // row that changes hiddenFromUid keeps the key 'm:child', so that field is the sole difference.
  // Ideas for 'm:m1' are open because that member has no account to hide them from.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['another member advances an idea for the child', 'adult', 'x1', idea('child', { status: 'bought' }), true],
    ['another member gives it', 'owner', 'x1', idea('child', { status: 'given' }), true],
    ['another member deletes it', 'owner', 'x1', null, true],
    ['the author adds an idea for the child', 'adult', 'x3', idea('child'), true],
    [
      'the child adds an idea for themself, seen by all',
      'child',
      'x3',
      idea('', { personKey: 'm:child', createdBy: 'child' }),
      true,
    ],
    [
      'a guest adds an idea for the managed child',
      'guest',
      'x3',
      idea('', { personKey: 'm:m1', createdBy: 'guest' }),
      true,
    ],
    ['the child changes the idea for them', 'child', 'x1', idea('child', { status: 'bought' }), /hidden from/],
    ['the child unhides it', 'child', 'x1', idea('', { personKey: 'm:child' }), /hidden from/],
    ['the child deletes it', 'child', 'x1', null, /hidden from/],
    [
      'the child adds an idea hidden from themself',
      'child',
      'x3',
      idea('child', { createdBy: 'child' }),
      /hidden from/,
    ],
    ['the child hides an open idea from themself', 'child', 'x2', idea('child'), /hidden from/],
    [
      "anyone changes an idea's hiddenFromUid",
      'owner',
      'x1',
      idea('guest', { personKey: 'm:child' }),
      /Only the status/,
    ],
    ['anyone changes its title', 'owner', 'x1', idea('child', { title: 'Red bike' }), /Only the status/],
    ['anyone changes its person', 'owner', 'x2', idea('', { personKey: 'b:c2' }), /Only the status/],
    ['a status outside the three', 'owner', 'x2', idea('', { status: 'lost' }), /"status" is one of/],
    [
      'an idea for the child without their uid',
      'adult',
      'x3',
      idea('', { personKey: 'm:child' }),
      /hidden from the member/,
    ],
    [
      'an idea for a contact hidden from someone',
      'adult',
      'x3',
      idea('', { hiddenFromUid: 'owner' }),
      /hidden from the member/,
    ],
    ['an idea for the writer hidden from the writer', 'adult', 'x3', idea('adult'), /hidden from/],
    ["another's createdBy", 'owner', 'x3', idea('child'), /"createdBy"/],
    ['a text price', 'adult', 'x3', idea('', { priceMinor: '12' }), /"priceMinor" is a whole number/],
    ['a price with cents below one', 'adult', 'x3', idea('', { priceMinor: 12.5 }), /"priceMinor"/],
    ['a title of another type', 'adult', 'x3', idea('', { title: 7 }), /"title" is a text/],
    [
      'no hiddenFromUid',
      'adult',
      'x3',
      (({ hiddenFromUid: _h, ...rest }) => rest)(idea('')),
      /"hiddenFromUid" is a text/,
    ],
    ['an unknown field', 'adult', 'x3', idea('', { secret: true }), /no field "secret"/],
    ['a chosen creation time', 'adult', 'x3', idea('', { createdAt: new Timestamp(1, 0) }), /server's time/],
    ['a stranger adds an idea', 'stranger', 'x3', idea('', { createdBy: 'stranger' }), /Only members/],
  ])('when %s', (_name, uid, id, after, outcome) => {
    // A fresh set of documents is used for the row, so a deletion in one row cannot affect the
    // next.
    const result = commit(uid, docs(), [[`groups/g1/gifts/${id}`, after]]);
    expectOutcome(result, outcome);
  });
});
