/*
 * Measures the groups screens in a phone-sized layout: focus, tap areas, alignment, line counts
 * and colours, read from the browser's own geometry and computed styles. The groups behind the
 * screens are made directly through the repository, and the helpers wait for the home title to
 * follow before a test goes on. Screens are then opened by clicking, since pages, sheets and
 * dialogs stack and the measurements have to come from the topmost one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Group, GroupsRepository, type GroupType } from '../../src/features/groups/data';
import {
  TAP_PRECISION,
  browserSuite,
  groupTitle,
  sheet,
  tapTarget,
  titleHeading,
  topPage,
  type TapTarget,
} from './support';

// What a new user trips over on a phone: focus, tap areas, alignment, very long names, destructive buttons.
const suite = browserSuite();
const { newPerson, asUser } = suite;

/**
 * In CSS pixels, for width and height alike; comparisons subtract TAP_PRECISION to allow for
 * measuring error.
 */
const MIN_TARGET = 48;

async function openSwitcher(page: Page) {
  await titleHeading(page).getByRole('button').click();
  await sheet(page).getByRole('list').waitFor();
}

/** Makes a group of the page's user, who becomes its owner and has it as the current group; returns its id. */
async function createGroup(page: Page, name: string, type: GroupType = 'family'): Promise<string> {
  // Skips the create form, which is not what these tests look at, and writes as the signed-in
  // user.
  const id = await asUser(page, (db, uid) =>
    new GroupsRepository(db).createGroup({
      name,
      type,
      user: { uid, displayName: 'Owner', email: null, photoUrl: null },
    }),
  );
  // The page learns of the new group through its live data, so a test may go on only once the
  // title shows it.
  await expect.poll(() => groupTitle(page)).toBe(name);
  return id;
}

async function addManaged(page: Page, groupId: string, name: string) {
  await asUser(page, (db) => new GroupsRepository(db).addManagedMember({ groupId, name, type: 'child' }));
}

/** The second person joins the first one's group as an adult. */
async function join(owner: Page, member: Page, groupId: string, name: string) {
  // The invitation has to come from a member, so the owner's page makes it and the other person's
  // page redeems its code.
  const invite = await asUser(owner, (db, uid) =>
    new GroupsRepository(db).createInvite({
      createdBy: uid,
      group: new Group(groupId, name, 'family', [uid]),
      role: 'adult',
    }),
  );
  await asUser(member, (db, uid) =>
    new GroupsRepository(db).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Tim Brandt', email: null, photoUrl: null },
    }),
  );
  // Joining makes the group current for the new member; the title shows that their page has caught
  // up.
  await expect.poll(() => groupTitle(member)).toBe(name);
}

async function openMembers(page: Page) {
  await page.getByRole('button', { name: 'Members', exact: true }).click();
  // The region tells that the members page is on top, which topPage needs before anything is
  // looked up in it.
  await topPage(page).getByRole('region', { name: 'People' }).waitFor();
}

const isFocused = (element: Locator) => element.evaluate((el) => el === document.activeElement);

/** The number of lines a block of text shows, and whether some of it is cut off. */
const shownLines = (element: Locator) =>
  element.evaluate((el) => {
    // With a line height of 24px and a visible height of 48, this gives 2 lines; a full text
    // height of 120 exceeds 49, so it counts as cut. The extra pixel absorbs rounding of the two
    // heights. The element needs a line height in pixels: "normal" would parse to NaN.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return { lines: Math.round(el.clientHeight / lineHeight), cut: el.scrollHeight > el.clientHeight + 1 };
  });

/**
 * One side's border colour is taken for the whole outline.
 */
const colours = (element: Locator) =>
  element.evaluate((el) => {
    const style = getComputedStyle(el);
    return { text: style.color, outline: style.borderTopColor };
  });

/** A name of 300 characters, in words as a person would write it. */
const LONG_NAME = Array.from({ length: 60 }, (_, i) => `Name${String(i).padStart(2, '0')}`)
  .join(' ')
  .slice(0, 300);

