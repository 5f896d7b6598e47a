/*
 * Runs the access rules against an in-memory world of two groups and checks their answers for user
 * documents, the activity feed, the ordinary collections of a group, the vault and gift ideas.
 * Each test takes a fresh `world()`, changes it where needed and hands it with a user id to
 * `read`, `list` or `commit`. `commit` judges a batch without applying it, so several commits in
 * one test all start from the same documents. It returns `true` or the text of the first refusal,
 * which the patterns match.
 */
import { describe, expect, it } from 'vitest';
import { NOW, type Docs, accountMember, commit, list, read, world } from './test-world';

const entry = (uid: string) => ({ uid, kind: 'itemsAdded', title: '', context: 'Groceries', count: 2, at: NOW });

describe('user documents', () => {
  it('belong to their user alone', () => {
    const docs = world();
    expect(read('owner', docs, 'users/owner')).toBe('allow');
    // The world holds no `users/newcomer`, so another user's path is refused even when there is no
    // document to protect.
    expect(read('owner', docs, 'users/newcomer')).toBe('deny');
    expect(read('owner', docs, 'users/stranger')).toBe('deny');
    expect(commit('owner', docs, [['users/owner', { locale: 'de' }]])).toBe(true);
    expect(commit('owner', docs, [['users/stranger', { currentGroupId: 'g1' }]])).toMatch(/own document/);
    expect(list('owner', docs, 'users')).toBe(false);
  });
});

describe('the activity feed', () => {
  it('takes entries in the caller\'s own name from members', () => {
    const docs = world();
    expect(commit('child', docs, [['groups/g1/activity/a1', entry('child')]])).toBe(true);
    expect(commit('child', docs, [['groups/g1/activity/a1', entry('owner')]])).toMatch(/uid/);
    expect(commit('child', docs, [['groups/g1/activity/a1', { ...entry('child'), uid: null }]])).toMatch(/uid/);
    expect(commit('stranger', docs, [['groups/g1/activity/a1', entry('stranger')]])).toMatch(/Only members/);
  });

  it('never changes or loses an entry', () => {
    // The stored entry is the writer's own, so the refusals below come from the entry being there
    // already, not from a foreign `uid`.
    const docs: Docs = { ...world(), 'groups/g1/activity/a1': entry('adult') };
    expect(commit('adult', docs, [['groups/g1/activity/a1', { ...entry('adult'), count: 9 }]])).toMatch(/never changed/);
    expect(commit('adult', docs, [['groups/g1/activity/a1', null]])).toMatch(/never changed/);
  });

  it('is read by members only', () => {
    const docs = world();
    expect(list('guest', docs, 'groups/g1/activity')).toBe(true);
    expect(list('stranger', docs, 'groups/g1/activity')).toBe(false);
  });
});

describe('the group tree', () => {
  it.each([
    'groups/g1/lists/l1',
    'groups/g1/lists/l1/items/i1',
    'groups/g1/polls/p1/votes/child',
    'groups/g1/expenseBooks/b1/expenses/e1',
    'groups/g1/dateNights/settings',
    'groups/g1/wifi/w1',
  ])('%s is for members', (path) => {
    const docs = world();
    // Of these paths the world holds only `groups/g1/lists/l1`; for the others the member gets
    // `allow` although no document is there.
    expect(read('child', docs, path)).toBe('allow');
    expect(commit('child', docs, [[path, { name: 'x' }]])).toBe(true);
    expect(commit('child', docs, [[path, null]])).toBe(true);
    expect(read('stranger', docs, path)).toBe('deny');
    expect(commit('stranger', docs, [[path, { name: 'x' }]])).toMatch(/Only members/);
    // Cutting at the last slash gives the collection: `groups/g1/lists/l1/items/i1` becomes
    // `groups/g1/lists/l1/items`.
    expect(list('child', docs, path.slice(0, path.lastIndexOf('/')))).toBe(true);
    expect(list('stranger', docs, path.slice(0, path.lastIndexOf('/')))).toBe(false);
  });

  it('a removed member loses access at once', () => {
    const docs = world();
    // Only `memberUids` shrinks; the guest's member document stays in the world. Access to the
    // group's lists must therefore follow the group document, not the mere presence of a member
    // document.
    docs['groups/g1'] = { ...docs['groups/g1']!, memberUids: ['owner', 'admin', 'adult', 'child'] };
    expect(read('guest', docs, 'groups/g1/lists/l1')).toBe('deny');
  });

  it.each(['secrets/s1', 'groups/g1/secrets/s1', 'groups/g1/lists/l1/secrets/s1', 'users/owner/private/x', 'invites/ADULT234/x/y'])(
    'refuses the unknown path %s, even for members',
    (path) => {
      const docs = world();
      expect(read('owner', docs, path)).toBe('deny');
      expect(commit('owner', docs, [[path, { a: 1 }]])).toMatch(/unknown collection/);
      expect(list('owner', docs, path.slice(0, path.lastIndexOf('/')))).toBe(false);
    },
  );
});

