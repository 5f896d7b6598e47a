/*
 * Runs the repository against a live server and checks the documents that server ends up holding,
 * rather than what the client reports. Before each test a new server and family are set up, and
 * two repositories, alice's and bob's, work on the same group with the same fixed clock, so
 * expected dates can be written out and races between members played through. Helpers read tasks
 * and feed entries straight from the server's store and turn expected failures into values. The
 * last group goes past the repository and writes to the database directly, to show that the
 * service itself refuses bad documents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDbError, type DocDb, Timestamp, doc, getDoc, serverTimestamp, setDoc, updateDoc, writeBatch } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type CuttableClient, type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { Horizon } from '../domain/horizon';
import { Task } from './task';
import { TasksRepository } from './tasks-repository';

/**
 * Refilled before each test. The helpers below read these variables when called, so they work only
 * inside a test or hook, not while a describe body is being evaluated.
 */
let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let alice: TasksRepository;
let bob: TasksRepository;
/** The phones' clock: Wednesday 11 March 2026. */
const NOW = local('2026-03-11 10:00');

beforeEach(async () => {
  // The order matters: the family needs the running server, and the group id it yields is what
  // every path below is built from. Tests such as the first one take the first stored task and so
  // rely on a group that starts without tasks.
  live = await startLiveServer();
  const family = await startFamily(live);
  groupId = family.groupId;
  aliceDb = family.db('alice');
  const bobDb = family.db('bob');
  alice = new TasksRepository(aliceDb, { now: () => NOW });
  bob = new TasksRepository(bobDb, { now: () => NOW });
});

afterEach(async () => {
  await live.close();
});

/**
 * A function and not a constant, because the group id is not set yet when the module loads and
 * changes with each test.
 */
const tasksPath = () => `groups/${groupId}/tasks`;
/**
 * Gives undefined for a document that does not exist, which lets a test assert absence as well as
 * content.
 */
const stored = (id: string) => live.stored(`${tasksPath()}/${id}`)?.data;
const storedTasks = () =>
  live.server.service.store
    .list(tasksPath())
    .map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
const activity = () => live.server.service.store.list(`groups/${groupId}/activity`).map((d) => d.data);
/**
 * Reads the text as local time with the same helper the tests use to build horizons, so
 * "2026-03-09" means midnight of that day in the test's zone.
 */
const ts = (text: string) => Timestamp.fromDate(local(text));
const day = (t: unknown) => formatLocal((t as Timestamp).toDate()).slice(0, 10);

/**
 * Turns an expected failure into a value whose code can be checked. The final throw stands outside
 * the try: inside it, the catch would pick it up and report a wrong error class instead of a
 * missing refusal.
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
 * Due on Monday 9 March, two days before the phones' clock, with a series that began one week
 * earlier. One lead day puts the reminder on 8 March, and completing it moves the due day by 7
 * days to 16 March. Many expected values below follow from these numbers.
 */
const weekly = new Task({
  title: 'Bins out',
  assigneeIds: ['bob'],
  horizon: new Horizon('date', local('2026-03-09')),
  leadDays: 1,
  repeat: new Recurrence({ freq: 'weekly' }),
  seriesStart: local('2026-03-02'),
});

/**
 * `save` gives back no id, so the stored task is found by its title; use a title no other stored
 * task has. The copy with the id makes a later `save` take the update path. It is not read back
 * from the server, so it stands for the task as a phone showed it before others changed it.
 */
async function saved(task: Task): Promise<Task> {
  await alice.save({ groupId, task, uid: 'alice' });
  const [only] = storedTasks().filter((t) => t.data.title === task.title);
  return task.copyWith({ id: only!.id });
}

