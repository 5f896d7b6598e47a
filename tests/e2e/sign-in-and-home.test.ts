/*
 * Follows a user in a desktop-sized browser from the chooser popup to the home shell, through
 * reloads and sign-out to a new sign-in. Tests start at the sign-in screen, go through the visible
 * interface and then compare what the page shows with what is stored, read by a second client on
 * the same session. That client also changes data behind the page's back, which the page must pick
 * up without a reload. Where an answer has to be delayed or refused, the request is intercepted in
 * the browser.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { doc, getDoc, type DocDb } from '../../platform/docdb';
import { GroupsRepository } from '../../src/features/groups';
import {
  DESKTOP_VIEWPORT,
  browserSuite,
  chooseLocalAccount,
  groupTitle,
  signInButton,
  signInWithLocalAccount,
  storedSession,
} from './support';

const suite = browserSuite({ viewport: DESKTOP_VIEWPORT });

/** A person who has never used the app. */
const newAccount = (name = 'Alma Berg') => suite.newAccount(name);

/**
 * Returns only when the sign-in button is there, so a test starts with a loaded, signed-out app.
 * `options` go to the browser context, for example a German locale.
 */
async function openApp(options: BrowserContextOptions = {}): Promise<Page> {
  const page = await suite.open(options);
  await signInButton(page).waitFor();
  return page;
}

const TABS_EN = ['Today', 'Lists', 'Plans', 'Calendar', 'Money'];
const TABS_DE = ['Heute', 'Listen', 'Planen', 'Kalender', 'Geld'];

const navigation = (page: Page) => page.getByRole('navigation');
/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a short label could
 * match a longer one.
 */
const tabButton = (page: Page, label: string) => navigation(page).getByRole('button', { name: label, exact: true });
/**
 * Reading the text fails when several tabs are marked as current, so this also checks that just
 * one is selected.
 */
const selectedTab = (page: Page) => navigation(page).locator('[aria-current="page"]').innerText();
const visiblePanel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
const settingsButton = (page: Page, label = 'Settings') => page.getByRole('button', { name: label, exact: true });

/**
 * Looks for English labels, so it suits only pages shown in English.
 */
async function signOutThroughSettings(page: Page): Promise<void> {
  await settingsButton(page).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.innerText()).toContain('Do you want to sign out on this device?');
  // Limited to the dialog, because the settings page below has a button of the same name.
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await signInButton(page).waitFor();
}

/** Acts as the page's user from another device: the database's own client in Node, on the same session. */
const onOtherDevice = suite.asUser;

/** Reads a document as the page's user. */
function readAsUser(page: Page, path: (uid: string) => string): Promise<Record<string, unknown> | undefined> {
  // The path is built from the user's id, which is known only once the session is open. A missing
  // document gives undefined, which callers have to allow for.
  return onOtherDevice(page, async (db, uid) => (await getDoc(doc(db, path(uid)))).data());
}

