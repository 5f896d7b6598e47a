/*
 * Runs ExpensesRepository against a live test server, so that the access rules, commit times and
 * snapshots take part in the results. Every test starts from a new server with a family group and
 * one EUR book, and Alice and Bob each write through a repository of their own. Results are read
 * through the watch streams or straight from the server's store, which also holds what the streams
 * filter out. The reader tests seed documents directly, to get shapes past the repository's own
 * writes. Feed entries arrive after saveExpense has settled, so a test has to wait before it
 * counts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocDb, Timestamp, deleteDoc, doc, setDoc, updateDoc } from '../../../../platform/docdb';
import { type LiveServer, startLiveServer, firstWhere, refusal, startFamily } from '../../../testing';
import { simplifyDebts, computeBalances } from '../domain/balances';
import { Transfer } from '../domain/transfer';
import { Expense } from './expense';
import { ExpensesRepository } from './expenses-repository';

let live: LiveServer;
let groupId: string;
/**
 * Kept beside the repositories for writes that must reach the access rules without passing through
 * repository code.
 */
let aliceDb: DocDb;
let alice: ExpensesRepository;
let bob: ExpensesRepository;
let bookId: string;

beforeEach(async () => {
  live = await startLiveServer();
  const family = await startFamily(live);
  groupId = family.groupId;
  aliceDb = family.db('alice');
  const bobDb = family.db('bob');
  alice = new ExpensesRepository(aliceDb);
  bob = new ExpensesRepository(bobDb);
  // Created last, so a test starts with this book's commit as the newest one. The guest g_1 is
  // named in guests and listed among the participants; the shares below refer to it by that id.
  bookId = await alice.createBook({
    currency: 'EUR',
    groupId,
    guests: new Map([['g_1', 'Ana']]),
    name: 'Mallorca',
    participantIds: ['alice', 'bob', 'g_1'],
    uid: 'alice',
  });
});

afterEach(async () => {
  await live.close();
});

const expensesPath = () => `groups/${groupId}/expenseBooks/${bookId}/expenses`;
/**
 * Reads the store itself, so soft-deleted entries and raw field values show up that watchExpenses
 * would drop or convert. The id is the last segment of the document path.
 */
const storedEntries = () =>
  live.server.service.store.list(expensesPath()).map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
const activity = () => live.server.service.store.list(`groups/${groupId}/activity`).map((d) => d.data);
/**
 * Months count from zero, so this is 3 June in local time. The 250 milliseconds make a date cut to
 * whole seconds fail the comparison with the stored timestamp.
 */
const when = new Date(2026, 5, 3, 19, 30, 15, 250);

/**
 * 3000 paid by Alice and split three ways gives 1000 each, which leaves her at +2000 and the other
 * two at -1000. It has no id, so saveExpense takes it as a new entry.
 */
const dinner = new Expense({
  title: 'Dinner',
  amountMinor: 3000,
  currency: 'EUR',
  date: when,
  paidBy: new Map([['alice', 3000]]),
  splitMode: 'equal',
  splitValues: new Map([
    ['alice', 1],
    ['bob', 1],
    ['g_1', 1],
  ]),
  owed: new Map([
    ['alice', 1000],
    ['bob', 1000],
    ['g_1', 1000],
  ]),
});

/**
 * Saves as Alice and gives back the entry as the stream reads it, because saveExpense does not
 * return the new id. The entry is found by its title, so titles must differ within a test.
 */
async function add(expense: Expense): Promise<Expense> {
  await alice.saveExpense({ bookId, expense, groupId, uid: 'alice' });
  const entries = await firstWhere(alice.watchExpenses({ groupId, bookId }), (list) =>
    list.some((e) => e.title === expense.title),
  );
  return entries.find((e) => e.title === expense.title)!;
}