describe('the groups screens on a phone', () => {
  it('focuses the code field when the join screen opens from the switcher, and keeps it once the sheet has gone', async () => {
    const vera = await newPerson('Vera Voskamp');
    await openSwitcher(vera);
    await sheet(vera).getByRole('button', { name: 'Join with code' }).click();
    const field = vera.getByPlaceholder('ABCD-2345');
    await field.waitFor();
    // Focus is checked only after the sheet has gone, because a closing overlay may hand focus
    // back to what opened it and take it from the field.
    await expect.poll(() => sheet(vera).count()).toBe(0);
    expect(await isFocused(field)).toBe(true);
    // Typing goes straight into it, as a phone's keyboard would.
    await vera.keyboard.type('abcd-2345');
    expect(await field.inputValue()).toBe('abcd-2345');
  });

  it('gives every kind of small button a tap area of at least 48 by 48', async () => {
    const vera = await newPerson('Vera Voskamp');
    const groupId = await createGroup(vera, 'The Voskamps');
    await addManaged(vera, groupId, 'Mia');
    // Sizes are collected across the screens under readable names and compared at the end, so a
    // failure says which button is too small.
    const measured: Record<string, TapTarget> = {};
    // Side by side in the home bar: neither takes the other's area.
    measured['members button of the home bar'] = await tapTarget(
      vera.getByRole('button', { name: 'Members', exact: true }),
    );
    measured['settings button of the home bar'] = await tapTarget(
      vera.getByRole('button', { name: 'Settings', exact: true }),
    );

    await openMembers(vera);
    const page = topPage(vera);
    measured['back on a pushed page'] = await tapTarget(page.getByRole('button', { name: 'Back' }));
    // The button is labelled after the member, so Mia must have been added before the page is
    // measured.
    measured["member row's menu"] = await tapTarget(page.getByRole('button', { name: 'Remove Mia' }));
    measured['text button beside a section header'] = await tapTarget(
      page.getByRole('button', { name: 'Add', exact: true }),
    );

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const dialog = vera.getByRole('dialog');
    // The dialog has to be there before its buttons are measured.
    await dialog.getByRole('textbox', { name: 'Name' }).waitFor();
    measured["dialog's text button"] = await tapTarget(dialog.getByRole('button', { name: 'Cancel' }));
    measured["dialog's filled button"] = await tapTarget(dialog.getByRole('button', { name: 'Add' }));
    for (const kind of ['Child', 'Pet', 'Adult'])
      measured[`choice ${kind}`] = await tapTarget(dialog.getByRole('button', { name: kind }));

    for (const [name, { width, height }] of Object.entries(measured)) {
      expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
      expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    }
  });

  it('lines the group rows of the switcher up with "Create group" and "Join with code"', async () => {
    const vera = await newPerson('Vera Voskamp');
    await createGroup(vera, 'Ski crew', 'friends');
    await openSwitcher(vera);
    const rows = [
      ...(await sheet(vera).getByRole('list').getByRole('listitem').all()),
      sheet(vera).getByRole('button', { name: 'Create group' }),
      sheet(vera).getByRole('button', { name: 'Join with code' }),
    ];
    // Holds the left edges of icon and text for each row, in the order of the rows.
    const starts = [];
    for (const row of rows) {
      const icon = await row.locator('.MuiListItemIcon-root').boundingBox();
      const text = await row.locator('.MuiListItemText-root').boundingBox();
      starts.push([icon?.x, text?.x]);
    }
    // The personal group, "Ski crew" and the two buttons make four; a missing row would otherwise
    // let the next check pass on too few.
    expect(starts).toHaveLength(4);
    // Arrays in a Set compare by identity, so the pairs are turned into strings; a single distinct
    // string means all four rows line up.
    expect(new Set(starts.map((s) => JSON.stringify(s))).size).toBe(1);
  });

  it('cuts a 300-character name to two lines in the switcher and the members list, but shows it whole in titles and dialogs', async () => {
    // Sixty six-letter words with spaces give 419 characters; the cut at 300 falls right after the
    // 43rd word, "Name42", so the name ends in no space that trimming could take away.
    expect(LONG_NAME).toHaveLength(300);
    const vera = await newPerson('Vera Voskamp');
    const groupId = await createGroup(vera, LONG_NAME);
    await addManaged(vera, groupId, LONG_NAME);

    await openSwitcher(vera);
    // "Name00" is the first word of the long name, enough to pick its row from the personal
    // group's.
    const groupRow = sheet(vera).getByRole('list').getByRole('listitem').filter({ hasText: 'Name00' });
    const groupName = groupRow.locator('.MuiListItemText-primary');
    expect(await shownLines(groupName)).toEqual({ lines: 2, cut: true });
    // The whole name is still in the page, so the cut is made by styling and not by shortening the
    // text.
    expect(await groupName.textContent()).toBe(LONG_NAME);
    // The subtitle still shows below it.
    await groupRow.getByText('Family · 1 member').waitFor();
    await vera.keyboard.press('Escape');
    await expect.poll(() => sheet(vera).count()).toBe(0);

    await openMembers(vera);
    const page = topPage(vera);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(LONG_NAME);
    const row = page.getByRole('region', { name: /^Kids, pets/ }).getByTestId('member-row');
    const memberName = row.locator('.MuiListItemText-primary');
    expect(await shownLines(memberName)).toEqual({ lines: 2, cut: true });
    expect(await memberName.textContent()).toBe(LONG_NAME);
    // The name stays clear of the row's menu.
    const nameBox = (await memberName.boundingBox())!;
    const menuBox = (await row.getByRole('button').boundingBox())!;
    // The right edge of the name may touch the menu's left edge but not pass it.
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(menuBox.x);

    await row.getByRole('button').click();
    const message = vera.getByRole('dialog').getByText(`Remove ${LONG_NAME} from this group?`);
    await message.waitFor();
    // A confirmation has to show in full whom it removes, so here no line may be hidden.
    expect((await shownLines(message)).cut).toBe(false);
  });

  it.each(['light', 'dark'] as const)(
    'draws "Leave group" and "Sign out" alike in the %s theme',
    async (colorScheme) => {
      const vera = await newPerson('Vera Voskamp');
      const tim = await newPerson('Tim Brandt');
      // Set for Tim's page alone, before the screens whose colours are read are opened.
      await tim.emulateMedia({ colorScheme });
      const groupId = await createGroup(vera, 'The Voskamps');
      await join(vera, tim, groupId, 'The Voskamps');

      await openMembers(tim);
      const leave = await colours(topPage(tim).getByRole('button', { name: 'Leave group' }));
      // Settings is reached from the home bar, so the members page is left first.
      await topPage(tim).getByRole('button', { name: 'Back' }).click();
      await tim.getByRole('button', { name: 'Settings', exact: true }).click();
      const signOut = await colours(topPage(tim).getByRole('button', { name: 'Sign out' }));
      expect(leave).toEqual(signOut);
      // Equal pairs alone could hide a button drawn in one flat colour; text and outline have to
      // differ too.
      expect(leave.text).not.toBe(leave.outline);
    },
  );
});
