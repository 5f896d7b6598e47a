/*
 * Signs in with local accounts through the real chooser popup and checks both ends: the fixture
 * page, which reports in #user and #result, and the server's session endpoint. A click on #sign-in
 * opens the popup, #result reads 'busy' while it is pending, and the outcome replaces that text.
 * These changes are asynchronous, so most tests poll the two elements. Tests use e-mail addresses
 * of their own, because an account made in one browser is known to the server when another browser
 * signs in.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserSuite,
  chooseLocalAccount,
  fillLocalAccount,
  signInWithLocalAccount,
  type LocalAccount,
} from './support';

const suite = browserSuite({ fixture: 'sign-in-fixture' });

/**
 * Returns once #user says 'none', so a test starts from a settled signed-out state. The options
 * are spread last and would override the locale.
 */
async function openFixture(locale = 'en-US', options: BrowserContextOptions = {}): Promise<Page> {
  const page = await suite.open({ locale, ...options });
  await expect.poll(() => page.locator('#user').textContent()).toBe('none');
  return page;
}

/**
 * Reads the text once without waiting for a change; callers poll it where the outcome is still on
 * its way.
 */
const result = (page: Page) => page.locator('#result').textContent();
/**
 * Parses #user only when it holds a user. The words 'none' and 'unknown' and an empty text come
 * back as they are, so one helper serves both toBe('none') and object comparisons.
 */
const user = async (page: Page) => {
  const text = await page.locator('#user').textContent();
  return text && text !== 'none' && text !== 'unknown' ? (JSON.parse(text) as Record<string, unknown>) : text;
};

describe('local account chooser in Chromium', () => {
  it('signs in through the popup, and the session holds across a reload until sign-out', async () => {
    const page = await openFixture();
    // The address is typed in mixed case and expected in lower case below, both in the result and
    // in the user.
    await signInWithLocalAccount(
      page,
      { name: 'Alma Berg', email: 'Alma@Example.com', password: 'alma-berg-1' },
      page.locator('#sign-in'),
    );
    await expect.poll(() => result(page)).toBe('signed-in alma@example.com');
    expect(await user(page)).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      displayName: 'Alma Berg',
      email: 'alma@example.com',
      photoUrl: null,
    });

    // Without a stored session the fallback 'null' parses to null and the token is undefined, so
    // the request below would not get its 200.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('morvitta.session') ?? 'null')?.token as string,
    );
    // This fetch runs in Node, outside the browser's storage, so the token alone has to identify
    // the session.
    const session = await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } });
    expect(session.status).toBe(200);

    // After the reload the user can come only from what the browser stored. While #user still
    // holds a plain word, toMatchObject fails and the poll tries again.
    await page.reload();
    await expect.poll(() => user(page)).toMatchObject({ email: 'alma@example.com' });

    await page.locator('#sign-out').click();
    await expect.poll(() => result(page)).toBe('signed-out');
    expect(await user(page)).toBe('none');
    // The token was read before sign-out and is sent once more: a 401 shows that the session ended
    // on the server, not just in localStorage.
    expect(
      (await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(401);
  });

  it('closing the popup or pressing Cancel is a cancellation', async () => {
    const page = await openFixture();
    // The wait starts before the click and is awaited after it, since the popup event could
    // otherwise fire with nobody listening.
    let popup = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    await (await popup).close();
    await expect.poll(() => result(page)).toBe('canceled');

    // A second attempt on the same page: the first cancellation must leave the button usable.
    popup = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const chooser = await popup;
    await chooser.locator('#local-cancel').click();
    await expect.poll(() => result(page)).toBe('canceled');
    // Cancel has to close the popup itself; in the first round the test closed it.
    expect(chooser.isClosed()).toBe(true);
    expect(await user(page)).toBe('none');
  });

  it('ignores messages that do not come from the popup it opened', async () => {
    const page = await openFixture();
    const popupOpened = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const popup = await popupOpened;
    // Taking the real state from the popup's address leaves the sender as the thing that is wrong
    // with the message below.
    const state = new URL(popup.url()).searchParams.get('state');
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // Same origin, right type and state, but posted by the page itself instead of the chooser.
    await page.evaluate(
      (s) => window.postMessage({ type: 'morvitta:local-sign-in', state: s, idToken: 'forged' }, '*'),
      state,
    );
    // An ignored message leaves no trace to poll for, so a fixed pause gives the page time to
    // react. 'busy' then means that the attempt is still pending.
    await popup.waitForTimeout(300);
    expect(await result(page)).toBe('busy');
    // The real chooser can still finish, so the forged message neither ended nor used up the
    // attempt.
    await chooseLocalAccount(popup, { name: 'Cem', email: 'cem@example.com', password: 'cem-secret' });
    await expect.poll(() => result(page)).toBe('signed-in cem@example.com');
  });

  it('offers the accounts used before in this browser', async () => {
    const page = await openFixture();
    const dora = { name: 'Dora', email: 'dora@example.com', password: 'dora-secret' };
    await signInWithLocalAccount(page, dora, page.locator('#sign-in'));
    await expect.poll(() => result(page)).toBe('signed-in dora@example.com');
    // Signing out ends the session but must leave the chooser's memory of the account in place.
    await page.locator('#sign-out').click();
    await expect.poll(() => result(page)).toBe('signed-out');

    const popupOpened = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const popup = await popupOpened;
    // Matched by a pattern because the button also contains the e-mail address.
    const remembered = popup.getByRole('button', { name: /Dora/ });
    await expect.poll(() => remembered.textContent()).toContain('dora@example.com');
    // Choosing it fills the form; the password is asked for again.
    await remembered.click();
    expect(await popup.locator('#local-name').inputValue()).toBe('Dora');
    expect(await popup.locator('#local-email').inputValue()).toBe('dora@example.com');
    expect(await popup.evaluate(() => document.activeElement?.id)).toBe('local-password');
    expect(await popup.locator('#local-password').inputValue()).toBe('');
    // Listens before the click on Continue, as the popup may close right after it.
    const closed = popup.waitForEvent('close');
    await popup.locator('#local-password').fill(dora.password);
    await popup.locator('#local-continue').click();
    await closed;
    await expect.poll(() => result(page)).toBe('signed-in dora@example.com');
  });

  it('speaks German to a German browser and checks the form', async () => {
    const page = await openFixture('de-DE');
    const popupOpened = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const popup = await popupOpened;
    await expect.poll(() => popup.locator('h1').textContent()).toBe('Konto auswählen');
    expect(await popup.locator('#local-continue').textContent()).toBe('Weiter');
    await popup.locator('#local-name').fill('Emil');
    // An address without an @ sign. The password is left empty too, yet the e-mail message is the
    // one expected, so the address is reported first.
    await popup.locator('#local-email').fill('kein-at');
    await popup.locator('#local-continue').click();
    expect(await popup.locator('#local-error').textContent()).toBe('Bitte gib eine gültige E-Mail-Adresse ein.');
    expect(popup.isClosed()).toBe(false);
  });

  it('refuses to work when opened directly, without an app window', async () => {
    // Opened as an ordinary page, the chooser has no window to hand a result to, so it explains
    // itself and disables Continue.
    const page = await suite.open({ path: '/auth/local/chooser' });
    await expect
      .poll(() => page.locator('#local-error').textContent())
      .toBe('Open this page with the sign-in button of Morvitta.');
    expect(await page.locator('#local-continue').isDisabled()).toBe(true);
  });
});

