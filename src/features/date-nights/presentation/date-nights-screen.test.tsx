// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import type { AppLanguage } from '../../../l10n';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { Group, GroupsRepository, currentGroupProvider } from '../../groups';
import type { DateIdea } from '../data/date-idea';
import { DateNightsRepository } from '../data/date-nights-repository';
import { DateNightsScreen } from './date-nights-screen';

/**
 * Set anew before each test, so no ideas, settings or members carry over from one test to the
 * next.
 */
let live: LiveServer;
let db: DocDb;
let groupId: string;
const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });

beforeEach(async () => {
  // Only Date is faked. Real timeouts must keep running, since waitFor and the short pauses below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Day counts are measured from this moment: a date night on 13 May lies 3 days ahead.
  vi.setSystemTime(local('2026-05-10 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Us', type: 'couple', user: alice });
  // The screen takes its group from currentGroupProvider, so the new couple group has to replace
  // the personal one as current.
  await groups.setCurrentGroup({ uid: 'alice', groupId });
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Us', 'couple', ['alice']),
    role: 'adult',
  });
  // Bob joins over a connection of his own and as an adult; a child or guest would be left out by
  // adultsOf, and his turn could not be shown.
  await new GroupsRepository(live.connectAs('bob')).joinWithCode({
    code: invite.inviteCode,
    myGroupIds: [],
    user: testUser('bob', { displayName: 'Bob', photoUrl: null }),
  });
});

