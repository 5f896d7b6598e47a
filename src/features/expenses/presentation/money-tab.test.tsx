// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { Group, GroupsRepository, currentMembersProvider } from '../../groups';
import { ExpenseBook } from '../data/expense-book';
import { ExpensesRepository } from '../data/expenses-repository';
import { MoneyTab, bookSubtitle } from './money-tab';
import { nextGuestId } from './new-book-screen';

let live: LiveServer;
let groupId: string;
let db: DocDb;
let repo: ExpensesRepository;
const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });

// Sets up a group with two members. Bob joins over his own connection with the code from alice's
// invite, so the invite has to be created first.
beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Family', 'family', ['alice']),
    role: 'adult',
  });
  const bob = testUser('bob', { displayName: 'Bob', photoUrl: null });
  await new GroupsRepository(live.connectAs('bob')).joinWithCode({
    code: invite.inviteCode,
    myGroupIds: [],
    user: bob,
  });
  // The tab is given no group as a prop. It shows the current one, so that has to be set before
  // the tab is opened.
  await groups.setCurrentGroup({ uid: 'alice', groupId });
  repo = new ExpensesRepository(db);
});

afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Reads the documents from the server's store, so the assertions check what was really written and
 * not what the screen displays.
 */
const books = () => live.server.service.store.list(`groups/${groupId}/expenseBooks`).map((d) => d.data);
const create = () => screen.getByRole('button', { name: 'Create' });
/**
 * Hands back both texts, so that a test can pick the language by index.
 */
const tr = (en: string, de: string) => [en, de];

function open() {
  return renderForUser({ user: alice, db, home: <MoneyTab /> });
}

/**
 * Creates a book through the repository and skips the form, for tests that need existing books
 * only. It returns the new id, which is needed for archiving.
 */
async function book(name: string, participantIds: string[], guests: [string, string][] = []) {
  return repo.createBook({ currency: 'EUR', groupId, guests: new Map(guests), name, participantIds, uid: 'alice' });
}

