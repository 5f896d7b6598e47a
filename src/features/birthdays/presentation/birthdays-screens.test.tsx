// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocDb, Timestamp } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import type { AppLanguage } from '../../../l10n';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { PeopleRepository, PersonProfile } from '../../family';
import { Group, GroupsRepository, currentGroupProvider } from '../../groups';
import { TasksRepository } from '../../tasks';
import { BirthdaysRepository } from '../data/birthdays-repository';
import { BirthdaysScreen } from './birthdays-screen';
import { PersonGiftsScreen } from './person-gifts-screen';

/**
 * Set anew by `beforeEach`, so tests share no stored data. The helpers below read these variables
 * when called, not when defined.
 */
let live: LiveServer;
let aliceDb: DocDb;
let bobDb: DocDb;
let groupId: string;
let miaId: string;
/**
 * Without a photo the avatar shows an initial, which is why the line texts expected below start
 * with a doubled letter, as in "BBob".
 */
const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });
const bob = testUser('bob', { displayName: 'Bob', photoUrl: null });

// The order matters: the family must exist before Mia can be added or an invite made, and Bob
// needs the invite's code to join. He does so over his own connection, as a second real member.
beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, since `waitFor` and the plain 200 ms wait below depend
  // on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Fixes the expected countdowns: from 15 March 2026, Mia's 16 March is tomorrow, Bob's 14 April
  // is 30 days away (the last day that counts as soon) and 24 December is 284.
  vi.setSystemTime(local('2026-03-15 10:00'));
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
  const groups = new GroupsRepository(aliceDb);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  await groups.setCurrentGroup({ uid: 'alice', groupId });
  miaId = (await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Family', 'family', ['alice']),
    role: 'adult',
  });
  bobDb = live.connectAs('bob');
  await new GroupsRepository(bobDb).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bob });
});

// The page is unmounted before the server it listens to closes.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

const repo = () => new BirthdaysRepository(aliceDb);
/**
 * Reads the server's store directly, past the clients and the filter on hidden ideas, so it shows
 * what was really committed.
 */
const storedIn = (name: string) => live.server.service.store.list(`groups/${groupId}/${name}`).map((d) => d.data);

/**
 * Covers three kinds of people: Bob, a member with an account; Mia, a managed member without one;
 * and a contact whose year is unknown, so the 1950 given here is not stored.
 */
async function seedPeople() {
  const people = new PeopleRepository(aliceDb, new TasksRepository(aliceDb));
  await people.saveProfile({ groupId, profile: new PersonProfile('bob', local('1990-04-14')), uid: 'alice' });
  await people.saveProfile({ groupId, profile: new PersonProfile(miaId, local('2020-03-16')), uid: 'alice' });
  await repo().saveContact({
    groupId,
    uid: 'alice',
    id: null,
    name: 'Grandma',
    date: local('1950-12-24'),
    hasYear: false,
    relation: 'Grandma',
  });
}

/** Opens the page once the family is the current group (the personal group comes first while loading). */
async function open(page: React.ReactNode, user = alice, locale: AppLanguage = 'en') {
  // Page and connection must belong to the same user, as the ideas delivered depend on who is
  // looking.
  const harness = renderForUser({ user, db: user === alice ? aliceDb : bobDb, locale });
  await waitFor(() => expect(harness.container.read(currentGroupProvider)?.id).toBe(groupId), { timeout: 4000 });
  return harness.push(page);
}

/**
 * `textContent` joins the parts without spaces: "MMiaTurns 6 tomorrow · Mon, Mar 162 ideas" is the
 * initial M, the name Mia, the countdown, the date "Mar 16" and the pill "2 ideas".
 */
const lines = (section: string) =>
  within(screen.getByTestId(`birthdays-${section}`))
    .getAllByTestId('birthday-line')
    .map((t) => t.textContent);

