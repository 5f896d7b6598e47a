/*
 * Runs `ChoresRepository` against a live server that is started anew for each test, with alice and
 * bob as two signed-in members whose repositories share one fixed clock. Chores are written
 * through a repository and usually read back through its live stream, because completing and
 * skipping work from the chore as it was shown. Expectations then look straight into the server's
 * store, so they check what was committed and not a client's view. Several tests let both members
 * act on the same shown chore to prove that the stored turn decides who wins. The last group
 * writes with bob's database handle, past the repository, to reach the access rules themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDbError, type DocDb, Timestamp, doc, serverTimestamp, setDoc, updateDoc } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { ChoreSchedule } from '../domain/chore-schedule';
import { Chore } from './chore';
import { ChoresRepository } from './chores-repository';

let live: LiveServer;
let groupId: string;
let alice: ChoresRepository;
let bob: ChoresRepository;
let bobDb: DocDb;
/** The phones' clock: Wednesday 11 March 2026. */
const NOW = local('2026-03-11 10:00');

beforeEach(async () => {
  live = await startLiveServer();
  const family = await startFamily(live);
  groupId = family.groupId;
  const aliceDb = family.db('alice');
  bobDb = family.db('bob');
  alice = new ChoresRepository(aliceDb, { now: () => NOW });
  bob = new ChoresRepository(bobDb, { now: () => NOW });
});

afterEach(async () => {
  await live.close();
});

/**
 * A function, because `groupId` gets its value only in `beforeEach`; a constant would be built
 * before that.
 */
const choresPath = () => `groups/${groupId}/chores`;
const storedChores = () =>
  live.server.service.store.list(choresPath()).map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
const log = () => live.server.service.store.list(`groups/${groupId}/choreLog`).map((d) => d.data);
const activity = () => live.server.service.store.list(`groups/${groupId}/activity`).map((d) => d.data);
const ts = (text: string) => Timestamp.fromDate(local(text));

/**
 * Returns the error so that the caller can check its code. The throw stands after the try block:
 * inside it, the catch would take an unexpected success for the awaited failure.
 */
async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  throw new Error('expected a refusal');
}

/**
 * Due on Monday 9 March, two days before `NOW`. One completion therefore lands on 16 March 19:00:
 * a single weekly step already reaches today, so no catch-up step follows.
 */
const bins = (rotation = ['alice', 'bob'], due = '2026-03-09 19:00') =>
  new Chore({
    title: 'Bins out',
    icon: 'trash',
    stars: 2,
    schedule: new ChoreSchedule({
      rotation,
      currentIndex: 0,
      due: local(due),
      repeat: new Recurrence({ freq: 'weekly' }),
    }),
  });

/** The chore as a member's live list shows it. */
async function shown(repo: ChoresRepository, title = 'Bins out'): Promise<Chore> {
  // Waits for the title and not for the first list, since the stream may emit before the chore has
  // arrived.
  const list = await firstWhere(repo.watchChores({ groupId }), (cs) => cs.some((c) => c.title === title));
  return list.find((c) => c.title === title)!;
}

/**
 * Reads the chore back after saving: the one `bins` builds has no id, and `complete`, `skip` and
 * `delete` need the id, the first two also the stored turn and due date for their preconditions.
 */
async function savedBins(rotation?: string[]): Promise<Chore> {
  await alice.save({ groupId, chore: bins(rotation), uid: 'alice' });
  return shown(alice);
}

/** Waits until the activity entries written after a commit have arrived. */
async function settledActivity(count: number) {
  // `complete` does not wait for the feed entry, so this polls, up to 50 times 20 ms or about one
  // second. If the time runs out it returns what is there, and the caller's expectation reports
  // the difference.
  for (let i = 0; i < 50 && activity().length < count; i++) await new Promise((r) => setTimeout(r, 20));
  return activity();
}