describe('the vault', () => {
  const paths = ['groups/g1/vault/e1', 'groups/g1/vaultMeta/info', 'groups/g1/vaultDevices/d1', 'groups/g1/vaultKeys/d1', 'groups/g1/vaultLog/r1'];

  it.each(paths)('%s is for owners, admins and adults', (path) => {
    const docs = world();
    const collection = path.slice(0, path.lastIndexOf('/'));
    for (const uid of ['owner', 'admin', 'adult']) {
      expect(read(uid, docs, path)).toBe('allow');
      expect(list(uid, docs, collection)).toBe(true);
      expect(commit(uid, docs, [[path, { uid }]])).toBe(true);
    }
    for (const uid of ['child', 'guest', 'stranger']) {
      expect(read(uid, docs, path)).toBe('deny');
      expect(list(uid, docs, collection)).toBe(false);
      // Asks only for a refusal and leaves its wording open, unlike the tests that match a
      // message.
      expect(commit(uid, docs, [[path, { uid }]])).not.toBe(true);
    }
  });

  it('follows the role of the member document, an unknown role reading as adult', () => {
    const docs = world();
    docs['groups/g1/members/guest'] = accountMember('guest', 'superuser');
    expect(read('guest', docs, 'groups/g1/vault/e1')).toBe('allow');
    // `adult` is still in the group's `memberUids`, but without a member document there is no role
    // to open the vault.
    delete docs['groups/g1/members/adult'];
    expect(read('adult', docs, 'groups/g1/vault/e1')).toBe('deny');
  });

  it('ignores a managed member document stored under a user id', () => {
    const docs = world();
    // The role `adult` would open the vault in an account's member document; here `kind` is
    // `managed`, so the role must not count for the user whose id the path carries.
    docs['groups/g1/members/guest'] = { kind: 'managed', role: 'adult', displayName: 'guest' };
    expect(read('guest', docs, 'groups/g1/vault/e1')).toBe('deny');
  });
});

describe('gift ideas', () => {
  it('are hidden from the member they are for, and shown to the others', () => {
    const docs: Docs = { ...world(), 'groups/g1/gifts/x1': { personKey: 'm:child', hiddenFromUid: 'child', title: 'Bike' } };
    expect(read('adult', docs, 'groups/g1/gifts/x1')).toBe('allow');
    // `hide` differs from `deny`: it drops this one document from query results, which is why the
    // same child may still list the whole collection below.
    expect(read('child', docs, 'groups/g1/gifts/x1')).toBe('hide');
    expect(read('stranger', docs, 'groups/g1/gifts/x1')).toBe('deny');
    expect(list('child', docs, 'groups/g1/gifts')).toBe(true);
    expect(commit('adult', docs, [['groups/g1/gifts/x2', { personKey: 'b:c1', hiddenFromUid: '', title: 'Book' }]])).toBe(true);
  });
});