describe('ExpensesRepository books', () => {
  it('creates a book with its stamps and lists the books newest first; an update changes only archived', async () => {
    // The book's creation is the last commit of beforeEach, so the newest commit time must equal
    // createdAt. Reading it after another write would compare with the wrong commit.
    const stored = live.stored(`groups/${groupId}/expenseBooks/${bookId}`)!.data;
    expect(stored).toEqual({
      name: 'Mallorca',
      currency: 'EUR',
      participantIds: ['alice', 'bob', 'g_1'],
      guests: { g_1: 'Ana' },
      archived: false,
      createdBy: 'alice',
      createdAt: live.commits[live.commits.length - 1]!.commitTime,
    });
    const newer = await bob.createBook({
      currency: 'CHF',
      groupId,
      guests: new Map(),
      name: 'Flat',
      participantIds: ['alice', 'bob'],
      uid: 'bob',
    });
    // Waits for both books, as an earlier snapshot may hold only one. The order is by createdAt
    // descending, which puts Bob's later book first.
    const books = await firstWhere(alice.watchBooks({ groupId }), (list) => list.length === 2);
    expect(books.map((b) => [b.id, b.name, b.currency, b.archived])).toEqual([
      [newer, 'Flat', 'CHF', false],
      [bookId, 'Mallorca', 'EUR', false],
    ]);
    expect([...books[1]!.guests]).toEqual([['g_1', 'Ana']]);

    await bob.updateBook(groupId, bookId, { archived: true });
    // The archived book is still expected at index 1: the list is ordered by creation, and an
    // update leaves createdAt alone.
    const after = await firstWhere(alice.watchBooks({ groupId }), (list) => list[1]?.archived === true);
    expect(after.map((b) => b.id)).toEqual([newer, bookId]);
  });

  it('refuses a forged creator, a deletion and a change of participants', async () => {
    // Written directly, since createBook would store whatever uid it is given: here Alice's
    // connection names Bob as the creator.
    const forged = setDoc(doc(aliceDb, `groups/${groupId}/expenseBooks/x`), {
      name: 'x',
      currency: 'EUR',
      participantIds: ['alice', 'bob'],
      guests: {},
      archived: false,
      createdBy: 'bob',
      createdAt: Timestamp.now(),
    });
    expect((await refusal(forged)).code).toBe('permission-denied');
    const ref = doc(aliceDb, `groups/${groupId}/expenseBooks/${bookId}`);
    expect((await refusal(deleteDoc(ref))).code).toBe('permission-denied');
    expect((await refusal(updateDoc(ref, { participantIds: ['alice'] }))).code).toBe('permission-denied');
    // updateBook passes its fields on unchecked, so the new name reaches the server and it is the
    // rules that refuse it.
    expect((await refusal(alice.updateBook(groupId, bookId, { name: 'Ibiza' }))).code).toBe('permission-denied');
    expect(live.stored(`groups/${groupId}/expenseBooks/${bookId}`)!.data.participantIds).toEqual(['alice', 'bob', 'g_1']);
  });
});

