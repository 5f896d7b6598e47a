import type { Locator, Page } from 'playwright-core';

/** The heading of the home shell's top bar; its button opens the group switcher. */
export const titleHeading = (page: Page): Locator => page.getByRole('banner').getByRole('heading', { level: 1 });
/** The shell's title: the name of the current group. */
export const groupTitle = (page: Page): Promise<string> => titleHeading(page).innerText();
/** The page on top of the shell's stack (members, settings, activity, …). */
export const topPage = (page: Page): Locator => page.locator('[data-route-kind="page"]').last();
export const sheet = (page: Page): Locator => page.getByRole('dialog');
export const snackBar = (page: Page): Locator => page.locator('.MuiSnackbar-root');

/**
 * Dismisses the open sheet with the Escape key, as a keyboard user does. When the focused button has just gone
 * from the sheet, focus sits on the page until the sheet's focus trap takes it back a moment later; a key
 * pressed before that never reaches the sheet, so this waits for it.
 */
export async function escapeSheet(page: Page): Promise<void> {
  const focusInSheet = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
  for (let i = 0; i < 100 && !(await focusInSheet()); i++) await page.waitForTimeout(20);
  await page.keyboard.press('Escape');
  for (let i = 0; i < 250 && (await sheet(page).count()) > 0; i++) await page.waitForTimeout(20);
  if ((await sheet(page).count()) > 0) throw new Error('The sheet stayed open after Escape');
}
