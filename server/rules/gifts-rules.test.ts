import { describe, expect, it } from 'vitest';
import { type Docs, commit, list, read, world } from './test-world';

describe('gift ideas', () => {
  it('are hidden from the member they are for, and shown to the others', () => {
    const docs: Docs = { ...world(), 'groups/g1/gifts/x1': { personKey: 'm:child', hiddenFromUid: 'child', title: 'Bike' } };
    expect(read('adult', docs, 'groups/g1/gifts/x1')).toBe('allow');
    expect(read('child', docs, 'groups/g1/gifts/x1')).toBe('hide');
    expect(read('stranger', docs, 'groups/g1/gifts/x1')).toBe('deny');
    expect(list('child', docs, 'groups/g1/gifts')).toBe(true);
    expect(commit('adult', docs, [['groups/g1/gifts/x2', { personKey: 'b:c1', hiddenFromUid: '', title: 'Book' }]])).toBe(true);
  });
});
