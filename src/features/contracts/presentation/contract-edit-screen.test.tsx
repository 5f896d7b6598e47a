// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { TasksRepository } from '../../tasks';
import { Contract, type ContractInit } from '../data/contract';
import { ContractsRepository } from '../data/contracts-repository';
import { ContractEditScreen } from './contract-edit-screen';

/**
 * Made afresh before each test, so no contract or task carries over to the next.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

// Only `Date` is faked. Timers stay real, as `findBy` queries, `waitFor` and the live server need
// them to move on.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The statuses and the stored day of notice below all count from this day.
  vi.setSystemTime(local('2025-06-01 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
});

// The page is unmounted before its server closes, so that nothing mounted is still listening to
// it.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's own store rather than the client's, so what a test finds here has really
 * arrived.
 */
const contracts = () => live.server.service.store.list(`groups/${groupId}/contracts`);
const tasks = () => live.server.service.store.list(`groups/${groupId}/tasks`);
/**
 * Matches both languages, as one test opens the page in German too.
 */
const save = () => screen.getByRole('button', { name: /^(Save|Speichern)$/ });
const field = (name: string) => screen.getByRole('textbox', { name });
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Null when the page shows no status box.
 */
const status = () => screen.queryByRole('status')?.textContent ?? null;

/**
 * Returns the promise for the closing of the page. Tests that save await it before they look at
 * the store.
 */
function open(contract?: Contract, locale: 'en' | 'de' = 'en') {
  return renderForUser({ user: alice, db, locale }).push(<ContractEditScreen groupId={groupId} contract={contract} />)
    .closed;
}

/**
 * Saves through the repository and builds the contract from the stored document, so the page gets
 * what it would get in use and not the object made here.
 */
async function stored(init: Partial<ContractInit>): Promise<Contract> {
  const repo = new ContractsRepository(db, new TasksRepository(db));
  const contract = new Contract({ name: 'Phone', start: local('2024-03-01'), ...init });
  const id = await repo.save({ contract, groupId, reminderTitle: 'x', uid: 'alice' });
  const d = contracts().find((x) => x.path.endsWith(id))!;
  return Contract.fromDoc({ id, data: () => d.data });
}

/**
 * A Material UI select opens on mouse down, not on click, and its options appear in a popup
 * outside the field.
 */
