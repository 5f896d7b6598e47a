/*
 * Runs the contracts repository against a live test server, with two members of one group acting
 * as two phones. Each test starts a fresh server and group, saves through the repository, then
 * looks at the stored documents directly, so that what was written is judged apart from how the
 * repository reads it. The main concern is that a contract and its reminder task stay in step: in
 * one commit, under one derived id, through stale copies, refusals and simultaneous saves. The
 * clock is fixed, which keeps the expected deadlines constant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDbError, type Timestamp } from '../../../../platform/docdb';
import { formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { TasksRepository } from '../../tasks';
import { Contract, type ContractInit } from './contract';
import { ContractsRepository } from './contracts-repository';

let live: LiveServer;
let groupId: string;
let alice: ContractsRepository;
let bob: ContractsRepository;
let aliceTasks: TasksRepository;
/** The phones' clock: Wednesday 11 March 2026. */
const NOW = local('2026-03-11 10:00');
const TITLE = 'Cancellation deadline: Gym';

beforeEach(async () => {
  live = await startLiveServer();
  const family = await startFamily(live);
  groupId = family.groupId;
  const aliceDb = family.db('alice');
  const bobDb = family.db('bob');
  // Shared with Alice's contracts repository and kept at hand, so that tests can finish or delete
  // a task without going through the contract.
  aliceTasks = new TasksRepository(aliceDb);
  alice = new ContractsRepository(aliceDb, aliceTasks, { now: () => NOW });
  bob = new ContractsRepository(bobDb, new TasksRepository(bobDb), { now: () => NOW });
});

afterEach(async () => {
  await live.close();
});

/**
 * Reads the server's store, not a client; undefined when the document does not exist.
 */
const contractDoc = (id: string) => live.stored(`groups/${groupId}/contracts/${id}`)?.data;
const tasks = () =>
  live.server.service.store
    .list(`groups/${groupId}/tasks`)
    .map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
/**
 * Compares by local calendar day, since deadlines are stored as local midnight.
 */
const day = (t: unknown) => formatLocal((t as Timestamp).toDate()).slice(0, 10);

/** A gym contract from 2026-01-01, renewing yearly with 3 months' notice: the deadline is 2026-09-30. */
function gym(extra: Partial<ContractInit> = {}): Contract {
  // `extra` is spread last, so it overrides the base values. Passing the `id` of a stored contract
  // turns the next save into an update; without one it creates a new contract.
  return new Contract({
    name: 'Gym',
    provider: 'FitCo',
    category: 'gym',
    costMinor: 2999,
    start: local('2026-01-01'),
    minTermMonths: 12,
    renewal: 'renews',
    renewalMonths: 12,
    noticeAmount: 3,
    noticeUnit: 'months',
    ...extra,
  });
}

/**
 * Returns the contract as read back from the store, so it carries the id and the `reminderTaskId`
 * that the save assigned and a following save needs.
 */
async function saveAsAlice(contract: Contract): Promise<Contract> {
  const id = await alice.save({ contract, groupId, reminderTitle: TITLE, uid: 'alice' });
  return Contract.fromDoc({ id, data: () => contractDoc(id) });
}

async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the refusal.
  throw new Error('expected a refusal');
}

