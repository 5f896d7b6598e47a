// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp } from '../../../../platform/docdb';
import { overrideWith } from '../../../core/state';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Expense } from '../data/expense';
import { expensesRepositoryProvider } from '../data/expense-providers';
import { ExpensesRepository, type RecordTransferArgs } from '../data/expenses-repository';
import { Transfer } from '../domain/transfer';
import { BookScreen } from './book-screen';

/**
 * Filled again before each test with a new server, group and book, so entries recorded by one test
 * are not seen by the next.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
let repo: ExpensesRepository;
let bookId: string;
const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });
/**
 * The guests g_1 and g_2 appear on screen as Ana and Ben, the names given when the book is
 * created.
 */
const ids = ['alice', 'g_1', 'g_2'];

beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  repo = new ExpensesRepository(db);
  const guests = new Map([
    ['g_1', 'Ana'],
    ['g_2', 'Ben'],
  ]);
  bookId = await repo.createBook({ currency: 'EUR', groupId, guests, name: 'Trip', participantIds: ids, uid: 'alice' });
});

afterEach(async () => {
  // Unmounts the screen before its server goes away, so no mounted component is left listening to
  // a closed connection.
  cleanup();
  await live.close();
});

/**
 * A function, because groupId and bookId have no value until beforeEach has run.
 */
const entriesPath = () => `groups/${groupId}/expenseBooks/${bookId}/expenses`;
/**
 * Reads the server's store directly, so the tests can tell what was really written from what the
 * screen shows.
 */
const stored = () => live.server.service.store.list(entriesPath()).map((d) => d.data);
const balance = () => screen.getByTestId('my-balance').textContent;

/**
 * The screen uses the same connection as repo, so both act as alice. Overrides let a test swap a
 * provider before anything is rendered.
 */
function open(overrides: Parameters<typeof renderForUser>[0]['overrides'] = []) {
  const harness = renderForUser({ user: alice, db, overrides });
  harness.push(<BookScreen groupId={groupId} bookId={bookId} />);
  return harness;
}

/**
 * Alice pays 3000 and each of the three owes 1000, so she gets back 2000 and Ana and Ben owe 1000
 * each. The amounts in the tests below follow from this.
 */
async function addDinner() {
  await repo.saveExpense({
    bookId,
    groupId,
    uid: 'alice',
    expense: new Expense({
      title: 'Dinner',
      amountMinor: 3000,
      currency: 'EUR',
      date: new Date(2026, 5, 3, 20, 0),
      paidBy: new Map([['alice', 3000]]),
      splitMode: 'equal',
      splitValues: new Map(ids.map((id) => [id, 1])),
      owed: new Map(ids.map((id) => [id, 1000])),
    }),
  });
}