async function choose(select: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: select }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('ContractEditScreen', () => {
  it('saves a new contract with only a name, with every default and no task', async () => {
    const closed = open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('New contract');
    expect(save()).toHaveProperty('disabled', true);
    // Spaces alone are trimmed away and do not count as a name.
    type('Name', '   ');
    expect(save()).toHaveProperty('disabled', true);
    type('Name', ' Streaming ');
    expect(save()).toHaveProperty('disabled', false);
    expect(status()).toBe('Cancellable any time');
    fireEvent.click(save());
    await closed;
    const [only] = contracts();
    expect(only!.data).toMatchObject({
      name: 'Streaming',
      category: 'other',
      costMinor: 0,
      currency: 'EUR',
      interval: 'monthly',
      minTermMonths: 0,
      renewal: 'renews',
      renewalMonths: 12,
      noticeAmount: 1,
      noticeUnit: 'months',
      remind: true,
      cancelled: false,
      holderId: null,
      reminderTaskId: null,
    });
    // The reminder is on by default, but without a minimum term there is no deadline to remind of.
    expect(tasks()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['1,2345', 'Use at most two decimals.', 'Höchstens zwei Nachkommastellen.'],
    ['0,125', 'Use at most two decimals.', 'Höchstens zwei Nachkommastellen.'],
    ['abc', 'This is not an amount.', 'Das ist kein Betrag.'],
    ['99999999999999999', 'This amount is too large.', 'Dieser Betrag ist zu groß.'],
  ])('refuses the cost %s with a field error and keeps Save disabled', async (text, english, german) => {
    // A stored contract has a valid name, so the cost alone can be what disables Save.
    const contract = await stored({ costMinor: 1250 });
    const before = contracts()[0]!.data;
    void open(contract);
    expect(field('Amount')).toHaveProperty('value', '12.50');
    type('Amount', text);
    expect(screen.getByText(english)).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
    // A click on the disabled button must change nothing; the comparison with `before` at the end
    // proves it.
    fireEvent.click(save());
    cleanup();
    void open(contract, 'de');
    expect(field('Betrag')).toHaveProperty('value', '12,50');
    type('Betrag', text);
    expect(screen.getByText(german)).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
    expect(contracts()[0]!.data).toEqual(before);
  });

  // An empty notice is refused, unlike an empty cost, which saves as 0. Spaces around a number are
  // accepted.
  it.each(['3.5', 'x', '', ' '])('refuses the notice "%s" with a field error', (text) => {
    void open();
    type('Name', 'Gym');
    type('Notice period', text);
    expect(screen.getByText('Enter a whole number.')).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
    type('Notice period', ' 2 ');
    expect(screen.queryByText('Enter a whole number.')).toBeNull();
    expect(save()).toHaveProperty('disabled', false);
  });

  // The comma works as a decimal sign in English too: 12.99 a year is 1.0825 a month, shown as
  // 1.08.
  it('shows the monthly cost of a yearly amount, and none for a monthly one', async () => {
    void open();
    type('Amount', '12,99');
    expect(screen.queryByText(/^= /)).toBeNull();
    await choose('Billing interval', 'per year');
    expect(await screen.findByText('= €1.08 per month')).toBeTruthy();
  });

  // 24 months from 2024-03-01 end on 2026-02-28, and three months' notice puts the deadline at
  // 2025-11-28.
  it('shows the deadline with the reminder line, and the end once cancelled, storing the day of notice', async () => {
    const contract = await stored({ minTermMonths: 24, renewal: 'renews', renewalMonths: 12, noticeAmount: 3 });
    const closed = open(contract);
    // Label and reminder line are two elements, so their texts run together without a space.
    expect(status()).toBe('Cancel by Nov 28, 2025A task reminds you 30 days before the deadline.');
    const remind = screen.getByRole('switch', { name: 'Remind me before the deadline' });
    fireEvent.click(screen.getByRole('switch', { name: 'Already cancelled' }));
    expect(status()).toBe('Cancelled · ends Feb 28, 2026');
    expect(remind).toHaveProperty('disabled', true);
    // Cancelling locks the switch but keeps its setting.
    expect(remind).toHaveProperty('checked', true);
    fireEvent.click(save());
    await closed;
    const data = contracts()[0]!.data;
    expect(data).toMatchObject({ cancelled: true, reminderTaskId: null });
    // The clock stands at 10:00, yet the stored value is the start of that day: a calendar day is
    // kept, not a moment.
    expect((data.cancelledOn as { toDate(): Date }).toDate()).toEqual(local('2025-06-01'));
    expect(tasks()).toEqual([]);
  });

  // Six is neither of the two lengths on offer, so it gets an entry of its own after them.
  it('offers a stored renewal length as its third entry and hides the row without a minimum term', async () => {
    const contract = await stored({ minTermMonths: 12, renewalMonths: 6 });
    void open(contract);
    const after = screen.getByRole('combobox', { name: 'After that' });
    expect(after.textContent).toBe('Renews by 6 months');
    fireEvent.mouseDown(after);
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Renews by 12 months',
      'Renews monthly',
      'Renews by 6 months',
      'Open-ended, cancellable any time',
      'Ends automatically',
    ]);
    fireEvent.click(options[0]!);
    // While the list is open the rest of the page is hidden from role queries, so the next
    // drop-down could not be found.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await choose('Minimum term', 'None');
    expect(screen.queryByRole('combobox', { name: 'After that' })).toBeNull();
    expect(status()).toBe('Cancellable any time');
  });

  it('shows a stored minimum term and currency outside the lists as themselves and keeps them', async () => {
    const contract = await stored({ minTermMonths: 18, currency: 'JPY', costMinor: 500 });
    const closed = open(contract);
    expect(screen.getByRole('combobox', { name: 'Minimum term' }).textContent).toBe('18 months');
    expect(screen.getByRole('combobox', { name: 'Currency' }).textContent).toBe('JPY');
    // Changes an unrelated field, so that the save has to carry the unusual values through.
    type('Provider', 'Telco');
    fireEvent.click(save());
    await closed;
    expect(contracts()[0]!.data).toMatchObject({ minTermMonths: 18, currency: 'JPY', provider: 'Telco' });
  });

  it('makes one member the holder, and none when the chip is tapped again', async () => {
    const closed = open();
    type('Name', 'Phone');
    // The chip appears once the members have arrived, hence the wait.
    const chip = await screen.findByRole('button', { name: /Alice Voskamp/ });
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    // The third tap selects again, so the stored holder shows that the last state counts.
    fireEvent.click(chip);
    fireEvent.click(save());
    await closed;
    expect(contracts()[0]!.data.holderId).toBe('alice');
  });
});
