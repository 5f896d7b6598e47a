/*
 * Checks in a real browser what the dialogs give back to the code that opened them, which depends
 * on focus, keys, history and clicks outside. Each test opens a fresh fixture page, presses one of
 * its buttons, answers the dialog and reads the running list of answers. Because that list only
 * grows, the expected text also shows that a dialog answered exactly once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_VIEWPORT, browserSuite } from './support';

const suite = browserSuite({ fixture: 'dialogs-fixture', viewport: DESKTOP_VIEWPORT });

/**
 * Waits for a button of the fixture, so that callers do not act before React has drawn the page.
 * The locale decides which language the dialog's buttons are in.
 */
async function openFixture(locale = 'en-US'): Promise<Page> {
  const page = await suite.open({ locale });
  await page.getByRole('button', { name: 'prompt' }).waitFor();
  return page;
}

const answers = (page: Page) => page.locator('#answers').textContent();

describe('promptText in Chromium', () => {
  it('opens focused with the initial text, refuses blanks, and gives the trimmed text', async () => {
    const page = await openFixture();
    await page.getByRole('button', { name: 'prompt' }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: 'Name' });
    // Polled because focus may move into the field shortly after the dialog appears.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The initial text is shown with its blanks; trimming happens on the way out.
    expect(await field.inputValue()).toBe('  Weekly shop ');
    expect(await dialog.getByRole('heading').textContent()).toBe('Rename list');

    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // That nothing happens cannot be polled for, as it would be true at once. The pause gives a
    // dialog that wrongly closes the time to do so.
    await page.waitForTimeout(200);
    expect(await dialog.count()).toBe(1);
    expect(await answers(page)).toBe('');

    await field.fill('  Party  ');
    // Enter in the field must do the same as the button "Save".
    await field.press('Enter');
    // The quotes come from the fixture's JSON. The blank text refused above has left no entry
    // before this one.
    await expect.poll(() => answers(page)).toBe('"Party"');
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('gives nothing for "Cancel", for Escape and for the back button', async () => {
    const page = await openFixture('de-DE');
    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: 'prompt' }).click();
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => answers(page)).toBe('null');

    await page.getByRole('button', { name: 'prompt' }).click();
    // Without this wait the key could be pressed before there is a dialog to receive it.
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => answers(page)).toBe('null | null');

    await page.getByRole('button', { name: 'prompt' }).click();
    await dialog.waitFor();
    // Going back must close just the dialog. If it left the page instead, the two earlier answers
    // would be lost and the next check would fail.
    await page.goBack();
    await expect.poll(() => answers(page)).toBe('null | null | null');
    await expect.poll(() => dialog.count()).toBe(0);
  });
});

describe('confirm in Chromium', () => {
  it('is true only for the action; a tap beside the dialog is false', async () => {
    const page = await openFixture();
    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: 'confirm' }).click();
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Cancel', 'Delete']);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => answers(page)).toBe('true');

    await page.getByRole('button', { name: 'confirm' }).click();
    await dialog.waitFor();
    // Near the top left corner, well away from a dialog in the middle of a desktop-sized window.
    await page.mouse.click(5, 5);
    // The first entry is the earlier "Delete", still in the list; the tap beside the dialog added
    // the second.
    await expect.poll(() => answers(page)).toBe('true | false');
  });
});

describe('showError in Chromium', () => {
  it('shows each failure in a snack bar, the second after the first', async () => {
    const page = await openFixture('de-DE');
    await page.getByRole('button', { name: 'fail twice' }).click();
    const snackBar = page.locator('.MuiSnackbar-root');
    // The whole text is compared, so the second failure may not show next to the first or replace
    // it early.
    await expect.poll(() => snackBar.innerText()).toBe('Etwas ist schiefgelaufen: disk full');
    // The second waits for the first to time out (4 seconds), then takes its place.
    await expect.poll(() => snackBar.innerText(), { timeout: 10_000 }).toBe('Etwas ist schiefgelaufen: second failure');
  });
});
