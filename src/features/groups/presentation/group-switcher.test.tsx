// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { Group, GroupsRepository } from '../data';
import { GroupSwitcherButton } from './group-switcher-button';

let live: LiveServer;
let alice: GroupsRepository;
let crewId: string;
let familyId: string;
const aliceUser = testUser('alice');

// Gives alice three groups: a personal one, a family with three accounts plus two managed members,
// and a friends group with two accounts. The steps depend on each other, as the joins need the ids
// returned by `createGroup`. The last write makes the family current, which is the title most
// tests wait for first.
beforeEach(async () => {
  live = await startLiveServer();
  alice = new GroupsRepository(live.connectAs('alice'));
  // The stored name "Zebra" must never appear on screen, and it would sort last if the list went
  // by stored names alone.
  await alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Zebra' });
  familyId = await alice.createGroup({ name: 'Voskamps', type: 'family', user: aliceUser });
  await join(familyId, 'Voskamps', ['bob', 'carol']);
  await alice.addManagedMember({ groupId: familyId, name: 'Mia', type: 'child' });
  await alice.addManagedMember({ groupId: familyId, name: 'Rex', type: 'pet' });
  crewId = await alice.createGroup({ name: 'ski crew', type: 'friends', user: aliceUser });
  await join(crewId, 'ski crew', ['bob']);
  await alice.setCurrentGroup({ uid: 'alice', groupId: familyId });
});

// The tree is unmounted before the server closes, so no mounted component is still watching data
// when the connection goes.
afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * One invitation serves all the given users. They join one after another, each through a
 * repository on a connection of their own, because a join is made by the joining user and not by
 * alice.
 */
async function join(groupId: string, name: string, uids: string[]) {
  const invite = await alice.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, name, 'family', ['alice']),
    role: 'adult',
  });
  for (const uid of uids)
    await new GroupsRepository(live.connectAs(uid)).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: testUser(uid),
    });
}

/**
 * The same uid feeds both the signed-in user and the database connection, so the two can't drift
 * apart.
 */
function openShell(locale: AppLanguage = 'en', uid = 'alice') {
  return renderForUser({ user: testUser(uid), db: live.connectAs(uid), home: <GroupSwitcherButton />, locale });
}

/**
 * These are functions so that each call looks at the present DOM; an element kept from before a
 * switch could be stale.
 */
const title = () => screen.getByRole('heading', { level: 1 });
const titleButton = () => within(title()).getByRole('button');

/**
 * The sheet appears asynchronously, so both the modal's container and the list in it are awaited.
 * Only the list is returned, which keeps the two action buttons below it out of `rows`.
 */
async function openSheet() {
  fireEvent.click(titleButton());
  return within(await screen.findByRole('presentation')).findByRole('list');
}

/**
 * The accessible marker and the visible tick are read separately, so a test notices if one moves
 * without the other. `queryByTestId` is used because most rows have no tick and `getByTestId`
 * would throw there.
 */
function rows(list: HTMLElement) {
  return within(list)
    .getAllByRole('button')
    .map((row) => ({
      text: row.textContent,
      current: row.getAttribute('aria-current') === 'true',
      ticked: within(row).queryByTestId('current-group-tick') !== null,
    }));
}

describe('GroupSwitcherButton', () => {
  it('shows "Morvitta" without a type symbol while the user has no group', async () => {
    openShell('de', 'nobody');
    await waitFor(() => expect(title().textContent).toBe('Morvitta'));
    // Only the downward arrow.
    expect(titleButton().querySelectorAll('svg')).toHaveLength(1);
  });

  it('shows the current group with its type symbol, and "Just me" for the personal group', async () => {
    openShell();
    await waitFor(() => expect(title().textContent).toBe('Voskamps'));
    expect(titleButton().querySelectorAll('svg')).toHaveLength(2);
    // The change goes straight through the repository, not the sheet, so the title can only follow
    // by watching the data. The personal group's id is taken from the stored user document.
    await alice.setCurrentGroup({ uid: 'alice', groupId: live.stored('users/alice')!.data.personalGroupId as string });
    await waitFor(() => expect(title().textContent).toBe('Just me'));
  });
});