describe('BookScreen', () => {
  it('shows an empty book as settled, with no settle-up button', async () => {
    open();
    await screen.findByText('No expenses yet.');
    expect(screen.getByTestId('book-total').textContent).toBe('€0.00');
    expect(balance()).toBe('All settled');
    // One dash for each participant, since nobody owes or is owed anything.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Settle up' })).toBeNull();
  });

  it('shows what the user gets back, the balances, and records each payment until all is settled', async () => {
    await addDinner();
    open();
    await waitFor(() => expect(balance()).toBe('You get back €20.00'));
    expect(screen.getByText('+€20.00')).toBeTruthy();
    // The app writes negative amounts with the minus sign U+2212, so an ordinary hyphen would not
    // match.
    expect(screen.getAllByText('\u2212€10.00')).toHaveLength(2);
    await screen.findByText('Alice paid · Jun 3');

    fireEvent.click(screen.getByRole('button', { name: 'Settle up' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText(/payments settle/).textContent).toBe(
      '2 payments settle everything. Pay outside the app, then mark it as paid.',
    );
    expect(within(sheet).getByText('Ana → Alice')).toBeTruthy();
    // The first button belongs to Ana's payment, as the recorded row checked further down shows.
    fireEvent.click(within(sheet).getAllByRole('button', { name: 'Paid' })[0]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(stored().filter((d) => d.type === 'transfer')).toHaveLength(1));
    // 2000 less Ana's 1000 leaves 1000, which is what Ben still owes.
    await waitFor(() => expect(balance()).toBe('You get back €10.00'));
    // A transfer moves money between members without being spending, so the total stays at the
    // 3000 of the dinner.
    expect(screen.getByTestId('book-total').textContent).toBe('€30.00');
    expect(screen.getByText('Ana → Alice')).toBeTruthy(); // the recorded transfer's row

    fireEvent.click(screen.getByRole('button', { name: 'Settle up' }));
    const last = await screen.findByRole('dialog');
    expect(within(last).getByText(/settles everything/).textContent).toMatch(/^One payment settles everything\. /);
    fireEvent.click(within(last).getByRole('button', { name: 'Paid' }));
    // Ben's 1000 brings every balance to zero, which also takes the settle-up button away.
    await waitFor(() => expect(balance()).toBe('All settled'));
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Settle up' })).toBeNull();
  });

  it('records nothing when the payment was recorded elsewhere while the sheet was open', async () => {
    await addDinner();
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Settle up' }));
    const sheet = await screen.findByRole('dialog');
    // Another phone records Ana's payment from the entries it saw then.
    const anaPays = new Transfer({ from: 'g_1', to: 'alice', amount: 1000 });
    // Goes straight to the repository, past the open sheet, which therefore still lists the
    // payment.
    await repo.recordTransfer({
      bookId,
      currency: 'EUR',
      groupId,
      title: 'Settlement',
      transfer: anaPays,
      uid: 'alice',
      basis: [],
    });
    // Waits until the screen has taken in the other payment; tapping Paid earlier would test a
    // different situation.
    await waitFor(() => expect(balance()).toBe('You get back €10.00'));

    // The open sheet still offers it: Paid records nothing, so it is not paid twice.
    fireEvent.click(within(sheet).getAllByRole('button', { name: 'Paid' })[0]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One transfer is already stored, so waitFor would succeed at once. The fixed pause gives a
    // wrongly recorded second one time to arrive before the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(stored().filter((d) => d.type === 'transfer')).toHaveLength(1);
  });

  it('shows a failed payment with showError', async () => {
    await addDinner();
    const stranger = new ExpensesRepository(live.connectAs('mallory'));
    // The real repository, but the write goes out as someone outside the group, whom the rules refuse.
    class RefusedPayments extends ExpensesRepository {
      /**
       * Only this write is redirected; the screen still reads through alice's connection. The uid
       * is replaced too, so that it matches the connection the write is sent over.
       */
      override recordTransfer(args: RecordTransferArgs) {
        return stranger.recordTransfer({ ...args, uid: 'mallory' });
      }
    }
    open([overrideWith(expensesRepositoryProvider, () => new RefusedPayments(db))]);
    fireEvent.click(await screen.findByRole('button', { name: 'Settle up' }));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Paid' }))[0]!);
    // Looks in the whole document by class name, as the message is shown in a snackbar and not
    // inside the sheet.
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbar-root')?.textContent).toMatch(/^Something went wrong: /),
    );
    expect(stored().filter((d) => d.type === 'transfer')).toHaveLength(0);
  });

  it('has no add button and untappable rows in an archived book, and still settles', async () => {
    await addDinner();
    open();
    await screen.findByRole('button', { name: 'Add expense' });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Archive' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add expense' })).toBeNull());
    // A plain div without a role is neither announced nor clickable as a button, which is how an
    // untappable row is recognised here.
    expect(screen.getByTestId('entry').tagName).toBe('DIV');
    expect(screen.getByTestId('entry').getAttribute('role')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect((await screen.findByRole('menuitem', { name: 'Restore' })).textContent).toBe('Restore');
    // While the menu is open, the page behind it is hidden from queries by role, so it has to be
    // closed before Settle up can be found.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Settle up' }));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Paid' }))[0]!);
    await waitFor(() => expect(stored().filter((d) => d.type === 'transfer')).toHaveLength(1));
  });

  it('shows an error, not a spinner, when the books cannot be read, and when a total leaves the exact range', async () => {
    // Each entry alone is still a valid amount, but two of them add up to twice
    // Number.MAX_SAFE_INTEGER, which is no longer exact. The screen must show an error instead of
    // a rounded total.
    const huge = {
      type: 'expense',
      title: 'huge',
      amountMinor: Number.MAX_SAFE_INTEGER,
      currency: 'EUR',
      date: Timestamp.now(),
      paidBy: { alice: Number.MAX_SAFE_INTEGER },
      owed: { g_1: Number.MAX_SAFE_INTEGER },
      deleted: false,
    };
    // Seeded directly into the server, without going through the repository.
    live.seed([
      [`${entriesPath()}/h1`, huge],
      [`${entriesPath()}/h2`, huge],
    ]);
    open();
    await screen.findByText('Something went wrong');
    expect(screen.queryByTestId('book-total')).toBeNull();
    // Removes the first screen, so that its error text cannot satisfy the search after the second
    // open.
    cleanup();

    // Another book of the same group, with a number where a participant id should be a string.
    live.seed([
      [`groups/${groupId}/expenseBooks/odd`, { name: 'Odd', participantIds: [7], createdAt: Timestamp.now() }],
    ]);
    open();
    await screen.findByText('Something went wrong');
    expect(document.querySelector('.MuiCircularProgress-root')).toBeNull();
  });
});
