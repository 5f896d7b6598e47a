/*
 * Runs the Google sign-in flow in a browser while a local key server and a scripted account prompt
 * answer in Google's place. The suite starts the key server first and passes its address to the
 * app's server; googleIdToken then has it sign a token, and fakeIdentityScript wraps that token,
 * or a dismissal, into the script the page loads. openApp intercepts the script's address for a
 * fresh browser context and returns a switch for what the next request gets. A test therefore has
 * to set the script before the click or reload that fetches it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  startGoogleJwksStandIn,
  type GoogleJwksStandIn,
} from '../../platform/auth/server/testing/google-jwks-stand-in';
import { GOOGLE_IDENTITY_SCRIPT } from '../../platform/google';
import { DESKTOP_VIEWPORT, browserSuite, groupTitle, signInButton, snackBar } from './support';

/**
 * Goes both to the server's configuration and into the audience of the signed tokens; the two have
 * to agree, since an ID token is issued for one client.
 */
const CLIENT_ID = '1234-e2e.apps.googleusercontent.com';

/**
 * Assigned in beforeServer, so it is unset while the file loads and may be read only from
 * callbacks and tests.
 */
let google: GoogleJwksStandIn;
const suite = browserSuite({
  viewport: DESKTOP_VIEWPORT,
  beforeServer: async () => {
    google = await startGoogleJwksStandIn();
    return () => google.close();
  },
  // A function rather than a plain object, because google.url exists only once beforeServer has
  // run.
  env: () => ({ GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: google.url }),
});

/**
 * Keeps accounts apart: two tokens signed within the same millisecond would otherwise share their
 * sub and email.
 */
let people = 0;

/**
 * Google's sign-in script as this browser gets it: its account prompt either answers with an ID token that
 * the stand-in signed, or is dismissed. Nothing else of Google is reachable from here.
 */
function fakeIdentityScript(answer: { idToken: string } | 'dismissed'): string {
  // The answer is embedded as JSON, so in the page it is either an object literal or the quoted
  // string 'dismissed', which the comparison below relies on. The 50 ms timer lets prompt() return
  // before a callback runs, as with a person who takes a moment to choose.
  return `(() => {
    let callback = null;
    const answer = ${JSON.stringify(answer)};
    window.google = { accounts: {
      id: {
        initialize(config) { callback = config.callback; },
        prompt(listener) {
          setTimeout(() => {
            if (answer === 'dismissed') listener({ isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' });
            else callback({ credential: answer.idToken, select_by: 'user' });
          }, 50);
        },
        cancel() {},
        disableAutoSelect() {},
      },
      oauth2: { initTokenClient() { throw new Error('not in this test'); }, hasGrantedAllScopes() { return false; } },
    } };
  })();`;
}

const PHOTO = 'https://lh3.googleusercontent.com/a/e2e-photo';
// A 1×1 PNG, served for the account's photo address.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function googleIdToken(name: string, picture?: string): Promise<string> {
  people++;
  return google.signIdToken({
    audience: CLIENT_ID,
    claims: { sub: `${Date.now()}${people}`, name, email: `google${people}.${Date.now()}@example.com`, picture },
  });
}

async function openApp(): Promise<{
  page: Page;
  scriptRequests: () => number;
  serveScript: (body: string | null) => void;
}> {
  // Routes are set on the context before its page exists, so they cover the first load and outlast
  // reloads.
  const context = await suite.newContext();
  let requests = 0;
  // Null stands for no connection: the script request is aborted until a test supplies a body.
  let body: string | null = null;
  await context.route(GOOGLE_IDENTITY_SCRIPT, (route) => {
    requests++;
    return body === null
      ? route.abort('internetdisconnected')
      : route.fulfill({ contentType: 'text/javascript', body });
  });
  await context.route(PHOTO, (route) => route.fulfill({ contentType: 'image/png', body: PNG }));
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/`);
  await signInButton(page).waitFor();
  // serveScript changes the variable the route handler reads, so it takes effect at the next
  // request; a script the page has already run stays as it is.
  return { page, scriptRequests: () => requests, serveScript: (next) => (body = next) };
}

describe('Google sign-in with a configured client id', () => {
  it("signs in with Google's ID token and shows the personal group, with the account's photo", async () => {
    const { page, serveScript } = await openApp();
    serveScript(fakeIdentityScript({ idToken: await googleIdToken('Greta Lind', PHOTO) }));
    // With Google configured, the button names it.
    expect(await signInButton(page).innerText()).toBe('Continue with Google');
    await signInButton(page).click();
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    const photo = page.getByRole('button', { name: 'Settings', exact: true }).locator('img');
    await expect.poll(() => photo.getAttribute('src')).toBe(PHOTO);
    // Yields false while the photo loads, 0 if it is broken and 1, the width of the PNG, once it
    // is drawn.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  });

  it('treats a dismissed prompt as a cancellation: nothing is shown', async () => {
    const { page, serveScript } = await openApp();
    serveScript(fakeIdentityScript('dismissed'));
    await signInButton(page).click();
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // An absent message cannot be polled for, so this leaves time for a late one to appear.
    await page.waitForTimeout(200);
    expect(await snackBar(page).count()).toBe(0);
  });

  it('reports a Google sign-in that cannot load, and keeps that failure without loading again', async () => {
    const { page, scriptRequests, serveScript } = await openApp();
    serveScript(null);
    await signInButton(page).click();
    await expect
      .poll(() => snackBar(page).innerText())
      .toBe('Something went wrong: Google sign-in could not be loaded; check the connection');
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);

    // Google is back, but this page keeps its failed initialisation until it is loaded again.
    serveScript(fakeIdentityScript({ idToken: await googleIdToken('Hanna') }));
    await signInButton(page).click();
    // Well beyond the 50 ms the prompt takes, so a sign-in started by the second click would show
    // by now.
    await page.waitForTimeout(300);
    // Counts both clicks: the aborted request of the first one, and none from the second.
    expect(scriptRequests()).toBe(1);
    expect(await signInButton(page).count()).toBe(1);

    // Drops the failure held in the page's memory, while the context still serves the working
    // script.
    await page.reload();
    await signInButton(page).click();
    await expect.poll(() => groupTitle(page)).toBe('Just me');
  });

  it('signs out even when Google sign-in cannot be initialised', async () => {
    const { page, serveScript } = await openApp();
    serveScript(fakeIdentityScript({ idToken: await googleIdToken('Ida') }));
    await signInButton(page).click();
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    // Read before signing out, to ask the server about this very session afterwards.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('morvitta.session') ?? 'null')?.token as string,
    );

    // A new start of the page, while Google's script does not load: the stored session still signs in.
    serveScript(null);
    await page.reload();
    await expect.poll(() => groupTitle(page)).toBe('Just me');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    await signInButton(page).waitFor();
    // Asked from the test process with the old token, so the answer shows the server's state and
    // not what the page has forgotten.
    const status = async () =>
      (await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status;
    await expect.poll(status).toBe(401);
    await page.reload();
    await signInButton(page).waitFor();
  });
});
