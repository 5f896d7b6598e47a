// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocDb, Timestamp } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import type { AppLanguage } from '../../../l10n';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { Group, GroupsRepository, currentGroupProvider, currentMembersProvider } from '../../groups';
import { DateNightsRepository } from '../data/date-nights-repository';
import { DateNightsScreen } from './date-nights-screen';

/**
 * Assigned afresh in `beforeEach`, so documents written by one test do not leak into the next.
 * `db` is Alice's client connection, whereas `live` also gives direct access to what the server
 * has stored.
 */
let live: LiveServer;
let db: DocDb;
let groupId: string;
let personalId: string;
const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });

// The order matters: bootstrapping creates Alice's personal group, whose id is then read from her
// user document, and Bob can join only once the shared group and its invite exist.
beforeEach(async () => {
  // Faking `Date` alone fixes "now" but leaves the timers real. With faked timers `waitFor` and
  // the live server would wait for ticks that nobody triggers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The expectations below hang on this moment: the default plan falls on Friday 15 May at 19:30,
  // five days ahead, and the 9th counts as yesterday.
  vi.setSystemTime(local('2026-05-10 10:00')); // a Sunday
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  personalId = live.stored('users/alice')!.data.personalGroupId as string;
  groupId = await groups.createGroup({ name: 'Us', type: 'family', user: alice });
  // The screen works on the current group, so the shared one is selected explicitly; `openSheet`
  // waits for exactly this id.
  await groups.setCurrentGroup({ uid: 'alice', groupId });
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Us', 'family', ['alice']),
    role: 'adult',
  });
  // Bob joins over his own connection, which gives the group a second adult. Without him the turn
  // could not pass from Alice to somebody else.
  await new GroupsRepository(live.connectAs('bob')).joinWithCode({
    code: invite.inviteCode,
    myGroupIds: [],
    user: testUser('bob', { displayName: 'Bob', photoUrl: null }),
  });
  // The title and notes come back in the expectations: openly in a normal appointment, but only in
  // the private task when the evening is a surprise.
  await new DateNightsRepository(db).saveIdea({
    groupId,
    uid: 'alice',
    id: null,
    title: 'Sushi',
    category: 'out',
    cost: 3,
    notes: 'Kaito',
  });
});

// Unmounts the screen before the server closes, so that no component is still listening on a
// connection that goes away. The real clock returns last.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's store and bypasses the client, so a write still queued on an offline client
 * does not show up here.
 */
const list = (path: string) => live.server.service.store.list(path).map((d) => d.data);

/**
 * Brings up the date nights screen and stops there; the tests open the plan sheet themselves by
 * pressing the plan button. It waits first for the shared group, then for the single idea from the
 * setup. A test can pass its own client, as the offline one does, and use the returned harness to
 * read providers.
 */
async function openSheet(locale: AppLanguage = 'en', client: DocDb = db) {
  const harness = renderForUser({ user: alice, db: client, locale });
  await waitFor(() => expect(harness.container.read(currentGroupProvider)?.id).toBe(groupId), { timeout: 4000 });
  harness.push(<DateNightsScreen />);
  await waitFor(() => expect(screen.getAllByTestId('date-idea')).toHaveLength(1), { timeout: 4000 });
  return harness;
}

