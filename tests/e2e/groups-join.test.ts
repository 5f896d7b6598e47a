/*
 * Takes two people through making a group, inviting, joining by code and switching, each in their
 * own browser session. What has a screen under test is done by clicking; invitations are written
 * through the repository as the signed-in user, and stored documents are read back to confirm what
 * the screens claim. The helpers build on each other: creating and joining both begin by opening
 * the switcher, so it has to be closed when they are called.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp, doc, getDoc, serverTimestamp, setDoc } from '../../platform/docdb';
import { Group, GroupsRepository, type Invite } from '../../src/features/groups';
import { browserSuite, groupTitle, sheet, snackBar, titleHeading } from './support';

const suite = browserSuite();
const { newPerson, asUser } = suite;

async function openSwitcher(page: Page) {
  // The group's title in the home bar is the button that opens the switcher; waiting for the list
  // keeps callers from reading a sheet without rows.
  await titleHeading(page).getByRole('button').click();
  await sheet(page).getByRole('list').waitFor();
}

/** The switcher's group rows, each as its text, "✓" marking the current one. */
async function switcherRows(page: Page): Promise<string[]> {
  // A row's name and subtitle sit on separate lines, so white space is collapsed: "Just me", a
  // line break and "Personal · 1 member" become "Just me Personal · 1 member", with " ✓" added if
  // the row holds the tick.
  const rows = sheet(page).getByRole('list').getByRole('listitem');
  const texts: string[] = [];
  for (const row of await rows.all()) {
    const current = (await row.getByTestId('current-group-tick').count()) > 0;
    texts.push(`${(await row.innerText()).replace(/\s+/g, ' ').trim()}${current ? ' ✓' : ''}`);
  }
  return texts;
}

async function closeSwitcher(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so that it cannot cover or be mistaken for what a
  // test uses next.
  await expect.poll(() => sheet(page).count()).toBe(0);
}

/** Creates a family group on the page through the switcher; returns its id. */
async function createGroupThroughSwitcher(page: Page, name: string): Promise<string> {
  await openSwitcher(page);
  await sheet(page).getByRole('button', { name: 'Create group' }).click();
  const family = page.getByRole('radio', { name: 'Family' });
  // The form's radio is awaited first because the sheet has a "Create group" button of its own.
  await family.waitFor();
  expect(await family.getAttribute('aria-checked')).toBe('true');
  const create = page.getByRole('button', { name: 'Create group' });
  // With no name typed yet, the form must not be submittable.
  expect(await create.isDisabled()).toBe(true);
  // The surrounding spaces check trimming: the title below has to equal the bare name.
  await page.getByRole('textbox', { name: 'Group name' }).fill(`  ${name} `);
  await create.click();
  await expect.poll(() => page.getByRole('radio').count()).toBe(0);
  await expect.poll(() => groupTitle(page)).toBe(name);
  // Creating a group also makes it the current one, so its id can be read from the user's own
  // document.
  return asUser(page, async (db, uid) => (await getDoc(doc(db, 'users', uid))).get('currentGroupId') as string);
}

/** An invitation of the page's user (an owner of the group) for an adult. */
function inviteFrom(page: Page, groupId: string, name: string): Promise<Invite> {
  // The Group is built from the arguments instead of being read, with the page's user as its sole
  // member; the type is fixed to family, which suits the groups made by
  // createGroupThroughSwitcher.
  return asUser(page, (db, uid) =>
    new GroupsRepository(db).createInvite({
      createdBy: uid,
      group: new Group(groupId, name, 'family', [uid]),
      role: 'adult',
    }),
  );
}

async function openJoin(page: Page) {
  await openSwitcher(page);
  // Matches the English and the German label, since one test joins from a German browser.
  await sheet(page)
    .getByRole('button', { name: /^(Join with code|Mit Code beitreten)$/ })
    .click();
  const field = page.getByPlaceholder('ABCD-2345');
  await field.waitFor();
  return field;
}

