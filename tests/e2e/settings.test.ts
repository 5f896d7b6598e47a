/*
 * Exercises the settings page: the account card, the language choice, signing out and changing the
 * password. The language tests set the browser's locale apart from the language chosen in the app,
 * to see which of the two wins and whether the choice outlives a reload. The last two tests sign
 * the same account in on two pages, a phone and a laptop, and watch what an action on one does to
 * the other. Labels are part of the checks, so buttons are looked up in the language the page
 * should have at that moment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, fillLocalAccount, signInButton, signInWithLocalAccount, snackBar, topPage } from './support';

const suite = browserSuite();

/**
 * The account is created first, because its e-mail address is needed for comparison with the
 * account card.
 */
async function newPerson(name: string, locale: string): Promise<{ page: Page; email: string }> {
  const account = suite.newAccount(name);
  return { page: await suite.newPerson(account, locale), email: account.email };
}

const TABS_EN = ['Today', 'Lists', 'Plans', 'Calendar', 'Money'];
const TABS_DE = ['Heute', 'Listen', 'Planen', 'Kalender', 'Geld'];
const tabs = (page: Page) => page.getByRole('navigation').getByRole('button').allInnerTexts();
const settingsPage = topPage;
const pageTitle = (page: Page) => settingsPage(page).getByRole('heading', { level: 1 }).innerText();
/**
 * Playwright refuses to read a text when several elements match, so this also fails if two
 * languages are checked at once.
 */
const checkedLanguage = (page: Page) => settingsPage(page).locator('[role="radio"][aria-checked="true"]').innerText();

async function openSettings(page: Page, label: string, title: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  // Waits for the title, so that callers can read the rest of the page directly.
  await expect.poll(() => pageTitle(page)).toBe(title);
}

