// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { DocDb } from '../../../../platform/docdb';
import type { AppLanguage } from '../../../l10n';
import { Group, GroupsRepository, Member, type MemberRole } from '../data';
import { MembersScreen } from './members-screen';

/**
 * Both variables get a new value before each test, so the helpers below read them when called. A
 * helper that copied either one while the module loads would hold undefined.
 */
let live: LiveServer;
let familyId: string;
/**
 * Bob's name starts in lower case on purpose of the ordering checks: by character code 'C' (67)
 * comes before 'b' (98), so a plain string sort would put Cara Lind ahead of bob Berg.
 */
const users = {
  alice: testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null }),
  bob: testUser('bob', { displayName: 'bob Berg', photoUrl: null }),
  cara: testUser('cara', { displayName: 'Cara Lind', photoUrl: null }),
};
type Person = keyof typeof users;
/**
 * Holds one connection per person, so the repository calls made for somebody and the screen
 * rendered for them go through the same DocDb.
 */
const dbs = new Map<Person, DocDb>();
/**
 * Connects on first use and reuses the connection afterwards. Map.set returns the map itself, so
 * the chained get finds the entry just stored and the non-null assertion holds.
 */
const db = (who: Person) => dbs.get(who) ?? dbs.set(who, live.connectAs(who)).get(who)!;
const repo = (who: Person) => new GroupsRepository(db(who));

// The order matters: connecting needs the new server, and the map must be emptied before the first
// repo() call, or that call would pick up a connection to the previous test's server. Everyone is
// bootstrapped before alice creates the family, so each test starts with three users who have
// personal groups and one family that only alice belongs to.
beforeEach(async () => {
  live = await startLiveServer();
  dbs.clear();
  for (const who of Object.keys(users) as Person[]) {
    await repo(who).ensureBootstrapped({ user: users[who], personalGroupName: 'Just me' });
  }
  familyId = await repo('alice').createGroup({ name: 'The Voskamps', type: 'family', user: users.alice });
});

// Unmounts the rendered screen first, so that no component is still watching documents when its
// server shuts down.
afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Built by hand from the known id rather than read from the server, so it goes on listing alice
 * alone even after others have joined.
 */
const family = () => new Group(familyId, 'The Voskamps', 'family', ['alice']);

/** `who` joins the family with `role` through an invitation of alice's. */
async function join(who: Person, role: MemberRole) {
  // Alice's connection writes the invitation and the joining person's own connection redeems it.
  // The invitation document stays stored afterwards, which matters to any test that counts
  // invitations.
  const invite = await repo('alice').createInvite({ createdBy: 'alice', group: family(), role });
  await repo(who).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: users[who] });
}

/**
 * Pushes the screen as `who` sees it, with data arriving later, so callers must wait for content.
 * `closed` is a promise and is returned inside an object on purpose: returned bare from an async
 * function it would be awaited too, and open() would not resolve until the screen had closed.
 */
async function open(who: Person, locale: AppLanguage = 'en') {
  const harness = renderForUser({ user: users[who], db: db(who), locale });
  const { closed } = harness.push(<MembersScreen />);
  return { harness, closed };
}

/**
 * Looks through the accessibility tree, so it throws when the section is absent and also while an
 * open dialog hides the page behind it.
 */
const section = (name: RegExp | string) => screen.getByRole('region', { name });
/**
 * Turns each row into the texts of its direct list-text children, name first and then the label
 * below it, for example ['bob Berg', 'Owner']. A region without rows gives an empty list.
 */
const names = (region: HTMLElement) =>
  within(region)
    .queryAllByTestId('member-row')
    .map((row) => [...row.querySelectorAll('.MuiListItemText-root > *')].map((n) => n.textContent));
/**
 * Returns the English labels in document order. It does not throw when there are none, so an empty
 * result proves something only after the members are known to have loaded.
 */
const removeButtons = () =>
  screen.queryAllByRole('button', { name: /^Remove / }).map((b) => b.getAttribute('aria-label'));
/**
 * Reads the document directly, not the accessibility tree, and gives null while no message is
 * showing.
 */
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
/**
 * The dialog opened last comes last in the document, so this is the topmost one. With no dialog
 * open the query itself throws, which is why the result cannot be undefined.
 */
