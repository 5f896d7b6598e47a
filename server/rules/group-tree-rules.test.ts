/*
 * Runs the members-only rule against paths at different depths below a group, then a membership
 * change and paths that no collection claims. Each case builds its own `world()`, so writes in one
 * case cannot colour another, and asks `read`, `commit` and `list` as a given uid.
 */
import { describe, expect, it } from 'vitest';
import { commit, list, read, world } from './test-world';

describe('the group tree', () => {
  it.each(['groups/g1/lists/l1', 'groups/g1/lists/l1/items/i1', 'groups/g1/recipes/r1'])(
    '%s is for members',
    (path) => {
      const docs = world();
      expect(read('child', docs, path)).toBe('allow');
      expect(commit('child', docs, [[path, { name: 'x', createdBy: 'child' }]])).toBe(true);
      expect(commit('child', docs, [[path, null]])).toBe(true);
      expect(read('stranger', docs, path)).toBe('deny');
      expect(commit('stranger', docs, [[path, { name: 'x' }]])).toMatch(/Only members/);
      // Cutting at the last slash turns a document path into its collection:
      // `groups/g1/lists/l1/items/i1` is listed as `groups/g1/lists/l1/items`.
      expect(list('child', docs, path.slice(0, path.lastIndexOf('/')))).toBe(true);
      expect(list('stranger', docs, path.slice(0, path.lastIndexOf('/')))).toBe(false);
    },
  );

  it('a removed member loses access at once', () => {
    const docs = world();
    // Just the group's list drops `guest`; no other document is touched, so the refusal follows
    // from `memberUids` alone.
    docs['groups/g1'] = { ...docs['groups/g1']!, memberUids: ['owner', 'admin', 'adult', 'child'] };
    expect(read('guest', docs, 'groups/g1/lists/l1')).toBe('deny');
  });

  it.each([
    'secrets/s1',
    'groups/g1/secrets/s1',
    'groups/g1/lists/l1/secrets/s1',
    'users/owner/private/x',
    'invites/ADULT234/x/y',
  ])('refuses the unknown path %s, even for members', (path) => {
    const docs = world();
    expect(read('owner', docs, path)).toBe('deny');
    expect(commit('owner', docs, [[path, { a: 1 }]])).toMatch(/unknown collection/);
    expect(list('owner', docs, path.slice(0, path.lastIndexOf('/')))).toBe(false);
  });
});
