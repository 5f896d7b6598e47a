import { describe, expect, it } from 'vitest';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

const poll = {
  question: 'Pizza?',
  kind: 'choice',
  options: [],
  multiple: false,
  deadline: null,
  closed: false,
  groupId: 'g1',
  createdBy: 'owner',
  createdAt: NOW,
};
const vote = (answers: Record<string, string> = { o1: 'yes' }) => ({ answers, updatedAt: NOW });
const P = 'groups/g1/polls/p1';

function docs(): Docs {
  return { ...world(), [P]: poll, [`${P}/votes/adult`]: vote(), [`${P}/votes/guest`]: vote({ o1: 'no' }) };
}

describe('poll votes', () => {
  it('are read by members only', () => {
    expect(read('child', docs(), `${P}/votes/adult`)).toBe('allow');
    expect(list('child', docs(), `${P}/votes`)).toBe(true);
    expect(read('stranger', docs(), `${P}/votes/adult`)).toBe('deny');
    expect(list('stranger', docs(), `${P}/votes`)).toBe(false);
  });

  it.each<[string, string, Write[], Outcome]>([
    ['a member votes', 'child', [[`${P}/votes/child`, vote()]], true],
    ['a member changes their vote', 'adult', [[`${P}/votes/adult`, vote({ o1: 'maybe' })]], true],
    ['a member takes their vote back', 'adult', [[`${P}/votes/adult`, null]], true],
    ["a member votes in another's name", 'child', [[`${P}/votes/adult`, vote({ o1: 'no' })]], /only by its voter/],
    ["an admin changes another's vote", 'admin', [[`${P}/votes/guest`, vote()]], /only by its voter/],
    ["the owner deletes another's vote", 'owner', [[`${P}/votes/guest`, null]], /only by its voter/],
    ['a stranger votes under their own uid', 'stranger', [[`${P}/votes/stranger`, vote()]], /Only members/],
    [
      'a member deletes the poll with all its votes',
      'child',
      [
        [`${P}/votes/adult`, null],
        [`${P}/votes/guest`, null],
        [P, null],
      ],
      true,
    ],
    [
      'a member "deletes" a poll and rewrites a vote',
      'child',
      [
        [`${P}/votes/adult`, vote({ o1: 'no' })],
        [P, null],
      ],
      /only by its voter/,
    ],
  ])('when %s', (_name, uid, batch, outcome) => {
    const result = commit(uid, docs(), batch);
    expectOutcome(result, outcome);
  });
});