describe('signing in as a new user', () => {
  it('goes from the chooser to the home shell of the personal group "Just me", with five tabs', async () => {
    const page = await openApp();
    await signInWithLocalAccount(page, newAccount());

    // Signing in continues after the popup has done its part, so the title is polled; once it is
    // there, the shell can be read directly.
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    expect(await navigation(page).getByRole('button').allInnerTexts()).toEqual(TABS_EN);
    expect(await selectedTab(page)).toBe('Today');
    expect(await visiblePanel(page).count()).toBe(1);
    // The Today tab of a new user: the invitation to form a group and the quick actions of the personal group.
    await visiblePanel(page).getByText('Better together').waitFor();
    // Compares the complete list in order, so an added, missing or moved action fails here.
    expect(await visiblePanel(page).getByTestId('quick-actions').getByRole('button').allInnerTexts()).toEqual([
      'Family',
      'Polls',
      'Chores',
      'Birthdays',
      'Meal plan',
      'Contracts',
      'Things & warranties',
      'Templates',
      'Family Vault',
      'Wi-Fi & notes',
      'Emergency card',
    ]);
    // Every tab is built, only the selected one shows.
    expect(await page.locator('[role="tabpanel"]').count()).toBe(5);
    // The personal group has no members button; the settings button shows the person icon.
    expect(await page.getByRole('button', { name: 'Members' }).count()).toBe(0);
    expect(await settingsButton(page).locator('img').count()).toBe(0);
    expect(await settingsButton(page).locator('svg').count()).toBe(1);

    await tabButton(page, 'Calendar').click();
    expect(await selectedTab(page)).toBe('Calendar');
    // The calendar of a new user's personal group: the two views and the empty agenda.
    await visiblePanel(page).getByText('No upcoming appointments').waitFor();
    // The anchors in the pattern keep out buttons whose names merely contain "List" or "Month".
    expect(
      await visiblePanel(page)
        .getByRole('button', { name: /^(List|Month)$/ })
        .allInnerTexts(),
    ).toEqual(['List', 'Month']);

    const user = await readAsUser(page, (uid) => `users/${uid}`);
    expect(user).toMatchObject({ displayName: 'Alma Berg', currentGroupId: expect.any(String) });
    // A new user starts in the personal group. The check above already made sure that
    // currentGroupId is a string, so two missing values cannot pass as equal.
    expect(user?.personalGroupId).toBe(user?.currentGroupId);
  });

  it('names the personal group in German for a German browser, and shows the German shell', async () => {
    const page = await openApp({ locale: 'de-DE' });
    await signInWithLocalAccount(page, newAccount('Jonas Keller'));

    await expect.poll(() => groupTitle(page)).toBe('Nur ich');
    expect(await navigation(page).getByRole('button').allInnerTexts()).toEqual(TABS_DE);
    expect(await settingsButton(page, 'Einstellungen').count()).toBe(1);
    const user = await readAsUser(page, (uid) => `users/${uid}`);
    // The group's id comes from the user document just read, so the user id passed in is not
    // needed.
    const group = await readAsUser(page, () => `groups/${String(user?.personalGroupId)}`);
    // An array inside toMatchObject must match in length as well: the personal group has one
    // member.
    expect(group).toMatchObject({ name: 'Nur ich', type: 'personal', memberUids: [expect.any(String)] });
  });

  it('shows the splash while the stored session is checked after a reload, then the same home', async () => {
    const page = await openApp();
    await signInWithLocalAccount(page, newAccount());
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    // Leaves the default tab, so that finding 'Today' after the reload means something.
    await tabButton(page, 'Lists').click();

    // The promise runs its callback at once, so `release` is the real resolver before anyone can
    // call it; the empty function is only a starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the reload, so that the session check hangs until release() is called and the
    // splash stays long enough to be seen.
    await page.route('**/auth/session', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // While the check is open, the user must not be taken for signed out: no sign-in button may
    // show yet.
    expect(await signInButton(page).count()).toBe(0);
    release();

    await expect.poll(() => groupTitle(page)).toBe('Just me');
    await expect.poll(() => page.getByTestId('splash').count()).toBe(0);
    // The tab is kept for the life of the page only; a reload starts at Today.
    expect(await selectedTab(page)).toBe('Today');
  });

  it('closing the chooser leaves the sign-in screen as it was, without a message', async () => {
    const page = await openApp();
    // Wait for the popup from before the click, so that its opening cannot be missed.
    const popupOpened = page.waitForEvent('popup');
    await signInButton(page).click();
    const popup = await popupOpened;
    // The button is locked while the chooser is open, and closing the popup has to unlock it.
    await expect.poll(() => signInButton(page).isDisabled()).toBe(true);
    await popup.close();
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // Closing the chooser is a choice, not an error, so neither an alert nor a snack bar may
    // appear.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);

    // A second attempt works.
    await signInWithLocalAccount(page, newAccount());
    await expect.poll(() => groupTitle(page)).toBe('Just me');
  });

  it('shows a refused credential in a snack bar and enables the button again', async () => {
    const page = await openApp();
    // Only the app's own sign-in request is answered here. The chooser works as usual, so the
    // refusal comes after an account has been picked.
    await page.route('**/auth/sign-in', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'invalid-id-token', message: 'The ID token has expired' } }),
      }),
    );
    await signInWithLocalAccount(page, newAccount());
    const snackBar = page.locator('.MuiSnackbar-root');
    // Fixes the start of the message and the server's reason, and leaves open what stands between
    // them.
    await expect.poll(() => snackBar.innerText()).toMatch(/^Something went wrong: .*The ID token has expired/);
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
  });

  it('says it in German in a German browser', async () => {
    const page = await openApp({ locale: 'de-DE' });
    // The body is not JSON, unlike a regular error answer; the app still has to show its German
    // message, of which only the beginning is compared.
    await page.route('**/auth/sign-in', (route) => route.fulfill({ status: 500, body: 'nope' }));
    await signInWithLocalAccount(page, newAccount());
    await expect.poll(() => page.locator('.MuiSnackbar-root').innerText()).toMatch(/^Etwas ist schiefgelaufen: /);
  });
});