describe('TasksRepository.save', () => {
  it('adds a task with its group, creator and creation time, and no change time', async () => {
    await alice.save({ groupId, task: weekly, uid: 'alice' });
    const [added] = storedTasks();
    // Server timestamps take the time of the commit that stores them, so the stamp can be compared
    // exactly instead of within a tolerance.
    const commitTime = live.commits.at(-1)!.commitTime;
    expect(added!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Compares the whole document: a stray "updatedAt" would fail here, which is how the missing
    // change time is proved. The reminder is 9 March less one lead day, and the rule is stored
    // with its defaults filled in.
    expect(added!.data).toEqual({
      title: 'Bins out',
      notes: '',
      assigneeIds: ['bob'],
      dueKind: 'date',
      dueDate: ts('2026-03-09'),
      remindAt: ts('2026-03-08'),
      leadDays: 1,
      repeat: { freq: 'weekly', interval: 1, afterCompletion: false },
      seriesStart: ts('2026-03-02'),
      groupId,
      done: false,
      createdBy: 'alice',
      createdAt: commitTime,
    });
  });

  it('updates only what the task holds and the change time: done, source and creation stay', async () => {
    // Starts from a linked task because that one carries a "source". Together with bob's tick, the
    // document then holds all the kinds of field that `save` must leave alone.
    const id = await alice.upsertLinked({
      date: local('2026-07-15'),
      groupId,
      source: { type: 'contract', id: 'c1' },
      title: 'Cancel gym',
      uid: 'alice',
    });
    await bob.setDone({ groupId, taskId: id, done: true, uid: 'bob' });
    const before = stored(id)!;
    const task = Task.fromDoc({ id, data: () => before }).copyWith({ title: 'Cancel the gym', notes: 'Letter' });
    await bob.save({ groupId, task, uid: 'bob' });
    const after = stored(id)!;
    // Spreading the earlier document makes this strict: any field beyond the title, the notes and
    // the change time that `save` altered would show up as a difference.
    expect(after).toEqual({
      ...before,
      title: 'Cancel the gym',
      notes: 'Letter',
      updatedAt: live.commits.at(-1)!.commitTime,
    });
    expect(after.done).toBe(true);
  });

  it('writes no date, reminder, rule or series start for an undated task, even with a rule', async () => {
    // The lead days survive in the stored document although there is no date to count them from,
    // while the rule is dropped.
    const task = new Task({ title: 'Sort photos', horizon: new Horizon('someday'), leadDays: 7, repeat: weekly.repeat });
    await alice.save({ groupId, task, uid: 'alice' });
    expect(storedTasks()[0]!.data).toMatchObject({
      dueKind: 'someday',
      dueDate: null,
      remindAt: null,
      leadDays: 7,
      repeat: null,
      seriesStart: null,
    });
  });

  it('starts a series at the due date when it has no start of its own', async () => {
    await alice.save({ groupId, task: weekly.copyWith({ seriesStart: null }), uid: 'alice' });
    expect(day(storedTasks()[0]!.data.seriesStart)).toBe('2026-03-09');
  });

  it('fails with not-found when the task was deleted meanwhile, and stores nothing', async () => {
    const task = await saved(weekly);
    await bob.delete({ groupId, taskId: task.id });
    // The task carries an id, so `save` updates and must not create. Writing the whole document
    // instead would bring back what bob deleted, which the empty list below rules out.
    const error = await rejection(alice.save({ groupId, task: task.copyWith({ title: 'x' }), uid: 'alice' }));
    expect(error.code).toBe('not-found');
    expect(storedTasks()).toEqual([]);
    await alice.delete({ groupId, taskId: task.id }); // gone already: still fine
  });
});

describe('TasksRepository.saveAll', () => {
  it('stores every task in one commit, or none when one write is refused; a retry stores them once', async () => {
    const tasks = ['Summer tyres', 'Winter tyres'].map(
      (title) => new Task({ title, horizon: new Horizon('month', local('2026-04-01')) }),
    );
    // Only the 501-character title is unacceptable, and it comes last, so two good writes already
    // precede it in the batch. If they were stored separately, they would remain after the
    // refusal.
    const refused = [...tasks, new Task({ title: 'x'.repeat(501), horizon: new Horizon('none') })];
    expect((await rejection(alice.saveAll({ groupId, tasks: refused, uid: 'alice' }))).code).toBe('permission-denied');
    expect(storedTasks()).toEqual([]);

    // Counted after the setup and the refused attempt, so the difference of one belongs to the
    // retry alone and shows that both tasks shared a commit.
    const commits = live.commits.length;
    await alice.saveAll({ groupId, tasks, uid: 'alice' });
    expect(live.commits.length).toBe(commits + 1);
    expect(storedTasks().map((t) => t.data.title).sort()).toEqual(['Summer tyres', 'Winter tyres']);
  });
});

describe('TasksRepository.upsertLinked', () => {
  const source = { type: 'health', id: 'h1' };

  it('adds a reminder task without an id, due on the day with a month before as reminder', async () => {
    // The time of day, 18:30, is dropped: the due date is stored as midnight of 15 July. Thirty
    // days back from there is 15 June, as June has 30 days.
    const id = await alice.upsertLinked({ date: local('2026-07-15 18:30'), groupId, source, title: 'Vaccination', uid: 'alice' });
    // Unlike a task added by `save`, a linked one has "updatedAt" from the start, because creating
    // and updating share the same set of changes.
    expect(stored(id)).toEqual({
      title: 'Vaccination',
      notes: '',
      assigneeIds: [],
      dueKind: 'date',
      dueDate: ts('2026-07-15'),
      remindAt: ts('2026-06-15'),
      leadDays: 30,
      repeat: null,
      seriesStart: null,
      source,
      done: false,
      groupId,
      createdBy: 'alice',
      createdAt: live.commits.at(-1)!.commitTime,
      updatedAt: live.commits.at(-1)!.commitTime,
    });
  });

  it('updates and reopens the remembered task while it exists, keeping its notes; a gone one is added anew', async () => {
    const id = await alice.upsertLinked({ date: local('2026-07-15'), groupId, source, title: 'Vaccination', uid: 'alice' });
    const task = Task.fromDoc({ id, data: () => stored(id) });
    // Notes are added by a member and are not part of what a linked write sets, so they must
    // outlive the next one.
    await bob.save({ groupId, task: task.copyWith({ notes: 'Bring the booklet' }), uid: 'bob' });
    await bob.setDone({ groupId, taskId: id, done: true, uid: 'bob' });

    // Passing the remembered id makes this an update. Bob does it although alice made the task, to
    // show that "createdBy" stays hers.
    const again = await bob.upsertLinked({
      date: local('2027-01-10'),
      groupId,
      source,
      taskId: id,
      title: 'Booster',
      uid: 'bob',
      assigneeIds: ['bob'],
    });
    expect(again).toBe(id);
    // The reminder crosses the year: 10 January 2027 less 30 days is 11 December 2026. "done" goes
    // back to false because each linked write reopens the task.
    expect(stored(id)).toMatchObject({
      title: 'Booster',
      notes: 'Bring the booklet',
      assigneeIds: ['bob'],
      dueDate: ts('2027-01-10'),
      remindAt: ts('2026-12-11'),
      done: false,
      createdBy: 'alice',
    });

    await alice.delete({ groupId, taskId: id });
    // The remembered id no longer has a document, so the task gets a new generated id. The caller
    // has to keep the returned id, not the one it passed in.
    const fresh = await alice.upsertLinked({ date: local('2027-01-10'), groupId, source, taskId: id, title: 'Booster', uid: 'alice' });
    expect(fresh).not.toBe(id);
    expect(storedTasks().map((t) => t.id)).toEqual([fresh]);
  });
});

describe('TasksRepository.upsertLinkedInBatch and deleteInBatch', () => {
  const source = { type: 'inventory', id: 'i1' };
  // The group id here is overridden in every call: this object is built while the tests are
  // collected, before the hook has set the real one.
  const args = { date: local('2026-07-15'), groupId: '', source, title: 'Warranty ends: Washer', uid: 'alice' };

  it('writes the task only with the batch, under the derived id, and updates it there on the next batch', async () => {
    const batch = writeBatch(aliceDb);
    // The plan is known before anything is stored, since the call only reads and fills the batch.
    // The store stays empty until the commit.
    const plan = await alice.upsertLinkedInBatch({ ...args, groupId, batch, newTaskId: 'inventory-i1' });
    expect(plan).toEqual({ taskId: 'inventory-i1', creates: true });
    expect(storedTasks()).toEqual([]);
    await batch.commit();
    expect(stored('inventory-i1')).toMatchObject({ title: 'Warranty ends: Washer', createdBy: 'alice', notes: '' });
    expect(day(stored('inventory-i1')!.remindAt)).toBe('2026-06-15');

    const next = writeBatch(aliceDb);
    // No remembered id is passed, yet this becomes an update: the read finds the document under
    // the derived id. That is what keeps a record at one task even if its stored id was lost.
    const again = await alice.upsertLinkedInBatch({ ...args, groupId, batch: next, newTaskId: 'inventory-i1', title: 'x' });
    expect(again).toEqual({ taskId: 'inventory-i1', creates: false });
    await next.commit();
    expect(storedTasks().map((t) => [t.id, t.data.title])).toEqual([['inventory-i1', 'x']]);

    const removal = writeBatch(aliceDb);
    alice.deleteInBatch({ batch: removal, groupId, taskId: 'inventory-i1' });
    expect(storedTasks()).toHaveLength(1);
    await removal.commit();
    expect(storedTasks()).toEqual([]);
  });

  it('fails a batch whose task another phone made meanwhile, and tells that a new try succeeds', async () => {
    const batch = writeBatch(aliceDb);
    // Alice's read must come before bob's commit. It finds no task, so her batch holds a creation
    // on the condition that the document is absent, and bob's commit then breaks that condition.
    const plan = await alice.upsertLinkedInBatch({ ...args, groupId, batch, newTaskId: 'inventory-i1' });
    const other = writeBatch(bob.db);
    await bob.upsertLinkedInBatch({ ...args, groupId, uid: 'bob', batch: other, newTaskId: 'inventory-i1' });
    await other.commit();
    const error = await rejection(batch.commit());
    expect(stored('inventory-i1')!.createdBy).toBe('bob');
    // The rules see a change of the task's creator before the service checks the condition.
    expect(error.code).toBe('permission-denied');
    // The same error is judged by the plan. For a planned creation, a denied write counts as a
    // lost race because the task now exists; for a planned update, the denial is a real refusal
    // and retrying would not help.
    expect(await alice.lostLinkedRace({ groupId, plan, error })).toBe(true);
    expect(await alice.lostLinkedRace({ groupId, plan: { ...plan, creates: false }, error })).toBe(false);
  });
});

describe('TasksRepository.complete and setDone', () => {
  it('moves a repeating task one period on, counts the completion, then writes the feed entry', async () => {
    const task = await saved(weekly);
    const next = await bob.complete({ groupId, task, uid: 'bob' });
    expect(next?.toString()).toBe('Horizon(date, 2026-03-16)');
    const after = stored(task.id)!;
    // The feed entry is a commit of its own after the task's, so the last commit may not be the
    // right one. The tick is the commit that changed an existing task, hence the check for a
    // `before`.
    const commitTime = live.commits.find((c) => c.changes.some((x) => x.path.endsWith(task.id) && x.before))!.commitTime;
    expect(after).toMatchObject({
      dueKind: 'date',
      dueDate: ts('2026-03-16'),
      remindAt: ts('2026-03-15'),
      seriesStart: ts('2026-03-02'),
      done: false,
      lastDoneBy: 'bob',
      lastDoneAt: commitTime,
      doneCount: 1,
    });
    // Polled because `complete` does not wait for the feed entry; it may be stored after the call
    // has settled.
    await expect.poll(activity).toEqual([expect.objectContaining({ kind: 'taskDone', title: 'Bins out', uid: 'bob' })]);
  });

  it('sets a one-off task done by the user, and reopening clears who and when', async () => {
    const task = await saved(new Task({ title: 'Book holiday', horizon: new Horizon('month', local('2027-01-01')) }));
    expect(await bob.complete({ groupId, task, uid: 'bob' })).toBeNull();
    expect(stored(task.id)).toMatchObject({ done: true, doneBy: 'bob', doneAt: live.commits.at(-1)!.commitTime });
    // Only a repeating task counts completions; the one-off path does not write the field at all.
    expect(stored(task.id)!.doneCount).toBeUndefined();

    await alice.setDone({ groupId, taskId: task.id, done: false, uid: 'alice' });
    // Reopening writes null instead of removing the fields, so they are present but empty.
    expect(stored(task.id)).toMatchObject({ done: false, doneBy: null, doneAt: null });
  });

  it('sets done a task with a rule but no date', async () => {
    // The task in hand still has its rule, although the stored document does not. With no date to
    // move on from, completing must fall back to setting it done.
    const task = await saved(new Task({ title: 'Tidy', horizon: new Horizon('none'), repeat: weekly.repeat }));
    expect(await alice.complete({ groupId, task, uid: 'alice' })).toBeNull();
    expect(stored(task.id)).toMatchObject({ done: true, doneBy: 'alice' });
  });

  it('moves a task once and counts one completion when two members tick it at once', async () => {
    const task = await saved(weekly);
    // Both calls expect the due date 9 March. Whichever commits first moves it to 16 March and so
    // breaks the other's condition. Which member wins is left open, so the outcomes are sorted by
    // status and not by position.
    const outcomes = await Promise.allSettled([
      alice.complete({ groupId, task, uid: 'alice' }),
      bob.complete({ groupId, task, uid: 'bob' }),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as DocDbError).code).toBe('failed-precondition');
    expect(stored(task.id)).toMatchObject({ dueDate: ts('2026-03-16'), doneCount: 1 });
    await expect.poll(() => activity().length).toBe(1);
    // The poll stops at the first entry. The pause gives a wrong second one time to arrive before
    // the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(activity()).toHaveLength(1);
  });

  it('ticks once a task a phone in another time zone stored at its own midnight', async () => {
    const task = await saved(weekly);
    // Midnight in New York is 06:00 here: what that phone would have stored as the due day.
    const elsewhere = ts('2026-03-09 06:00');
    // Written directly, because the repository would store this zone's own midnight.
    await updateDoc(doc(aliceDb, tasksPath(), task.id), { dueDate: elsewhere });
    // The task has to come through the watch, since reading is what fills `storedDue` with the
    // exact stored moment. The condition skips snapshots that still show the old due date.
    const seen = await firstWhere(alice.watchTasks({ groupId }), (tasks) =>
      tasks.some((t) => t.storedDue?.isEqual(elsewhere) === true),
    );
    const read = seen.find((t) => t.id === task.id)!;
    // The horizon keeps only the day, so it no longer equals the stored 06:00. `complete` must
    // compare with `storedDue`; using the horizon's midnight would refuse even the first tick.
    expect(read.horizon.toString()).toBe('Horizon(date, 2026-03-09)');
    expect((await bob.complete({ groupId, task: read, uid: 'bob' }))?.toString()).toBe('Horizon(date, 2026-03-16)');
    expect((await rejection(alice.complete({ groupId, task: read, uid: 'alice' }))).code).toBe('failed-precondition');
    expect(stored(task.id)).toMatchObject({ dueDate: ts('2026-03-16'), doneCount: 1 });
  });

  it('refuses the second tick of a one-off task, so it stays done by the first', async () => {
    const task = await saved(new Task({ title: 'Call plumber', horizon: new Horizon('none') }));
    await bob.complete({ groupId, task, uid: 'bob' });
    // A one-off task has no date to move, so the condition is that "done" is still false. Without
    // it the second tick would overwrite "doneBy" with alice.
    expect((await rejection(alice.complete({ groupId, task, uid: 'alice' }))).code).toBe('failed-precondition');
    expect(stored(task.id)).toMatchObject({ done: true, doneBy: 'bob' });
  });

  it('refuses the tick made offline when another member moved the task before it arrived', async () => {
    const task = await saved(weekly);
    // Despite the variable's name, this is a further client for alice, one whose connection can be
    // cut.
    const carol: CuttableClient = await live.connectCuttable('alice');
    await getDoc(doc(carol.db, `${tasksPath()}/${task.id}`));
    await carol.goOffline();
    const offline = new TasksRepository(carol.db, { now: () => NOW });
    // Not awaited here: offline, the commit cannot settle, and waiting would block the test before
    // it reconnects.
    const late = offline.complete({ groupId, task, uid: 'alice' });
    // Keeps a refusal that arrives before the assertion from being reported as an unhandled
    // rejection. `late` itself still rejects and is checked below.
    late.catch(() => {});
    await new Promise((r) => setTimeout(r, 50));

    expect((await bob.complete({ groupId, task, uid: 'bob' }))?.toString()).toBe('Horizon(date, 2026-03-16)');
    await carol.goOnline();
    expect((await rejection(late)).code).toBe('failed-precondition');
    expect(stored(task.id)).toMatchObject({ dueDate: ts('2026-03-16'), doneCount: 1, lastDoneBy: 'bob' });
    // The late tick writes no feed entry either, as logging comes after the commit and is not
    // reached when that fails.
    await expect.poll(activity).toEqual([expect.objectContaining({ uid: 'bob' })]);
  });

  it('leaves no feed entry when the write is refused', async () => {
    const task = await saved(weekly);
    await bob.delete({ groupId, taskId: task.id });
    await expect(alice.complete({ groupId, task, uid: 'alice' })).rejects.toBeInstanceOf(DocDbError);
    // An entry that must not appear cannot be polled for, so the test waits a moment and then
    // looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(activity()).toEqual([]);
  });
});

describe('TasksRepository.watchTasks', () => {
  it('delivers the tasks newest first and leaves out a document that does not read as a task', async () => {
    await alice.save({ groupId, task: weekly, uid: 'alice' });
    await alice.save({ groupId, task: weekly.copyWith({ title: 'Later one' }), uid: 'alice' });
    // Puts in documents that `save` would not produce. The first has a number as title and cannot
    // be read as a task; the second has a usable title but an unknown kind, a date that is text
    // and an unknown frequency.
    live.seed([
      [`${tasksPath()}/bad`, { title: 42, done: false, createdAt: Timestamp.now() }],
      [`${tasksPath()}/odd`, { title: 'Odd', dueKind: 'fortnight', dueDate: 'soon', repeat: { freq: 'hourly' }, createdAt: Timestamp.now() }],
    ]);
    // Waits for three of the four documents. Were the unreadable one let through, the exact list
    // of titles below would fail.
    const tasks = await firstWhere(bob.watchTasks({ groupId }), (list) => list.length >= 3);
    expect(tasks.map((t) => t.title)).toEqual(['Odd', 'Later one', 'Bins out']);
    const odd = tasks[0]!;
    // Unusable fields fall back to "none", null and false, so the task stays visible instead of
    // being dropped for one bad field.
    expect([odd.horizon.dueKind, odd.horizon.date, odd.repeat, odd.done]).toEqual(['none', null, null, false]);
  });

  it('fails for someone outside the group', async () => {
    const stranger = new TasksRepository(live.connectAs('mallory'));
    // The condition accepts any list, even an empty one, so the test passes only if the stream
    // fails before delivering anything.
    await expect(firstWhere(stranger.watchTasks({ groupId }), () => true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the access rules of tasks, in the service', () => {
  // The same document `save` stores for a new task. Each case below spoils one thing about it, so
  // a refusal can be traced to that one thing.
  const valid = (uid: string) => ({ ...weekly.toData(), groupId, done: false, createdBy: uid, createdAt: serverTimestamp() });

  it.each<[string, string, (uid: string) => Record<string, unknown>]>([
    ['a stranger adds a task', 'mallory', valid],
    ['a member adds one in another name', 'bob', () => valid('alice')],
    ['a member adds a number as title', 'bob', (uid) => ({ ...valid(uid), title: 7 })],
    ['a member adds one done by another', 'bob', (uid) => ({ ...valid(uid), done: true, doneBy: 'alice' })],
  ])('refuse it when %s, and nothing is stored', async (_name, uid, data) => {
    const db = uid === 'bob' ? bob.db : live.connectAs(uid);
    // Uses the database directly, because the repository would fill in the creator and "done"
    // itself and could not send these documents.
    const error = await rejection(setDoc(doc(db, `${tasksPath()}/t1`), data(uid)));
    expect(error.code).toBe('permission-denied');
    expect(stored('t1')).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['the creator', { createdBy: 'bob' }],
    ['who completed it, to another', { done: true, doneBy: 'alice', doneAt: serverTimestamp() }],
    ['the title, to a number', { title: 1 }],
  ])('refuse a member changing %s, and the task stays', async (_name, changes) => {
    const task = await saved(weekly);
    const before = stored(task.id);
    // Bob is a member and may change tasks, so the refusal comes from the field he touches and not
    // from who he is.
    const error = await rejection(updateDoc(doc(bob.db, `${tasksPath()}/${task.id}`), changes));
    expect(error.code).toBe('permission-denied');
    expect(stored(task.id)).toEqual(before);
  });

  it('refuse a stranger reading a task', async () => {
    const task = await saved(weekly);
    // Reads a single document by its path; the watch test above covers the list query.
    const error = await rejection(getDoc(doc(live.connectAs('mallory'), `${tasksPath()}/${task.id}`)));
    expect(error.code).toBe('permission-denied');
  });
});
