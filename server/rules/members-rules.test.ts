/*
 * Plays whole batches against a small group to check how people join, are managed, are removed and
 * leave. The helpers build the correct batch from the same documents the commit is judged against,
 * because the new memberUids must match the stored ones plus or minus one uid. Refusal cases then
 * drop or alter one part of that batch, or change the stored documents beforehand. A commit gives
 * true or the reason of the refusal as text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import {
  NOW,
  type Docs,
  type Outcome,
  type Write,
  accountMember,
  commit,
  expectOutcome,
  invite,
  joinBatch,
  leaveBatch,
  list,
  managedMember,
  read,
  removeBatch,
  world,
} from './test-world';

describe('joining with an invitation', () => {
  // Each commit starts from its own world(), so `newbie` is not yet a member in the second one.
  // The role passed to joinBatch has to equal the one stored in the invitation.
  it("accepts the join batch with the invitation's role and code", () => {
    expect(commit('newbie', world(), joinBatch(world(), 'newbie', 'ADULT234', 'adult'))).toBe(true);
    expect(commit('newbie', world(), joinBatch(world(), 'newbie', 'GUEST234', 'guest'))).toBe(true);
  });

  // joinProblem refuses only when the expiry compares below now; an expiry equal to NOW compares
  // as 0 and passes.
  it('accepts an invitation that expires this very instant', () => {
    const docs = world();
    docs['invites/NOWW2345'] = invite('g1', 'adult', 'owner', NOW);
    expect(commit('newbie', docs, joinBatch(docs, 'newbie', 'NOWW2345', 'adult'))).toBe(true);
  });

  // Batches are functions of the documents, since the union of memberUids depends on what is
  // stored. In a join batch the first write is the member document and the second the group, so
  // slice(0, 1) and slice(1) give the two halves. Each half alone must fail, with a reason that
  // points to the other one.
  const refused: Array<[string, (docs: Docs) => Write[], RegExp]> = [
    ['an unknown code', (d) => joinBatch(d, 'newbie', 'NOPE2345', 'adult'), /No invitation/],
    ['a code of another group', (d) => joinBatch(d, 'newbie', 'AWAY2345', 'adult'), /No invitation to this group/],
    ["a role other than the invitation's", (d) => joinBatch(d, 'newbie', 'GUEST234', 'admin'), /role/],
    ['the owner role', (d) => joinBatch(d, 'newbie', 'ADULT234', 'owner'), /role/],
    ['an expired invitation', (d) => joinBatch(d, 'newbie', 'EXPRD234', 'adult'), /expired/],
    [
      'no invite code at all',
      (d) => [['groups/g1/members/newbie', accountMember('newbie', 'adult')], joinBatch(d, 'newbie', 'X', 'adult')[1]!],
      /invitation/,
    ],
    ['the member document alone', (d) => joinBatch(d, 'newbie', 'ADULT234', 'adult').slice(0, 1), /memberUids/],
    ['the memberUids union alone', (d) => joinBatch(d, 'newbie', 'ADULT234', 'adult').slice(1), /member document/],
    [
      'adding someone besides oneself',
      (d) => {
        // Keeps the valid member document but adds two uids to the group where joinProblem expects
        // one, so the sets differ in length. The pattern admits two wordings of the refusal.
        const w = joinBatch(d, 'newbie', 'ADULT234', 'adult');
        return [
          w[0]!,
          [
            'groups/g1',
            { ...d['groups/g1']!, memberUids: [...(d['groups/g1']!.memberUids as string[]), 'newbie', 'friend'] },
          ],
        ];
      },
      /one at a time|exactly/,
    ],
    [
      'a managed-looking document',
      (d) => [
        [
          'groups/g1/members/newbie',
          { ...accountMember('newbie', 'adult', { inviteCode: 'ADULT234' }), kind: 'managed' },
        ],
        joinBatch(d, 'newbie', 'ADULT234', 'adult')[1]!,
      ],
      /account member/,
    ],
    [
      "another user's member document",
      (_d) => [['groups/g1/members/friend', accountMember('friend', 'adult', { inviteCode: 'ADULT234' })]],
      /Only members/,
    ],
  ];
  // The same documents go to the batch builder and to the commit. toMatch needs a string, so an
  // accepted batch, which gives true, fails the test as well.
  it.each(refused)('refuses %s', (_name, batch, reason) => {
    const docs = world();
    expect(commit('newbie', docs, batch(docs))).toMatch(reason);
  });

  // Takes away both the member document and the uid, the state that a complete removal leaves
  // behind.
  const withoutAdmin = (docs: Docs) => {
    delete docs['groups/g1/members/admin'];
    docs['groups/g1'] = { ...docs['groups/g1']!, memberUids: ['owner', 'adult', 'child', 'guest'] };
  };
  const forever = Timestamp.fromDate(new Date('9999-12-31T00:00:00Z'));
  // Each case changes the stored documents, then `uid` joins with `code`. The creator's role is
  // read from before the batch, so the removed admin cannot count as admin through the very member
  // document they are writing. An admin who became an adult is still a member, yet no longer backs
  // their invitation. The last case breaks two rules at once and accepts either reason.
  it.each<[string, (docs: Docs) => void, string, string, Outcome]>([
    ["an admin's invitation while they are admin", () => {}, 'newbie', 'GUEST234', true],
    [
      'an invitation of an admin who was removed',
      withoutAdmin,
      'newbie',
      'GUEST234',
      /creator is no longer an owner or admin/,
    ],
    [
      'an invitation of an admin who is an adult now',
      (d) => void (d['groups/g1/members/admin'] = accountMember('admin', 'adult')),
      'newbie',
      'GUEST234',
      /creator/,
    ],
    [
      'an invitation naming no creator',
      (d) => void delete d['invites/GUEST234']!.createdBy,
      'newbie',
      'GUEST234',
      /creator/,
    ],
    [
      'the removed admin coming back with their own invitation',
      (d) => (withoutAdmin(d), (d['invites/BACK2345'] = invite('g1', 'admin', 'admin'))),
      'admin',
      'BACK2345',
      /creator/,
    ],
    [
      'an invitation valid until 9999, stored before such expiries were refused',
      (d) => void (d['invites/LONG2345'] = invite('g1', 'adult', 'owner', forever)),
      'newbie',
      'LONG2345',
      /longer than an invitation can be/,
    ],
    [
      'such an invitation of a removed admin',
      (d) => (withoutAdmin(d), (d['invites/BACK2345'] = invite('g1', 'admin', 'admin', forever))),
      'admin',
      'BACK2345',
      /longer|creator/,
    ],
  ])('a join with %s', (_name, change, uid, code, outcome) => {
    const docs = world();
    change(docs);
    // Takes the role from the invitation itself, so the role check passes and the outcome depends
    // on the creator or the expiry. The change has to run first, as it may be what stores the
    // invitation.
    const role = docs[`invites/${code}`]!.role as string;
    const result = commit(uid, docs, joinBatch(docs, uid, code, role));
    expectOutcome(result, outcome);
  });

  // Here memberUids lacks `newbie` though their member document exists, so the "Already a member"
  // check does not catch it and the separate check for a stored document must.
  it('refuses a join over an existing member document, even a stale one', () => {
    const docs = world();
    docs['groups/g1/members/newbie'] = accountMember('newbie', 'guest');
    expect(commit('newbie', docs, joinBatch(docs, 'newbie', 'ADULT234', 'adult'))).toMatch(/exists already/);
  });

  // A current member is not treated as joining: the write counts as an edit of their own document,
  // where a change of role from guest to adult is not allowed.
  it('refuses a second join of a member, which would replace their role', () => {
    const docs = world();
    const batch = joinBatch(docs, 'guest', 'ADULT234', 'adult');
    expect(commit('guest', docs, batch)).not.toBe(true);
  });

  // `newbie` has no membership in g1 and may still read at their own uid, which is how a join
  // finds out whether they belong already. Listing has no such exception.
  it("lets anyone read their own member document of any group, and nobody else's", () => {
    const docs = world();
    expect(read('newbie', docs, 'groups/g1/members/newbie')).toBe('allow');
    expect(read('stranger', docs, 'groups/g1/members/owner')).toBe('deny');
    expect(read('adult', docs, 'groups/g1/members/owner')).toBe('allow');
    expect(list('adult', docs, 'groups/g1/members')).toBe(true);
    expect(list('stranger', docs, 'groups/g1/members')).toBe(false);
  });
});

describe('managing members', () => {
  // The write of a managed member stands alone, without a change to memberUids, because such a
  // member has no uid. The role `pet` is accepted beside `adult`.
  it.each(['owner', 'admin'])('a %s adds, renames and removes a member without an account', (uid) => {
    const docs = world();
    expect(commit(uid, docs, [['groups/g1/members/new1', managedMember('pet', 'Rex')]])).toBe(true);
    expect(commit(uid, docs, [['groups/g1/members/new2', managedMember('adult', 'Grandpa')]])).toBe(true);
    expect(
      commit(uid, docs, [['groups/g1/members/m1', { ...docs['groups/g1/members/m1']!, displayName: 'Mila' }]]),
    ).toBe(true);
    expect(commit(uid, docs, removeBatch(docs, 'm1'))).toBe(true);
  });

  it.each(['adult', 'child', 'guest', 'stranger'])('a %s may not add or remove members', (uid) => {
    const docs = world();
    expect(commit(uid, docs, [['groups/g1/members/new1', managedMember('child')]])).not.toBe(true);
    expect(commit(uid, docs, removeBatch(docs, 'm1'))).not.toBe(true);
    // A guest gets `child` as target, because removing themselves would be leaving, which is
    // allowed.
    expect(commit(uid, docs, removeBatch(docs, uid === 'guest' ? 'child' : 'guest'))).not.toBe(true);
  });

  // Each case breaks one condition of managedProblem: the first two the role, the third the
  // absence of a uid, the last the kind.
  it.each([
    ['an owner role', { ...managedMember('child'), role: 'owner' }],
    ['an admin role', { ...managedMember('adult'), role: 'admin' }],
    ['a uid', { ...managedMember('child'), uid: 'adult' }],
    ['an account kind', accountMember('x', 'adult')],
  ])('refuses a managed member with %s', (_name, data) => {
    expect(commit('owner', world(), [['groups/g1/members/new1', data]])).toMatch(/managed|adult or a child/);
  });

  // The stored document decides which rule applies, so the new kind "managed" does not open the
  // way for managers. Otherwise the uid would stay in memberUids beside a document that no longer
  // names it.
  it('refuses turning an account member into a managed one', () => {
    expect(commit('owner', world(), [['groups/g1/members/adult', managedMember('adult')]])).toMatch(
      /own member document/,
    );
  });

  it.each([
    ['owner', 'admin'],
    ['owner', 'guest'],
    ['admin', 'admin2'],
    ['admin', 'child'],
  ])('a %s removes the account member %s with their uid in one batch', (uid, target) => {
    const docs = world();
    // A second admin needs both a member document and a uid in memberUids, or the removal would
    // start from a half-joined member. The case shows that admins may remove each other; only an
    // owner is exempt.
    docs['groups/g1/members/admin2'] = accountMember('admin2', 'admin');
    (docs['groups/g1']!.memberUids as string[]).push('admin2');
    expect(commit(uid, docs, removeBatch(docs, target))).toBe(true);
  });

  // The caller's role is checked before the target, so `adult` and `guest` get the reason about
  // owners and admins.
  it.each([
    ['admin', 'owner', /owner cannot be removed/],
    ['adult', 'guest', /Only owners and admins/],
    ['guest', 'adult', /Only owners and admins/],
  ])('a %s may not remove %s', (uid, target, reason) => {
    const docs = world();
    expect(commit(uid, docs, removeBatch(docs, target))).toMatch(reason);
  });

  // Deleting the document alone leaves `guest` in memberUids; dropping the uid alone leaves the
  // document standing after the batch. The second batch writes just the group, so the check has to
  // run from the group's side too.
  it('refuses a removal that leaves the uid or the member document behind', () => {
    const docs = world();
    const [deleteDoc, dropUid] = removeBatch(docs, 'guest') as [Write, Write];
    expect(commit('owner', docs, [deleteDoc])).toMatch(/memberUids/);
    expect(commit('owner', docs, [dropUid])).toMatch(/deletes the member document/);
  });

  // The two refusals come from different checks: the owner is not the member concerned, and the
  // guest is, but role is not among the fields they may edit.
  it("refuses changing another member's role", () => {
    const docs = world();
    expect(commit('owner', docs, [['groups/g1/members/guest', accountMember('guest', 'admin')]])).toMatch(
      /own member document/,
    );
    expect(commit('guest', docs, [['groups/g1/members/guest', accountMember('guest', 'admin')]])).toMatch(
      /display name and photo/,
    );
  });

  // Spreading the stored document keeps the other fields equal, so just the named ones count as
  // changed. An inviteCode added afterwards is refused although it is a real code.
  it('lets a member change their own display name and photo only', () => {
    const docs = world();
    const own = docs['groups/g1/members/adult']!;
    expect(
      commit('adult', docs, [['groups/g1/members/adult', { ...own, displayName: 'Ada', photoUrl: 'https://x/p.png' }]]),
    ).toBe(true);
    expect(commit('adult', docs, [['groups/g1/members/adult', { ...own, inviteCode: 'ADULT234' }]])).not.toBe(true);
  });
});

describe('leaving', () => {
  // Every role except owner may leave, without needing rights over other members.
  it.each(['admin', 'adult', 'child', 'guest'])('a %s leaves with their member document and uid', (uid) => {
    const docs = world();
    expect(commit(uid, docs, leaveBatch(docs, uid))).toBe(true);
  });

  it('an owner cannot leave', () => {
    const docs = world();
    expect(commit('owner', docs, leaveBatch(docs, 'owner'))).toMatch(/owner cannot leave/);
  });

  // The role in the member document is set to adult here, so ownership must not be judged by that
  // role alone.
  it("the group's creator cannot leave even when their member document says otherwise", () => {
    const docs = world();
    docs['groups/g1/members/owner'] = accountMember('owner', 'adult');
    expect(commit('owner', docs, leaveBatch(docs, 'owner'))).toMatch(/owner cannot leave/);
  });

  // Mirrors the half removal: either write without the other is refused, with the reason naming
  // what is lacking.
  it('refuses half a leave', () => {
    const docs = world();
    const [deleteDoc, dropUid] = leaveBatch(docs, 'adult') as [Write, Write];
    expect(commit('adult', docs, [deleteDoc])).toMatch(/memberUids/);
    expect(commit('adult', docs, [dropUid])).toMatch(/deletes the member document/);
  });
});