describe('BirthdaysScreen', () => {
  it('without birthdays shows only the empty state and the button, no note', async () => {
    await open(<BirthdaysScreen />);
    await screen.findByText('Never forget a birthday', {}, { timeout: 4000 });
    expect(screen.getByRole('button', { name: 'Add birthday' })).toBeTruthy();
    expect(screen.queryByText(/come from their profile/)).toBeNull();
  });

  it('lists soon and later with countdowns and open ideas; a member never counts ideas for them', async () => {
    await seedPeople();
    // Hidden from Bob, while Mia's two ideas are hidden from nobody. Alice should therefore count
    // 1 and 2, Bob 0 and 2.
    await repo().addGift({ groupId, uid: 'alice', personKey: 'm:bob', title: 'Drill', hiddenFromUid: 'bob' });
    await repo().addGift({ groupId, uid: 'alice', personKey: `m:${miaId}`, title: 'Kite', hiddenFromUid: null });
    await repo().addGift({ groupId, uid: 'alice', personKey: `m:${miaId}`, title: 'Ball', hiddenFromUid: null });
    const grandma = storedIn('birthdays')[0];
    expect(grandma).toBeTruthy();
    await open(<BirthdaysScreen />);
    await waitFor(
      () =>
        expect(lines('soon')).toEqual([
          'MMiaTurns 6 tomorrow · Mon, Mar 162 ideas',
          'BBobTurns 36 in 30 days · Tue, Apr 141 idea',
        ]),
      {
        timeout: 4000,
      },
    );
    expect(lines('later')).toEqual(['GGrandmaIn 284 days · Thu, Dec 24']);
    expect(screen.getByText('Birthdays of group members come from their profile (Family).')).toBeTruthy();
    // Without this the first page would stay in the document and its sections would be found a
    // second time.
    cleanup();
    await open(<BirthdaysScreen />, bob, 'de');
    // Bob's own line has no "1 Idee" at the end: his query leaves the drill out, and the chevron
    // drawn instead has no text.
    await waitFor(
      () =>
        expect(lines('soon')).toEqual([
          'MMiaWird morgen 6 · Mo., 16. März2 Ideen',
          'BBobWird in 30 Tagen 36 · Di., 14. Apr.',
        ]),
      {
        timeout: 4000,
      },
    );
  });

  it('the contact dialog saves nothing without a name or a day, keeps the input, and stores a year-less day in 2000', async () => {
    await open(<BirthdaysScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add birthday' }, { timeout: 4000 }));
    const dialog = await screen.findByRole('dialog');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // The first press has neither name nor day, the second a name but still no day; neither may
    // write.
    fireEvent.click(save);
    fireEvent.change(within(dialog).getByTestId('contact-name'), { target: { value: ' Grandma ' } });
    fireEvent.click(save);
    // A write that must not happen gives nothing to wait for, so a real pause lets a wrong one
    // reach the store before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(storedIn('birthdays')).toEqual([]);
    expect((within(dialog).getByTestId('contact-name') as HTMLInputElement).value).toBe(' Grandma ');
    fireEvent.click(within(dialog).getByTestId('contact-date'));
    // The contact dialog is still open and has the same role; the picker opened later, so it is
    // the last match.
    const picker = (await screen.findAllByRole('dialog', {}, { timeout: 5000 })).at(-1)!;
    await within(picker).findByText('January 1960', {}, { timeout: 5000 });
    fireEvent.click(await within(picker).findByRole('gridcell', { name: '12' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(dialog).getByTestId('contact-date').textContent).toBe('Jan 12, 1960'));
    // Going on only once the picker has left makes sure the next clicks meet the contact dialog
    // alone.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toEqual([dialog]), { timeout: 4000 });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Year unknown' }));
    expect(within(dialog).getByTestId('contact-date').textContent).toBe('January 12');
    fireEvent.click(save);
    await waitFor(() => expect(storedIn('birthdays')).toHaveLength(1));
    // The picked 12 January 1960 is stored as 00:00 UTC on 12 January 2000, since the year is
    // unknown. The name is stored trimmed although the field kept its spaces.
    expect(storedIn('birthdays')[0]).toMatchObject({
      name: 'Grandma',
      hasYear: false,
      relation: '',
      date: Timestamp.fromDate(new Date('2000-01-12T00:00:00Z')),
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('PersonGiftsScreen', () => {
  it('another member sees the note, adds ideas hidden from the person and moves them through their statuses', async () => {
    await seedPeople();
    await open(<PersonGiftsScreen groupId={groupId} personKey="m:bob" />);
    await screen.findByText("Bob can't see these ideas", {}, { timeout: 4000 });
    expect(screen.getByTestId('gifts-countdown').textContent).toBe('Turns 36 in 30 days');
    expect(screen.getByText('Tuesday, April 14, 2026')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add gift idea' }));
    const field = await screen.findByRole('textbox', { name: 'e.g. Lego Technic, concert tickets' }, { timeout: 4000 });
    fireEvent.change(field, { target: { value: 'Drill' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(storedIn('gifts')).toHaveLength(1));
    // Nobody typed "bob" as the uid to hide from: the page derives it from the person it was
    // opened for.
    expect(storedIn('gifts')[0]).toMatchObject({
      personKey: 'm:bob',
      hiddenFromUid: 'bob',
      title: 'Drill',
      createdBy: 'alice',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const line = await screen.findByTestId('gift-line', {}, { timeout: 4000 });
    // The order of the rows is part of the test: each label is only right for the status the
    // previous round left, going idea, bought, given and back to idea. `line` was looked up once,
    // so its element also has to survive the updates.
    for (const [label, status] of [
      ['Mark as bought', 'bought'],
      ['Mark as given', 'given'],
      ['Back to idea', 'idea'],
    ] as const) {
      fireEvent.click(within(line).getByRole('button', { name: 'More' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: label }));
      await waitFor(() => expect(screen.getByTestId('gift-line').dataset.status).toBe(status));
    }
  });

  it('the person themself sees neither the ideas for them nor the note', async () => {
    await seedPeople();
    await repo().addGift({ groupId, uid: 'alice', personKey: 'm:bob', title: 'Drill', hiddenFromUid: 'bob' });
    await open(<PersonGiftsScreen groupId={groupId} personKey="m:bob" />, bob);
    // Waiting for the empty text first gives the two absence checks meaning; on a page not yet
    // drawn they would pass anyway.
    await screen.findByText(/Collect ideas whenever/, {}, { timeout: 4000 });
    expect(screen.queryByTestId('gift-line')).toBeNull();
    expect(screen.queryByTestId('gifts-hidden-note')).toBeNull();
  });

  it('the reminder adds a yearly task due on the next birthday, each press another', async () => {
    await seedPeople();
    await open(<PersonGiftsScreen groupId={groupId} personKey={`m:${miaId}`} />, alice, 'de');
    const remind = await screen.findByRole(
      'button',
      { name: 'Jedes Jahr 2 Wochen vorher erinnern' },
      { timeout: 4000 },
    );
    fireEvent.click(remind);
    // The confirmation shows that the first press is finished before the second starts.
    await screen.findByText('Jährliche Erinnerung angelegt', {}, { timeout: 4000 });
    fireEvent.click(remind);
    await waitFor(() => expect(storedIn('tasks')).toHaveLength(2));
    // The task is stored with its title in the language of whoever pressed the button, German
    // here.
    expect(storedIn('tasks')[0]).toMatchObject({ title: 'Geburtstag Mia: Geschenk besorgen', done: false });
    // Searches the whole document as text, so the check doesn't depend on which field holds the
    // repetition.
    expect(JSON.stringify(storedIn('tasks')[0])).toMatch(/yearly/);
  });
});
