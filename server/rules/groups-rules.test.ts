/*
 * Exercises the whole life of a group document: who reads and lists it, the batches that may
 * create it, and which changes to it are refused. Creation cases start from `bootstrapBatch` and
 * spoil one part at a time, while change cases spread the stored `groups/g1` and override a field,
 * so the refusal can be pinned to that one difference. Refusals are matched by their message,
 * which shows that the intended check answered.
 */
import { describe, expect, it } from 'vitest';
import { type Write, accountMember, bootstrapBatch, commit, list, read, world } from './test-world';

/**
 * Builds the one filter the list rule accepts. Passing another uid than the caller's gives a
 * well-formed query that must still be refused.
 */
const ownGroups = (uid: string) => [{ field: ['memberUids'], op: 'array-contains' as const, value: uid }];

describe('group documents', () => {
  it('are read by their members only', () => {
    const docs = world();
    expect(read('guest', docs, 'groups/g1')).toBe('allow');
    expect(read('stranger', docs, 'groups/g1')).toBe('deny');
    expect(read('stranger', docs, 'groups/missing')).toBe('deny');
  });

  it("are listed only by a query for the caller's own groups", () => {
    const docs = world();
    expect(list('adult', docs, 'groups', ownGroups('adult'))).toBe(true);
    expect(list('adult', docs, 'groups')).toBe(false);
    expect(list('adult', docs, 'groups', ownGroups('owner'))).toBe(false);
    // A query on the right field with the caller's own uid is not enough: `!=` would return the
    // groups the caller is not in.
    expect(list('adult', docs, 'groups', [{ field: ['memberUids'], op: '!=', value: 'adult' }])).toBe(false);
  });
});

describe('creating a group', () => {
  it('accepts the first sign-in batch: personal group, owner member, user document', () => {
    expect(commit('newbie', world(), bootstrapBatch('newbie', 'p1'))).toBe(true);
  });

  it('accepts the create-group batch with a merge of the current group', () => {
    // Takes the group and member writes from the sign-in batch and leaves its user write out,
    // because `owner` already has a user document to be merged below.
    const [group, member] = bootstrapBatch('owner', 'g9') as [Write, Write];
    const docs = world();
    const createGroup: Write[] = [
      [group[0], { ...group[1]!, name: 'Ski crew', type: 'friends' }],
      member,
      ['users/owner', { ...docs['users/owner']!, currentGroupId: 'g9' }],
    ];
    expect(commit('owner', docs, createGroup)).toBe(true);
  });

  // The valid batch is split once and shared by the table. Cases copy a write with a spread before
  // altering it, so the shared writes stay intact for the others.
  const [group, member, user] = bootstrapBatch('newbie', 'p1') as [Write, Write, Write];
  it.each<[string, Write[], RegExp]>([
    ['without its owner member', [group, user], /owner member/],
    ['with only the member document', [member, user], /created together/],
    [
      'with someone else in memberUids',
      [['groups/p1', { ...group[1]!, memberUids: ['newbie', 'adult'] }], member],
      /only its creator/,
    ],
    [
      'for someone else',
      [['groups/p1', { ...group[1]!, memberUids: ['adult'], ownerId: 'adult' }], member],
      /only its creator/,
    ],
    ['with another owner', [['groups/p1', { ...group[1]!, ownerId: 'adult' }], member], /owner/],
    [
      'with a non-owner member document',
      [group, ['groups/p1/members/newbie', accountMember('newbie', 'admin')]],
      /owner member/,
    ],
  ])('refuses a group %s', (_name, batch, reason) => {
    expect(commit('newbie', world(), batch)).toMatch(reason);
  });

  // `groups/g2` is already stored, so the write is judged as a change and not as a creation, even
  // though the batch has the shape of a valid creation. The check accepts any refusal text, since
  // the group's and the member's rule both judge this batch.
  it('refuses "creating" an existing group to take it over', () => {
    const docs = world();
    const takeover: Write[] = [
      ['groups/g2', { ...docs['groups/g2']!, memberUids: ['newbie'], ownerId: 'newbie' }],
      ['groups/g2/members/newbie', accountMember('newbie', 'owner')],
    ];
    expect(commit('newbie', docs, takeover)).not.toBe(true);
  });
});

describe('changing a group', () => {
  // Each patch touches a field other than `memberUids`. The owner is the caller, so the refusal
  // cannot come from a lack of rights.
  it.each([
    ['name', { name: 'Renamed' }],
    ['type', { type: 'club' }],
    ['owner', { ownerId: 'admin' }],
    ['extra field', { note: 'x' }],
  ])('refuses a change of %s, even by the owner', (_name, patch) => {
    const docs = world();
    expect(commit('owner', docs, [['groups/g1', { ...docs['groups/g1']!, ...patch }]])).toMatch(
      /Only the members of a group change/,
    );
  });

  it('refuses deleting a group', () => {
    expect(commit('owner', world(), [['groups/g1', null]])).toMatch(/never deleted/);
  });

  it('refuses memberUids that are not a list of distinct texts', () => {
    const docs = world();
    // A repeated uid must be caught by the list check itself: compared as sets, `owner, owner`
    // would look like the removal of everyone else.
    expect(commit('owner', docs, [['groups/g1', { ...docs['groups/g1']!, memberUids: ['owner', 'owner'] }]])).toMatch(
      /distinct/,
    );
    expect(commit('owner', docs, [['groups/g1', { ...docs['groups/g1']!, memberUids: 'owner' }]])).toMatch(/distinct/);
  });

  it('refuses removing two members at once', () => {
    const docs = world();
    // The batch is consistent, with both member documents deleted and both uids dropped, so the
    // number of removals is the reason to refuse it. Either the member rule or the group rule may
    // answer first, hence the two accepted messages.
    expect(
      commit('owner', docs, [
        ['groups/g1/members/adult', null],
        ['groups/g1/members/guest', null],
        ['groups/g1', { ...docs['groups/g1']!, memberUids: ['owner', 'admin', 'child'] }],
      ]),
    ).toMatch(/one at a time|exactly that member/);
  });

  it('refuses a member adding someone else', () => {
    const docs = world();
    // `friend` is the one added uid, but the caller is `owner`; even an owner cannot put someone
    // into the list directly.
    const uids = [...(docs['groups/g1']!.memberUids as string[]), 'friend'];
    expect(commit('owner', docs, [['groups/g1', { ...docs['groups/g1']!, memberUids: uids }]])).toMatch(
      /only themselves/,
    );
  });

  it('lets a member write the group unchanged, and nobody else', () => {
    const docs = world();
    // Writing back identical data adds and removes nobody, which leaves membership as the deciding
    // check.
    expect(commit('child', docs, [['groups/g1', docs['groups/g1']!]])).toBe(true);
    expect(commit('stranger', docs, [['groups/g1', docs['groups/g1']!]])).toMatch(/Only members/);
  });
});
