/*
 * Exercises `ListsRepository` against a running test server, with alice and bob as two members of
 * one group, each on a database connection of their own. Before a test the setup starts a server,
 * a family and an empty shopping list, and the helpers then read the server's store directly to
 * see what was really committed. Most of the checks turn on one rule: the list's `openCount` must
 * agree with its entries through double taps, races, retries and work split over several commits.
 * The rest covers the feed, live reads, templates and the access rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocDbError, type DocDb, Timestamp, doc, setDoc, updateDoc, writeBatch } from '../../../../platform/docdb';
import { type LiveServer, startFamily, startLiveServer } from '../../../testing';
import { ListItem } from './list-models';
import { ITEMS_PER_COMMIT, ListsRepository } from './lists-repository';

/**
 * Reassigned before each test, which is why the path and argument helpers below are functions: a
 * constant built here would capture values that are not set yet.
 */
let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let bobDb: DocDb;
let alice: ListsRepository;
let bob: ListsRepository;
let listId: string;

beforeEach(async () => {
  live = await startLiveServer();
  const family = await startFamily(live);
  groupId = family.groupId;
  aliceDb = family.db('alice');
  bobDb = family.db('bob');
  alice = new ListsRepository(aliceDb);
  bob = new ListsRepository(bobDb);
  // The list has to exist before a test adds anything, because `addItems` updates its counter in
  // the same batch. Its creation is a commit too, so tests that count commits start from a
  // `before` taken afterwards.
  listId = await alice.createList({ groupId, name: 'Groceries', type: 'shopping', uid: 'alice' });
});

afterEach(async () => {
  await live.close();
});

const listPath = () => `groups/${groupId}/lists/${listId}`;
/**
 * Undefined once the list is deleted, as the stored document is then null.
 */
const openCount = () => live.stored(listPath())?.data.openCount;
const storedItems = () =>
  live.server.service.store
    .list(`${listPath()}/items`)
    .map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
/**
 * Turns the stored documents into the copies a caller would hold. The repository takes `checked`
 * on such a copy as the state the caller saw, so a test must call this again after a change if it
 * wants the next write to start from the new state.
 */
const asItems = () =>
  storedItems().map((d) => ListItem.fromDoc({ id: d.id, data: () => d.data as Record<string, unknown> }));
const activity = () => live.server.service.store.list(`groups/${groupId}/activity`).map((d) => d.data);
const args = () => ({ groupId, listId });

/**
 * Turns an expected failure into a value, so that a test can look at its code; an error that is
 * not a `DocDbError` fails the assertion.
 */
async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  // Stands outside the `try`, otherwise the `catch` above would take this error for the refusal
  // being tested.
  throw new Error('expected a refusal');
}

/**
 * Gives back all entries of the list, not just the new ones. Where there are several, the tests
 * find them by text or sort them instead of relying on their order.
 */
async function added(...texts: string[]): Promise<ListItem[]> {
  await alice.addItems({ ...args(), texts, uid: 'alice' });
  return asItems();
}

describe('ListsRepository.createList', () => {
  it('stores name, type, a zero counter and its creator', () => {
    expect(live.stored(listPath())!.data).toEqual({
      name: 'Groceries',
      type: 'shopping',
      openCount: 0,
      createdBy: 'alice',
      createdAt: expect.anything(),
    });
  });
});