describe('MoneyTab', () => {
  it('shows only the empty state and the button for a group without books', async () => {
    open();
    await screen.findByText('Share costs fairly');
    expect(screen.queryByTestId('book-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'New expense book' })).toBeTruthy();
  });

  it('lists active books newest first and archived ones below; six participants show four avatars', async () => {
    // Each creation is awaited, so the books are made in the order Old, Middle, Newest and the
    // list has to show them reversed.
    await book('Old', ['alice', 'bob']);
    const middle = await book('Middle', ['alice', 'bob']);
    // Five guests, with the id doubling as the name; together with alice they make six
    // participants.
    const six = ['g_1', 'g_2', 'g_3', 'g_4', 'g_5'].map((id) => [id, id] as [string, string]);
    await book('Newest', ['alice', ...six.map(([id]) => id)], six);
    open();
    await waitFor(() => expect(screen.getAllByTestId('book-card').map((c) => c.textContent)).toHaveLength(3));
    const names = () =>
      screen.getAllByTestId('book-card').map((c) => within(c).getByRole('heading', { hidden: true }) ?? c);
    void names;
    expect(screen.getAllByTestId('book-card').map((c) => c.querySelector('h6, span, p')?.textContent)).toEqual([
      'Newest',
      'Middle',
      'Old',
    ]);
    const newest = screen.getAllByTestId('book-card')[0]!;
    // Six people, but four elements in the stack; the full number is still given in the subtitle.
    expect(within(newest).getByTestId('avatar-stack').children).toHaveLength(4);
    expect(newest.textContent).toContain('6 participants · €');

    // Middle is the one to archive because it is newer than Old. Ending up below Old shows that
    // being archived outranks age in the order.
    await repo.updateBook(groupId, middle, { archived: true });
    await screen.findByText('ARCHIVED');
    expect(screen.getAllByTestId('book-card').map((c) => c.querySelector('h6, span, p')?.textContent)).toEqual([
      'Newest',
      'Old',
      'Middle',
    ]);
  });

  // Walks through the whole form in one go, and each step builds on the ticks and guests left by
  // the one before.
  it('creates a book once it has a name and two people, keeping the order of ticking and of guests, and opens it', async () => {
    const harness = open();
    // The page offers the members of the moment it opens.
    await waitFor(() => expect(harness.container.read(currentMembersProvider)).toHaveLength(2));
    fireEvent.click(await screen.findByRole('button', { name: 'New expense book' }));
    await screen.findByRole('heading', { name: 'New expense book' });
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(document.activeElement).toBe(name);
    fireEvent.change(name, { target: { value: '   ' } });
    expect(create()).toHaveProperty('disabled', true);
    fireEvent.change(name, { target: { value: ' Mallorca 2027 ' } });
    expect(create()).toHaveProperty('disabled', false);
    // Bob was ticked from the start, so this click takes him out and leaves alice alone, one short
    // of the two people needed.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bob' }));
    expect(create()).toHaveProperty('disabled', true); // only the creator is ticked

    const guest = screen.getByRole('textbox', { name: 'Add someone without the app' });
    // A guest name of spaces must be ignored, so no row may appear.
    fireEvent.change(guest, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.queryAllByTestId('guest')).toHaveLength(0);
    // The same name is added twice on purpose: guests are told apart by id, so both must stay.
    // Submitting the form stands for pressing Enter, while the blank name above went through the
    // button.
    for (const n of ['Ana', 'Ana']) {
      fireEvent.change(guest, { target: { value: ` ${n} ` } });
      fireEvent.submit(guest.closest('form')!);
    }
    expect(screen.getAllByTestId('guest').map((g) => g.textContent)).toEqual([
      'AnaWithout account',
      'AnaWithout account',
    ]);
    // Alice and the two guests make three, so the book can be created even with Bob unticked.
    expect(create()).toHaveProperty('disabled', false);
    // The ticked members go from alice to none, back to alice, and then to alice and bob. The
    // guests were added before those last ticks and still come after the members in the stored
    // list.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Alice' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Alice' })); // ticked again: now after the others
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bob' }));
    fireEvent.click(screen.getByRole('button', { name: 'CHF' }));
    fireEvent.click(create());

    await screen.findByRole('heading', { name: 'Mallorca 2027' });
    const [stored] = books();
    // The generated ids can't be known beforehand, so they are taken from the stored map and then
    // used to check the order of the participants.
    const guestIds = Object.keys(stored!.guests as object);
    expect(guestIds).toHaveLength(2);
    expect(new Set(guestIds).size).toBe(2);
    expect(stored).toMatchObject({
      name: 'Mallorca 2027',
      currency: 'CHF',
      participantIds: ['alice', 'bob', ...guestIds],
    });
    expect(Object.values(stored!.guests as object)).toEqual(['Ana', 'Ana']);
    // The prefix is followed by the 16 digits of a clock reading in microseconds.
    for (const id of guestIds) expect(id).toMatch(/^g_\d{16}$/);
  });
});

describe('book cards and guest ids', () => {
  // Covers the singular and plural in both languages, and the currency: EUR is shown as a sign,
  // while CHF and SEK appear as their codes.
  it.each<[string, string, string[], string]>([
    ['en', 'EUR', ['a'], '1 participant · €'],
    ['de', 'CHF', ['a', 'b', 'c'], '3 Personen · CHF'],
    ['de', 'EUR', ['a'], '1 Person · €'],
    ['en', 'SEK', ['a', 'b'], '2 participants · SEK'],
  ])('reads in %s for %s', (lang, currency, participantIds, expected) => {
    // Picks the English text for "en" and the German one otherwise, with the same signature the
    // subtitle function expects.
    const t = (en: string, de: string) => tr(en, de)[lang === 'en' ? 0 : 1]!;
    expect(bookSubtitle(t, lang, new ExpenseBook({ id: 'b', name: 'x', currency, participantIds }))).toBe(expected);
  });

  it('gives guests added in the same microsecond two ids', () => {
    // With no previous id the clock reading is used and its fraction cut off, so …456.5 becomes
    // …456. Numbers of this size are still well within the range of exact integers.
    const first = nextGuestId(null, 1765890000123456.5);
    expect(first).toBe('g_1765890000123456');
    // The same reading would give the same id again, so the previous one is raised by one, from
    // …456 to …457.
    expect(nextGuestId(first, 1765890000123456.5)).toBe('g_1765890000123457');
    // Once the clock has moved past the previous id, its reading is used as it is.
    expect(nextGuestId(first, 1765890000999999)).toBe('g_1765890000999999');
  });
});