describe('ChoresRepository.save', () => {
  it('adds the seven keys with the creator and the creation time', async () => {
    await alice.save({ groupId, chore: bins(), uid: 'alice' });
    const [added] = storedChores();
    expect(added!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // `createdAt` is a server timestamp, so it equals the time of the commit and not `NOW`.
    expect(added!.data).toEqual({
      title: 'Bins out',
      icon: 'trash',
      stars: 2,
      rotation: ['alice', 'bob'],
      currentIndex: 0,
      due: ts('2026-03-09 19:00'),
      repeat: { freq: 'weekly', interval: 1, afterCompletion: false },
      createdBy: 'alice',
      createdAt: live.commits.at(-1)!.commitTime,
    });
  });

  it('keeps a completion made while the editor was open: the stored turn, clamped, and the stored due', async () => {
    // Three members, so that dropping carol shortens the rotation. Bob's completion moves the
    // stored turn from 0 to 1 and the due date to 16 March while `opened` keeps the old values.
    const opened = await savedBins(['alice', 'bob', 'carol']);
    await bob.complete({ groupId, chore: opened, uid: 'bob' });
    // The editor still holds index 0 and the old due date; it drops carol and renames the chore.
    const edited = new Chore({
      id: opened.id,
      title: 'Bins',
      icon: 'trash',
      stars: 2,
      schedule: new ChoreSchedule({ ...opened.schedule, rotation: ['alice', 'bob'] }),
      stored: opened.stored,
    });
    // With `dueChanged` false the due date is left out of the update, so the editor's 9 March does
    // not overwrite 16 March. The index comes from the stored 1, clamped to two members:
    // min(max(1, 0), 1) = 1.
    await alice.save({ groupId, chore: edited, uid: 'alice', dueChanged: false });
    const [after] = storedChores();
    expect(after!.data).toMatchObject({ title: 'Bins', rotation: ['alice', 'bob'], currentIndex: 1 });
    expect(after!.data.due).toEqual(ts('2026-03-16 19:00'));

    // The same edit with a new date: now the due date is written, while the turn stays at the
    // stored 1 although the edited schedule still says 0.
    const moved = new Chore({ ...edited, schedule: new ChoreSchedule({ ...edited.schedule, due: local('2026-04-01') }) });
    await alice.save({ groupId, chore: moved, uid: 'alice', dueChanged: true });
    expect(storedChores()[0]!.data).toMatchObject({ due: ts('2026-04-01'), currentIndex: 1 });
  });

  it('fails with not-found when the chore was deleted meanwhile', async () => {
    const chore = await savedBins();
    await bob.delete({ groupId, choreId: chore.id });
    // The save reads the document first and throws before it writes, so a deleted chore is not
    // created again by a late edit.
    expect((await rejection(alice.save({ groupId, chore, uid: 'alice' }))).code).toBe('not-found');
    expect(storedChores()).toEqual([]);
  });
});

describe('ChoresRepository.complete', () => {
  it('passes the turn, moves the due date and logs the member on turn in one commit, then the feed', async () => {
    const chore = await savedBins();
    // Counted after the setup, so that the difference of one belongs to the completion alone.
    const commits = live.commits.length;
    await bob.complete({ groupId, chore, uid: 'bob' });
    expect(live.commits.length).toBe(commits + 1);
    const commit = live.commits.at(-1)!;
    // The two paths are the chore and its new log entry; sharing a commit, neither can be stored
    // without the other.
    expect(live.pathsOf(commit).filter((p) => !p.includes('/activity/'))).toHaveLength(2);
    expect(storedChores()[0]!.data).toMatchObject({
      currentIndex: 1,
      due: ts('2026-03-16 19:00'),
      lastDoneBy: 'bob',
      lastDoneAt: commit.commitTime,
    });
    // The credit goes to alice, who was on turn, though bob tapped. `doneAt` is the phone's clock,
    // whereas `lastDoneAt` on the chore is the server's commit time.
    expect(log()).toEqual([{ choreId: chore.id, memberId: 'alice', doneBy: 'bob', stars: 2, doneAt: Timestamp.fromDate(NOW) }]);
    expect((await settledActivity(1)).map((a) => [a.kind, a.title, a.uid])).toEqual([['choreDone', 'Bins out', 'bob']]);
  });

  it('logs nobody for an empty rotation, read back as ""', async () => {
    await alice.save({ groupId, chore: bins([]), uid: 'alice' });
    const chore = await shown(alice);
    await alice.complete({ groupId, chore, uid: 'alice' });
    // An empty rotation has no assignee, which is stored as null; the read turns it into an empty
    // string, the key `starsSince` counts such entries under.
    expect(log()[0]!.memberId).toBeNull();
    const entries = await firstWhere(alice.watchLog({ groupId, since: local('2026-03-01') }), (es) => es.length === 1);
    expect(entries[0]).toMatchObject({ memberId: '', stars: 2 });
  });

  it('passes the turn once and logs once for a double tap and for two members at once; the later is refused', async () => {
    const chore = await savedBins();
    // All three start from the same shown chore, so each commit demands index 0 and due 9 March.
    // The first one changes both, and the other two no longer match. `allSettled` keeps the
    // refusals from ending the wait.
    const results = await Promise.allSettled([
      alice.complete({ groupId, chore, uid: 'alice' }),
      alice.complete({ groupId, chore, uid: 'alice' }),
      bob.complete({ groupId, chore, uid: 'bob' }),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const r of results.filter((r) => r.status === 'rejected')) {
      expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 'failed-precondition' });
    }
    expect(storedChores()[0]!.data).toMatchObject({ currentIndex: 1, due: ts('2026-03-16 19:00') });
    expect(log()).toHaveLength(1);
    // A fixed pause, because the point is that no second entry comes; `settledActivity(1)` would
    // return at the first one and miss a later duplicate.
    await new Promise((r) => setTimeout(r, 100));
    expect(activity()).toHaveLength(1);
  });

  it('writes no log entry and no feed entry when the chore is gone', async () => {
    const chore = await savedBins();
    await bob.delete({ groupId, choreId: chore.id });
    // The log entry shares the batch with the chore's update and falls with it; the feed entry is
    // started only after a successful commit.
    await rejection(alice.complete({ groupId, chore, uid: 'alice' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(log()).toEqual([]);
    expect(activity()).toEqual([]);
  });
});

describe('ChoresRepository.skip', () => {
  it('hands the turn over once, leaves due and log, and loses to a completion that came first', async () => {
    const chore = await savedBins();
    await bob.skip({ groupId, chore });
    expect(storedChores()[0]!.data).toMatchObject({ currentIndex: 1, due: ts('2026-03-09 19:00') });
    // Alice still holds the chore at index 0 while 1 is stored. The due date matches, so it is the
    // turn condition alone that refuses both calls.
    expect((await rejection(alice.complete({ groupId, chore, uid: 'alice' }))).code).toBe('failed-precondition');
    expect((await rejection(alice.skip({ groupId, chore }))).code).toBe('failed-precondition');
    expect(storedChores()[0]!.data.currentIndex).toBe(1);
    expect(log()).toEqual([]);
  });
});

describe('ChoresRepository reads', () => {
  it('lists chores by due date, defaults for an empty document, and keeps the log of a deleted chore', async () => {
    await alice.save({ groupId, chore: bins(['alice'], '2026-03-20 08:00'), uid: 'alice' });
    // Seeded in the store directly, since a save would fill in every field.
    live.seed([[`${choresPath()}/empty`, {}]]);
    const early = new Chore({ ...bins(), title: 'Dishes' });
    await alice.save({ groupId, chore: early, uid: 'alice' });
    const list = await firstWhere(alice.watchChores({ groupId }), (cs) => cs.length === 3);
    // The order follows the due dates, not the order of saving: 9 March, then the empty document,
    // whose missing due date becomes the repository's clock on 11 March, then 20 March.
    expect(list.map((c) => c.title)).toEqual(['Dishes', '', 'Bins out']);
    const empty = list[1]!;
    expect(empty).toMatchObject({ icon: 'other', stars: 1 });
    expect(empty.schedule.rotation).toEqual([]);
    expect(empty.schedule.repeat.toMap()).toEqual({ freq: 'weekly', interval: 1, afterCompletion: false });
    expect(empty.schedule.due).toEqual(NOW);
    expect(empty.schedule.isOverdue(NOW)).toBe(false);

    await alice.complete({ groupId, chore: list[0]!, uid: 'alice' });
    await alice.delete({ groupId, choreId: list[0]!.id });
    expect(log()).toHaveLength(1);
  });

  it('fails the stream on a wrongly typed chore', async () => {
    live.seed([[`${choresPath()}/bad`, { title: 'x', rotation: [1] }]]);
    // The predicate accepts any list, so a stream that skipped the bad document and emitted would
    // resolve and fail the test.
    await expect(firstWhere(alice.watchChores({ groupId }), () => true)).rejects.toThrow(/rotation/);
  });

  it('reads the log from its window start on', async () => {
    live.seed([
      [`groups/${groupId}/choreLog/old`, { choreId: 'c', memberId: 'bob', doneBy: 'bob', stars: 1, doneAt: ts('2026-01-01') }],
      [`groups/${groupId}/choreLog/new`, { choreId: 'c', memberId: 'bob', doneBy: 'bob', stars: 3.7, doneAt: ts('2026-03-02') }],
    ]);
    const entries = await firstWhere(bob.watchLog({ groupId, since: local('2026-02-01') }), (es) => es.length > 0);
    // The January entry lies before the window, and the stored 3.7 stars are read as 3.
    expect(entries).toEqual([expect.objectContaining({ memberId: 'bob', stars: 3 })]);
  });
});

describe('the access rules on the live service', () => {
  it('refuse a forged creator or doneBy and any change of a log entry', async () => {
    const chore = await savedBins();
    await bob.complete({ groupId, chore, uid: 'bob' });
    const logPath = live.server.service.store.list(`groups/${groupId}/choreLog`)[0]!.path;
    // Otherwise the data a save would write; what is forged is the creator, alice, while bob is
    // the one writing.
    const forgedChore = setDoc(doc(bobDb, `${choresPath()}/forged`), {
      ...bins().toData(),
      createdBy: 'alice',
      createdAt: serverTimestamp(),
    });
    expect((await rejection(forgedChore)).code).toBe('permission-denied');
    const forgedLog = setDoc(doc(bobDb, `groups/${groupId}/choreLog/forged`), {
      choreId: chore.id,
      memberId: 'bob',
      doneBy: 'alice',
      stars: 3,
      doneAt: Timestamp.fromDate(NOW),
    });
    expect((await rejection(forgedLog)).code).toBe('permission-denied');
    // Changing `memberId` would move alice's stars to bob, so even the member who wrote the entry
    // may not touch it.
    expect((await rejection(updateDoc(doc(bobDb, logPath), { memberId: 'bob' }))).code).toBe('permission-denied');
    expect(log()).toEqual([expect.objectContaining({ memberId: 'alice', doneBy: 'bob' })]);
  });
});