describe('the group switcher sheet', () => {
  it.each([
    [
      'en',
      'Your groups',
      ['Just mePersonal · 1 member', 'ski crewFriends · 2 members', 'VoskampsFamily · 3 members'],
      ['Create group', 'Join with code'],
    ],
    [
      'de',
      'Deine Gruppen',
      ['Nur ichPersönlich · 1 Mitglied', 'ski crewFreunde · 2 Mitglieder', 'VoskampsFamilie · 3 Mitglieder'],
      ['Gruppe erstellen', 'Mit Code beitreten'],
    ],
  ] as const)(
    'in %s lists the groups in order, counting account members only, with one tick',
    async (locale, heading, groups, actions) => {
      openShell(locale);
      await waitFor(() => expect(title().textContent).toBe('Voskamps'));
      const list = await openSheet();
      const sheet = screen.getByRole('presentation');
      expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe(heading);
      // `textContent` joins the name and the subtitle without a blank, hence "ski crewFriends".
      // The personal group comes first although stored as "Zebra", and "ski crew" precedes
      // "Voskamps", which a plain code-unit comparison would reverse. The family counts alice, bob
      // and carol; the managed Mia and Rex are left out.
      expect(rows(list).map((r) => r.text)).toEqual(groups);
      expect(rows(list).map((r) => r.ticked)).toEqual([false, false, true]);
      expect(rows(list).map((r) => r.current)).toEqual([false, false, true]);
      // The rows are buttons too, so those inside the list are filtered out, leaving the two
      // actions in their order.
      const outside = within(sheet)
        .getAllByRole('button')
        .filter((b) => !list.contains(b));
      expect(outside.map((b) => b.textContent)).toEqual(actions);
    },
  );

  it('switches the current group: the sheet closes, the title follows, and the tick moves with it', async () => {
    const harness = openShell();
    await waitFor(() => expect(title().textContent).toBe('Voskamps'));
    const list = await openSheet();
    fireEvent.click(within(list).getByText('ski crew'));

    // The route is gone as soon as the sheet closes, while the title has to wait for the write,
    // which the sheet itself doesn't await.
    await waitFor(() => expect(harness.navigator.canPop()).toBe(false));
    await waitFor(() => expect(title().textContent).toBe('ski crew'));
    expect(live.stored('users/alice')?.data.currentGroupId).toBe(crewId);

    // The closed sheet can stay in the DOM for its exit transition. Waiting for its removal keeps
    // `openSheet` from finding the old list instead of the new one.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    const again = await openSheet();
    expect(rows(again).map((r) => r.ticked)).toEqual([false, true, false]);
  });

  it('tapping the current group writes the same id again', async () => {
    openShell();
    await waitFor(() => expect(title().textContent).toBe('Voskamps'));
    // The family's id is already stored, so comparing ids couldn't show that a write happened. The
    // count taken before the tap does: it must grow by one.
    const commits = live.commits.length;
    fireEvent.click(within(await openSheet()).getByText('Voskamps'));
    await waitFor(() => expect(live.commits.length).toBe(commits + 1));
    expect(live.stored('users/alice')?.data.currentGroupId).toBe(familyId);
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect(title().textContent).toBe('Voskamps');
  });

  it.each([
    ['Create group', 'Create group'],
    ['Join with code', 'Join with code'],
  ])('"%s" closes the sheet and opens its page', async (row, pageTitle) => {
    const harness = openShell();
    await waitFor(() => expect(title().textContent).toBe('Voskamps'));
    await openSheet();
    fireEvent.click(within(screen.getByRole('presentation')).getByText(row));
    // The exact stack proves both halves: a sheet left underneath would show up as a further entry
    // beside the page.
    await waitFor(() => expect(harness.navigator.getSnapshot().stack.map((r) => r.kind)).toEqual(['page']));
    // `getByRole` throws while there is no level-one heading or more than one, so this retries
    // until the page's title is the only one exposed.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(pageTitle));
  });
});
