/*
 * Follows a group from its creation through invitation, joining and membership to removal or
 * leaving, with one browser per person. The helpers act on the page on top of the stack, and
 * several leave an outcome for the caller to await. While one person acts, the other's members
 * page stays open, so polling its rows shows that changes arrive without a reload. Whoever is no
 * longer in the group must end up in the personal group, 'Just me'.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, groupTitle, sheet, snackBar, titleHeading, topPage } from './support';

// Every person may use the clipboard.
const { newPerson } = browserSuite({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The members page, the top page of the stack. */
const membersPage = topPage;
const pageTitle = (page: Page) => membersPage(page).getByRole('heading', { level: 1 }).innerText();
/**
 * Exact, because Playwright otherwise matches a name by substring and without regard to case.
 */
const membersButton = (page: Page) => page.getByRole('button', { name: 'Members', exact: true });
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The rows of a section of the members page, each as "name · kind or role". */
async function rows(page: Page, section: string | RegExp): Promise<string[]> {
  const region = membersPage(page).getByRole('region', { name: section });
  // Both lines of a row, the name and the kind or role, lie in one text element.
  const texts = await region.getByTestId('member-row').locator('.MuiListItemText-root').allInnerTexts();
  // 'Tim Brandt' over 'Guest' becomes 'Tim Brandt · Guest'; blank lines are dropped so they add no
  // empty parts.
  return texts.map((t) => t.split('\n').filter(Boolean).join(' · '));
}

/**
 * Works from the group title's menu and returns when the title shows the new name, so the new
 * group is also the selected one.
 */
async function createFamily(page: Page, name: string): Promise<void> {
  await titleHeading(page).getByRole('button').click();
  await sheet(page).getByRole('button', { name: 'Create group' }).click();
  await page.getByRole('textbox', { name: 'Group name' }).fill(name);
  await page.getByRole('button', { name: 'Create group' }).click();
  await expect.poll(() => groupTitle(page)).toBe(name);
}

/**
 * The members page is headed by the group's name, so the caller passes the title to wait for.
 */
async function openMembers(page: Page, title: string): Promise<void> {
  await membersButton(page).click();
  await expect.poll(() => pageTitle(page)).toBe(title);
}

/**
 * Returns right after the click on Join; callers poll the group title to learn that joining
 * worked.
 */
async function joinWithCode(page: Page, code: string): Promise<void> {
  await titleHeading(page).getByRole('button').click();
  await sheet(page).getByRole('button', { name: 'Join with code' }).click();
  await page.getByPlaceholder('ABCD-2345').fill(code);
  await page.getByRole('button', { name: 'Join', exact: true }).click();
}

/** What a phone's camera would read: the QR box as Chromium draws it, decoded from its pixels. */
async function scanQr(page: Page, box: Locator): Promise<string | null> {
  // The screenshot is passed as base64 text, which can go into the page as an argument. The page
  // serves only as an image decoder here.
  const png = (await box.screenshot()).toString('base64');
  const { data, width, height } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // drawImage needs the finished image, so decoding is awaited first.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    // The pixels go back to Node as a plain array of four values per pixel and are wrapped again
    // for jsQR.
    return { data: Array.from(pixels.data), width: image.width, height: image.height };
  }, png);
  // Null when no QR code is recognised, which makes a comparison with the expected code fail.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

/**
 * Picks a role and returns the code as displayed, with its hyphen. The sheet stays open, so the
 * caller has to close it before using the page behind it.
 */
async function invite(page: Page, role: string): Promise<string> {
  await membersPage(page).getByRole('button', { name: 'Invite' }).click();
  await sheet(page).getByRole('list', { name: 'Invite as' }).getByText(role, { exact: true }).click();
  const code = sheet(page).getByTestId('invite-code');
  await code.waitFor();
  return code.innerText();
}