/** Opens the chooser from the fixture's sign-in button. */
async function openChooser(page: Page): Promise<Page> {
  const popupOpened = page.waitForEvent('popup');
  await page.locator('#sign-in').click();
  const popup = await popupOpened;
  // The popup event can arrive before the document is parsed; callers fill in the form straight
  // away.
  await popup.waitForLoadState('domcontentloaded');
  return popup;
}

/**
 * Asks the server who the page's token belongs to, instead of trusting what the page displays. A
 * change made to the account from another browser would show up here. The page must be signed in.
 */
const sessionUser = async (page: Page) => {
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('morvitta.session') ?? 'null')?.token as string,
  );
  const response = await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } });
  return ((await response.json()) as { user: Record<string, unknown> }).user;
};

describe('passwords of local accounts in Chromium', () => {
  it('the first sign-in sets the password; another browser is asked for it', async () => {
    const account: LocalAccount = { name: 'Greta Holm', email: 'greta@example.com', password: 'greta-holm-2026' };
    const first = await openFixture();
    await signInWithLocalAccount(first, account, first.locator('#sign-in'));
    await expect.poll(() => result(first)).toBe('signed-in greta@example.com');

    // Another browser (its own storage): the same e-mail without the password gets nowhere.
    const second = await openFixture();
    const popup = await openChooser(second);
    // Differs from the real password in the last digit only, 2025 instead of 2026.
    await fillLocalAccount(popup, { ...account, password: 'greta-holm-2025' });
    await expect
      .poll(() => popup.locator('#local-error').textContent())
      .toBe('Wrong password for this e-mail address.');
    // A refused password keeps the attempt alive: the popup stays open with an empty, focused
    // password field, and the app page goes on waiting.
    expect(popup.isClosed()).toBe(false);
    expect(await popup.locator('#local-password').inputValue()).toBe('');
    expect(await popup.evaluate(() => document.activeElement?.id)).toBe('local-password');
    expect(await result(second)).toBe('busy');

    // The retry happens in the same popup, with name and e-mail still filled in from the failed
    // try.
    const closed = popup.waitForEvent('close');
    await popup.locator('#local-password').fill(account.password);
    await popup.locator('#local-continue').click();
    await closed;
    await expect.poll(() => result(second)).toBe('signed-in greta@example.com');
    // The comparison includes the uid, so the second browser reached the same account and not a
    // new one with the same address.
    expect((await user(second)) as Record<string, unknown>).toEqual(await user(first));
  });

  // Each row holds the locale, the text for a wrong password and the text for one that is too
  // short.
  it.each([
    ['en-US', 'Wrong password for this e-mail address.', 'The password needs at least 8 characters.'],
    ['de-DE', 'Falsches Passwort für diese E-Mail-Adresse.', 'Das Passwort muss mindestens 8 Zeichen haben.'],
  ])(
    'in %s, a wrong or short password gets a clear error and changes nothing',
    async (locale, wrongText, shortText) => {
      const account: LocalAccount = {
        name: 'Hanna Lund',
        email: `hanna.${locale.toLowerCase()}@example.com`,
        password: 'hanna-lund-2026',
      };
      const owner = await openFixture(locale);
      await signInWithLocalAccount(owner, account, owner.locator('#sign-in'));
      await expect.poll(() => result(owner)).toBe(`signed-in ${account.email}`);
      // The server's view of the account before the failed attempts, compared again at the end.
      const before = await sessionUser(owner);

      const other = await openFixture(locale);
      const popup = await openChooser(other);
      // A different display name is sent along with the wrong password. If a refused attempt saved
      // it, the comparison with `before` would fail.
      await fillLocalAccount(popup, { name: 'Mallory', email: account.email, password: 'not-hannas-password' });
      await expect.poll(() => popup.locator('#local-error').textContent()).toBe(wrongText);
      expect(await popup.locator('#local-password').getAttribute('aria-invalid')).toBe('true');
      // Five characters for an existing account: the length message is expected here, not the one
      // about a wrong password.
      await fillLocalAccount(popup, { name: 'Mallory', email: account.email, password: 'short' });
      expect(await popup.locator('#local-error').textContent()).toBe(shortText);
      // A new account is told the same when its first password is too short.
      await fillLocalAccount(popup, {
        name: 'Ida',
        email: `ida.${locale.toLowerCase()}@example.com`,
        password: '1234567',
      });
      // '1234567' has 7 characters, one below the minimum of 8.
      expect(await popup.locator('#local-error').textContent()).toBe(shortText);

      expect(await sessionUser(owner)).toEqual(before); // still "Hanna Lund", still signed in
      expect(before).toMatchObject({ displayName: 'Hanna Lund' });
      // None of the three attempts may have signed the other browser in.
      expect(await user(other)).toBe('none');
    },
  );

  // Each row holds the colour scheme, the page background and the button colour, written as rgb()
  // because that is how computed styles report opaque colours.
  it.each([
    ['light', 'rgb(246, 246, 243)', 'rgb(31, 111, 95)'],
    ['dark', 'rgb(17, 18, 20)', 'rgb(127, 205, 185)'],
  ] as const)(
    "looks like the app in %s: Inter, the theme's colours, touch targets of 48 px",
    async (colorScheme, surface, primary) => {
      const page = await openFixture('en-US', { colorScheme });
      const jo = { name: 'Jo', email: `jo.${colorScheme}@example.com`, password: 'jo-secret-1' };
      await signInWithLocalAccount(page, jo, page.locator('#sign-in'));
      await expect.poll(() => result(page)).toBe(`signed-in jo.${colorScheme}@example.com`);
      // Signing in and out first gives the chooser a remembered account, so its button is measured
      // as well.
      await page.locator('#sign-out').click();
      const popup = await openChooser(page); // now with the account remembered
      await popup.getByRole('button', { name: /Jo/ }).waitFor();

      // Web fonts load on demand, so the check for Inter has to wait until pending loads are done.
      await popup.evaluate(() => document.fonts.ready);
      // Runs in the page. The family name may carry quotes, hence includes instead of an equality
      // test.
      const interLoaded = () => [...document.fonts].some((f) => f.family.includes('Inter') && f.status === 'loaded');
      expect(await popup.evaluate(interLoaded)).toBe(true);
      // The property is handed over as an argument because the inner callback runs in the page and
      // cannot see this function's variables.
      const style = (selector: string, property: string) =>
        popup
          .locator(selector)
          .first()
          .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
      expect(await style('body', 'background-color')).toBe(surface);
      expect(await style('#local-continue', 'background-color')).toBe(primary);
      // The comma requires at least one fallback family after Inter.
      expect(await style('body', 'font-family')).toMatch(/^"?Inter"?,/);

      const targets = popup.locator('button:visible, input:visible');
      // The loop below would pass on an empty list, so the count is checked first.
      expect(await targets.count()).toBe(6); // the remembered account, three fields, Cancel and Continue
      // toJSON turns each DOMRect into a plain object that can be sent back to Node.
      for (const box of await targets.evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        // The smaller side decides, so a wide but flat control fails.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      }
    },
  );
});