describe('ExpensesRepository.saveExpense', () => {
  it('adds an expense with its stamps, then one feed entry in a later commit', async () => {
    await alice.saveExpense({ bookId, expense: dinner, groupId, uid: 'alice' });
    const [added] = storedEntries();
    // Finds the first commit that touched an entry of this book. The book's own document lies
    // above this path, so its creation does not match.
    const addCommit = live.commits.findIndex((c) => live.pathsOf(c).some((p) => p.startsWith(expensesPath())));
    expect(added!.data).toEqual({
      type: 'expense',
      title: 'Dinner',
      amountMinor: 3000,
      currency: 'EUR',
      date: Timestamp.fromMicros(when.getTime() * 1000),
      paidBy: { alice: 3000 },
      splitMode: 'equal',
      splitValues: { alice: 1, bob: 1, g_1: 1 },
      owed: { alice: 1000, bob: 1000, g_1: 1000 },
      deleted: false,
      createdBy: 'alice',
      createdAt: live.commits[addCommit]!.commitTime,
    });
    // saveExpense starts the feed write without awaiting it, so the entry can still be on its way
    // when the save settles. The context and count checked next are not passed by saveExpense;
    // logActivity supplies them.
    await vi.waitFor(() => expect(activity()).toHaveLength(1));
    expect(activity()[0]).toMatchObject({ kind: 'expenseAdded', title: 'Dinner', uid: 'alice', context: '', count: 1 });
    const feedCommit = live.commits.findIndex((c) => live.pathsOf(c).some((p) => p.includes('/activity/')));
    expect(feedCommit).toBeGreaterThan(addCommit);
  });

  it('leaves no feed entry when the add is refused', async () => {
    // The title of 501 characters is turned down by the server, not by the repository, so the
    // failure arrives through the awaited setDoc and logActivity is never reached.
    const refused = new Expense({ ...dinner, title: 'x'.repeat(501) });
    expect((await refusal(alice.saveExpense({ bookId, expense: refused, groupId, uid: 'alice' }))).code).toBe(
      'permission-denied',
    );
    // A later add's entry shows the feed is written; the refused one left none before it.
    await alice.saveExpense({ bookId, expense: dinner, groupId, uid: 'alice' });
    await vi.waitFor(() => expect(activity()).toHaveLength(1));
    expect(activity().map((a) => a.title)).toEqual(['Dinner']);
    expect(storedEntries()).toHaveLength(1);
  });

  it('updates the same document with the edit stamps, the maps replaced whole, and logs nothing', async () => {
    const stored = await add(dinner);
    // The feed entry of the add must land first. If it came in after Bob's edit, the newest commit
    // would no longer be the edit, and the updatedAt check below would compare with the wrong
    // time.
    await vi.waitFor(() => expect(activity()).toHaveLength(1));
    // The id sends saveExpense down its update path. The edit goes from 3000 shared by three to
    // 2000 owed by Bob alone, so the maps lose keys as well as change values.
    const edit = new Expense({
      ...stored,
      id: stored.id,
      title: 'Dinner out',
      amountMinor: 2000,
      splitMode: 'exact',
      splitValues: new Map([['bob', 2000]]),
      owed: new Map([['bob', 2000]]),
      paidBy: new Map([['alice', 2000]]),
    });
    await bob.saveExpense({ bookId, expense: edit, groupId, uid: 'bob' });
    const [only] = storedEntries();
    expect(only!.id).toBe(stored.id);
    expect(only!.data).toMatchObject({
      title: 'Dinner out',
      amountMinor: 2000,
      splitMode: 'exact',
      splitValues: { bob: 2000 },
      owed: { bob: 2000 },
      paidBy: { alice: 2000 },
      createdBy: 'alice',
      updatedBy: 'bob',
      updatedAt: live.commits.at(-1)!.commitTime,
    });
    expect(activity()).toHaveLength(1);
  });

  it('fails with not-found when the expense is gone', async () => {
    // A non-empty id is taken as an existing document, so saving must fail rather than create an
    // entry under that id.
    const ghost = new Expense({ ...dinner, id: 'gone' });
    expect((await refusal(alice.saveExpense({ bookId, expense: ghost, groupId, uid: 'alice' }))).code).toBe('not-found');
  });
});

describe('ExpensesRepository.deleteExpense', () => {
  it('marks the entry deleted by the user; it leaves the list and the balances', async () => {
    const stored = await add(dinner);
    // Only paidBy and owed are narrowed to 900; splitValues still names all three people. The
    // balances expected below, with g_1 at 0, show that they follow the owed amounts and not the
    // split values.
    const kept = await add(new Expense({ ...dinner, title: 'Taxi', amountMinor: 900, owed: new Map([['bob', 900]]), paidBy: new Map([['alice', 900]]) }));
    await bob.deleteExpense({ bookId, expenseId: stored.id, groupId, uid: 'bob' });
    const data = live.stored(`${expensesPath()}/${stored.id}`)!.data;
    expect(data).toMatchObject({ deleted: true, deletedBy: 'bob', deletedAt: live.commits.at(-1)!.commitTime });
    const entries = await firstWhere(alice.watchExpenses({ groupId, bookId }), (list) => list.length === 1);
    expect(entries.map((e) => e.id)).toEqual([kept.id]);
    expect([...computeBalances(entries.map((e) => e.toLedger()), ['alice', 'bob', 'g_1'])]).toEqual([
      ['alice', 900],
      ['bob', -900],
      ['g_1', 0],
    ]);
    // A real deletion is refused even to the entry's creator, which is why deleteExpense only
    // marks the document.
    expect((await refusal(deleteDoc(doc(aliceDb, `${expensesPath()}/${kept.id}`)))).code).toBe('permission-denied');
  });
});

