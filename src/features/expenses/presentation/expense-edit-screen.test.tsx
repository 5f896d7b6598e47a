// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Expense } from '../data/expense';
import { ExpenseBook } from '../data/expense-book';
import { ExpensesRepository } from '../data/expenses-repository';
import { ExpenseEditScreen } from './expense-edit-screen';

/**
 * Shared by the tests and rebuilt for each one, so no test sees documents written by another.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
let book: ExpenseBook;
const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });

// The server has to run before anything connects, and the group must exist before a book can be
// created under its id.
beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  const guests = new Map([
    ['g_1', 'Ana'],
    ['g_2', 'Ben'],
  ]);
  // Ana stands first on purpose. The odd cent of an equal split goes to the first participant, so
  // the tests can tell "first in the book" from "the signed-in user".
  const participantIds = ['g_1', 'alice', 'g_2'];
  const id = await new ExpensesRepository(db).createBook({
    currency: 'EUR',
    groupId,
    guests,
    name: 'Trip',
    participantIds,
    uid: 'alice',
  });
  // Assembled from the values just stored instead of being read back, so the two lists of fields
  // must be kept in step.
  book = new ExpenseBook({ id, name: 'Trip', currency: 'EUR', participantIds, guests });
});

// Unmounts the screen first, so no mounted screen is left when its server closes.
afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Looks straight into the server's store, so an entry shows up here once the write has reached the
 * server, not when the client has merely queued it. The path is built at call time because the ids
 * change with each test.
 */
const entries = () => live.server.service.store.list(`groups/${groupId}/expenseBooks/${book.id}/expenses`);
const save = () => screen.getByRole('button', { name: 'Save' });
const amount = () => screen.getByRole('textbox', { name: 'Amount' });
/**
 * A change event replaces the whole text of the field. People's share fields are found the same
 * way, by the name on their row, which is "You" for the signed-in user.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });

/**
 * Returns the promise that settles when the pushed page closes. Tests that save wait for it before
 * reading the store; the others discard it and leave the page open for cleanup.
 */
function open(expense?: Expense, locale: 'en' | 'de' = 'en') {
  const harness = renderForUser({ user: alice, db, locale });
  return harness.push(<ExpenseEditScreen groupId={groupId} book={book} expense={expense} />).closed;
}

