// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { Timestamp, doc, setDoc, serverTimestamp, type DocDb } from '../../../../platform/docdb';
import type { AppLanguage } from '../../../l10n';
import { valueOrNull } from '../../../core/state';
import { Group, GroupsRepository, myGroupsProvider } from '../data';
import { JoinGroupScreen } from './join-group-screen';

/**
 * Bob's connection is kept in a variable of its own so that a test can close it to make a database
 * call fail.
 */
let live: LiveServer;
let alice: GroupsRepository;
let bobDb: DocDb;
let groupId: string;
const aliceUser = testUser('alice');
const bobUser = testUser('bob');

// Only alice gets data here. Bob is connected but has no stored user document, so one that exists
// later must come from his join.
beforeEach(async () => {
  live = await startLiveServer();
  alice = new GroupsRepository(live.connectAs('alice'));
  bobDb = live.connectAs('bob');
  groupId = await alice.createGroup({ name: 'Voskamp family', type: 'family', user: aliceUser });
});

afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * A function, because `groupId` is assigned anew before each test and has no value yet when the
 * module loads.
 */
const family = () => new Group(groupId, 'Voskamp family', 'family', ['alice']);

/**
 * The screen is pushed as a route instead of being the home, so that `closed` settles when the
 * page closes itself. `type` replaces the whole text in one change event. `submit` and `button`
 * stand for the two ways to start a join, and they differ: the button is disabled for a short
 * code, while Enter goes through regardless.
 */
async function openJoin(options: { locale?: AppLanguage; db?: DocDb; user?: typeof bobUser } = {}) {
  const harness = renderForUser({ user: options.user ?? bobUser, db: options.db ?? bobDb, locale: options.locale });
  const { closed } = harness.push(<JoinGroupScreen />);
  const field = screen.getByPlaceholderText('ABCD-2345') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const submit = () => fireEvent.keyDown(field, { key: 'Enter' });
  const button = () =>
    screen.getByRole('button', { name: options.locale === 'de' ? 'Beitreten' : 'Join' }) as HTMLButtonElement;
  return { harness, closed, field, type, submit, button };
}

/** An invitation of alice's stored as its creator would store it, expiring at `expiresAt`. */
async function storeInvite(code: string, expiresAt: Date): Promise<void> {
  // Written directly instead of through `createInvite`, so that the test chooses both the code and
  // the expiry, including one in the past. The document id is the bare code without a hyphen.
  await setDoc(doc(live.connectAs('alice'), 'invites', code), {
    groupId,
    groupName: 'Voskamp family',
    role: 'adult',
    createdBy: 'alice',
    createdAt: serverTimestamp(),
    expiresAt: Timestamp.fromDate(expiresAt),
  });
}

/**
 * Gives null while no snack bar is shown, so it can be polled inside `waitFor` without throwing.
 */
const snackBarText = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;