describe('ListsRepository.addItems', () => {
  it('writes several entries and one increment in one commit, then the feed entry', async () => {
    const before = live.commits.length;
    await alice.addItems({ ...args(), texts: ['milk', 'Brot'], uid: 'alice', listName: 'Groceries' });
    const commit = live.commits[before]!;
    // Two entries and the list with its counter make three paths. The feed's entry is not among
    // them, as it is written only after this commit.
    expect(live.pathsOf(commit)).toHaveLength(3);
    expect(live.pathsOf(commit)).toContain(listPath());
    expect(openCount()).toBe(2);
    expect(storedItems().map((i) => i.data)).toEqual(
      expect.arrayContaining([
        { text: 'milk', checked: false, category: 'dairy', createdBy: 'alice', createdAt: commit.commitTime },
        { text: 'Brot', checked: false, category: 'bakery', createdBy: 'alice', createdAt: commit.commitTime },
      ]),
    );
    // `addItems` does not wait for the feed's write, so the test has to poll for it. With two
    // texts the title stays empty and the count tells how many were added.
    await vi.waitFor(() => expect(activity()).toHaveLength(1));
    expect(activity()[0]).toMatchObject({ kind: 'itemsAdded', title: '', context: 'Groceries', count: 2, uid: 'alice' });
    const feedCommit = live.commits.findIndex((c) => live.pathsOf(c).some((p) => p.includes('/activity/')));
    expect(feedCommit).toBeGreaterThan(before);
  });

  it.each([
    ['one text with the list name', ['milk'], 'Groceries', { title: 'milk', count: 1 }],
    ['no list name', ['milk', 'eggs'], undefined, null],
  ])('logs for %s', async (_name, texts, listName, logged) => {
    await alice.addItems({ ...args(), texts, uid: 'alice', listName });
    expect(openCount()).toBe(texts.length);
    if (logged === null) {
      // An absent entry cannot be polled for: the pause gives a stray feed write time to show up
      // before the feed is checked.
      await new Promise((r) => setTimeout(r, 100));
      expect(activity()).toEqual([]);
    } else {
      await vi.waitFor(() => expect(activity()).toHaveLength(1));
      expect(activity()[0]).toMatchObject({ kind: 'itemsAdded', context: listName, ...logged });
    }
  });

  it('writes nothing at all for no texts', async () => {
    const before = live.commits.length;
    await alice.addItems({ ...args(), texts: [], uid: 'alice', listName: 'Groceries' });
    expect(live.commits.length).toBe(before);
  });

  it('adds a long paste in several commits, each with its own increment', async () => {
    const before = live.commits.length;
    // 499 + 101 = 600 texts, which go as one commit of 499 entries and one of 101, each with one
    // further write for the counter.
    const texts = Array.from({ length: ITEMS_PER_COMMIT + 101 }, (_, i) => `item ${i}`);
    await alice.addItems({ ...args(), texts, uid: 'alice', listName: 'Groceries' });
    // Read directly after `addItems`, before anything else is awaited: the feed's entry is a
    // commit of its own and would otherwise be able to raise the difference to 3.
    expect(live.commits.length - before).toBe(2);
    expect(storedItems()).toHaveLength(600);
    expect(openCount()).toBe(600);
    await vi.waitFor(() => expect(activity()).toHaveLength(1));
    expect(activity()[0]).toMatchObject({ count: 600 });
  });

  // The service itself answers `permission-denied` here, since updating a missing list is judged
  // as creating it. The repository then looks the list up, finds it gone and reports `not-found`.
  // Both entries share the batch with the counter, so neither is stored.
  it('refuses an add to a deleted list whole, as not found', async () => {
    await bob.deleteList(args());
    const error = await rejection(alice.addItems({ ...args(), texts: ['milk', 'eggs'], uid: 'alice' }));
    expect(error.code).toBe('not-found');
    expect(storedItems()).toEqual([]);
    expect(live.stored(listPath())).toBeNull();
  });

  // A refusal other than `permission-denied` passes through the repository unchanged. The counter
  // stays at 0 because its increment was in the refused batch.
  it('gives the database refusal of an entry too large for it', async () => {
    const error = await rejection(alice.addItems({ ...args(), texts: ['x'.repeat(1024 * 1024 + 1)], uid: 'alice' }));
    expect(error.code).toBe('resource-exhausted');
    expect(openCount()).toBe(0);
  });
});

