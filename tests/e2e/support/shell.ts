import type { Locator, Page } from 'playwright-core';

/** The heading of the home shell's top bar; its button opens the group switcher. */
export const titleHeading = (page: Page): Locator => page.getByRole('banner').getByRole('heading', { level: 1 });
/** The shell's title: the name of the current group. */
export const groupTitle = (page: Page): Promise<string> => titleHeading(page).innerText();
/** The page on top of the shell's stack (members, settings, activity, …). */
export const topPage = (page: Page): Locator => page.locator('[data-route-kind="page"]').last();
export const sheet = (page: Page): Locator => page.getByRole('dialog');
export const snackBar = (page: Page): Locator => page.locator('.MuiSnackbar-root');
