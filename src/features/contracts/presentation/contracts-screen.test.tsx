// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { TasksRepository } from '../../tasks';
import { Contract, type ContractInit } from '../data/contract';
import { ContractsRepository } from '../data/contracts-repository';
import { ContractsScreen } from './contracts-screen';

/**
 * Set afresh by `beforeEach`, so no test sees the contracts another one saved.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, which the polling `findBy…` queries and the
  // server connection depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-03-11 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  // The contracts go into "Family", not the personal group, so these tests also rely on Family
  // being the group that `currentGroupProvider` yields.
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
});

// Unmounting comes first, so that no screen is still watching the connection when the server
// closes.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Saves one contract and waits for it, so it is stored before `open` renders. `init` is spread
 * last: its start, as from `dueIn`, replaces the default of 2025-01-01.
 */
async function add(name: string, init: Partial<ContractInit>) {
  const repo = new ContractsRepository(db, new TasksRepository(db));
  const contract = new Contract({ name, start: local('2025-01-01'), ...init });
  await repo.save({ contract, groupId, reminderTitle: name, uid: 'alice' });
}

/** Renews monthly from 2026-03-12 with notice in days: the deadline lies `days` after 2026-03-11. */
const dueIn = (days: number): Partial<ContractInit> => ({
  start: local('2026-03-12'),
  minTermMonths: 1,
  renewalMonths: 1,
  noticeAmount: 31 - days,
  noticeUnit: 'days',
});

function open(locale: 'en' | 'de' = 'en') {
  return renderForUser({ user: alice, db, locale }).push(<ContractsScreen />);
}

/**
 * Finds the card that follows a section header. The name is upper-cased because the headings
 * render that way, and a missing section makes `getByRole` throw.
 */
const section = (title: string) =>
  screen.getByRole('heading', { name: title.toUpperCase() }).parentElement!.nextElementSibling! as HTMLElement;

describe('ContractsScreen', () => {
  it('shows the empty state in both languages', async () => {
    open();
    expect(await screen.findByText('All contracts in one place')).toBeTruthy();
    // Removes the English screen first, so the German text is looked for in a render of its own.
    cleanup();
    open('de');
    expect(await screen.findByText('Alle Verträge an einem Ort')).toBeTruthy();
  });

  it('sums the costs per currency, lists the deadlines soon and every contract by category', async () => {
    await add('Gym', { category: 'gym', costMinor: 1000, interval: 'weekly', provider: 'FitCo', ...dueIn(30) });
    await add('Energy', { category: 'energy', costMinor: 8000, ...dueIn(31) });
    await add('Alps club', { category: 'membership', costMinor: 1200, currency: 'CHF', interval: 'yearly' });
    await add('Old phone', {
      category: 'mobile',
      costMinor: 999,
      start: local('2024-01-01'),
      minTermMonths: 12,
      renewal: 'fixed',
    });
    await add('Far', { category: 'energy', costMinor: 100, ...dueIn(91) });
    open();
    // Weekly 1000 counts as 4333 a month (1000 × 52 / 12), so 4333 + 8000 + 100 = 12433. The ended
    // Old phone adds nothing, and the francs are summed apart. Only this first query waits for the
    // list; the ones after it need it loaded.
    expect(await screen.findByText('€124.33')).toBeTruthy();
    expect(screen.getAllByText('CHF 1.00')).toHaveLength(2); // the total and the tile
    // Currencies in the order they first occur by name: the Alps club comes first.
    expect(screen.getByText('CHF 12.00 + €1,492.00 per year')).toBeTruthy();

    // Gym at 30 days is still urgent and Energy at 31 is not, while Far at 91 falls just outside
    // the 90-day limit.
    const soon = section('Cancellation deadlines soon');
    const soonTiles = within(soon).getAllByRole('button');
    expect(soonTiles.map((t) => t.querySelector('p')?.textContent)).toEqual(['Gym', 'Energy']);
    const urgent = (tile: HTMLElement) => tile.querySelector('[data-urgent]')!.getAttribute('data-urgent');
    expect(soonTiles.map(urgent)).toEqual(['true', 'false']);
    expect(within(soonTiles[0]!).getByText('FitCo · Cancel by Apr 10, 2026')).toBeTruthy();
    expect(within(soonTiles[0]!).getByText('€43.33')).toBeTruthy();

    // The same Gym contract is listed again here, where no tile is highlighted, however close its
    // deadline.
    const sports = within(section('Sports')).getAllByRole('button');
    expect(sports.map(urgent)).toEqual(['false']);
    expect(within(section('Energy')).getAllByRole('button')).toHaveLength(2);
    expect(within(section('Mobile')).getByText('Ended on Dec 31, 2024')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'CANCELLATION DEADLINES SOON',
      'ENERGY',
      'MOBILE',
      'SPORTS',
      'MEMBERSHIPS',
    ]);
  });

  // A cancelled contract is left out of the sums, so there is neither a yearly line nor a bar, yet
  // its tile stays and can be opened.
  it('shows only the caption for cancelled contracts, and opens a tile in the editor', async () => {
    await add('Streaming', { costMinor: 999, cancelled: true });
    open();
    const tile = await screen.findByRole('button', { name: /Streaming/ });
    expect(within(tile).getByText(/^Cancelled · ends /)).toBeTruthy();
    expect(screen.getByText('Fixed costs per month')).toBeTruthy();
    expect(screen.queryByText(/per year$/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(tile);
    expect(await screen.findByRole('heading', { name: 'Edit contract' })).toBeTruthy();
  });
});