describe('the plan sheet', () => {
  it('plans a surprise from the surprise pick: neutral appointment, preparation task, no count, the turn passed', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Surprise us' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Plan' }));
    // From Sunday 10 May the suggested evening is the coming Friday, the 15th, at 19:30.
    await waitFor(() => expect(screen.getByTestId('plan-day').textContent).toBe('Fri, May 15, 2026'));
    expect(screen.getByTestId('plan-time').textContent).toBe('19:30');
    // The group holds two adults and no child, so the babysitter row is not rendered.
    expect(screen.queryByRole('switch', { name: 'Organise a babysitter' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Surprise' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    await screen.findByText('Date night is in the calendar 💕', undefined, { timeout: 4000 });
    expect(screen.queryByTestId('plan-day')).toBeNull();
    const start = Timestamp.fromDate(local('2026-05-15 19:30'));
    // The shared appointment must not give the surprise away: neither the idea's title nor its
    // notes may appear in it, although both adults attend.
    expect(list(`groups/${groupId}/events`)).toEqual([
      expect.objectContaining({ title: '💕 Date night (surprise)', notes: '', start, attendeeIds: ['alice', 'bob'] }),
    ]);
    // The real title and notes go into a task of Alice's personal group, and the next check makes
    // sure the shared group gets no task that would reveal them.
    expect(list(`groups/${personalId}/tasks`)).toEqual([
      expect.objectContaining({ title: 'Prepare date night: Sushi', notes: 'Kaito' }),
    ]);
    expect(list(`groups/${groupId}/tasks`)).toEqual([]);
    // A surprise leaves the idea's count at 0; the normal plan in the next test raises it to 1.
    expect(list(`groups/${groupId}/dateIdeas`)[0]).toMatchObject({ doneCount: 0 });
    expect(list(`groups/${groupId}/dateNights`)).toEqual([
      expect.objectContaining({ lastDateAt: start, turnUid: 'bob' }),
    ]);
    await waitFor(() => expect(screen.getByTestId('date-days').textContent).toBe('Next date night in 5 days'));
  });

  // Covers the two conditions of the babysitter row and the picker's cancel path. A pet is a
  // managed member too but does not bring the row up; the child added while the sheet is open
  // does, because the sheet watches the members.
  it('with a child asks for a babysitter; a picked day keeps 19:30 when the time is cancelled', async () => {
    await new GroupsRepository(db).addManagedMember({ groupId, name: 'Rex', type: 'pet' });
    await openSheet('de');
    fireEvent.click(screen.getByRole('button', { name: 'Planen' }));
    await screen.findByTestId('plan-day');
    expect(screen.queryByRole('switch', { name: 'Babysitter organisieren' })).toBeNull();
    await new GroupsRepository(db).addManagedMember({ groupId, name: 'Mia', type: 'child' });
    fireEvent.click(await screen.findByRole('switch', { name: 'Babysitter organisieren' }, { timeout: 4000 }));

    fireEvent.click(screen.getByTestId('plan-time'));
    const calendar = await screen.findByRole('grid');
    // With the clock on 10 May the first day on offer is the 9th, so the 8th is disabled and
    // yesterday can still be picked.
    expect(within(calendar).getByRole('gridcell', { name: '8' })).toHaveProperty('disabled', true);
    fireEvent.click(within(calendar).getByRole('gridcell', { name: '9' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Waits for the day grid to go, so that the cancel button pressed next belongs to the time
    // picker.
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    fireEvent.click(await screen.findByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => expect(screen.getByTestId('plan-day').textContent).toBe('Sa., 9. Mai 2026'));
    expect(screen.getByTestId('plan-time').textContent).toBe('19:30');

    fireEvent.click(await screen.findByRole('button', { name: 'In den Kalender eintragen' }, { timeout: 4000 }));
    await screen.findByText('Date-Abend steht im Kalender 💕', undefined, { timeout: 4000 });
    // The task is due three days before the evening: 9 May gives 6 May at midnight, even though
    // that already lies before the fixed "now". It goes to the shared group and is assigned to the
    // planner.
    expect(list(`groups/${groupId}/tasks`)).toEqual([
      expect.objectContaining({
        title: 'Babysitter für Sa., 9. Mai organisieren',
        assigneeIds: ['alice'],
        dueDate: Timestamp.fromDate(local('2026-05-06 00:00')),
      }),
    ]);
    expect(list(`groups/${groupId}/events`)).toEqual([expect.objectContaining({ title: '💕 Sushi', notes: 'Kaito' })]);
    expect(list(`groups/${groupId}/dateIdeas`)[0]).toMatchObject({ doneCount: 1 });
  });

  // Deleting the idea behind the open sheet makes planning fail halfway: the appointment is
  // already stored, but the date night record is not. That is why one event and no record are
  // expected.
  it('a failed record shows the error, keeps the sheet and the appointment, and lets the user try again', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Plan' }));
    await screen.findByTestId('plan-day');
    // Goes to the store directly because `list` returns just the data, while the id is the last
    // segment of the document's path.
    const [ideaId] = live.server.service.store.list(`groups/${groupId}/dateIdeas`).map((d) => d.path.split('/').pop()!);
    await new DateNightsRepository(db).deleteIdea({ groupId, id: ideaId! });
    const add = screen.getByRole('button', { name: 'Add to calendar' });
    fireEvent.click(add);
    await screen.findByText(/^Something went wrong/, undefined, { timeout: 4000 });
    expect(screen.getByTestId('plan-day')).toBeTruthy();
    // The button being enabled again shows that the action has let go of its busy state, which a
    // second try needs.
    await waitFor(() => expect(add).toHaveProperty('disabled', false));
    expect(list(`groups/${groupId}/events`)).toHaveLength(1);
    expect(list(`groups/${groupId}/dateNights`)).toEqual([]);
  });

  it('offline, closes at once with the plan queued, and stores it all when the connection returns', async () => {
    const phone = await live.connectCuttable('alice');
    // The screen must run on the connection that is cut later; with the default `db` it would stay
    // online.
    const harness = await openSheet('en', phone.db);
    // The turn goes to Bob, whom the members must have brought before the connection goes.
    await waitFor(() => expect(harness.container.read(currentMembersProvider)).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Plan' }));
    await screen.findByTestId('plan-day');
    await phone.goOffline();
    fireEvent.click(screen.getByRole('switch', { name: 'Surprise' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(screen.queryByTestId('plan-day')).toBeNull());
    // The server has nothing yet, so the countdown checked next can come only from the client's
    // own queued data.
    expect(list(`groups/${groupId}/events`)).toEqual([]);
    // The appointment shows already: the header counts down to it.
    await waitFor(() => expect(screen.getByTestId('date-days').textContent).toBe('Next date night in 5 days'));
    // Three waiting writes match the three documents checked after the reconnect: appointment,
    // preparation task and date night record.
    await waitFor(() => expect(phone.db.pendingWriteCount).toBe(3));

    await phone.goOnline();
    // A count of 0 means the queue has drained; reading the store earlier could miss a write.
    await waitFor(() => expect(phone.db.pendingWriteCount).toBe(0), { timeout: 4000 });
    expect(list(`groups/${groupId}/events`)).toEqual([expect.objectContaining({ title: '💕 Date night (surprise)' })]);
    expect(list(`groups/${personalId}/tasks`)).toEqual([
      expect.objectContaining({ title: 'Prepare date night: Sushi' }),
    ]);
    expect(list(`groups/${groupId}/dateNights`)).toEqual([expect.objectContaining({ turnUid: 'bob' })]);
  });

  // Picks 47, which is off any five-minute grid, and leaves the hour alone. The hour stays at the
  // suggested 19, so the plan becomes 19:47 on Saturday the 16th.
  it('the time picker offers every minute, and the plan starts at the minute picked', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Plan' }));
    fireEvent.click(await screen.findByTestId('plan-time'));
    fireEvent.click(within(await screen.findByRole('grid')).getByRole('gridcell', { name: '16' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const minutes = await screen.findByRole('listbox', { name: /minutes/i });
    expect(within(minutes).getAllByRole('option')).toHaveLength(60);
    fireEvent.click(within(minutes).getByRole('option', { name: '47 minutes' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('plan-time').textContent).toBe('19:47'));
    expect(screen.getByTestId('plan-day').textContent).toBe('Sat, May 16, 2026');
    fireEvent.click(await screen.findByRole('button', { name: 'Add to calendar' }, { timeout: 4000 }));
    await screen.findByText('Date night is in the calendar 💕', undefined, { timeout: 4000 });
    expect(list(`groups/${groupId}/events`)).toEqual([
      expect.objectContaining({ start: Timestamp.fromDate(local('2026-05-16 19:47')) }),
    ]);
  });
});