describe('settings', () => {
  it('shows the account, pins English on a German browser for every text and across a reload, and gives it back', async () => {
    const { page, email } = await newPerson('Jonas Keller', 'de-DE');
    expect(await tabs(page)).toEqual(TABS_DE);
    await openSettings(page, 'Einstellungen', 'Einstellungen');
    const account = settingsPage(page).getByTestId('account-card');
    // innerText may put blank lines between the blocks of the card; filter(Boolean) removes them,
    // leaving name and address.
    expect((await account.innerText()).split('\n').filter(Boolean)).toEqual(['Jonas Keller', email]);
    expect(await checkedLanguage(page)).toBe('Gerätesprache');
    // 'Deutsch' and 'English' keep their own names in either language; only the first option is
    // translated.
    expect(await settingsPage(page).getByRole('radio').allInnerTexts()).toEqual([
      'Gerätesprache',
      'Deutsch',
      'English',
    ]);

    await settingsPage(page).getByRole('radio', { name: 'English' }).click();
    // Only the title is polled. The reads that follow happen once, so the whole page has to change
    // together with it.
    await expect.poll(() => pageTitle(page)).toBe('Settings');
    // Everything at once: the page, its sections, and the shell below it.
    expect(await checkedLanguage(page)).toBe('English');
    expect(await settingsPage(page).getByRole('radio').allInnerTexts()).toEqual([
      'Device language',
      'Deutsch',
      'English',
    ]);
    expect(await settingsPage(page).getByRole('button', { name: 'Sign out' }).count()).toBe(1);
    await settingsPage(page).getByRole('button', { name: 'Back' }).click();
    expect(await tabs(page)).toEqual(TABS_EN);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    // The browser is still German, so English after the reload can only come from the saved
    // choice.
    await page.reload();
    await expect.poll(() => tabs(page)).toEqual(TABS_EN);
    await openSettings(page, 'Settings', 'Settings');
    expect(await checkedLanguage(page)).toBe('English');

    // Back to the device's language, which is German here; the next title is therefore the German
    // one.
    await settingsPage(page).getByRole('radio', { name: 'Device language' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Einstellungen');
    expect(await checkedLanguage(page)).toBe('Gerätesprache');
    await settingsPage(page).getByRole('button', { name: 'Zurück' }).click();
    expect(await tabs(page)).toEqual(TABS_DE);
  });

  it('pins German on an English browser', async () => {
    const { page } = await newPerson('Alma Berg', 'en-US');
    await openSettings(page, 'Settings', 'Settings');
    await settingsPage(page).getByRole('radio', { name: 'Deutsch' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Einstellungen');
    // The checked option is the pinned language, not the device option.
    expect(await checkedLanguage(page)).toBe('Deutsch');
  });

  it('asks before signing out, in German on a German browser, and then shows the sign-in screen', async () => {
    const { page } = await newPerson('Jonas Keller', 'de-DE');
    await openSettings(page, 'Einstellungen', 'Einstellungen');
    await settingsPage(page).getByRole('button', { name: 'Abmelden' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('Möchtest du dich auf diesem Gerät abmelden?');
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Cancelling closes the dialog only; the settings page underneath stays open.
    expect(await pageTitle(page)).toBe('Einstellungen');

    await settingsPage(page).getByRole('button', { name: 'Abmelden' }).click();
    await dialog.getByRole('button', { name: 'Abmelden' }).click();
    await signInButton(page).waitFor();
    // Signing out must also close the pages that lay over the home shell, or settings would remain
    // above the sign-in screen.
    expect(await page.locator('[data-route-kind="page"]').count()).toBe(0);
  });

  it('changes the password: this device stays signed in, the others are signed out, only the new one works', async () => {
    const account = suite.newAccount('Mira Sand');
    const phone = await suite.newPerson(account, 'en-US');
    // The same account again, so that it has two sessions at the same time.
    const laptop = await suite.newPerson(account, 'en-US');

    await openSettings(phone, 'Settings', 'Settings');
    await settingsPage(phone)
      .getByRole('button', { name: /Change password/ })
      .click();
    const dialog = phone.getByRole('dialog');
    // The wrong password comes first: the refusal must leave the dialog open, ready for another
    // attempt.
    await dialog.getByLabel('Current password').fill('not the password');
    await dialog.getByLabel('New password').fill('mira-sand-new');
    await dialog.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.poll(() => dialog.getByRole('alert').innerText()).toBe('The current password is wrong.');

    // Only the current password is filled in again; the new one must still be in its field from
    // the first attempt.
    await dialog.getByLabel('Current password').fill(account.password);
    await dialog.getByRole('button', { name: 'Change', exact: true }).click();
    await expect.poll(() => snackBar(phone).innerText()).toBe('Password changed. Your other devices are signed out.');
    await expect.poll(() => dialog.count()).toBe(0);

    // Nothing is done on the laptop itself. The end of its session has to reach the open page,
    // which may take a moment, hence the longer limit.
    await signInButton(laptop).waitFor({ timeout: 20_000 });
    // Start waiting before the click, or a popup that opens quickly would be missed.
    const popupOpened = laptop.waitForEvent('popup');
    await signInButton(laptop).click();
    const popup = await popupOpened;
    // `account` still holds the old password, which must now be refused.
    await fillLocalAccount(popup, account);
    await expect
      .poll(() => popup.locator('#local-error').textContent())
      .toBe('Wrong password for this e-mail address.');
    await popup.close();
    // The spread makes a copy with the new password and leaves `account` as it was.
    await signInWithLocalAccount(laptop, { ...account, password: 'mira-sand-new' });
    await expect.poll(() => tabs(laptop)).toEqual(TABS_EN);
    // The reload shows that the phone's session really outlived the change and was not just still
    // on screen.
    await phone.reload();
    await expect.poll(() => tabs(phone)).toEqual(TABS_EN);
  });

  it('signing out on one device leaves the other signed in; a session ended elsewhere signs that page out', async () => {
    const account = suite.newAccount('Lena Vogt');
    const phone = await suite.newPerson(account, 'en-US');
    const laptop = await suite.newPerson(account, 'en-US');

    await openSettings(phone, 'Settings', 'Settings');
    await settingsPage(phone).getByRole('button', { name: 'Sign out' }).click();
    // The button on the page and the one in the dialog have the same name, so the second click is
    // limited to the dialog.
    await phone.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await signInButton(phone).waitFor();

    // The laptop's own session is untouched: it stays at home and can still reach its data.
    await laptop.reload();
    await expect.poll(() => tabs(laptop)).toEqual(TABS_EN);

    // Its session is revoked on the server (as a sign-out from elsewhere would): its database connection is
    // ended, and the page signs itself out without a reload.
    const token = await laptop.evaluate(
      () => JSON.parse(localStorage.getItem('morvitta.session') ?? 'null')?.token as string,
    );
    // Sent from the test process, so no code of the laptop's page takes part; it can learn of the
    // sign-out only from the server.
    const out = await fetch(`${suite.server.url}/auth/sign-out`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(204);
    await signInButton(laptop).waitFor({ timeout: 20_000 });
  });
});
