// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { TasksRepository } from '../../tasks';
import { InventoryItem, type InventoryItemInit } from '../data/inventory-item';
import { InventoryRepository } from '../data/inventory-repository';
import { InventoryEditScreen } from './inventory-edit-screen';
import { InventoryScreen } from './inventory-screen';

/**
 * Set anew before each test, so no test sees the items of another. The helpers below read these
 * variables when called, not when defined.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because waitFor and the find queries need them to go on
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Today for all tests here; the warranty states expected below are counted from 2026-03-11.
  vi.setSystemTime(local('2026-03-11 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
});

afterEach(async () => {
  // The pages are unmounted before the server closes, so no mounted page is left using a closed
  // connection. The real clock comes back last.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's own store and not the client's, so a test sees what has really arrived there.
 */
const items = () => live.server.service.store.list(`groups/${groupId}/inventory`);
const save = () => screen.getByRole('button', { name: /^(Save|Speichern)$/ });
/**
 * Replaces the whole text in a single change event, not key by key.
 */
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });

/**
 * Saves through the real repository and builds the item from the stored document. The returned
 * item therefore has its id and whatever else the repository wrote, as an item opened from the
 * list would.
 */
async function stored(init: InventoryItemInit): Promise<InventoryItem> {
  const repo = new InventoryRepository(db, new TasksRepository(db));
  const id = await repo.save({ groupId, item: new InventoryItem(init), reminderTitle: 'x', uid: 'alice' });
  return InventoryItem.fromDoc({ id, data: () => items().find((d) => d.path.endsWith(id))!.data });
}

/**
 * The returned promise settles when the page closes. Tests that save await it before they read the
 * store; tests that only look at the form discard it with void.
 */
function openEditor(item?: InventoryItem, locale: 'en' | 'de' = 'en') {
  return renderForUser({ user: alice, db, locale }).push(<InventoryEditScreen groupId={groupId} item={item} />).closed;
}