describe('ContractsRepository.save', () => {
  it('creates the contract and its reminder task in one commit, the task under the derived id', async () => {
    // Taken after the setup, whose own commits must not count.
    const commitsBefore = live.commits.length;
    const saved = await saveAsAlice(gym({ holderId: 'bob' }));
    expect(live.commits.length - commitsBefore).toBe(1);
    const stored = contractDoc(saved.id)!;
    // Both stamps are server timestamps of the same batch, so they resolve to this one commit
    // time.
    const commitTime = live.commits.at(-1)!.commitTime;
    expect(stored).toMatchObject({ createdBy: 'alice', createdAt: commitTime, updatedAt: commitTime, groupId });
    expect(stored.reminderTaskId).toBe(`contract-${saved.id}`);
    // A new contract leaves the field out altogether instead of storing null.
    expect(stored).not.toHaveProperty('cancelledOn');
    const [task, ...more] = tasks();
    expect(more).toEqual([]);
    expect(task!.id).toBe(`contract-${saved.id}`);
    expect(task!.data).toMatchObject({
      title: TITLE,
      dueKind: 'date',
      leadDays: 30,
      assigneeIds: ['bob'],
      source: { type: 'contract', id: saved.id },
      done: false,
      notes: '',
      createdBy: 'alice',
    });
    expect(day(task!.data.dueDate)).toBe('2026-09-30');
    // The 30 lead days counted back from 2026-09-30.
    expect(day(task!.data.remindAt)).toBe('2026-08-31');
  });

  it('updates the task in place on the next save, open again, and the contract keeps its author', async () => {
    const saved = await saveAsAlice(gym());
    const taskId = saved.reminderTaskId!;
    // Finished first, so that `done: false` below shows that the save opened the task again.
    await aliceTasks.setDone({ groupId, taskId, done: true, uid: 'alice' });
    await bob.save({ contract: saved, groupId, reminderTitle: 'Kündigungsfrist: Gym', uid: 'bob' });
    expect(tasks().map((t) => t.id)).toEqual([taskId]);
    expect(tasks()[0]!.data).toMatchObject({ title: 'Kündigungsfrist: Gym', done: false, createdBy: 'alice' });
    expect(contractDoc(saved.id)).toMatchObject({ createdBy: 'alice', reminderTaskId: taskId });
  });

  it('assigns nobody without a holder', async () => {
    await saveAsAlice(gym());
    expect(tasks()[0]!.data.assigneeIds).toEqual([]);
  });

  // The second case is stopped by its `remind` flag, the others by a null notice deadline. The
  // last one starts so early that more than 2,700 one-month terms would pass before the fixed
  // clock, beyond what the bounded search covers.
  it.each<[string, Partial<ContractInit>]>([
    ['has no minimum term', { minTermMonths: 0 }],
    ['does not remind', { remind: false }],
    ['ends on its own', { renewal: 'fixed' }],
    ['finds no term', { start: local('1800-01-01'), minTermMonths: 1, renewalMonths: 1 }],
  ])('makes no task for a contract that %s', async (_what, extra) => {
    const saved = await saveAsAlice(gym(extra));
    expect(tasks()).toEqual([]);
    expect(contractDoc(saved.id)!.reminderTaskId).toBeNull();
  });

  it('deletes the task when the contract is cancelled, keeps the day of notice, and drops it when undone', async () => {
    const saved = await saveAsAlice(gym());
    // Forty days after 2026-01-01 is 2026-02-10, the day expected below.
    const cancelled = await saveAsAlice(
      gym({ id: saved.id, reminderTaskId: saved.reminderTaskId, cancelled: true, cancelledOn: saved.terms.start.addDays(40) }),
    );
    expect(tasks()).toEqual([]);
    expect(contractDoc(saved.id)!.reminderTaskId).toBeNull();
    expect(day(contractDoc(saved.id)!.cancelledOn)).toBe('2026-02-10');
    expect(cancelled.cancelledOn?.toString()).toBe('2026-02-10');
    // Passes neither a day of notice nor a task id: the update must remove the stored day, and the
    // task must come back under the derived id.
    await saveAsAlice(gym({ id: saved.id, cancelled: false }));
    expect(contractDoc(saved.id)).not.toHaveProperty('cancelledOn');
    expect(tasks().map((t) => t.id)).toEqual([`contract-${saved.id}`]);
  });

  it('deletes the task also from an editor opened before the task was made', async () => {
    // Saved without a reminder, this copy has a null `reminderTaskId` and keeps it after the next
    // save makes the task.
    const stale = await saveAsAlice(gym({ remind: false }));
    await saveAsAlice(gym({ id: stale.id }));
    expect(tasks()).toHaveLength(1);
    // The editor still holds the copy without a task id.
    await bob.save({ contract: gym({ id: stale.id, cancelled: true }), groupId, reminderTitle: TITLE, uid: 'bob' });
    expect(tasks()).toEqual([]);
    expect(contractDoc(stale.id)!.reminderTaskId).toBeNull();
  });

  it('adds the task anew when someone deleted it, under the same derived id', async () => {
    const saved = await saveAsAlice(gym());
    // `saved` still names the deleted task, so the next save cannot simply update it.
    await aliceTasks.delete({ groupId, taskId: saved.reminderTaskId! });
    await saveAsAlice(saved);
    expect(tasks().map((t) => t.id)).toEqual([`contract-${saved.id}`]);
  });

  it('keeps updating a task it remembers under an id of its own', async () => {
    // Without a reminder no derived task is made, which leaves the one added next as the
    // contract's only task.
    const saved = await saveAsAlice(gym({ remind: false }));
    const oldId = await aliceTasks.upsertLinked({
      date: local('2026-05-01'),
      groupId,
      source: { type: 'contract', id: saved.id },
      title: 'old',
      uid: 'alice',
    });
    await saveAsAlice(gym({ id: saved.id, reminderTaskId: oldId }));
    expect(tasks().map((t) => t.id)).toEqual([oldId]);
    expect(day(tasks()[0]!.data.dueDate)).toBe('2026-09-30');
    expect(contractDoc(saved.id)!.reminderTaskId).toBe(oldId);
  });

  it('writes nothing when the batch is refused: neither the contract nor its task', async () => {
    const saved = await saveAsAlice(gym());
    const taskBefore = tasks();
    const contractBefore = contractDoc(saved.id);
    // Turning the reminder off puts a task deletion into the batch, and the overlong name gets
    // that batch refused. If the two writes were separate, the task would be gone.
    const tooLong = gym({ id: saved.id, reminderTaskId: saved.reminderTaskId, name: 'x'.repeat(501), remind: false });
    const error = await rejection(alice.save({ contract: tooLong, groupId, reminderTitle: TITLE, uid: 'alice' }));
    // Stays `permission-denied` because the contract still exists; only a refused save of a
    // missing one is told as `not-found`.
    expect(error.code).toBe('permission-denied');
    expect(tasks()).toEqual(taskBefore);
    expect(contractDoc(saved.id)).toEqual(contractBefore);

    const newOne = gym({ name: 'y'.repeat(501) });
    await rejection(alice.save({ contract: newOne, groupId, reminderTitle: TITLE, uid: 'alice' }));
    expect(tasks()).toEqual(taskBefore);
    // The one contract is the first; the refused new one left no document.
    expect(live.server.service.store.list(`groups/${groupId}/contracts`)).toHaveLength(1);
  });

  it('leaves one task when two phones save a contract without a task at once', async () => {
    // Stored without a task, so both phones set out to create it. They derive the same id from the
    // contract, which is why the later save meets the first one's task instead of adding a second.
    const saved = await saveAsAlice(gym({ remind: false }));
    const reminding = gym({ id: saved.id });
    await Promise.all([
      alice.save({ contract: reminding, groupId, reminderTitle: TITLE, uid: 'alice' }),
      bob.save({ contract: reminding, groupId, reminderTitle: 'Kündigungsfrist: Gym', uid: 'bob' }),
    ]);
    expect(tasks().map((t) => t.id)).toEqual([`contract-${saved.id}`]);
    expect(contractDoc(saved.id)!.reminderTaskId).toBe(`contract-${saved.id}`);
  });
});

