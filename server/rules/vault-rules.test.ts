import { describe, expect, it } from 'vitest';
import { type Outcome, accountMember, commit, expectOutcome, list, read, world } from './test-world';

describe('the vault', () => {
  const paths = [
    'groups/g1/vault/e1',
    'groups/g1/vaultMeta/info',
    'groups/g1/vaultDevices/d1',
    'groups/g1/vaultKeys/d1',
    'groups/g1/vaultLog/r1',
  ];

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
      expect(commit(uid, docs, [[path, { uid }]])).not.toBe(true);
    }
  });

  it.each<[string, string, string, { uid: string; action: string } | null, Outcome]>([
    ['an adult adds a record in their name', 'adult', 'r9', { uid: 'adult', action: 'unlock' }, true],
    [
      "an admin adds a record in another's name",
      'admin',
      'r9',
      { uid: 'adult', action: 'unlock' },
      /names the signed-in user/,
    ],
    ['the owner rewrites a record', 'owner', 'r1', { uid: 'owner', action: 'view' }, /never changed or deleted/],
    [
      'its author rewrites their own record',
      'adult',
      'r1',
      { uid: 'adult', action: 'view' },
      /never changed or deleted/,
    ],
    ['the owner deletes a record', 'owner', 'r1', null, /never changed or deleted/],
    ['a child adds a record', 'child', 'r9', { uid: 'child', action: 'unlock' }, /Only owners, admins and adults/],
  ])('the access log is only added to: when %s', (_name, uid, id, after, outcome) => {
    const docs = { ...world(), 'groups/g1/vaultLog/r1': { uid: 'adult', action: 'unlock' } };
    const result = commit(uid, docs, [[`groups/g1/vaultLog/${id}`, after]]);
    expectOutcome(result, outcome);
  });

  it('follows the role of the member document, an unknown role reading as adult', () => {
    const docs = world();
    docs['groups/g1/members/guest'] = accountMember('guest', 'superuser');
    expect(read('guest', docs, 'groups/g1/vault/e1')).toBe('allow');
    delete docs['groups/g1/members/adult'];
    expect(read('adult', docs, 'groups/g1/vault/e1')).toBe('deny');
  });

  it('ignores a managed member document stored under a user id', () => {
    const docs = world();
    docs['groups/g1/members/guest'] = { kind: 'managed', role: 'adult', displayName: 'guest' };
    expect(read('guest', docs, 'groups/g1/vault/e1')).toBe('deny');
  });
});
