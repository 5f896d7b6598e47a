/*
 * Runs the inventory repository against a test server as two family members, each with a database
 * and tasks repository of their own. The tests save or delete through a repository and then look
 * into the server's store, so they check what was committed, not what a client holds locally.
 * Server, family and clock are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDbError, type Timestamp } from '../../../../platform/docdb';
import { formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { TasksRepository } from '../../tasks';
import { InventoryItem, type InventoryItemInit } from './inventory-item';
import { InventoryRepository } from './inventory-repository';

let live: LiveServer;
let groupId: string;
let alice: InventoryRepository;
let bob: InventoryRepository;
let aliceTasks: TasksRepository;
/** The phones' clock: Wednesday 11 March 2026, 10:00. */
let now = local('2026-03-11 10:00');
const TITLE = 'Warranty ends: Washer';

beforeEach(async () => {
  now = local('2026-03-11 10:00');
  live = await startLiveServer();
  const family = await startFamily(live);
  groupId = family.groupId;
  const aliceDb = family.db('alice');
  const bobDb = family.db('bob');
  aliceTasks = new TasksRepository(aliceDb);
  // The closure reads `now` on each call, so a test can move the clock after the repositories are
  // built.
  alice = new InventoryRepository(aliceDb, aliceTasks, { now: () => now });
  bob = new InventoryRepository(bobDb, new TasksRepository(bobDb), { now: () => now });
});

afterEach(async () => {
  await live.close();
});

/**
 * Undefined when no such document is stored, which is how a deletion shows.
 */
const itemDoc = (id: string) => live.stored(`groups/${groupId}/inventory/${id}`)?.data;
/**
 * Lists all tasks of the group, not just the item's own, so comparing the whole list also catches
 * a stray second task.
 */
const tasks = () =>
  live.server.service.store
    .list(`groups/${groupId}/tasks`)
    .map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
/**
 * The first ten characters are the local calendar day, such as 2027-03-11.
 */
const day = (t: unknown) => formatLocal((t as Timestamp).toDate()).slice(0, 10);

/** A washer bought on 2025-03-12 with 24 months: its warranty's last day is 2027-03-11. */
const washer = (extra: Partial<InventoryItemInit> = {}) =>
  new InventoryItem({
    name: 'Washer',
    category: 'appliance',
    brand: 'Bosch',
    purchaseDate: local('2025-03-12'),
    warrantyMonths: 24,
    ...extra,
  });

/**
 * The item read back carries the id and the `reminderTaskId` that the save settled on, which the
 * item passed in may lack. Later saves hand both on to act like an editor that has seen the stored
 * state.
 */
async function saveAs(repo: InventoryRepository, item: InventoryItem, uid = 'alice'): Promise<InventoryItem> {
  const id = await repo.save({ groupId, item, reminderTitle: TITLE, uid });
  return InventoryItem.fromDoc({ id, data: () => itemDoc(id) });
}

