import { describe, expect, it } from 'vitest';
import { accountMember, commit, list, read, world } from './test-world';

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
      expect(commit(uid, docs, [[path, { uid }]])).not.toBe(true);
    }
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