describe('ExpensesRepository.recordTransfer', () => {
  it('stores b → a 700 as a transfer entry, without a feed entry', async () => {
    const transfer = new Transfer({ from: 'bob', to: 'alice', amount: 700 });
    // The debtor is stored as payer and the creditor as the one who owes, so the entry raises
    // Bob's balance by 700 and lowers Alice's by 700. Passing now makes the stored date
    // predictable.
    await bob.recordTransfer({ bookId, currency: 'EUR', groupId, title: 'Settlement', transfer, uid: 'bob', basis: [], now: when });
    const [entry] = storedEntries();
    // The id is derived from book, basis and transfer instead of being drawn at random; that lets
    // a repeated payment meet the first one.
    expect(entry!.id).toMatch(/^settle_[0-9a-f]{32}$/);
    expect(entry!.data).toEqual({
      type: 'transfer',
      title: 'Settlement',
      amountMinor: 700,
      currency: 'EUR',
      date: Timestamp.fromMicros(when.getTime() * 1000),
      paidBy: { bob: 700 },
      splitMode: 'exact',
      splitValues: { alice: 700 },
      owed: { alice: 700 },
      deleted: false,
      createdBy: 'bob',
      createdAt: live.commits.at(-1)!.commitTime,
    });
    // A missing entry cannot be waited for, so this pause gives a stray feed write time to arrive
    // before the feed is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(activity()).toEqual([]);
  });

  it('stores one entry when two phones pay the same suggestion at once, and again later', async () => {
    const stored = await add(dinner);
    // Dinner leaves alice at +2000 and bob and g_1 at -1000 each. The debtors tie, and "bob" sorts
    // before "g_1", so Bob's transfer of 1000 comes first.
    const [first] = simplifyDebts(computeBalances([stored.toLedger()], ['alice', 'bob', 'g_1']));
    expect(first).toEqual(new Transfer({ from: 'bob', to: 'alice', amount: 1000 }));
    // Only the uid and the recording time differ between calls. Neither goes into the entry's id,
    // so each call aims at the same document.
    const pay = (repo: ExpensesRepository, uid: string) =>
      repo.recordTransfer({ bookId, currency: 'EUR', groupId, title: 'Settlement', transfer: first!, uid, basis: [stored] });
    // One batch finds the id taken and fails inside recordTransfer, which then sees the stored
    // entry and returns normally. If it passed the error on, Promise.all would reject here.
    await Promise.all([pay(alice, 'alice'), pay(bob, 'bob')]);
    await pay(bob, 'bob');
    expect(storedEntries().filter((e) => e.data.type === 'transfer')).toHaveLength(1);

    // Once paid, the next suggestion stands on other entries: it is a new payment.
    const entries = await firstWhere(alice.watchExpenses({ groupId, bookId }), (list) => list.length === 2);
    // Dinner and the first payment together leave alice at +1000, bob at 0 and g_1 at -1000, so
    // the next transfer is g_1 to alice for 1000. Its basis now includes the first payment, which
    // gives it a new id.
    const [next] = simplifyDebts(computeBalances(entries.map((e) => e.toLedger()), ['alice', 'bob', 'g_1']));
    await alice.recordTransfer({ bookId, currency: 'EUR', groupId, title: 'Settlement', transfer: next!, uid: 'alice', basis: entries });
    expect(storedEntries().filter((e) => e.data.type === 'transfer')).toHaveLength(2);
  });
});