describe('the open counter', () => {
  type Step = (items: ListItem[]) => Promise<unknown>;
  const byText = (items: ListItem[], text: string) => items.find((i) => i.text === text)!;
  // Rows hold a name, the step, the counter expected afterwards and the sorted texts still open.
  // The start is three open entries, so ticking "a" gives 2, while an edit or a rename leaves 3.
  // In the second row only the caller's copy says ticked: `setChecked` returns at once and the
  // stored "a" stays open.
  it.each<[string, Step, number, string[]]>([
    ['ticking', (i) => alice.setChecked({ ...args(), item: byText(i, 'a'), checked: true, uid: 'alice' }), 2, ['b', 'c']],
    [
      'ticking a ticked entry (writes nothing)',
      (i) => alice.setChecked({ ...args(), item: new ListItem(byText(i, 'a').id, 'a', true, 'other'), checked: true, uid: 'alice' }),
      3,
      ['a', 'b', 'c'],
    ],
    ['deleting an open entry', (i) => alice.deleteItem({ ...args(), item: byText(i, 'a') }), 2, ['b', 'c']],
    ['editing a text', (i) => alice.updateItemText({ ...args(), itemId: byText(i, 'a').id, text: 'milk' }), 3, ['b', 'c', 'milk']],
    ['renaming the list', () => alice.renameList({ ...args(), name: 'Weekly' }), 3, ['a', 'b', 'c']],
    ['unticking all with none ticked', (i) => alice.uncheckAll({ ...args(), items: i }), 3, ['a', 'b', 'c']],
  ])('%s', async (_name, step, count, open) => {
    const items = await added('a', 'b', 'c');
    await step(items);
    expect(openCount()).toBe(count);
    const after = asItems();
    expect(after.filter((i) => !i.checked).map((i) => i.text).sort()).toEqual(open);
  });

  it('unticking counts the entry open again, clears who and when, and logs nothing', async () => {
    const [item] = await added('milk');
    await alice.setChecked({ ...args(), item: item!, checked: true, uid: 'alice', listName: 'Groceries' });
    expect(storedItems()[0]!.data).toMatchObject({ checked: true, checkedBy: 'alice', checkedAt: expect.anything() });
    await vi.waitFor(() => expect(activity()).toHaveLength(1));
    expect(activity()[0]).toMatchObject({ kind: 'itemChecked', title: 'milk', context: 'Groceries', count: 1 });
    // Read again on purpose: `item` still says unticked, and unticking with that copy would return
    // early without a write.
    const [ticked] = asItems();
    await bob.setChecked({ ...args(), item: ticked!, checked: false, uid: 'bob', listName: 'Groceries' });
    expect(storedItems()[0]!.data).toMatchObject({ checked: false, checkedBy: null, checkedAt: null });
    expect(openCount()).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(activity()).toHaveLength(1);
  });

  // The counter runs 5, then 1 after four ticks. Deleting the ticked "d" leaves 1; unticking "a"
  // and "b" makes it 3, with the open "e" skipped and "c" not passed in. Clearing then removes "c"
  // alone, which was already counted out, so 3 remains.
  it('deleting a ticked entry, untick all and remove done', async () => {
    await added('a', 'b', 'c', 'd', 'e');
    for (const item of asItems().filter((i) => i.text !== 'e')) {
      await alice.setChecked({ ...args(), item, checked: true, uid: 'alice' });
    }
    expect(openCount()).toBe(1);
    await alice.deleteItem({ ...args(), item: asItems().find((i) => i.text === 'd')! });
    expect(openCount()).toBe(1);
    await alice.uncheckAll({ ...args(), items: asItems().filter((i) => i.text !== 'c') });
    expect(openCount()).toBe(3);
    await alice.clearChecked({ ...args(), items: asItems() });
    expect(openCount()).toBe(3);
    expect(asItems().map((i) => i.text).sort()).toEqual(['a', 'b', 'e']);
  });

  it('moves once for a double tap and for two members ticking the same entries at once', async () => {
    const items = await added('a', 'b', 'c', 'd');
    const tick = (repo: ListsRepository, uid: string) =>
      items.map((item) => repo.setChecked({ ...args(), item, checked: true, uid }));
    // Twelve calls for four entries, all made with copies that say unticked. The first commit for
    // an entry wins; the others fail their condition, find the entry already ticked and give back
    // false. So there are four `true` results and the counter goes from 4 to 0, not to -8.
    const results = await Promise.all([...tick(alice, 'alice'), ...tick(bob, 'bob'), ...tick(alice, 'alice')]);
    expect(results.filter(Boolean)).toHaveLength(4);
    expect(openCount()).toBe(0);
    expect(asItems().every((i) => i.checked)).toBe(true);
  });

  it('stays right when members tick, untick and delete the same entries at once', async () => {
    const items = await added('a', 'b', 'c', 'd', 'e', 'f');
    // The two slices overlap at index 2, so "c" is deleted by two calls. The one that comes second
    // finds it gone and must not count it out again.
    await Promise.all([
      ...items.map((item) => alice.setChecked({ ...args(), item, checked: true, uid: 'alice' })),
      ...items.slice(0, 3).map((item) => bob.deleteItem({ ...args(), item })),
      ...items.slice(2).map((item) => bob.deleteItem({ ...args(), item })),
    ]);
    await Promise.all([
      alice.uncheckAll({ ...args(), items: asItems() }),
      bob.uncheckAll({ ...args(), items: asItems() }),
      bob.clearChecked({ ...args(), items: asItems() }),
    ]);
    const left = asItems();
    // Compares the counter with the entries actually stored, which is the rule itself and holds
    // whichever order the calls committed in.
    expect(openCount()).toBe(left.filter((i) => !i.checked).length);
  });

  it('ticks and deletes an entry stored without "checked", which reads as open', async () => {
    await added('a');
    // Seeding stores documents as given, without touching the counter, so the list is seeded along
    // with the entry: "a" and "old" make 2 open.
    live.seed([
      [listPath(), { ...live.stored(listPath())!.data, openCount: 2 }],
      [`${listPath()}/items/old`, { text: 'old', createdAt: new Timestamp(1, 0) }],
    ]);
    const old = asItems().find((i) => i.id === 'old')!;
    expect(old.checked).toBe(false);
    // The condition `checked equals false` fails on a missing field. `setChecked` then reads the
    // entry, sees that it counts as open and tries again on the condition of its update time.
    expect(await alice.setChecked({ ...args(), item: old, checked: true, uid: 'alice' })).toBe(true);
    expect(openCount()).toBe(1);
    // This seed leaves the counter at 1, so deleting "older" as an open entry takes it to 0
    // although "a" is still stored.
    live.seed([[`${listPath()}/items/older`, { text: 'older', createdAt: new Timestamp(1, 0) }]]);
    await alice.deleteItem({ ...args(), item: asItems().find((i) => i.id === 'older')! });
    expect(storedItems().map((i) => i.id)).not.toContain('older');
    expect(openCount()).toBe(0);
  });

  it('unticks, clears and deletes 600 entries, each commit with its counter change', async () => {
    const texts = Array.from({ length: 600 }, (_, i) => `item ${i}`);
    await alice.addItems({ ...args(), texts, uid: 'alice' });
    // Ticked by a setup write that keeps the counter in step, past the repository's one-by-one ticks.
    const ids = storedItems().map((i) => i.id);
    // Batches of 400 and 200 entries, each with one counter write, stay within the batch limit.
    // The commit must be awaited before the next round, because the new counter is worked out from
    // the stored one: 600, 200, 0.
    for (let start = 0; start < ids.length; start += 400) {
      const batch = writeBatch(aliceDb);
      const part = ids.slice(start, start + 400);
      for (const id of part) batch.update(doc(aliceDb, `${listPath()}/items/${id}`), { checked: true, checkedBy: 'alice' });
      batch.update(doc(aliceDb, listPath()), { openCount: (openCount() as number) - part.length });
      await batch.commit();
    }
    expect(openCount()).toBe(0);

    let before = live.commits.length;
    await alice.uncheckAll({ ...args(), items: asItems() });
    // 499 and 101 entries. Exactly two commits also shows that no part fell back to unticking its
    // entries one by one.
    expect(live.commits.length - before).toBe(2);
    expect(openCount()).toBe(600);
    expect(asItems().some((i) => i.checked)).toBe(false);

    for (const item of asItems()) {
      // The numbers 0 to 599 hold 100 multiples of 6, so 100 entries are ticked and 500 stay open.
      // Clearing removes those 100 and leaves the counter alone.
      if (Number(item.text.split(' ')[1]) % 6 !== 0) continue;
      await alice.setChecked({ ...args(), item, checked: true, uid: 'alice' });
    }
    expect(openCount()).toBe(500);
    await alice.clearChecked({ ...args(), items: asItems() });
    expect(storedItems()).toHaveLength(500);
    expect(openCount()).toBe(500);

    // Brings the list back to 600 entries, more than the first deleting commit can hold: it takes
    // 499 of them and the list itself, and the other 101 need a further one.
    await alice.addItems({ ...args(), texts: texts.slice(0, 100), uid: 'alice' });
    before = live.commits.length;
    await alice.deleteList(args());
    expect(live.commits.length - before).toBeGreaterThanOrEqual(2);
    expect(storedItems()).toEqual([]);
    expect(live.stored(listPath())).toBeNull();
  });
});