const lastDialog = () => screen.getAllByRole('dialog').at(-1)!;
/** Waits for the title; right after opening, the fallback group may show until the profile has arrived. */
const titleBecomes = (text: string) =>
  waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(text));

/** Waits until no dialog or sheet remains, also none fading out. */
const noOverlay = () => waitFor(() => expect(document.querySelectorAll('.MuiModal-root')).toHaveLength(0));

describe('MembersScreen in the personal group', () => {
  // Bob is bootstrapped but never joins the family here, so his own group is the only one he
  // belongs to.
  it('shows the private-space card and the user alone, with no invite, leave or section without account', async () => {
    // The id of the personal group is created during bootstrapping, so it has to be looked up in
    // the stored user document.
    await repo('bob').setCurrentGroup({
      uid: 'bob',
      groupId: live.stored('users/bob')!.data.personalGroupId as string,
    });
    await open('bob');
    await titleBecomes('Just me');
    await screen.findByText('This is your private space. Only you can see what you put here.');
    // The absence checks that follow would also pass on a screen still loading. Finding bob's row
    // first shows that the member list has arrived.
    expect(names(section('People'))).toEqual([['bob Berg', 'Owner']]);
    expect(screen.queryByRole('region', { name: /without an account/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invite' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leave group' })).toBeNull();
    expect(removeButtons()).toEqual([]);
  });
});

