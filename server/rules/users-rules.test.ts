/*
 * Puts reads, lists and commits to the rules over a small set of documents and checks each answer.
 * A read gives 'allow' or 'deny', a list a boolean, and a commit true or the text of the refusal,
 * so refusals are matched by their wording.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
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

describe('surprise date nights in a user document', () => {
  const mark = { groupId: 'g1', ideaId: 'i1', start: Timestamp.fromMillis(1_800_000_000_000) };
  it.each([
    ['a whole mark', { m1: mark }, true],
    ['no marks', {}, true],
    ['a mark without its start', { m1: { groupId: 'g1', ideaId: 'i1' } }, false],
    ['a text start', { m1: { ...mark, start: '2027-01-01' } }, false],
    ['a field more', { m1: { ...mark, title: 'Sushi' } }, false],
    ['a list in place of the marks', [mark], false],
  ])('%s', (_what, surpriseDates, allowed) => {
    // The mark without a start passes every field check and fails on its count, two keys where
    // three are asked. The empty map passes because `every` holds for no values.
    const outcome = commit('owner', world(), [['users/owner', { locale: 'de', surpriseDates }]]);
    if (allowed) expect(outcome).toBe(true);
    else expect(outcome).toMatch(/names its group, its idea and its start/);
  });
});