describe('ListsRepository.deleteList', () => {
  it('leaves no entry behind while another member adds', async () => {
    await added('a', 'b');
    // The adds are started but not awaited, so they overlap with the deletion. Both handlers are
    // attached at once, which keeps a refusal that arrives during `deleteList` from being an
    // unhandled rejection. An add that commits before the list goes is swept up by the deletion's
    // later reads; one that comes after is told `not-found`.
    const adds = Array.from({ length: 10 }, (_, i) =>
      bob.addItems({ ...args(), texts: [`late ${i}`], uid: 'bob' }).then(
        () => 'added',
        (e: DocDbError) => e.code,
      ),
    );
    await alice.deleteList(args());
    const outcomes = await Promise.all(adds);
    expect(outcomes.every((o) => o === 'added' || o === 'not-found')).toBe(true);
    expect(live.stored(listPath())).toBeNull();
    expect(storedItems()).toEqual([]);
  });

  // A template holds its own copy of the texts in the group's collection, outside the list's path.
  it('keeps templates saved from the list', async () => {
    await added('a');
    await alice.saveAsTemplate({ groupId, items: asItems(), name: 'Basics', type: 'shopping', uid: 'alice' });
    await alice.deleteList(args());
    expect(live.server.service.store.list(`groups/${groupId}/listTemplates`)).toHaveLength(1);
  });
});