describe('members and invitations', () => {
  it('invite with a role, join, both lists live, members without an account, removal back to the personal group', async () => {
    const vera = await newPerson('Vera Voskamp');
    // The personal group has no members button.
    expect(await membersButton(vera).count()).toBe(0);
    await createFamily(vera, 'The Voskamps');
    await openMembers(vera, 'The Voskamps');
    expect(await rows(vera, 'People')).toEqual(['Vera Voskamp · Owner']);
    // An owner is not offered to leave.
    expect(await membersPage(vera).getByRole('button', { name: 'Leave group' }).count()).toBe(0);

    // Goes through the invite steps by hand, unlike invite(), to read the offered roles before one
    // is chosen. Owner is not among them.
    const roles = await (async () => {
      await membersPage(vera).getByRole('button', { name: 'Invite' }).click();
      const list = sheet(vera).getByRole('list', { name: 'Invite as' });
      await list.waitFor();
      const labels = await list.locator('.MuiListItemText-primary').allInnerTexts();
      await list.getByText('Guest', { exact: true }).click();
      return labels;
    })();
    expect(roles).toEqual(['Member', 'Child', 'Guest', 'Admin']);
    const shown = await sheet(vera).getByTestId('invite-code').innerText();
    // Two groups of four characters. The letters I, L and O and the digits 0 and 1 do not occur,
    // as they are easily confused when read aloud or typed.
    expect(shown).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    const bare = shown.replace('-', '');
    // The QR code carries the eight characters without the hyphen that the display adds.
    expect(await scanQr(vera, sheet(vera).getByTestId('invite-qr'))).toBe(bare);
    const box = (await sheet(vera).getByTestId('invite-qr').locator('svg').boundingBox())!;
    expect([box.width, box.height]).toEqual([160, 160]);
    // waitFor is the assertion: it times out unless a line with an English date such as 'Jan 5,
    // 2030' is visible.
    await sheet(vera)
      .getByText(/^Valid until \w{3} \d{1,2}, \d{4}$/)
      .waitFor();

    await sheet(vera).getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => snackBar(vera).innerText()).toBe('Copied');
    // Copy takes the displayed form including the hyphen, and not the longer text that Share
    // produces.
    expect(await clipboardText(vera)).toBe(shown);
    // The snack bar lies over the sheet's buttons until it goes (it waits while the pointer rests on it).
    await vera.mouse.move(5, 5);
    // The longer timeout leaves room for the time the snack bar stays up by itself.
    await expect.poll(() => snackBar(vera).count(), { timeout: 10_000 }).toBe(0);
    // No share sheet in this browser: the text goes to the clipboard, and the snack bar says so.
    await sheet(vera).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => clipboardText(vera))
      .toBe(`Join “The Voskamps” on Morvitta! Open the app, tap “Join with code” and enter: ${shown}`);
    await expect.poll(() => snackBar(vera).innerText()).toContain('Invitation copied');
    // The sheet has to be gone before the test uses the members page beneath it.
    await vera.keyboard.press('Escape');
    await expect.poll(() => sheet(vera).count()).toBe(0);

    const tim = await newPerson('Tim Brandt');
    // Typed in lower case and with the hyphen, the code must still be accepted.
    await joinWithCode(tim, shown.toLowerCase());
    await expect.poll(() => groupTitle(tim)).toBe('The Voskamps');
    // Vera's open list follows at once, in the canonical order.
    await expect.poll(() => rows(vera, 'People')).toEqual(['Tim Brandt · Guest', 'Vera Voskamp · Owner']);
    await openMembers(tim, 'The Voskamps');
    expect(await rows(tim, 'People')).toEqual(['Tim Brandt · Guest', 'Vera Voskamp · Owner']);
    // A guest may leave but manages nothing.
    expect(await membersPage(tim).getByRole('button', { name: 'Leave group' }).count()).toBe(1);
    expect(await membersPage(tim).getByRole('button', { name: 'Invite' }).count()).toBe(0);
    expect(await membersPage(tim).getByRole('button', { name: 'Add' }).count()).toBe(0);
    // The buttons are named after the person, as in 'Remove Tim Brandt', so a pattern counts them
    // for everyone in the list.
    expect(
      await membersPage(tim)
        .getByRole('button', { name: /^Remove / })
        .count(),
    ).toBe(0);

    // Adds two members without an account, one of each kind, through the same dialog.
    for (const [name, kind] of [
      ['Mia', 'Child'],
      ['Rex', 'Pet'],
    ] as const) {
      await membersPage(vera).getByRole('button', { name: 'Add' }).click();
      const dialog = vera.getByRole('dialog');
      await dialog.getByRole('button', { name: kind }).click();
      await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
      await dialog.getByRole('button', { name: 'Add' }).click();
      // Waits for the dialog to close, so the next round does not pick up the old one.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    // Tim's page has been open all along, so these rows reach him as a live update.
    await expect.poll(() => rows(tim, /without an account/)).toEqual(['Mia · Child', 'Rex · Pet']);
    expect(await rows(vera, /without an account/)).toEqual(['Mia · Child', 'Rex · Pet']);

    await membersPage(vera).getByRole('button', { name: 'Remove Tim Brandt' }).click();
    const question = vera.getByRole('dialog');
    // The question names the person; it is checked before Confirm, as this dialog locator would
    // match other dialogs too.
    await expect.poll(() => question.innerText()).toContain('Remove Tim Brandt from this group?');
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => rows(vera, 'People')).toEqual(['Vera Voskamp · Owner']);

    // Tim's app falls back to his personal group, on the open members page and in the shell, without a reload.
    await expect.poll(() => pageTitle(tim)).toBe('Just me');
    // In his personal group the former guest is the owner.
    expect(await rows(tim, 'People')).toEqual(['Tim Brandt · Owner']);
    await membersPage(tim).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => groupTitle(tim)).toBe('Just me');
    // The personal group offers no members button, so the shell has switched groups as well as the
    // title.
    expect(await membersButton(tim).count()).toBe(0);
  });

  it('a member leaves after confirming: the page closes and the shell shows the personal group', async () => {
    const vera = await newPerson('Vera Voskamp');
    await createFamily(vera, 'Ski crew');
    await openMembers(vera, 'Ski crew');
    const code = await invite(vera, 'Member');
    // Closes the invite sheet but leaves the members page open, so that Vera's rows can be watched
    // to the end.
    await vera.keyboard.press('Escape');

    const jonas = await newPerson('Jonas Keller');
    // The code goes in exactly as shown, in capitals and with the hyphen.
    await joinWithCode(jonas, code);
    await expect.poll(() => groupTitle(jonas)).toBe('Ski crew');
    await openMembers(jonas, 'Ski crew');
    await membersPage(jonas).getByRole('button', { name: 'Leave group' }).click();
    const question = jonas.getByRole('dialog');
    await expect.poll(() => question.innerText()).toContain('Do you really want to leave “Ski crew”?');
    await question.getByRole('button', { name: 'Confirm' }).click();

    // Leaving closes the members page by itself. After a removal, in the test above, the page
    // stays open and switches to the personal group.
    await expect.poll(() => jonas.locator('[data-route-kind="page"]').count()).toBe(0);
    await expect.poll(() => groupTitle(jonas)).toBe('Just me');
    // Vera's open page drops Jonas without any action on her side.
    await expect.poll(() => rows(vera, 'People')).toEqual(['Vera Voskamp · Owner']);
  });
});