describe('signing out', () => {
  it('asks first; "Cancel" keeps the user signed in, "Sign out" returns to the sign-in screen', async () => {
    const page = await openApp();
    const account = newAccount();
    await signInWithLocalAccount(page, account);
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    // Kept from before the sign-out, because the page's session is gone afterwards and the server
    // is asked about this very token.
    const { token } = await storedSession(page);

    await settingsButton(page).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The settings page is still open after 'Cancel', so the next attempt can start from there.
    expect(await page.getByRole('heading', { name: 'Settings' }).count()).toBe(1);

    // Dismissing by the Escape key is a "no" as well.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // The same token as at the start: neither refusal ended the session or replaced it with a new
    // one.
    expect((await storedSession(page)).token).toBe(token);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await signInButton(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Settings' }).count()).toBe(0);
    // Asks the server directly with the old token. A 401 shows that the session was ended there
    // and not merely forgotten by the browser.
    const sessionStatus = async () =>
      (await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status;
    // Polled, because the sign-in screen may appear before the server has ended the session.
    await expect.poll(sessionStatus).toBe(401);

    // A reload must not bring the old session back from storage.
    await page.reload();
    await signInButton(page).waitFor();
    expect(await signInButton(page).isEnabled()).toBe(true);
  });

  it('keeps the selected tab across sign-out and a new sign-in, and the same account finds its group again', async () => {
    const page = await openApp();
    const account = newAccount();
    await signInWithLocalAccount(page, account);
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    // Read before signing out, because the second client works on the page's session.
    const firstUser = await readAsUser(page, (uid) => `users/${uid}`);
    // Any tab but the default would do; the choice is expected to last because the page is not
    // reloaded in between.
    await tabButton(page, 'Money').click();

    await signOutThroughSettings(page);
    const popupOpened = page.waitForEvent('popup');
    await signInButton(page).click();
    // The account exists by now, so it is chosen in the popup instead of being entered as a new
    // one.
    await chooseLocalAccount(await popupOpened, account);

    await expect.poll(() => groupTitle(page)).toBe('Just me');
    expect(await selectedTab(page)).toBe('Money');
    // The Money tab's own content: the empty state of a group without expense books.
    await expect.poll(() => visiblePanel(page).getByText('Share costs fairly').count()).toBe(1);
    const again = await readAsUser(page, (uid) => `users/${uid}`);
    // The second sign-in merged into the user document; it made no second personal group.
    expect(again?.personalGroupId).toBe(firstUser?.personalGroupId);
  });
});

describe('the pages over the home shell', () => {
  it('opens the settings and comes back with the back button of the page and of the browser', async () => {
    const page = await openApp();
    await signInWithLocalAccount(page, newAccount());
    await expect.poll(() => groupTitle(page)).toBe('Just me');

    await settingsButton(page).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).count()).toBe(0);

    await settingsButton(page).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).count()).toBe(1);
    // The browser's own back button has to close the page too and stay within the app, so opening
    // the settings must add a history entry.
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'Settings' }).count()).toBe(0);
    expect(await groupTitle(page)).toBe('Just me');
  });
});

