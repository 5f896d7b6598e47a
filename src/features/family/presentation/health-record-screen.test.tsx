// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { currentUserProvider } from '../../../core/firebase';
import { formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { useWatch } from '../../../core/state';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { GroupsRepository, Member } from '../../groups';
import { TasksRepository } from '../../tasks';
import { HealthRecord } from '../data/health-record';
import { PeopleRepository } from '../data/people-repository';
import { HealthRecordScreen, nextDueStart } from './health-record-screen';

let live: LiveServer;
let db: DocDb;
let groupId: string;
let mia: Member;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Only Date is frozen, since the waiting helpers need working timers. The day is the default
  // date of a new record and the base for its next-due suggestion.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-03-15 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  const ref = await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
  // The screen takes a Member object and does not look it up, so one is built here around the id
  // the repository handed out.
  mia = new Member({ id: ref.id, managed: true, role: 'child', displayName: 'Mia', managedType: 'child' });
});

afterEach(async () => {
  // Unmounting comes first, so no watch of the page is still open when the server closes.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Serves as the home page beneath the record page and keeps the signed-in user watched from the
 * start. Without a user, saving does nothing and the page would never close.
 */
function WatchUser() {
  useWatch(currentUserProvider);
  return null;
}

/**
 * Returns the promise for the page being closed. Tests await it after saving or deleting, and only
 * then look at what was stored.
 */
function open(record?: HealthRecord, locale: AppLanguage = 'en') {
  const harness = renderForUser({ user: alice, db, locale, home: <WatchUser /> });
  return harness.push(<HealthRecordScreen groupId={groupId} member={mia} record={record} />).closed;
}

/**
 * Matches the button in both languages, so the German test can use the same helper.
 */
const save = () => screen.getByRole('button', { name: /^(Save|Speichern)$/ });
/**
 * Reads the server's store directly, so the assertions cover what was really written and not what
 * the page displays.
 */
const records = () => live.server.service.store.list(`groups/${groupId}/health`).map((d) => d.data);
const tasks = () => live.server.service.store.list(`groups/${groupId}/tasks`).map((d) => d.data);

describe('HealthRecordScreen', () => {
  it('starts a new record as a vaccination today, focused, and keeps Save disabled for a blank title', async () => {
    // This page is never closed, so its promise is dropped on purpose; awaiting it would hang the
    // test.
    void open();
    const title = await screen.findByRole('textbox', { name: 'What' });
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('placeholder')).toBe('e.g. Measles, Tetanus booster');
    expect(screen.getByRole('button', { name: 'Vaccination' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('date-button').textContent).toBe('Mar 15, 2026');
    expect(screen.getByTestId('next-due-button').textContent).toBe('Not set');
    expect(save()).toHaveProperty('disabled', true);
    // Three blanks trim to nothing and count as no title.
    fireEvent.change(title, { target: { value: '   ' } });
    expect(save()).toHaveProperty('disabled', true);
    // Changing the kind swaps the example in the placeholder, but the input element stays the
    // same, so the earlier reference remains usable.
    fireEvent.click(screen.getByRole('button', { name: 'Illness' }));
    expect(title.getAttribute('placeholder')).toBe('e.g. U5, Scarlet fever');
    fireEvent.change(title, { target: { value: 'Flu' } });
    expect(save()).toHaveProperty('disabled', false);
  });

  it('saves the trimmed title and a next-due date with its reminder task "… für Mia"', async () => {
    const closed = open(undefined, 'de');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Was' }), { target: { value: '  Masern  ' } });
    fireEvent.click(screen.getByTestId('next-due-button'));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The record is dated 15 March 2026, so the picker opens a year later, in March 2027. Pressing
    // OK without choosing a day accepts that suggestion.
    await within(dialog).findByText('März 2027', {}, { timeout: 5000 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('next-due-button').textContent).toBe('15. März 2027'));
    // Waits until the dialog is gone, because an open modal hides the page behind it from role
    // queries and Save could not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(save());
    await closed;
    const [record] = records();
    expect(record).toMatchObject({ title: 'Masern', kind: 'vaccination', memberId: mia.id, notes: '' });
    expect(tasks()).toHaveLength(1);
    // The reminder is an ordinary task assigned to Mia, titled in the language used while saving
    // and built from the trimmed title.
    expect(tasks()[0]).toMatchObject({ title: 'Masern für Mia', assigneeIds: [mia.id] });
    expect(record!.reminderTaskId).toMatch(/^health-/);
  });

  it('clearing the next-due date deletes the task; cancelling a deletion keeps all; confirming deletes both', async () => {
    const people = new PeopleRepository(db, new TasksRepository(db));
    const draft = new HealthRecord({
      memberId: mia.id,
      kind: 'checkup',
      title: 'U5',
      date: local('2025-03-15'),
      nextDue: local('2026-09-01'),
    });
    const id = await people.saveHealth({ groupId, record: draft, reminderTitle: 'U5 for Mia', uid: 'alice' });
    // Rebuilds the record as it stands after the first save. The task id is the record's id behind
    // "health-", and the page needs it in order to pass it on when the date is cleared.
    const stored = new HealthRecord({ ...draft, id, reminderTaskId: `health-${id}` });
    let closed = open(stored);
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    // Clearing changes only the form. The task disappears with the save that follows, which also
    // resets both fields on the stored record.
    expect(screen.getByTestId('next-due-button').textContent).toBe('Not set');
    fireEvent.click(save());
    await closed;
    expect(tasks()).toEqual([]);
    expect(records()[0]).toMatchObject({ reminderTaskId: null, nextDue: null });

    // The first page is removed before the second is opened, so the queries below cannot match
    // leftovers of the old one.
    cleanup();
    closed = open(new HealthRecord({ ...stored, nextDue: null, reminderTaskId: null }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    let dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText('Delete this health record?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the page open with the record untouched. The dialog has to vanish
    // first, since its own button is also called "Delete".
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(records()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    dialog = await screen.findByRole('dialog');
    // Searching inside the dialog picks the confirming button and not the one in the app bar.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await closed;
    expect(records()).toEqual([]);
  });
});

// The middle row is the edge case: 2025 has no 29 February, so the day rolls over to 1 March. The
// last row shows that only the year changes at the end of December.
it.each([
  ['2025-03-15', '2026-03-15'],
  ['2024-02-29', '2025-03-01'],
  ['2025-12-31', '2026-12-31'],
])('the next-due picker of a record dated %s starts on %s', (date, start) => {
  // The first ten characters are the date; the time of day is cut off before comparing.
  expect(formatLocal(nextDueStart(local(date))).slice(0, 10)).toBe(start);
});