describe('MembersScreen of a family', () => {
  it('lists people and members without an account in the canonical order, live', async () => {
    await join('bob', 'adult');
    await repo('alice').addManagedMember({ groupId: familyId, name: 'Rex', type: 'pet' });
    await open('alice');
    await titleBecomes('The Voskamps');
    // The title and the member list come from separate sources, so a correct title does not mean
    // that the rows are there yet. The role 'adult' is displayed as "Member".
    await waitFor(() =>
      expect(names(section('People'))).toEqual([
        ['Alice Voskamp', 'Owner'],
        ['bob Berg', 'Member'],
      ]),
    );
    expect(names(section(/without an account/))).toEqual([['Rex', 'Pet']]);

    // Others' changes arrive as they happen.
    await join('cara', 'guest');
    // Added after Rex yet expected before him. By character code 'R' (82) precedes 'a' (97), so
    // this passes only if names are ordered without regard to case.
    await repo('alice').addManagedMember({ groupId: familyId, name: 'anna', type: 'child' });
    await waitFor(() =>
      expect(names(section('People'))).toEqual([
        ['Alice Voskamp', 'Owner'],
        ['bob Berg', 'Member'],
        ['Cara Lind', 'Guest'],
      ]),
    );
    await waitFor(() =>
      expect(names(section(/without an account/))).toEqual([
        ['anna', 'Child'],
        ['Rex', 'Pet'],
      ]),
    );
  });

  it('gives an owner the invite button and "Add", remove buttons on everyone but owners and themselves, and no leave', async () => {
    await join('bob', 'admin');
    await repo('alice').addManagedMember({ groupId: familyId, name: 'Rex', type: 'pet' });
    await open('alice');
    // Alice is missing from the list as both the owner and the user herself, while bob can be
    // removed although he is an admin. Waiting for the complete list also makes the immediate
    // queries below meaningful.
    await waitFor(() => expect(removeButtons()).toEqual(['Remove bob Berg', 'Remove Rex']));
    expect(screen.getByRole('button', { name: 'Invite' })).toBeTruthy();
    expect(within(section(/without an account/)).getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave group' })).toBeNull();
  });

  it('lets an admin remove another admin but not the owner, and leave', async () => {
    await join('bob', 'admin');
    await join('cara', 'admin');
    await open('bob');
    // Of the three people, alice drops out as the owner and bob as the user himself, which leaves
    // cara, an admin like bob.
    await waitFor(() => expect(removeButtons()).toEqual(['Remove Cara Lind']));
    expect(screen.getByRole('button', { name: 'Invite' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Leave group' })).toBeTruthy();
  });

  it('shows a guest everyone, with no invite, no "Add", no removal, and the leave button', async () => {
    await join('bob', 'guest');
    await repo('alice').addManagedMember({ groupId: familyId, name: 'Rex', type: 'pet' });
    await open('bob');
    // Waits for both people before anything is asserted to be absent, since a page without data
    // has no buttons either.
    await waitFor(() => expect(names(section('People'))).toHaveLength(2));
    await screen.findByRole('button', { name: 'Leave group' });
    expect(names(section(/without an account/))).toEqual([['Rex', 'Pet']]);
    expect(screen.queryByRole('button', { name: 'Invite' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(removeButtons()).toEqual([]);
  });

  it('shows the hint where there is nobody without an account', async () => {
    // No managed member has been added, so the section is rendered with its explanatory text in
    // place of rows.
    await open('alice');
    await screen.findByText(
      'Add kids, pets or relatives without a phone so you can assign appointments and tasks to them.',
    );
  });
});

describe('inviting', () => {
  it('offers four roles, never the owner, and shows the new invitation with QR code, code and expiry', async () => {
    await open('alice');
    fireEvent.click(await screen.findByRole('button', { name: 'Invite' }));
    const picker = within(await screen.findByRole('list', { name: 'Invite as' }));
    // Compares just the primary text of each entry, because a button's full text also contains its
    // description, such as the babysitter example checked below.
    expect(picker.getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent)).toEqual([
      'Member',
      'Child',
      'Guest',
      'Admin',
    ]);
    expect(picker.getByText('e.g. babysitter or grandparents')).toBeTruthy();
    // Taken before the click, so it is no later than the creation of the invitation. The expiry is
    // compared as a calendar date, which leaves room for the moments that pass in between.
    const before = Date.now();
    fireEvent.click(picker.getByText('Guest'));

    const code = await screen.findByTestId('invite-code');
    // Two groups of four characters from an alphabet without I, L, O, 0 and 1, which are easily
    // confused when read aloud or typed. A code like ABCD-2345 would match.
    expect(code.textContent).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    // The hyphen exists in the display only; the document is stored under the eight bare
    // characters.
    const bare = code.textContent!.replace('-', '');
    const stored = live.stored(`invites/${bare}`)!.data;
    expect(stored).toMatchObject({ groupId: familyId, groupName: 'The Voskamps', role: 'guest', createdBy: 'alice' });
    expect(screen.getByText('Invite ready')).toBeTruthy();
    // Seven days in milliseconds: 7 * 24 * 3600 * 1000 = 604,800,000.
    const expiry = new Date(before + 7 * 24 * 3600 * 1000);
    const shownDate = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(expiry);
    expect(screen.getByText(`Valid until ${shownDate}`)).toBeTruthy();
    expect(within(screen.getByTestId('invite-qr')).getByRole('img', { name: 'QR code' })).toBeTruthy();
  });

  it('gives a new code on every invitation, keeping the earlier one', async () => {
    await open('alice');
    const codes: string[] = [];
    for (const role of ['Member', 'Admin']) {
      fireEvent.click(await screen.findByRole('button', { name: 'Invite' }));
      fireEvent.click(within(await screen.findByRole('list', { name: 'Invite as' })).getByText(role));
      codes.push((await screen.findByTestId('invite-code')).textContent!.replace('-', ''));
      // Escape closes the invitation sheet. The async act lets the state updates that follow the
      // key press finish before the test goes on.
      await act(async () => fireEvent.keyDown(lastDialog(), { key: 'Escape' }));
      // A sheet that is still fading out keeps the page hidden from role queries, and its old code
      // could be read as the new one in the next round.
      await noOverlay();
    }
    expect(new Set(codes).size).toBe(2);
    // Both documents must still exist with their own roles, so the second invitation did not
    // replace the first. The label "Member" is stored as 'adult'.
    expect(codes.map((c) => live.stored(`invites/${c}`)?.data.role)).toEqual(['adult', 'admin']);
  });

  it('writes nothing when the role picker is dismissed', async () => {
    await open('alice');
    fireEvent.click(await screen.findByRole('button', { name: 'Invite' }));
    await screen.findByRole('list', { name: 'Invite as' });
    // Counted once the picker is open, so the writes of the setup are left out and the comparison
    // covers the dismissal alone.
    const commits = live.commits.length;
    await act(async () => fireEvent.keyDown(lastDialog(), { key: 'Escape' }));
    await noOverlay();
    expect(live.commits.length).toBe(commits);
    expect(screen.queryByTestId('invite-code')).toBeNull();
  });

  it('copies the code with its hyphen, and shares the text by copying it where there is no share sheet', async () => {
    const clipboard: string[] = [];
    // Puts a recording clipboard in place of the browser's. It must be configurable, or the
    // deletion at the end of the test could not remove it again.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        // push returns the new length; void discards it so that the promise resolves to undefined,
        // as the real writeText does.
        writeText: async (text: string) => void clipboard.push(text),
        readText: async () => clipboard.at(-1) ?? '',
      },
    });
    // The fake sits on the shared navigator object, so it is removed in the finally block even
    // when an assertion fails; otherwise later tests would run with it.
    try {
      await open('alice');
      fireEvent.click(await screen.findByRole('button', { name: 'Invite' }));
      fireEvent.click(within(await screen.findByRole('list', { name: 'Invite as' })).getByText('Member'));
      const shown = (await screen.findByTestId('invite-code')).textContent!;

      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      await waitFor(() => expect(snackBar()).toBe('Copied'));
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      // Waits for the second entry rather than for a message, because "Copied" from the first
      // button may still be on screen.
      await waitFor(() => expect(clipboard).toHaveLength(2));
      expect(clipboard).toEqual([
        shown,
        `Join “The Voskamps” on Morvitta! Open the app, tap “Join with code” and enter: ${shown}`,
      ]);
      // Neither button closes the sheet.
      expect(screen.getByTestId('invite-code').textContent).toBe(shown);
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });

  it('speaks German', async () => {
    await open('alice', 'de');
    fireEvent.click(await screen.findByRole('button', { name: 'Einladen' }));
    const picker = within(await screen.findByRole('list', { name: 'Einladen als' }));
    expect(picker.getByText('Mitglied')).toBeTruthy();
    expect(picker.getByText('Kann zusätzlich Mitglieder verwalten')).toBeTruthy();
    fireEvent.click(picker.getByText('Kind'));
    await screen.findByText('Einladung bereit');
    // Expects the German date form of day, month name and year, for example "Gültig bis 5. März
    // 2030".
    expect(screen.getByText(/^Gültig bis \d{1,2}\. \S+ \d{4}$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kopieren' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Teilen' })).toBeTruthy();
  });
});

describe('members without an account', () => {
  it('stays open on a blank name, and adds a pet with the role child under its name', async () => {
    await open('alice');
    // The button is searched within its section because the dialog has an "Add" button of its own.
    // The inner query waits too, since the button appears only when the user's rights allow
    // adding.
    fireEvent.click(
      await within(await screen.findByRole('region', { name: /without an account/ })).findByRole('button', {
        name: 'Add',
      }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Add without account')).toBeTruthy();
    // Child is preselected, so a name alone is enough to add one.
    expect(dialog.getByRole('button', { name: 'Child', pressed: true })).toBeTruthy();
    const field = dialog.getByLabelText('Name') as HTMLInputElement;
    expect(document.activeElement).toBe(field);

    // Three spaces count as no name: pressing "Add" has to leave the dialog open, and the same
    // dialog is then used for the valid entry.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(dialog.getByRole('button', { name: 'Pet' }));
    expect(dialog.getByRole('button', { name: 'Child', pressed: false })).toBeTruthy();
    // The surrounding spaces must be gone in both the list and the stored document, so '  Rex  '
    // becomes 'Rex'.
    fireEvent.change(field, { target: { value: '  Rex  ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(names(section(/without an account/))).toEqual([['Rex', 'Pet']]));
    // The collection also holds alice's own member document, so the managed one has to be picked
    // out by its kind.
    const [stored] = live.server.service.store
      .list(`groups/${familyId}/members`)
      .filter((d) => d.data.kind === 'managed');
    expect(stored?.data).toMatchObject({ kind: 'managed', managedType: 'pet', role: 'child', displayName: 'Rex' });
  });

  // Each row gives the button label, the stored managedType and the stored role. For these two
  // types the role equals the type, unlike a pet, which is stored with the role child.
  it.each([
    ['Child', 'child', 'child'],
    ['Adult', 'adult', 'adult'],
  ])('adds a %s', async (label, managedType, role) => {
    await open('alice');
    fireEvent.click(
      await within(await screen.findByRole('region', { name: /without an account/ })).findByRole('button', {
        name: 'Add',
      }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    // Child is already selected when the dialog opens, so only the other type needs a click.
    if (label !== 'Child') fireEvent.click(dialog.getByRole('button', { name: label }));
    fireEvent.change(dialog.getByLabelText('Name'), { target: { value: 'Oma Hilde' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(names(section(/without an account/))).toEqual([['Oma Hilde', label]]));
    const managed = live.server.service.store.list(`groups/${familyId}/members`).find((d) => d.data.kind === 'managed');
    expect(managed?.data).toMatchObject({ managedType, role });
  });

  it('adds nothing on "Cancel"', async () => {
    await open('alice');
    fireEvent.click(
      await within(await screen.findByRole('region', { name: /without an account/ })).findByRole('button', {
        name: 'Add',
      }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Name'), { target: { value: 'Rex' } });
    // A name has been typed by now, so an unchanged count shows that "Cancel" discards a complete
    // entry and not merely an empty one.
    const commits = live.commits.length;
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await noOverlay();
    expect(live.commits.length).toBe(commits);
  });
});

describe('writes the database refuses', () => {
  // Alice removes bob through her own connection while his screen stays open. The Member is built
  // by hand with the role admin, matching how both tests below let him join.
  const removeBob = () =>
    repo('alice').removeMember({
      groupId: familyId,
      member: new Member({ id: 'bob', uid: 'bob', managed: false, role: 'admin', displayName: 'bob Berg' }),
    });

  it('reports an invitation refused because the admin was removed while choosing the role', async () => {
    await join('bob', 'admin');
    await open('bob');
    fireEvent.click(await screen.findByRole('button', { name: 'Invite' }));
    const picker = await screen.findByRole('list', { name: 'Invite as' });
    await removeBob();
    // Bob's screen must have learned of the removal before he chooses. The heading is read from
    // the document directly because the open picker hides the page from role queries.
    await waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('Just me'));
    // The picker found earlier is still open and usable, although the page beneath it has already
    // changed to the personal group.
    fireEvent.click(within(picker).getByText('Member'));
    await waitFor(() => expect(snackBar()).toMatch(/^Something went wrong: /));
    expect(screen.queryByTestId('invite-code')).toBeNull();
    // The one invitation left is the one bob joined with; his own was refused and left nothing
    // behind.
    expect(live.server.service.store.list('invites')).toHaveLength(1);
  });

  it('reports a member without an account refused because the admin was removed while typing', async () => {
    await join('bob', 'admin');
    await open('bob');
    fireEvent.click(
      await within(await screen.findByRole('region', { name: /without an account/ })).findByRole('button', {
        name: 'Add',
      }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('Name'), { target: { value: 'Rex' } });
    await removeBob();
    await waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('Just me'));
    fireEvent.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(snackBar()).toMatch(/^Something went wrong: /));
    // Bob's member document went with his removal and Rex was never written, so alice's is the
    // only one remaining.
    expect(live.server.service.store.list(`groups/${familyId}/members`).map((d) => d.path)).toEqual([
      `groups/${familyId}/members/alice`,
    ]);
  });
});

describe('in German', () => {
  it('names the sections, the hint, leaving and its question', async () => {
    await join('bob', 'adult');
    await open('bob', 'de');
    await screen.findByText('PERSONEN');
    expect(screen.getByText('KINDER, HAUSTIERE & ANDERE OHNE KONTO')).toBeTruthy();
    expect(
      screen.getByText(
        'Füge Kinder, Haustiere oder Angehörige ohne Handy hinzu, um ihnen Termine und Aufgaben zuzuordnen.',
      ),
    ).toBeTruthy();
    // The same roles as in the English tests under their German labels: owner is "Inhaber:in" and
    // adult is "Mitglied".
    await waitFor(() =>
      expect(names(section('Personen'))).toEqual([
        ['Alice Voskamp', 'Inhaber:in'],
        ['bob Berg', 'Mitglied'],
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Gruppe verlassen' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Möchtest du „The Voskamps“ wirklich verlassen?')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Bestätigen' })).toBeTruthy();
  });

  // Stops at the question: the dialog is never answered, so this covers the German wording and not
  // the removal.
  it('asks before removing', async () => {
    await join('bob', 'adult');
    await open('alice', 'de');
    fireEvent.click(await screen.findByRole('button', { name: 'bob Berg entfernen' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Mitglied entfernen')).toBeTruthy();
    expect(dialog.getByText('bob Berg aus dieser Gruppe entfernen?')).toBeTruthy();
  });

  it('shows the private space of the personal group', async () => {
    await repo('bob').setCurrentGroup({
      uid: 'bob',
      groupId: live.stored('users/bob')!.data.personalGroupId as string,
    });
    await open('bob', 'de');
    // The group was bootstrapped under the name 'Just me', so a German title shows that the
    // personal group's heading is translated and not taken from the stored name.
    await titleBecomes('Nur ich');
    await screen.findByText('Das ist dein privater Bereich. Nur du siehst, was du hier ablegst.');
  });
});

describe('removing and leaving', () => {
  it('removes a member after asking, from the list and from the group', async () => {
    await join('bob', 'adult');
    await open('alice');
    fireEvent.click(await screen.findByRole('button', { name: 'Remove bob Berg' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Remove member')).toBeTruthy();
    expect(dialog.getByText('Remove bob Berg from this group?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(names(section('People'))).toEqual([['Alice Voskamp', 'Owner']]));
    // Membership is recorded twice, in the group's memberUids and as a member document. Both have
    // to be gone after a removal.
    expect(live.stored(`groups/${familyId}`)?.data.memberUids).toEqual(['alice']);
    expect(live.stored(`groups/${familyId}/members/bob`)).toBeNull();
  });

  it('keeps a member when the question is cancelled', async () => {
    await join('bob', 'adult');
    await open('alice');
    fireEvent.click(await screen.findByRole('button', { name: 'Remove bob Berg' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The stored document is checked only after the dialog has disappeared completely, when the
    // cancelled question has been dealt with.
    await noOverlay();
    expect(live.stored(`groups/${familyId}/members/bob`)).not.toBeNull();
  });

  it('leaves after asking, closes the screen, and the user is shown the personal group', async () => {
    await join('bob', 'adult');
    const { closed, harness } = await open('bob');
    fireEvent.click(await screen.findByRole('button', { name: 'Leave group' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Do you really want to leave “The Voskamps”?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm' }));
    // The promise resolves when the screen closes, that is after the leave has succeeded. Awaiting
    // it inside act applies the resulting updates before the assertions.
    await act(async () => {
      await closed;
    });
    // The members screen was the only one pushed, so an empty stack means that it has closed.
    expect(harness.navigator.getSnapshot().stack).toEqual([]);
    expect(live.stored(`groups/${familyId}`)?.data.memberUids).toEqual(['alice']);
    // The user document still names the group; the current group falls back without a write.
    expect(live.stored('users/bob')?.data.currentGroupId).toBe(familyId);
  });

  it('reports a leave that the database refuses and stays open', async () => {
    await join('bob', 'adult');
    await open('bob');
    fireEvent.click(await screen.findByRole('button', { name: 'Leave group' }));
    await screen.findByRole('dialog');
    // Meanwhile the owner removes bob: his leave no longer has a membership to end.
    const bob = new Member({ id: 'bob', uid: 'bob', managed: false, role: 'adult', displayName: 'bob Berg' });
    // This succeeds on the server while bob's question is still open, so his confirmation below
    // acts on a membership that no longer exists.
    await repo('alice').removeMember({ groupId: familyId, member: bob });
    // Under the open dialog, the page is hidden from the accessibility tree.
    await waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('Just me'));
    fireEvent.click(within(lastDialog()).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(snackBar()).toMatch(/^Something went wrong: /));
    expect(document.querySelector('h1')?.textContent).toBe('Just me');
  });
});