describe('JoinGroupScreen', () => {
  it('shows its texts and focuses the code field', async () => {
    const { field } = await openJoin();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Join with code');
    expect(screen.getByText('Enter the invite code you received from a group member.')).toBeTruthy();
    expect(document.activeElement).toBe(field);
  });

  // The test applies to the trimmed length, with 8 as the limit. "   ABCD234   " is 13 characters
  // long but 7 when trimmed, so the button stays disabled; "ABCD2345" has 8 and "abcd-2345" has 9
  // with its hyphen, so both enable it.
  it.each([
    ['', false],
    ['ABCD234', false],
    ['   ABCD234   ', false],
    ['ABCD2345', true],
    ['abcd-2345', true],
    ['  abcd-2345  ', true],
  ])('with "%s" typed the button is enabled: %s', async (text, enabled) => {
    const { type, button } = await openJoin();
    type(text);
    expect(button().disabled).toBe(!enabled);
  });

  it('joins with a code typed in lower case with blanks and a hyphen, names the group and lands in it', async () => {
    const invite = await alice.createInvite({ createdBy: 'alice', group: family(), role: 'guest' });
    await alice.setCurrentGroup({ uid: 'alice', groupId });
    const { type, button, closed } = await openJoin();
    // For a code such as ABCD2345 this builds " abcd- 2345 ": lower case, a hyphen, and blanks at
    // both ends and in the middle. Trimming alone would not restore the code.
    const typed = ` ${invite.inviteCode.slice(0, 4).toLowerCase()}- ${invite.inviteCode.slice(4).toLowerCase()} `;
    type(typed);
    fireEvent.click(button());

    // The page closes itself without a result. The snack bar is looked for after that, so it has
    // to outlive the page that asked for it.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByPlaceholderText('ABCD-2345')).toBeNull();
    await waitFor(() => expect(snackBarText()).toBe('You joined Voskamp family'));
    expect(live.stored('users/bob')?.data.currentGroupId).toBe(groupId);
    // The member document takes its role from the invitation and records the code used, and the
    // group's `memberUids` must gain bob as well; the two are stored separately and have to agree.
    expect(live.stored(`groups/${groupId}/members/bob`)?.data).toMatchObject({
      kind: 'user',
      uid: 'bob',
      role: 'guest',
      inviteCode: invite.inviteCode,
    });
    expect(live.stored(`groups/${groupId}`)?.data.memberUids).toEqual(['alice', 'bob']);
  });

  // The message uses the group name carried by the invitation. This run also takes the keyboard
  // path, where the previous test used the button.
  it('names the group as it was called when invited, in German', async () => {
    const invite = await alice.createInvite({ createdBy: 'alice', group: family(), role: 'adult' });
    const { type, submit, closed } = await openJoin({ locale: 'de' });
    type(invite.inviteCode);
    submit();
    await closed;
    await waitFor(() => expect(snackBarText()).toBe('Du bist Voskamp family beigetreten'));
  });

  it.each([
    ['en', 'expired', 'This invite has expired. Ask for a new one.'],
    ['de', 'expired', 'Diese Einladung ist abgelaufen. Bitte um eine neue.'],
    ['en', 'unknown', 'This code doesn’t exist. Please check it again.'],
    ['de', 'unknown', 'Diesen Code gibt es nicht. Bitte prüfe ihn noch einmal.'],
  ] as const)(
    'in %s shows the field error of an %s code, keeps the text and writes nothing',
    async (locale, kind, message) => {
      // The expiry lies one second in the past, so the invitation has expired by the time it is
      // used. It is stored for the "unknown" rows too, where the typed WXYZ-2345 matches no
      // document.
      await storeInvite('EXPD2345', new Date(Date.now() - 1000));
      const { type, button, field } = await openJoin({ locale });
      const typed = kind === 'expired' ? 'expd-2345' : 'WXYZ-2345';
      type(typed);
      // Counted after `storeInvite`, which commits as well; taken earlier, the comparison below
      // would fail for that reason alone.
      const commits = live.commits.length;
      fireEvent.click(button());

      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(field.value).toBe(typed);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      // The refusal ends the busy state, and the text is still long enough, so the user can try
      // again at once.
      expect(button().disabled).toBe(false);
      expect(live.commits.length).toBe(commits);
      expect(live.stored('users/bob')).toBeNull();
      // Typing alone keeps the error; the next attempt clears it.
      type(`${typed}x`);
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  it('clears the error when the next attempt starts, and shows the outcome of that one', async () => {
    const invite = await alice.createInvite({ createdBy: 'alice', group: family(), role: 'adult' });
    const { type, submit, closed } = await openJoin();
    type('WXYZ-2345');
    submit();
    await waitFor(() => expect(screen.getByText('This code doesn’t exist. Please check it again.')).toBeTruthy());
    type(invite.inviteCode);
    submit();
    // Checked right after the submit without waiting: the old error has to vanish when the attempt
    // starts, not when its outcome arrives.
    expect(screen.queryByText('This code doesn’t exist. Please check it again.')).toBeNull();
    await closed;
  });

  // Enter doesn't apply the button's length limit, so the empty code is really sent and ends in
  // the same text as an unknown one.
  it('sends an empty field with the keyboard and says the code does not exist', async () => {
    const { submit } = await openJoin();
    submit();
    await waitFor(() => expect(screen.getByText('This code doesn’t exist. Please check it again.')).toBeTruthy());
  });

  it('refuses a code of a group the user already belongs to, without writing', async () => {
    const invite = await alice.createInvite({ createdBy: 'alice', group: family(), role: 'admin' });
    const aliceDb = live.connectAs('alice');
    const { type, submit, harness } = await openJoin({ user: aliceUser, db: aliceDb });
    // Once the groups have loaded, the ids the screen passes hold the group.
    await waitFor(() =>
      expect(valueOrNull(harness.container.read(myGroupsProvider))?.map((g) => g.id)).toContain(groupId),
    );
    const commits = live.commits.length;
    type(invite.inviteCode);
    submit();
    await waitFor(() => expect(screen.getByText('You are already a member of this group.')).toBeTruthy());
    expect(live.commits.length).toBe(commits);
    // The invitation offers "admin" while alice is the owner, so a join that went through by
    // mistake would show up as a changed role.
    expect(live.stored(`groups/${groupId}/members/alice`)?.data.role).toBe('owner');
  });

  // The keyboard is used because the button is disabled during a join and would not take a second
  // click. The second Enter falls into the running attempt, which the screen starts with
  // `exclusive: true`, and must be dropped.
  it('starts one join only when the keyboard submits twice while it runs', async () => {
    const invite = await alice.createInvite({ createdBy: 'alice', group: family(), role: 'adult' });
    const { type, submit, button, closed } = await openJoin();
    const commits = live.commits.length;
    type(invite.inviteCode);
    submit();
    submit();
    expect(button().disabled).toBe(true);
    await closed;
    // A second join would commit later than the first, after `closed` has settled. The 50 ms give
    // it time to show up before the count is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A join changes the group, the member and the user document in a single commit, so one join
    // counts as 1.
    expect(live.commits.length - commits).toBe(1);
  });

  it('reports a failed database call in a snack bar and stays open', async () => {
    const { type, button } = await openJoin();
    type('ABCD-2345');
    // With the connection closed, the repository call fails with something other than an
    // `InviteException`. The screen's `onError` then returns false, and the failure is reported in
    // the snack bar instead of under the field.
    await bobDb.close();
    fireEvent.click(button());
    // Only the start of the message is pinned, since the rest depends on the error.
    await waitFor(() => expect(snackBarText()).toMatch(/^Something went wrong: /));
    expect(screen.getByPlaceholderText('ABCD-2345')).toBeTruthy();
    // The page is still usable after the failure: the busy state ends and the typed code is kept,
    // so the button becomes enabled again.
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(screen.queryByText('This code doesn’t exist. Please check it again.')).toBeNull();
  });
});
