/*
 * Checks the rules for polls and for the votes stored below them. `docs()` holds one poll by the
 * owner, one by the child, and two votes on the first. The rows commit a batch as one user and
 * expect `true` or a matching refusal. The batches with several writes matter most: a vote is
 * judged by whether its poll exists once the whole batch is applied, so deleting a poll and
 * writing or deleting its votes depend on each other.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

/**
 * An open poll as `owner` creates it. `winnerId` and `closedAt` are absent, which the shape check
 * allows.
 */
const poll = (extra: DocData = {}): DocData => ({
  question: 'Pizza?',
  kind: 'choice',
  options: [{ id: 'o0', label: 'Pizza', start: null, end: null, allDay: false }],
  multiple: false,
  deadline: null,
  closed: false,
  groupId: 'g1',
  createdBy: 'owner',
  createdAt: NOW,
  ...extra,
});
/**
 * With `{}` the vote has no answers left, which is still a valid vote document.
 */
const vote = (answers: Record<string, string> = { o1: 'yes' }) => ({ answers, updatedAt: NOW });
const P = 'groups/g1/polls/p1';
/**
 * Created by `child`, who is no manager of the group, so closing it proves the creator's right by
 * itself. `P` belongs to the owner, who would pass on role as well.
 */
const K = 'groups/g1/polls/kid';

function docs(): Docs {
  return {
    ...world(),
    [P]: poll(),
    [K]: poll({ createdBy: 'child' }),
    [`${P}/votes/adult`]: vote(),
    [`${P}/votes/guest`]: vote({ o1: 'no' }),
  };
}

/**
 * Spreads the stored poll and sets only the close state, so the rule sees no other field change.
 * The default winner applies only when the argument is left out; `closed(P, null)` keeps the null
 * and closes without a winner.
 */
const closed = (path: string, winnerId: string | null = 'o0'): Write => [
  path,
  { ...docs()[path]!, closed: true, winnerId, closedAt: NOW },
];

describe('polls', () => {
  it('are read by members only', () => {
    expect(read('guest', docs(), P)).toBe('allow');
    expect(list('child', docs(), 'groups/g1/polls')).toBe(true);
    expect(read('stranger', docs(), P)).toBe('deny');
  });

  // Rows for a new poll set `createdBy` to the writer unless the creator is what they test,
  // because that check comes before those for the group id and the open state. The forged creator
  // is `poll()` unchanged: it names `owner` while `guest` writes it. On edits the manager check
  // comes first, so the rows that change the question or the options use a writer who passes it.
  it.each<[string, string, Write[], Outcome]>([
    ['a member creates a poll', 'guest', [['groups/g1/polls/new', poll({ createdBy: 'guest' })]], true],
    ['a poll with a forged creator', 'guest', [['groups/g1/polls/new', poll()]], /writer as createdBy/],
    ['a poll made closed', 'adult', [['groups/g1/polls/new', poll({ createdBy: 'adult', closed: true })]], /is open/],
    [
      'a poll of another group',
      'adult',
      [['groups/g1/polls/new', poll({ createdBy: 'adult', groupId: 'g2' })]],
      /group's id/,
    ],
    [
      'options that are no list',
      'adult',
      [['groups/g1/polls/new', poll({ createdBy: 'adult', options: 'x' })]],
      /"options"/,
    ],
    ['the owner closes a poll', 'owner', [closed(P)], true],
    ['an admin closes it without a winner', 'admin', [closed(P, null)], true],
    ['a member who is no manager closes it', 'adult', [closed(P)], /creator or an owner or admin/],
    ['a child closes their own poll', 'child', [closed(K)], true],
    ['a manager reopens a poll', 'owner', [[P, { ...poll(), closed: false, winnerId: null, closedAt: NOW }]], true],
    ['a manager changes the question', 'owner', [[P, poll({ question: 'Sushi?' })]], /Only the close state/],
    [
      'a creator changes the options',
      'child',
      [[K, poll({ createdBy: 'child', options: [] })]],
      /Only the close state/,
    ],
    ['a member who is no manager deletes it', 'guest', [[P, null]], /creator or an owner or admin/],
    [
      'a stranger creates a poll',
      'stranger',
      [['groups/g1/polls/new', poll({ createdBy: 'stranger' })]],
      /Only members/,
    ],
  ])('when %s', (_name, uid, batch, outcome) => {
    expectOutcome(commit(uid, docs(), batch), outcome);
  });
});

describe('poll votes', () => {
  it('are read by members only', () => {
    expect(read('child', docs(), `${P}/votes/adult`)).toBe('allow');
    expect(list('child', docs(), `${P}/votes`)).toBe(true);
    expect(read('stranger', docs(), `${P}/votes/adult`)).toBe('deny');
    expect(list('stranger', docs(), `${P}/votes`)).toBe(false);
  });

  // Any member may delete a vote once its poll is gone, but writing one always needs the voter.
  // When `child` deletes `P` with its votes, the vote deletes pass because the batch removes the
  // poll, and the poll's own rule then refuses the batch. When the owner rewrites the adult's vote
  // while deleting `P`, the voter check refuses it before the poll's existence is looked at.
  it.each<[string, string, Write[], Outcome]>([
    ['a member votes', 'child', [[`${P}/votes/child`, vote()]], true],
    ['a member votes with no answers left', 'child', [[`${P}/votes/child`, vote({})]], true],
    ['a member changes their vote', 'adult', [[`${P}/votes/adult`, vote({ o1: 'maybe' })]], true],
    ['a member takes their vote back', 'adult', [[`${P}/votes/adult`, null]], true],
    ['an answer that is no answer', 'adult', [[`${P}/votes/adult`, vote({ o1: 'perhaps' })]], /"answers"/],
    ["a member votes in another's name", 'child', [[`${P}/votes/adult`, vote({ o1: 'no' })]], /only by its voter/],
    ["an admin changes another's vote", 'admin', [[`${P}/votes/guest`, vote()]], /only by its voter/],
    ["the owner deletes another's vote", 'owner', [[`${P}/votes/guest`, null]], /only by its voter/],
    ['a stranger votes under their own uid', 'stranger', [[`${P}/votes/stranger`, vote()]], /Only members/],
    ['a vote on a poll that is gone', 'child', [['groups/g1/polls/gone/votes/child', vote()]], /while its poll exists/],
    [
      'a vote in the batch that deletes its poll',
      'owner',
      [
        [`${P}/votes/owner`, vote()],
        [P, null],
      ],
      /while its poll exists/,
    ],
    ['the leftover votes of a deleted poll are swept', 'owner', [['groups/g1/polls/gone/votes/adult', null]], true],
    [
      'the owner deletes the poll with all its votes',
      'owner',
      [
        [`${P}/votes/adult`, null],
        [`${P}/votes/guest`, null],
        [P, null],
      ],
      true,
    ],
    [
      'a member who is no manager deletes the poll with its votes',
      'child',
      [
        [`${P}/votes/adult`, null],
        [`${P}/votes/guest`, null],
        [P, null],
      ],
      /creator or an owner or admin/,
    ],
    [
      'a manager "deletes" a poll and rewrites a vote',
      'owner',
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
