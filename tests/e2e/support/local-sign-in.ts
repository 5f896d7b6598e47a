import type { Locator, Page } from 'playwright-core';

export interface LocalAccount {
  readonly name: string;
  readonly email: string;
  /** Set at the account's first sign-in, asked for at every later one. */
  readonly password: string;
}

/** The sign-in button of the app, in either language, with Google ("Continue with Google") or local accounts ("Continue"). */
export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(Continue with Google|Weiter mit Google|Continue|Weiter)$/ });
}

/** Fills the local account chooser (an open popup) and submits it, without waiting for what follows. */
export async function fillLocalAccount(popup: Page, account: LocalAccount): Promise<void> {
  await popup.waitForLoadState('domcontentloaded');
  await popup.locator('#local-name').fill(account.name);
  await popup.locator('#local-email').fill(account.email);
  await popup.locator('#local-password').fill(account.password);
  await popup.locator('#local-continue').click();
}

/** Fills the local account chooser (an open popup) and submits it; resolves when the popup has closed. */
export async function chooseLocalAccount(popup: Page, account: LocalAccount): Promise<void> {
  await popup.waitForLoadState('domcontentloaded');
  const closed = popup.waitForEvent('close');
  await fillLocalAccount(popup, account);
  await closed;
}

/**
 * Signs a local account in on a page that shows the sign-in button: presses it, fills the chooser popup and
 * waits until the popup is gone (the app then gets the ID token from it).
 */
export async function signInWithLocalAccount(
  page: Page,
  account: LocalAccount,
  button: Locator = signInButton(page),
): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await button.click();
  await chooseLocalAccount(await popupOpened, account);
}