afterEach(async () => {
  // Unmounts first, so the screen is gone before its server closes.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's store directly, past any client, so a write still waiting on a device does
 * not show up here.
 */
const storedIdeas = () => live.server.service.store.list(`groups/${groupId}/dateIdeas`).map((d) => d.data);

async function open(locale: AppLanguage = 'en', client: DocDb = db) {
  const harness = renderForUser({ user: alice, db: client, locale });
  // Waits for the group before the screen is pushed; without one it would show only the loading
  // page.
  await waitFor(() => expect(harness.container.read(currentGroupProvider)?.id).toBe(groupId), { timeout: 4000 });
  harness.push(<DateNightsScreen />);
}

describe('DateNightsScreen', () => {
  it('a double tap on the starter button adds the fifteen ideas once, in title order', async () => {
    await open();
    const start = await screen.findByRole('button', { name: 'Add 15 ideas to start' }, { timeout: 4000 });
    // Without ideas there is nothing to draw from, so the surprise button is disabled.
    expect(screen.getByRole('button', { name: 'Surprise us' })).toHaveProperty('disabled', true);
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(screen.getAllByTestId('date-idea')).toHaveLength(15), { timeout: 4000 });
    await waitFor(() => expect(storedIdeas()).toHaveLength(15));
    // A second batch could arrive late, so the count is taken again after a pause.
    await new Promise((r) => setTimeout(r, 200));
    expect(storedIdeas()).toHaveLength(15);
    // The text is the title followed by the subtitle, here one euro sign for a cost of 1 and
    // nothing about past evenings.
    expect(screen.getAllByTestId('date-idea')[0]!.textContent).toBe('Bike tour€');
    expect(screen.getByTestId('date-days').textContent).toBe('No date night yet');
    expect(screen.getByTestId('date-rhythm').textContent).toBe('Goal: every two weeks');

    // The second tap of a double tap on the button lands on a new row: it opens nothing.
    const [firstRow] = screen.getAllByTestId('date-idea');
    // detail is the click count a browser reports; 2 marks the second tap of a double tap.
    fireEvent.click(firstRow!, { detail: 2 });
    fireEvent.click(screen.getAllByRole('button', { name: 'Plan' })[0]!, { detail: 2 });
    // Gives a sheet time to open before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same row does open for a single tap, so the taps above were ignored because of their
    // count.
    fireEvent.click(firstRow!, { detail: 1 });
    await screen.findByRole('heading', { name: 'Edit idea' });
  });

  it('shows the turn and the countdown to a planned date night; a filter without ideas disables the surprise', async () => {
    const repo = new DateNightsRepository(db);
    // A single idea makes the draws below predictable.
    await repo.addStarterIdeas({ groupId, ideas: [['Sofa night', 'home', 1]], uid: 'alice' });
    await repo.setRhythm({ groupId, days: 21, uid: 'alice' });
    const ideas = await new Promise<DateIdea[]>((resolve) => {
      // The list may be reported empty at first, so this listens until the idea is there;
      // recordPlanned needs the stored idea.
      const sub = repo.watchIdeas({ groupId }).listen((i) => {
        if (i.length === 1) {
          sub.cancel();
          resolve(i);
        }
      });
    });
    await repo.recordPlanned({
      groupId,
      idea: ideas[0]!,
      turnUid: 'bob',
      start: local('2026-05-13 19:30'),
      uid: 'alice',
    });
    await open('de');
    await waitFor(() => expect(screen.getByTestId('date-days').textContent).toBe('Nächster Date-Abend in 3 Tagen'), {
      timeout: 4000,
    });
    expect(screen.getByTestId('date-rhythm').textContent).toBe('Ziel: alle 21 Tage');
    expect(screen.getByTestId('date-turn').textContent).toContain('Bob ist mit Planen dran');
    // The only idea is in the home category, so the trip filter leaves the list empty while the
    // group still has an idea.
    fireEvent.click(screen.getByText('Ausflug'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Überrasch uns' })).toHaveProperty('disabled', true));
    expect(screen.queryAllByTestId('date-idea')).toHaveLength(0);
    fireEvent.click(screen.getByText('Alle'));
    await waitFor(() => expect(screen.getAllByTestId('date-idea')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Überrasch uns' }));
    await waitFor(() => expect(screen.getByTestId('surprise-title').textContent).toBe('Sofa night'));
    // With one idea in the pool, another draw can only give the same one.
    fireEvent.click(screen.getByRole('button', { name: 'Andere Idee' }));
    await waitFor(() => expect(screen.getByTestId('surprise-title').textContent).toBe('Sofa night'));
  });

  it('the idea sheet saves nothing for a blank title and keeps the input', async () => {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'New idea' }, { timeout: 4000 }));
    // Each field shows its hint, and no label of another wording.
    const title = await screen.findByPlaceholderText('e.g. Sushi at Kaito, Sunset picnic');
    expect(title).toBe(screen.getByTestId('idea-title'));
    expect(screen.getByPlaceholderText('Notes, address, link…')).toBe(screen.getByTestId('idea-notes'));
    expect(screen.getByRole('dialog').querySelectorAll('label')).toHaveLength(0);
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await new Promise((r) => setTimeout(r, 200));
    expect(storedIdeas()).toEqual([]);
    // The field keeps the spaces as typed, and the sheet is still open.
    expect((screen.getByTestId('idea-title') as HTMLInputElement).value).toBe('   ');
    fireEvent.change(title, { target: { value: ' Picnic ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(storedIdeas()).toHaveLength(1));
    // The title is stored trimmed; category, cost and notes are what a new idea has when nobody
    // changes them.
    expect(storedIdeas()[0]).toMatchObject({ title: 'Picnic', category: 'out', cost: 2, notes: '', doneCount: 0 });
  });

  it('offline, the idea sheet closes once the new idea waits to be sent, and the list shows it already', async () => {
    // This connection can be cut on its own, while the server keeps running and can still be
    // inspected.
    const phone = await live.connectCuttable('alice');
    await open('de', phone.db);
    fireEvent.click(await screen.findByRole('button', { name: 'Neue Idee' }, { timeout: 4000 }));
    const title = await screen.findByPlaceholderText('z. B. Sushi im Kaito, Sonnenuntergang-Picknick');
    expect(screen.getByTestId('idea-notes').getAttribute('placeholder')).toBe('Notizen, Adresse, Link …');
    // Cut only after the sheet is open, so just the save happens offline.
    await phone.goOffline();
    fireEvent.change(title, { target: { value: 'Picknick' } });
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(screen.queryByTestId('idea-title')).toBeNull());
    expect(screen.getAllByTestId('date-idea').map((row) => row.textContent)).toEqual(['Picknick€€']);
    // The server has nothing yet, so the row above comes from the device's own waiting write.
    expect(storedIdeas()).toEqual([]);

    await phone.goOnline();
    await waitFor(() => expect(storedIdeas()).toEqual([expect.objectContaining({ title: 'Picknick' })]));
  });
});