describe('InventoryEditScreen', () => {
  it('opens a new item on Appliances, without a date, with 24 months and no hint; Save waits for a name', () => {
    void openEditor();
    expect(screen.getByRole('button', { name: /Appliances/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Not set' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Warranty' }).textContent).toBe('24 months');
    // 24 months are selected, but without a purchase date there is no end to show.
    expect(screen.queryByText(/^Warranty until/)).toBeNull();
    expect(screen.queryByText(/You'll get a task/)).toBeNull();
    expect(save()).toHaveProperty('disabled', true);
    type('What is it?', 'Kettle');
    expect(save()).toHaveProperty('disabled', false);
  });

  // Comma and dot both work as the decimal sign in the English form. An empty price must be stored
  // as null, not as 0.
  it.each<[string, number | null]>([
    ['19,99', 1999],
    ['19.99', 1999],
    ['', null],
  ])('stores the price %s as %s', async (text, minor) => {
    const closed = openEditor();
    type('What is it?', 'Kettle');
    type('Price', text);
    fireEvent.click(save());
    await closed;
    expect(items()[0]!.data.priceMinor).toBe(minor);
  });

  it.each([
    ['abc', 'This is not an amount.'],
    ['0,125', 'Use at most two decimals.'],
    ['99999999999999999', 'This amount is too large.'],
  ])('refuses the price %s with a field error and keeps Save disabled', (text, error) => {
    void openEditor();
    // With the name filled in, the price is the only thing left that can keep Save disabled.
    type('What is it?', 'Kettle');
    type('Price', text);
    expect(screen.getByText(error)).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
  });

  it('shows a stored price in the language, and keeps a stored length outside the offer', async () => {
    // 6 months from 2025-09-01 reach 2026-03-01, so the last day is 2026-02-28. The select does
    // not offer 6 and shows 24, but the end is still worked out from 6.
    const item = await stored({
      name: 'Drill',
      priceMinor: 1999,
      purchaseDate: local('2025-09-01'),
      warrantyMonths: 6,
    });
    const closed = openEditor(item, 'de');
    expect(screen.getByRole('textbox', { name: 'Preis' })).toHaveProperty('value', '19,99');
    expect(screen.getByRole('combobox', { name: 'Garantie' }).textContent).toBe('24 Monate');
    expect(screen.getByText('Garantie bis 28. Feb. 2026')).toBeTruthy();
    type('Marke', 'Bosch');
    fireEvent.click(save());
    await closed;
    // Changing only the brand must leave the rest alone: the length is still 6, and the price has
    // gone from 1999 to "19,99" and back without loss.
    expect(items()[0]!.data).toMatchObject({ warrantyMonths: 6, brand: 'Bosch', priceMinor: 1999 });
  });

  it('removes the end and the hint when the warranty is set to None', async () => {
    const item = await stored({ name: 'TV', purchaseDate: local('2024-03-15'), warrantyMonths: 24 });
    void openEditor(item);
    expect(screen.getByText('Warranty until Mar 14, 2026')).toBeTruthy();
    expect(screen.getByText(/^You'll get a task 30 days before/)).toBeTruthy();
    // The Material UI select opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Warranty' }));
    fireEvent.click(await screen.findByRole('option', { name: 'None' }));
    await waitFor(() => expect(screen.queryByText(/^Warranty until/)).toBeNull());
    expect(screen.queryByText(/^You'll get a task/)).toBeNull();
  });
});

describe('InventoryScreen', () => {
  it('shows the empty state without a search', async () => {
    renderForUser({ user: alice, db }).push(<InventoryScreen />);
    expect(await screen.findByText('Know what you own')).toBeTruthy();
    // The search field belongs to the filled list, so an empty group has no text box at all.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('lists the warranties ending soon twice, pills by state, and searches without the notes', async () => {
    // Ends on 2026-04-09, 29 days from today, so it belongs in the top section as well as in its
    // category.
    await stored({
      name: 'Washer',
      brand: 'Bosch',
      model: 'Serie 6',
      location: 'Cellar',
      purchaseDate: local('2024-04-10'),
      warrantyMonths: 24,
    });
    // 61 days of warranty left: still green.
    await stored({ name: 'TV', category: 'electronics', purchaseDate: local('2024-05-12'), warrantyMonths: 24 });
    // Expired since the end of 2020. Its notes are the only place where it mentions Bosch, which
    // the searches below rely on.
    await stored({
      name: 'Toaster',
      category: 'kitchen',
      notes: 'Bosch was sold out',
      purchaseDate: local('2020-01-01'),
      warrantyMonths: 12,
    });
    // Has no purchase date and so no end. Without a brand, its subtitle must start with the model.
    await stored({ name: 'Chair', category: 'furniture', model: 'Oslo', location: 'Hall' });
    renderForUser({ user: alice, db }).push(<InventoryScreen />);
    await screen.findAllByText('Washer');
    // Goes from the heading to its parent and on to the next element, the card with the tiles.
    // This depends on the card directly following the section header.
    const soon = screen.getByRole('heading', { name: 'WARRANTY ENDING SOON' }).parentElement!
      .nextElementSibling as HTMLElement;
    // The first paragraph in a tile is the item's name. TV, with 61 days left, must be missing
    // here.
    expect(
      within(soon)
        .getAllByRole('button')
        .map((b) => b.querySelector('p')!.textContent),
    ).toEqual(['Washer']);
    // Returns one state for each tile of that name, so the length of the list also shows how often
    // the item appears.
    const state = (name: string) =>
      screen
        .getAllByRole('button', { name: new RegExp(`^${name}`) })
        .map((b) => b.querySelector('[data-warranty]')!.getAttribute('data-warranty'));
    expect(state('Washer')).toEqual(['endingSoon', 'endingSoon']);
    expect(state('TV')).toEqual(['active']);
    expect(state('Toaster')).toEqual(['expired']);
    expect(state('Chair')).toEqual(['none']);
    expect(screen.getAllByText('Warranty until Apr 9, 2026')).toHaveLength(2);
    expect(screen.getByText('Warranty until May 11, 2026')).toBeTruthy();
    expect(screen.getByText('Warranty expired')).toBeTruthy();
    expect(screen.getAllByText('Bosch Serie 6 · Cellar')).toHaveLength(2);
    expect(screen.getByText('Oslo · Hall')).toBeTruthy();

    // The spaces and capitals check that the search ignores both. Washer matches by its brand in
    // both of its sections; Toaster has Bosch only in its notes and must not appear.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by name, brand, place…' }), {
      target: { value: ' BOSCH ' },
    });
    expect(
      screen
        .getAllByRole('button', { name: /^(Washer|TV|Toaster|Chair)/ })
        .map((b) => b.querySelector('p')!.textContent),
    ).toEqual(['Washer', 'Washer']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search by name, brand, place…' }), {
      target: { value: 'sold out' },
    });
    // The words occur only in the notes, so no item matches and no section header remains. The
    // query must be queryAll, as getAll throws when it finds nothing.
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
  });
});
