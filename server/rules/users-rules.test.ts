import { describe, expect, it } from 'vitest';
import { commit, list, read, world } from './test-world';

describe('user documents', () => {
  it('belong to their user alone', () => {
    const docs = world();
    expect(read('owner', docs, 'users/owner')).toBe('allow');
    expect(read('owner', docs, 'users/newcomer')).toBe('deny');
    expect(read('owner', docs, 'users/stranger')).toBe('deny');
    expect(commit('owner', docs, [['users/owner', { locale: 'de' }]])).toBe(true);
    expect(commit('owner', docs, [['users/stranger', { currentGroupId: 'g1' }]])).toMatch(/own document/);
    expect(list('owner', docs, 'users')).toBe(false);
  });
});