describe('ExpenseEditScreen', () => {
  it('presets the user as payer, splits equally with the cent to the first, and saves once titled', async () => {
    const closed = open();
    expect(screen.getByRole('combobox', { name: 'Paid by' }).textContent).toBe('You');
    expect(document.activeElement).toBe(amount());
    expect(amount().getAttribute('inputmode')).toBe('decimal');
    fireEvent.change(amount(), { target: { value: '10.00' } });
    // 1000 cents over three people is 333 each with one left over. This counts one €3.34 and two
    // €3.33 on the rows; who gets the extra cent is pinned by the stored owed map below.
    expect(['€3.34', '€3.33'].map((t) => screen.getAllByText(t).length)).toEqual([1, 2]);
    // The amount alone already gives a valid split, so the missing title is what holds Save back
    // here.
    expect(save()).toHaveProperty('disabled', true);
    type('What was it for?', '  Pizza ');
    expect(save()).toHaveProperty('disabled', false);
    fireEvent.click(save());
    await closed;
    expect(entries().map((e) => e.data)).toEqual([
      expect.objectContaining({
        title: 'Pizza',
        amountMinor: 1000,
        paidBy: { alice: 1000 },
        splitMode: 'equal',
        splitValues: { g_1: 1, alice: 1, g_2: 1 },
        owed: { g_1: 334, alice: 333, g_2: 333 },
      }),
    ]);
  });

  it('presets the first participant as payer for a user outside the book', async () => {
    // Only the local copy loses alice, and that is enough because nothing is saved in this test.
    // With her id gone from the list, the payer falls back to the first participant.
    book = new ExpenseBook({ ...book, participantIds: ['g_1', 'g_2'] });
    void open();
    expect(screen.getByRole('combobox', { name: 'Paid by' }).textContent).toBe('Ana');
    expect(screen.queryByText('You')).toBeNull();
  });

  it.each(['abc', '0', '-5'])('shows nothing and keeps Save disabled for the amount %s', async (text) => {
    void open();
    type('What was it for?', 'Pizza');
    fireEvent.change(amount(), { target: { value: text } });
    expect(screen.queryByRole('alert')).toBeNull();
    // The digit in the pattern matters: the bare currency sign stays visible beside the amount
    // field even when no share can be shown.
    expect(screen.queryByText(/€\d/)).toBeNull();
    expect(save()).toHaveProperty('disabled', true);
  });

  // The comma in the first case is read as a decimal separator although the screen is in English,
  // so the complaint concerns the three decimals and not the sign.
  it.each([
    ['0,125', 'Use at most two decimals.'],
    ['100000000000000', 'This amount is too large.'],
  ])('says why the amount %s is refused, under the field', async (text, words) => {
    void open();
    type('What was it for?', 'Pizza');
    fireEvent.change(amount(), { target: { value: text } });
    expect(screen.getByText(words)).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
  });

  it('shows the sum message in Amounts until the shares fit, then stores the typed amounts', async () => {
    const closed = open();
    type('What was it for?', 'Hotel');
    fireEvent.change(amount(), { target: { value: '10.00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Amounts' }));
    // Ben's field is left empty throughout, which leaves him out of the split. 4 and 5 make 900
    // cents against a total of 1000, hence the message; raising 5 to 6 closes the gap.
    type('Ana', '4');
    type('You', '5');
    expect(screen.getByRole('alert').textContent).toBe('The amounts add up to €9.00, but the total is €10.00.');
    expect(save()).toHaveProperty('disabled', true);
    type('You', '6');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(save());
    await closed;
    expect(entries()[0]!.data).toMatchObject({
      splitMode: 'exact',
      splitValues: { g_1: 400, alice: 600 },
      owed: { g_1: 400, alice: 600 },
    });
  });

  it('keeps everything typed when the save is refused', async () => {
    void open();
    // The form checks only that the title isn't blank, so 501 characters still leave Save enabled
    // and the refusal comes from the save itself.
    const long = 'x'.repeat(501);
    fireEvent.change(amount(), { target: { value: '12,00' } });
    type('What was it for?', long);
    fireEvent.click(screen.getByRole('button', { name: 'Shares' }));
    fireEvent.click(save());
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbar-root')?.textContent).toMatch(/^Something went wrong: /),
    );
    expect(amount()).toHaveProperty('value', '12,00');
    expect(screen.getByRole('textbox', { name: 'What was it for?' })).toHaveProperty('value', long);
    // Choosing Shares filled each field with 1, and a refused save must not reset that either.
    expect(screen.getByRole('textbox', { name: 'Ana' })).toHaveProperty('value', '1');
    expect(entries()).toEqual([]);
  });

  it('opens an exact expense in the language of the screen and keeps a left-out participant out', async () => {
    const exact = new Expense({
      id: 'e1',
      title: 'Taxi',
      amountMinor: 2000,
      currency: 'EUR',
      date: new Date(2026, 5, 3, 19, 30),
      paidBy: new Map([['g_1', 2000]]),
      splitMode: 'exact',
      splitValues: new Map([
        ['g_1', 1250],
        ['alice', 750],
      ]),
      owed: new Map([
        ['g_1', 1250],
        ['alice', 750],
      ]),
    });
    // German is used to show that stored cents are written with a decimal comma: 2000 becomes
    // 20,00 and 1250 becomes 12,50. Ben has no stored value, so his field is empty.
    void open(exact, 'de');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ausgabe bearbeiten');
    expect(screen.getByRole('textbox', { name: 'Betrag' })).toHaveProperty('value', '20,00');
    expect(screen.getByRole('textbox', { name: 'Ana' })).toHaveProperty('value', '12,50');
    expect(screen.getByRole('textbox', { name: 'Du' })).toHaveProperty('value', '7,50');
    expect(screen.getByRole('textbox', { name: 'Ben' })).toHaveProperty('value', '');
    // Without this the first screen would still be mounted and the queries below could match both.
    cleanup();

    // The split values still hold the exact amounts, yet the boxes come out right because they are
    // ticked from the keys of the owed map, where Ben is missing.
    const equal = new Expense({
      ...exact,
      splitMode: 'equal',
      owed: new Map([
        ['g_1', 1000],
        ['alice', 1000],
      ]),
    });
    void open(equal);
    expect(screen.getByRole('checkbox', { name: 'Ben' })).toHaveProperty('checked', false);
    expect(screen.getByRole('checkbox', { name: 'Ana' })).toHaveProperty('checked', true);
  });
});