describe('ListsRepository.saveAsTemplate', () => {
  it('stores every text, ticked included, oldest first', async () => {
    // Given newest first, the order `watchItems` delivers; `saveAsTemplate` reverses it. The
    // ticked "b" must be kept.
    const items = [new ListItem('3', 'c', false, 'other'), new ListItem('2', 'b', true, 'other'), new ListItem('1', 'a', false, 'other')];
    await alice.saveAsTemplate({ groupId, items, name: 'Basics', type: 'todo', uid: 'alice' });
    const [stored] = live.server.service.store.list(`groups/${groupId}/listTemplates`);
    expect(stored!.data).toEqual({ name: 'Basics', type: 'todo', items: ['a', 'b', 'c'], createdBy: 'alice', createdAt: expect.anything() });
  });
});

describe('live reads', () => {
  // Settles with the stream's first value or error and cancels the subscription, so that no
  // listener is left running. `sub` is set only when `listen` returns, so the stream must not
  // deliver from inside that call.
  function first<T>(stream: { listen(d: (v: T) => void, e: (err: unknown) => void): { cancel(): void } }) {
    return new Promise<T>((resolve, reject) => {
      const sub = stream.listen(
        (v) => {
          sub.cancel();
          resolve(v);
        },
        (e) => {
          sub.cancel();
          reject(e);
        },
      );
    });
  }

  it('read lists oldest first and entries newest first, with defaults for missing fields', async () => {
    live.seed([
      [`groups/${groupId}/lists/old`, { name: 'Old', openCount: 2.7, createdAt: new Timestamp(1, 0) }],
      [`${listPath()}/items/x`, { text: 'salt', category: 'spices', createdAt: new Timestamp(1, 0) }],
    ]);
    await added('milk');
    const lists = await first(alice.watchLists(groupId));
    expect(lists.map((l) => [l.name, l.type, l.openCount])).toEqual([
      ['Old', 'todo', 2],
      ['Groceries', 'shopping', 1],
    ]);
    const items = await first(alice.watchItems(args()));
    expect(items.map((i) => [i.text, i.checked, i.category])).toEqual([
      ['milk', false, 'dairy'],
      ['salt', false, 'other'],
    ]);
  });

  it('fail on a value of the wrong type, and only that list', async () => {
    const other = await alice.createList({ groupId, name: 'DIY', type: 'todo', uid: 'alice' });
    await added('milk');
    // Borrows the list's own `createdAt`, so that the number in `text` is the only field of the
    // wrong type. That single entry fails the whole stream of its list, while the other list is
    // read by a separate stream.
    live.seed([[`${listPath()}/items/bad`, { text: 42, createdAt: live.stored(listPath())!.data.createdAt! }]]);
    await expect(first(alice.watchItems(args()))).rejects.toThrow(/field "text"/);
    await alice.addItems({ groupId, listId: other, texts: ['glue'], uid: 'alice' });
    expect((await first(alice.watchItems({ groupId, listId: other }))).map((i) => i.text)).toEqual(['glue']);
  });
});

describe('the access rules', () => {
  it('refuse a non-member, a forged creator or ticker, and a changed template', async () => {
    const carol = live.connectAs('carol');
    const items = await added('milk');
    const entry = `${listPath()}/items/${items[0]!.id}`;
    // The forged writes go straight to the database, past the repository, because what is tested
    // is the service's refusal: bob is a member, but he names alice as creator or ticker.
    const refusals = await Promise.all([
      rejection(new ListsRepository(carol).addItems({ ...args(), texts: ['spam'], uid: 'carol' })),
      rejection(setDoc(doc(bobDb, `${listPath()}/items/forged`), { text: 'x', checked: false, createdBy: 'alice' })),
      rejection(updateDoc(doc(bobDb, entry), { checked: true, checkedBy: 'alice' })),
    ]);
    expect(refusals.map((e) => e.code)).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    await alice.saveAsTemplate({ groupId, items, name: 'Basics', type: 'shopping', uid: 'alice' });
    const [tpl] = live.server.service.store.list(`groups/${groupId}/listTemplates`);
    // Being a member is not enough here: bob may not rename the template alice saved.
    const error = await rejection(updateDoc(doc(bobDb, tpl!.path), { name: 'Mine' }));
    expect(error.code).toBe('permission-denied');
  });
});