describe('ContractsRepository.save of a deleted contract', () => {
  it('fails with not-found and brings neither the contract nor a task back', async () => {
    const saved = await saveAsAlice(gym());
    // Alice's copy keeps its id, so her save below is an update of a document that is gone, not a
    // creation.
    await bob.delete({ groupId, contract: saved });
    const error = await rejection(alice.save({ contract: saved, groupId, reminderTitle: TITLE, uid: 'alice' }));
    expect(error.code).toBe('not-found');
    expect(contractDoc(saved.id)).toBeUndefined();
    expect(tasks()).toEqual([]);
  });
});

describe('ContractsRepository.delete', () => {
  it('deletes the contract and its task in one commit', async () => {
    const saved = await saveAsAlice(gym());
    const commitsBefore = live.commits.length;
    await alice.delete({ groupId, contract: saved });
    expect(live.commits.length - commitsBefore).toBe(1);
    expect(contractDoc(saved.id)).toBeUndefined();
    expect(tasks()).toEqual([]);
  });
});

describe('ContractsRepository.watchContracts', () => {
  it('gives the contracts by name, and fails on a document it cannot read', async () => {
    // Saved in reverse order of name, so the sorted list cannot come from the order of insertion.
    await saveAsAlice(gym({ name: 'Phone' }));
    await saveAsAlice(gym({ name: 'Energy' }));
    const list = await firstWhere(bob.watchContracts({ groupId }), (cs) => cs.length === 2);
    expect(list.map((c) => c.name)).toEqual(['Energy', 'Phone']);
    // Seeded past the repository, which would not write such a value. The missing fields take
    // defaults, so `remind` alone makes the read fail, and it fails the stream instead of being
    // skipped.
    live.seed([[`groups/${groupId}/contracts/bad`, { name: 'Bad', remind: 'yes' }]]);
    await expect(firstWhere(bob.watchContracts({ groupId }), () => true)).rejects.toThrow(/remind/);
  });
});
