/*
 * Runs PollsRepository against a live server that is started anew for each test, with one client
 * each for alice, bob (an adult) and kid (a child). Writes go through a member's repository, so
 * the server's access rules apply to them; results are read from the server's store or through the
 * watch streams. Documents that the repository would not write itself are seeded directly. Refused
 * writes are caught by `rejection`, which hands back the error for a look at its code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDbError, type DocDb, Timestamp, doc, serverTimestamp, setDoc } from '../../../../platform/docdb';
import type { VoteAnswer } from '../../../../schema';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { choiceOptions, dateOptions } from '../domain/new-poll-options';
import { PollsRepository } from './polls-repository';

let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let bobDb: DocDb;
let alice: PollsRepository;
let bob: PollsRepository;
let kid: PollsRepository;

// The family needs the running server, and the repositories need the family's clients, so the
// order is fixed. A new server each time keeps one test's votes and feed entries out of the next.
beforeEach(async () => {
  live = await startLiveServer();
  const family = await startFamily(live, { bob: 'adult', kid: 'child' });
  groupId = family.groupId;
  aliceDb = family.db('alice');
  bobDb = family.db('bob');
  kid = new PollsRepository(family.db('kid'));
  alice = new PollsRepository(aliceDb);
  bob = new PollsRepository(bobDb);
});

afterEach(async () => {
  await live.close();
});

/**
 * A function, since `groupId` has no value until `beforeEach` has run; a constant would be built
 * too early.
 */
const pollsPath = () => `groups/${groupId}/polls`;
const stored = (id: string) => live.stored(`${pollsPath()}/${id}`)?.data;
const votesOf = (id: string) => live.server.service.store.list(`${pollsPath()}/${id}/votes`);
const activity = () => live.server.service.store.list(`groups/${groupId}/activity`).map((d) => d.data);
const answers = (a: Record<string, VoteAnswer>) => new Map(Object.entries(a));

/**
 * Gives the error back so that the caller can check its code. Anything other than a DocDbError
 * fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  // Stands outside the `try`, so a write that unexpectedly succeeds fails the test and is not
  // caught above.
  throw new Error('expected a refusal');
}

/**
 * `uid` is the creator written into the poll and `repo` the client that writes it. They are
 * separate so that `pizza('alice', bob)` can claim a false creator. The options get the ids o0
 * (Pizza) and o1 (Sushi), which the votes below refer to.
 */
const pizza = (uid = 'alice', repo = alice) =>
  repo.create({
    deadline: null,
    groupId,
    kind: 'choice',
    multiple: false,
    options: choiceOptions(['Pizza', 'Sushi']),
    question: 'Pizza or sushi?',
    uid,
  });

