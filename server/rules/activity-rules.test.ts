import { describe, expect, it } from 'vitest';
import { NOW, type Docs, commit, list, world } from './test-world';

const entry = (uid: string) => ({ uid, kind: 'itemsAdded', title: '', context: 'Groceries', count: 2, at: NOW });

describe('the activity feed', () => {
  it('takes entries in the caller\'s own name from members', () => {
    const docs = world();
    expect(commit('child', docs, [['groups/g1/activity/a1', entry('child')]])).toBe(true);
    expect(commit('child', docs, [['groups/g1/activity/a1', entry('owner')]])).toMatch(/uid/);
    expect(commit('child', docs, [['groups/g1/activity/a1', { ...entry('child'), uid: null }]])).toMatch(/uid/);
    expect(commit('stranger', docs, [['groups/g1/activity/a1', entry('stranger')]])).toMatch(/Only members/);
  });

  it('never changes or loses an entry', () => {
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
