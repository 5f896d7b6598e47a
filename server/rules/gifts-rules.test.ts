import { describe, expect, it } from 'vitest';
import { type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

const idea = (hiddenFromUid: string, title = 'Bike') => ({
  personKey: hiddenFromUid ? `m:${hiddenFromUid}` : 'b:c1',
  hiddenFromUid,
  title,
});

describe('gift ideas', () => {
  it('are hidden from the member they are for, and shown to the others', () => {
    const docs: Docs = { ...world(), 'groups/g1/gifts/x1': idea('child') };
    expect(read('adult', docs, 'groups/g1/gifts/x1')).toBe('allow');
    expect(read('child', docs, 'groups/g1/gifts/x1')).toBe('hide');
    expect(read('stranger', docs, 'groups/g1/gifts/x1')).toBe('deny');
    expect(list('child', docs, 'groups/g1/gifts')).toBe(true);
    expect(commit('adult', docs, [['groups/g1/gifts/x2', idea('', 'Book')]])).toBe(true);
  });

  const docs = (): Docs => ({ ...world(), 'groups/g1/gifts/x1': idea('child'), 'groups/g1/gifts/x2': idea('') });
  it.each<[string, string, string, ReturnType<typeof idea> | null, Outcome]>([
    ['another member changes an idea for the child', 'adult', 'x1', idea('child', 'Red bike'), true],
    ['another member deletes it', 'owner', 'x1', null, true],
    ['the author adds an idea for the child', 'adult', 'x3', idea('child'), true],
    ['the child changes the idea for them', 'child', 'x1', idea('child', 'Two bikes'), /hidden from/],
    ['the child unhides it', 'child', 'x1', idea(''), /hidden from/],
    ['the child deletes it', 'child', 'x1', null, /hidden from/],
    ['the child adds an idea hidden from themself', 'child', 'x3', idea('child'), /hidden from/],
    ['the child hides an open idea from themself', 'child', 'x2', idea('child'), /hidden from/],
    ['the child changes an open idea', 'child', 'x2', idea('', 'Kite'), true],
    ['a stranger adds an idea', 'stranger', 'x3', idea(''), /Only members/],
  ])('when %s', (_name, uid, id, after, outcome) => {
    const result = commit(uid, docs(), [[`groups/g1/gifts/${id}`, after]]);
    expectOutcome(result, outcome);
  });
});