describe('PollsRepository.create', () => {
  it('adds the poll with every key, then the feed entry', async () => {
    const slots = dateOptions([{ date: local('2026-05-10'), time: null }]);
    const id = await alice.create({
      deadline: local('2026-06-03 23:59'),
      groupId,
      kind: 'date',
      multiple: false,
      options: slots,
      question: 'Cinema night',
      uid: 'alice',
    });
    // The whole document is compared, so an additional key fails too. `createdAt` is filled in by
    // the server, so its expected value is the time of the commit that touched this poll's path.
    expect(stored(id)).toEqual({
      question: 'Cinema night',
      kind: 'date',
      options: [
        {
          id: 'o0',
          label: '',
          start: Timestamp.fromDate(local('2026-05-10')),
          end: Timestamp.fromDate(local('2026-05-10 23:59')),
          allDay: true,
        },
      ],
      multiple: false,
      deadline: Timestamp.fromDate(local('2026-06-03 23:59')),
      closed: false,
      groupId,
      createdBy: 'alice',
      createdAt: live.commits.find((c) => live.pathsOf(c).includes(`${pollsPath()}/${id}`))!.commitTime,
    });
    await firstWhere(alice.watchPolls({ groupId }), (ps) => ps.length === 1);
    // `create` does not wait for the feed entry, which may arrive after it has settled. This looks
    // up to 50 times, 20 ms apart, so about a second; if nothing comes, the next expectation
    // fails.
    for (let i = 0; i < 50 && activity().length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(activity().map((a) => [a.kind, a.title, a.uid])).toEqual([['pollCreated', 'Cinema night', 'alice']]);
  });

  it('leaves no feed entry when the poll is refused', async () => {
    await rejection(pizza('alice', bob));
    // A feed entry would be written without being awaited, so checking at once could pass while
    // one was still on its way.
    await new Promise((r) => setTimeout(r, 100));
    expect(activity()).toEqual([]);
  });
});

describe('PollsRepository.watchPolls', () => {
  it('gives the 50 newest, newest first, and more when asked', async () => {
    // One poll more than a page holds, created a second apart: p50 is the newest, and p00 is the
    // one that falls off the first 50.
    live.seed(
      Array.from({ length: 51 }, (_, i) => [
        `${pollsPath()}/p${String(i).padStart(2, '0')}`,
        { question: `Q${i}`, kind: 'choice', options: [], closed: false, createdAt: new Timestamp(1_800_000_000 + i, 0) },
      ]),
    );
    const first = await firstWhere(alice.watchPolls({ groupId }), (ps) => ps.length > 0);
    expect(first).toHaveLength(50);
    expect(first[0]!.question).toBe('Q50');
    expect(first.some((p) => p.id === 'p00')).toBe(false);
    // With room for 100 all 51 come back, so the oldest is last.
    const more = await firstWhere(alice.watchPolls({ groupId, count: 100 }), (ps) => ps.length > 0);
    expect(more.at(-1)!.id).toBe('p00');
    // A single poll is read by its path and not from the page, so p00 is found although the first
    // 50 leave it out.
    const one = await firstWhere(alice.watchPoll({ groupId, pollId: 'p00' }), (p) => p !== null);
    expect(one!.question).toBe('Q0');
  });

  it('fails on a wrongly typed poll', async () => {
    // The 42 makes `Poll.fromDoc` throw while the snapshot is mapped, and the stream must pass
    // that on as its error.
    live.seed([[`${pollsPath()}/bad`, { question: 42, createdAt: new Timestamp(1, 0) }]]);
    await expect(firstWhere(alice.watchPolls({ groupId }), () => true)).rejects.toThrow(/question/);
  });
});

describe('votes, closing, reopening, deleting', () => {
  it('writes each vote whole, an empty one included, and reads unknown answers away', async () => {
    const id = await pizza();
    await bob.vote({ answers: answers({ o0: 'yes', o1: 'maybe' }), groupId, pollId: id, uid: 'bob' });
    // The second vote does not name o0, and the earlier yes for it must vanish: the document is
    // replaced, not merged.
    await bob.vote({ answers: answers({ o1: 'yes' }), groupId, pollId: id, uid: 'bob' });
    expect(votesOf(id).map((d) => d.data.answers)).toEqual([{ o1: 'yes' }]);
    await bob.vote({ answers: new Map(), groupId, pollId: id, uid: 'bob' });
    expect(votesOf(id).map((d) => d.data.answers)).toEqual([{}]);
    // "perhaps" is no known answer, so reading drops o0 and keeps o1. It is seeded because `vote`
    // is typed to take known answers only.
    live.seed([[`${pollsPath()}/${id}/votes/alice`, { answers: { o0: 'perhaps', o1: 'no' } }]]);
    // Waiting for two voters also shows that bob's empty vote still counts as one.
    const votes = await firstWhere(alice.watchVotes({ groupId, pollId: id }), (v) => v.size === 2);
    expect(Object.fromEntries([...votes].map(([uid, a]) => [uid, Object.fromEntries(a)]))).toEqual({
      alice: { o1: 'no' },
      bob: {},
    });
  });

  it('closes with the winner given, reopens without one and keeps when it was closed', async () => {
    const id = await pizza();
    await alice.close({ groupId, pollId: id, winnerId: 'o1' });
    // Kept from before the reopening, to show below that `reopen` leaves this field as it was.
    const closedAt = stored(id)!.closedAt;
    expect(stored(id)).toMatchObject({ closed: true, winnerId: 'o1' });
    expect(closedAt).toBeInstanceOf(Timestamp);
    await alice.reopen({ groupId, pollId: id });
    expect(stored(id)).toMatchObject({ closed: false, winnerId: null, closedAt });
  });

  it('deletes the poll with every vote, also votes left behind, and refuses a vote afterwards', async () => {
    const id = await pizza();
    await bob.vote({ answers: answers({ o0: 'yes' }), groupId, pollId: id, uid: 'bob' });
    await alice.vote({ answers: answers({ o1: 'yes' }), groupId, pollId: id, uid: 'alice' });
    await alice.delete({ groupId, pollId: id });
    expect(stored(id)).toBeUndefined();
    expect(votesOf(id)).toEqual([]);
    // This refusal is what lets the sweep in `delete` come to an end: no new vote can join a poll
    // that is gone.
    expect((await rejection(bob.vote({ answers: new Map(), groupId, pollId: id, uid: 'bob' }))).code).toBe(
      'permission-denied',
    );
    // A vote that came in between the read and the deletion's commit stays behind the poll; it is swept.
    live.seed([[`${pollsPath()}/${id}/votes/kid`, { answers: { o0: 'yes' } }]]);
    // The poll no longer exists here, and deleting it again must still succeed and take the stray
    // vote along.
    await alice.delete({ groupId, pollId: id });
    expect(votesOf(id)).toEqual([]);
  });

  it('refuses a vote in another name, a close by a member who is no manager and a forged creator', async () => {
    const id = await pizza();
    // Bob's client writes to the document named after alice; a vote belongs to the user whose uid
    // is its id.
    const forgedVote = setDoc(doc(bobDb, `${pollsPath()}/${id}/votes/alice`), {
      answers: { o0: 'yes' },
      updatedAt: serverTimestamp(),
    });
    expect((await rejection(forgedVote)).code).toBe('permission-denied');
    expect((await rejection(bob.close({ groupId, pollId: id, winnerId: 'o0' }))).code).toBe('permission-denied');
    expect((await rejection(bob.delete({ groupId, pollId: id }))).code).toBe('permission-denied');
    // Bob's client names alice as the creator.
    expect((await rejection(pizza('alice', bob))).code).toBe('permission-denied');
    expect(stored(id)).toMatchObject({ closed: false });
  });

  // Unlike bob above, the child created this poll, and that is enough to close and reopen it. The
  // null winner covers closing without a decision.
  it('lets a child close and reopen their own poll', async () => {
    const id = await pizza('kid', kid);
    await kid.close({ groupId, pollId: id, winnerId: null });
    expect(stored(id)).toMatchObject({ closed: true, winnerId: null });
    await kid.reopen({ groupId, pollId: id });
    expect(stored(id)).toMatchObject({ closed: false });
  });
});