describe('ExpensesRepository readers', () => {
  // Has neither a date nor the three maps. Tests that go through watchExpenses add a date, the
  // field its query orders by.
  const base = { type: 'expense', title: 'x', amountMinor: 100, currency: 'EUR', deleted: false };

  // Each row gives a label, the fields laid over base, the value to pick and its expected reading.
  // A null field means the key is left out. The row with -12.9 tells truncation from rounding
  // down, which would give -13.
  it.each<[string, Record<string, unknown>, (e: Expense) => unknown, unknown]>([
    ['a fractional amount truncated', { amountMinor: 12.9 }, (e) => e.amountMinor, 12],
    ['a negative fraction truncated towards zero', { amountMinor: -12.9 }, (e) => e.amountMinor, -12],
    ['a missing currency', { currency: null }, (e) => e.currency, 'EUR'],
    ['an unknown mode', { splitMode: 'thirds' }, (e) => e.splitMode, 'equal'],
    ['an unknown type', { type: 'refund' }, (e) => e.type, 'expense'],
    ['fractional shares truncated', { owed: { a: 10.7, b: -3.2 } }, (e) => [...e.owed], [['a', 10], ['b', -3]]],
    ['split values as stored', { splitValues: { a: 1.5 } }, (e) => [...e.splitValues], [['a', 1.5]]],
    ['no maps', {}, (e) => [e.paidBy.size, e.owed.size, e.splitValues.size], [0, 0, 0]],
  ])('reads %s', async (_name, fields, pick, expected) => {
    // Removes the null fields, so that the document really lacks the key instead of holding a
    // null.
    const data = Object.fromEntries(
      Object.entries({ ...base, date: Timestamp.fromDate(when), ...fields }).filter(([, v]) => v !== null),
    );
    live.seed([[`${expensesPath()}/e1`, data as never]]);
    const [entry] = await firstWhere(alice.watchExpenses({ groupId, bookId }), (list) => list.length === 1);
    expect(pick(entry!)).toEqual(expected);
  });

  it('reads a missing date as the time of reading, and lists entries without "deleted" but not deleted ones', async () => {
    // The document "nokey" has no deleted field and is still listed, because watchExpenses drops
    // an entry only when the field is exactly true. June sorts before January, as the newest date
    // comes first.
    live.seed([
      [`${expensesPath()}/undated`, { ...base, title: 'undated', date: Timestamp.fromDate(when) }],
      [`${expensesPath()}/nokey`, { type: 'expense', title: 'no key', date: Timestamp.fromDate(new Date(2026, 0, 1)) }],
      [`${expensesPath()}/gone`, { ...base, title: 'gone', deleted: true, date: Timestamp.fromDate(when) }],
    ]);
    const listed = await firstWhere(alice.watchExpenses({ groupId, bookId }), (list) => list.length === 2);
    expect(listed.map((e) => e.title)).toEqual(['undated', 'no key']);
    const before = Date.now();
    // Read straight through fromDoc, between two clock readings that bracket the default date.
    const read = Expense.fromDoc({ id: 'd', data: () => ({ ...base }) });
    expect(read.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Wrong types and inexact numbers fail instead of being replaced by a default, unlike the
  // fractions and unknown modes above. 2 ** 60 is a whole number, but beyond the range in which a
  // number holds integers exactly.
  it.each<[string, Record<string, unknown>]>([
    ['a text as the amount', { amountMinor: '12.00' }],
    ['an amount beyond the exact range', { amountMinor: 2 ** 60 }],
    ['a text among the shares', { owed: { a: '10' } }],
    ['a number as the title', { title: 12 }],
    ['a list as paidBy', { paidBy: [1] }],
  ])('fails the snapshot for %s', async (_name, fields) => {
    live.seed([[`${expensesPath()}/bad`, { ...base, date: Timestamp.fromDate(when), ...fields } as never]]);
    // The predicate accepts the first list that arrives, so the promise can reject only if the
    // stream itself fails. The pattern requires the message to name the document.
    await expect(firstWhere(alice.watchExpenses({ groupId, bookId }), () => true)).rejects.toThrow(/bad/);
  });

  it('fails the books snapshot for a number among the participant ids', async () => {
    // The valid book from beforeEach is in the same snapshot: one malformed document fails the
    // whole list instead of being skipped.
    live.seed([[`groups/${groupId}/expenseBooks/odd`, { name: 'Odd', participantIds: ['a', 7], createdAt: Timestamp.now() }]]);
    await expect(firstWhere(alice.watchBooks({ groupId }), () => true)).rejects.toThrow(/participantIds/);
  });
});