describe('InventoryRepository.save', () => {
  it('stores a new item and its unassigned warranty task in one commit, each naming the other', async () => {
    const commitsBefore = live.commits.length;
    const saved = await saveAs(alice, washer());
    expect(live.commits.length - commitsBefore).toBe(1);
    const stored = itemDoc(saved.id)!;
    // Sixteen keys: the thirteen from `toData` and the three that the repository adds. Both sides
    // are sorted because key order does not matter.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'name',
        'category',
        'brand',
        'model',
        'serial',
        'store',
        'purchaseDate',
        'priceMinor',
        'warrantyMonths',
        'warrantyEnd',
        'location',
        'manualUrl',
        'notes',
        'reminderTaskId',
        'updatedBy',
        'updatedAt',
      ].sort(),
    );
    expect(stored).toMatchObject({ updatedBy: 'alice', reminderTaskId: `inventory-${saved.id}`, priceMinor: null });
    expect(day(stored.warrantyEnd)).toBe('2027-03-11');
    const [task, ...more] = tasks();
    expect(more).toEqual([]);
    expect(task!.id).toBe(`inventory-${saved.id}`);
    expect(task!.data).toMatchObject({
      title: TITLE,
      assigneeIds: [],
      source: { type: 'inventory', id: saved.id },
      leadDays: 30,
      done: false,
    });
    expect(day(task!.data.dueDate)).toBe('2027-03-11');
    // 30 days before 11 March 2027: 11 days back is 28 February, 19 more is 9 February.
    expect(day(task!.data.remindAt)).toBe('2027-02-09');
  });

  it('updates the task in place on the next save, and names the last writer', async () => {
    const saved = await saveAs(alice, washer());
    // Ticks the task off first, so that `done: false` below shows the next save reopening it for
    // the new due date.
    await aliceTasks.setDone({ groupId, taskId: saved.reminderTaskId!, done: true, uid: 'alice' });
    await saveAs(bob, washer({ id: saved.id, reminderTaskId: saved.reminderTaskId, warrantyMonths: 36 }), 'bob');
    expect(tasks().map((t) => t.id)).toEqual([saved.reminderTaskId]);
    expect(tasks()[0]!.data.done).toBe(false);
    expect(day(tasks()[0]!.data.dueDate)).toBe('2028-03-11');
    expect(itemDoc(saved.id)).toMatchObject({ updatedBy: 'bob' });
  });

  it('makes a task due tomorrow whose reminder lies in the past, and none on the last day', async () => {
    // Twelve months from 13 March 2025 end on 12 March 2026, one day after the clock. The
    // reminder, 30 days earlier, is already past, but the save compares only the end with the
    // clock and so still makes the task.
    const tomorrow = await saveAs(alice, washer({ purchaseDate: local('2025-03-13'), warrantyMonths: 12 }));
    expect(day(tasks()[0]!.data.dueDate)).toBe('2026-03-12');
    expect(day(tasks()[0]!.data.remindAt)).toBe('2026-02-10');
    // Half an hour into the last day. The end is 00:00 of that day and no longer ahead of the
    // clock, so this save deletes the task.
    now = local('2026-03-12 00:30');
    await saveAs(alice, washer({ id: tomorrow.id, reminderTaskId: tomorrow.reminderTaskId, purchaseDate: local('2025-03-13'), warrantyMonths: 12 }));
    expect(tasks()).toEqual([]);
    expect(itemDoc(tomorrow.id)!.reminderTaskId).toBeNull();
  });

  // The first three have no warranty end at all. The fourth has one, 31 December 2021, which lies
  // before the clock; both ways lead to the deleting branch.
  it.each<[string, Partial<InventoryItemInit>]>([
    ['no purchase date', { purchaseDate: null }],
    ['0 months', { warrantyMonths: 0 }],
    ['no months', { warrantyMonths: null }],
    ['an ended warranty', { purchaseDate: local('2020-01-01') }],
  ])('deletes the task and stores none for %s', async (_what, extra) => {
    const saved = await saveAs(alice, washer());
    await saveAs(alice, washer({ id: saved.id, reminderTaskId: saved.reminderTaskId, ...extra }));
    expect(tasks()).toEqual([]);
    expect(itemDoc(saved.id)!.reminderTaskId).toBeNull();
  });

  it('deletes the task also from an editor opened before the task was made', async () => {
    const first = await saveAs(alice, washer({ warrantyMonths: null }));
    await saveAs(alice, washer({ id: first.id }));
    expect(tasks()).toHaveLength(1);
    // This item has no `reminderTaskId` although the stored one does. The task is still found,
    // because the save also deletes under the id derived from the item's.
    await saveAs(bob, washer({ id: first.id, warrantyMonths: null }), 'bob');
    expect(tasks()).toEqual([]);
  });

  it('writes nothing when the batch is refused', async () => {
    const saved = await saveAs(alice, washer());
    const [taskBefore, itemBefore] = [tasks(), itemDoc(saved.id)];
    // The missing months would delete the task, while the brand of 501 characters gets the batch
    // refused. If the deletion were committed separately, the task would be gone although the item
    // stayed as it was.
    const refused = washer({ id: saved.id, reminderTaskId: saved.reminderTaskId, warrantyMonths: null, brand: 'x'.repeat(501) });
    await expect(alice.save({ groupId, item: refused, reminderTitle: TITLE, uid: 'alice' })).rejects.toBeInstanceOf(DocDbError);
    expect(tasks()).toEqual(taskBefore);
    expect(itemDoc(saved.id)).toEqual(itemBefore);
  });

  it('leaves one task when two phones save an item without a task at once', async () => {
    const saved = await saveAs(alice, washer({ warrantyMonths: null }));
    const withWarranty = washer({ id: saved.id });
    // Neither item knows a task id, so both saves plan the same derived one. A save that fails
    // because the other got there first is tried again, up to three attempts in all, and the
    // shared id rules out a second task.
    await Promise.all([saveAs(alice, withWarranty), saveAs(bob, withWarranty, 'bob')]);
    expect(tasks().map((t) => t.id)).toEqual([`inventory-${saved.id}`]);
  });
});

describe('InventoryRepository.delete and watchItems', () => {
  it('deletes the item and its task in one commit', async () => {
    const saved = await saveAs(alice, washer());
    const commitsBefore = live.commits.length;
    // The stored task id equals the derived one here; the `Set` in `delete` merges them, so the
    // batch deletes the task once.
    await alice.delete({ groupId, item: saved });
    expect(live.commits.length - commitsBefore).toBe(1);
    expect(itemDoc(saved.id)).toBeUndefined();
    expect(tasks()).toEqual([]);
  });

  it('lists the items by lower-cased name and fails on one it cannot read', async () => {
    // Saved out of order and in mixed case, so the expected order has to come from the sort.
    for (const name of ['cherry', 'Banana', 'apple']) await saveAs(alice, washer({ name, warrantyMonths: null }));
    const items = await firstWhere(bob.watchItems({ groupId }), (list) => list.length === 3);
    expect(items.map((i) => i.name)).toEqual(['apple', 'Banana', 'cherry']);
    // Seeded straight into the store, since an item's price is typed as a number. One unreadable
    // document fails the whole list rather than being left out.
    live.seed([[`groups/${groupId}/inventory/bad`, { name: 'Bad', priceMinor: 'lots' }]]);
    // The condition accepts any list, so the rejection can come only from the stream's own error.
    await expect(firstWhere(bob.watchItems({ groupId }), () => true)).rejects.toThrow(/priceMinor/);
  });
});