describe('changes from another device of the same user', () => {
  it('switches the shell to a new group with a members button, live', async () => {
    const page = await openApp();
    // Kept in a variable, because the group created later needs the same name and address.
    const account = newAccount('Vera Voskamp');
    await signInWithLocalAccount(page, account);
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    // Moves off the default tab, so that the check after the group change can tell a kept tab from
    // a reset one.
    await tabButton(page, 'Plans').click();

    // Runs in the test process. The page is not told, so a new title means that it follows the
    // stored data live; it also shows that creating a group makes it the current one.
    await onOtherDevice(page, (db, uid) =>
      new GroupsRepository(db).createGroup({
        name: 'The Voskamps',
        type: 'family',
        user: { uid, displayName: account.name, email: account.email, photoUrl: null },
      }),
    );
    await expect.poll(() => groupTitle(page)).toBe('The Voskamps');
    // The selected tab stays selected when the group changes.
    expect(await selectedTab(page)).toBe('Plans');

    // The members page is titled with the group's name and lists its people.
    await page.getByRole('button', { name: 'Members', exact: true }).click();
    // Identified by its list of people, because the title is the group's name, which the shell
    // shows as well.
    await expect.poll(() => page.getByRole('region', { name: 'People' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('region', { name: 'People' }).count()).toBe(0);
  });

  it('follows the language pinned in the profile, and the device again once it is cleared', async () => {
    const page = await openApp();
    await signInWithLocalAccount(page, newAccount());
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    const repository = (db: DocDb) => new GroupsRepository(db);

    // Writes the language to the profile only; the browser's locale stays as it was.
    await onOtherDevice(page, (db, uid) => repository(db).setLocale({ uid, locale: 'de' }));
    // The personal group's title changes with the language, so it serves as the sign that the
    // change has arrived. The tabs and the document's language are then read without polling.
    await expect.poll(() => groupTitle(page)).toBe('Nur ich');
    expect(await navigation(page).getByRole('button').allInnerTexts()).toEqual(TABS_DE);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');

    // null removes the pin, and the page falls back to the browser's language, English here.
    await onOtherDevice(page, (db, uid) => repository(db).setLocale({ uid, locale: null }));
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    expect(await navigation(page).getByRole('button').allInnerTexts()).toEqual(TABS_EN);
  });
});

describe('two tabs of one browser', () => {
  it('a sign-out in one tab closes the pages of the other and shows its sign-in screen', async () => {
    const first = await openApp();
    await signInWithLocalAccount(first, newAccount());
    await expect.poll(() => groupTitle(first)).toBe('Just me');
    // Leaves a page open over the shell of the first tab, so that the sign-out has something to
    // close there.
    await settingsButton(first).click();
    await expect.poll(() => first.getByRole('heading', { name: 'Settings' }).count()).toBe(1);

    // A page of the same context shares its localStorage, and with it the session.
    const second = await first.context().newPage();
    await second.goto(`${suite.server.url}/`);
    // The second tab goes straight to the home shell without signing in.
    await expect.poll(() => groupTitle(second)).toBe('Just me');
    await signOutThroughSettings(second);

    // Nothing was clicked in the first tab: it has to notice the other tab's sign-out by itself.
    await signInButton(first).waitFor();
    expect(await first.getByRole('heading', { name: 'Settings' }).count()).toBe(0);
    // Counts pages of whatever title, so no other page may remain over the sign-in screen either.
    expect(await first.locator('[data-route-kind="page"]').count()).toBe(0);
  });
});