describe('creating and joining a group', () => {
  it('one person creates a family group, another joins by typing the code loosely, and both switch groups', async () => {
    const vera = await newPerson('Vera Voskamp');
    const groupId = await createGroupThroughSwitcher(vera, 'The Voskamps');
    const stored = await asUser(vera, async (db) => (await getDoc(doc(db, 'groups', groupId))).data());
    expect(stored).toMatchObject({ name: 'The Voskamps', type: 'family', memberUids: [expect.any(String)] });
    await openSwitcher(vera);
    expect(await switcherRows(vera)).toEqual(['Just me Personal · 1 member', 'The Voskamps Family · 1 member ✓']);
    // The sheet stays open while the other person joins: its count follows live.
    const invite = await inviteFrom(vera, groupId, 'The Voskamps');

    const tim = await newPerson('Tim Brandt');
    const field = await openJoin(tim);
    const code = invite.inviteCode.toLowerCase();
    // Typed key by key so the field's input handling runs on partial text as well. A code KQ7MZP3T
    // would go in as "kq7m - zp 3t": lower case, with stray spaces and a dash.
    await field.pressSequentially(`${code.slice(0, 4)} - ${code.slice(4, 6)} ${code.slice(6)}`);
    await tim.getByRole('button', { name: 'Join', exact: true }).click();

    await expect.poll(() => snackBar(tim).innerText()).toBe('You joined The Voskamps');
    await expect.poll(() => groupTitle(tim)).toBe('The Voskamps');
    // Success also closes the join screen, so its code field is gone.
    expect(await tim.getByPlaceholder('ABCD-2345').count()).toBe(0);
    await expect
      .poll(() => switcherRows(vera))
      .toEqual(['Just me Personal · 1 member', 'The Voskamps Family · 2 members ✓']);
    await closeSwitcher(vera);

    // Switching: the title, the tick and the shell's members button follow, on every open page of the person.
    const timElsewhere = await tim.context().newPage();
    // A second page of the same context shares its storage, so Tim is signed in here without doing
    // anything.
    await timElsewhere.goto(suite.server.url);
    await expect.poll(() => groupTitle(timElsewhere)).toBe('The Voskamps');
    // The button belongs to shared groups: it is here for the family and disappears below once
    // "Just me" is current.
    expect(await timElsewhere.getByRole('button', { name: 'Members' }).count()).toBe(1);

    await openSwitcher(tim);
    expect(await switcherRows(tim)).toEqual(['Just me Personal · 1 member', 'The Voskamps Family · 2 members ✓']);
    await sheet(tim).getByText('Just me').click();
    await expect.poll(() => groupTitle(tim)).toBe('Just me');
    await expect.poll(() => groupTitle(timElsewhere)).toBe('Just me');
    await expect.poll(() => timElsewhere.getByRole('button', { name: 'Members' }).count()).toBe(0);
    await expect.poll(() => sheet(tim).count()).toBe(0);
    await openSwitcher(timElsewhere);
    expect(await switcherRows(timElsewhere)).toEqual([
      'Just me Personal · 1 member ✓',
      'The Voskamps Family · 2 members',
    ]);
    // The other person's current group is their own affair.
    expect(await groupTitle(vera)).toBe('The Voskamps');
  });

  it('shows the field errors of an expired, an unknown and an already used code, and joins nothing', async () => {
    const vera = await newPerson('Vera Voskamp');
    const groupId = await createGroupThroughSwitcher(vera, 'Ski crew');
    // An invitation that ran out a minute ago, stored by its creator as the app would have stored it.
    const expired = 'KQ7MZP3T';
    await asUser(vera, (db, uid) =>
      setDoc(doc(db, 'invites', expired), {
        groupId,
        groupName: 'Ski crew',
        role: 'adult',
        createdBy: uid,
        createdAt: serverTimestamp(),
        expiresAt: Timestamp.fromDate(new Date(Date.now() - 60_000)),
      }),
    );

    const jonas = await newPerson('Jonas Keller', 'de-DE');
    const field = await openJoin(jonas);
    const join = jonas.getByRole('button', { name: 'Beitreten', exact: true });
    await field.fill('kq7m-zp3t');
    await join.click();
    await jonas.getByText('Diese Einladung ist abgelaufen. Bitte um eine neue.').waitFor();
    // A failed attempt leaves the typed text as it was, so the person can correct it.
    expect(await field.inputValue()).toBe('kq7m-zp3t');

    await field.fill('WXYZ-2345');
    // Typing alone keeps the old error.
    expect(await jonas.getByText('Diese Einladung ist abgelaufen. Bitte um eine neue.').count()).toBe(1);
    // Enter submits just as the button does, and the new error replaces the old one.
    await field.press('Enter');
    await jonas.getByText('Diesen Code gibt es nicht. Bitte prüfe ihn noch einmal.').waitFor();
    expect(await jonas.getByText('Diese Einladung ist abgelaufen. Bitte um eine neue.').count()).toBe(0);

    // Still the creator alone, so neither failed attempt added Jonas.
    const members = await asUser(vera, async (db) => (await getDoc(doc(db, 'groups', groupId))).get('memberUids'));
    expect(members).toHaveLength(1);

    // The creator's own valid invitation: already a member.
    const invite = await inviteFrom(vera, groupId, 'Ski crew');
    const own = await openJoin(vera);
    await own.fill(invite.inviteCode);
    await vera.getByRole('button', { name: 'Join', exact: true }).click();
    await vera.getByText('You are already a member of this group.').waitFor();
  });
});
