/*
 * Opens the app in Chromium as a signed-out visitor and checks the first screen: its language, its
 * colours, and what appears when the backend configuration is unusable or unreachable. One server
 * and one browser serve all the tests, while each test gets a page in a fresh context. The failure
 * tests leave the server alone and rewrite its answers in the browser through Playwright routes.
 * Those routes have to be registered before `goto`, because the configuration is read while the
 * app starts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP_VIEWPORT, browserSuite, signInButton } from './support';

const suite = browserSuite({ viewport: DESKTOP_VIEWPORT });

/**
 * `newPage` can be taken off the suite because it does not use `this`. `server` has to stay
 * `suite.server`: it is a getter that throws until the `beforeAll` hook has started the server, so
 * it is read only inside tests.
 */
const { newPage } = suite;

const bodyText = (page: Page) => page.locator('body').innerText();

// The test server offers local accounts only: the button does not speak of Google (the Google mode has its own tests).
describe('the signed-out start', () => {
  it.each([
    {
      locale: 'en-US',
      button: 'Continue',
      tagline: 'Lists, plans, appointments and shared costs for your family, friends and groups.',
      bullet: 'Split costs for trips, flats and dinners',
      lang: 'en',
    },
    {
      locale: 'de-DE',
      button: 'Weiter',
      tagline: 'Listen, Pläne, Termine und geteilte Kosten für deine Familie, Freunde und Gruppen.',
      bullet: 'Kosten teilen für Reisen, WG und Restaurantbesuche',
      lang: 'de',
    },
    // Any language other than English falls back to German.
    {
      locale: 'fr-FR',
      button: 'Weiter',
      tagline: 'Listen, Pläne, Termine und geteilte Kosten für deine Familie, Freunde und Gruppen.',
      bullet: 'Kosten teilen für Reisen, WG und Restaurantbesuche',
      lang: 'de',
    },
  ])('shows the sign-in screen to a $locale browser', async ({ locale, button, tagline, bullet, lang }) => {
    const page = await newPage({ locale });
    await page.goto(`${suite.server.url}/`);
    // Polls because the button appears only once the app's script has rendered. The checks after
    // it read the page once and rely on this wait.
    await expect.poll(() => signInButton(page).textContent()).toBe(button);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Morvitta');
    const text = await bodyText(page);
    expect(text).toContain(tagline);
    expect(text).toContain(bullet);
    expect(await page.title()).toBe('Morvitta');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await signInButton(page).isEnabled()).toBe(true);
  });

  it('follows a browser that prefers French, then English', async () => {
    const page = await newPage({ locale: 'fr-FR' });
    // An init script runs before the page's own scripts, so the app already sees this list at
    // start-up. With French alone the text would be the German "Weiter"; the second entry, en-US,
    // makes it "Continue".
    await page.addInitScript(() => Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'en-US'] }));
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).textContent()).toBe('Continue');
  });

  it.each([
    ['light', 'rgb(246, 246, 243)'],
    ['dark', 'rgb(17, 18, 20)'],
  ] as const)('uses the %s surface colour when the device asks for it', async (colorScheme, surface) => {
    const page = await newPage({ colorScheme });
    await page.goto(`${suite.server.url}/`);
    await signInButton(page).waitFor();
    // Computed colours come back in `rgb(...)` form, so the expected values are written that way
    // and compared as strings.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(surface);
  });
});

/** Serves the page with its inlined configuration changed by `edit`, or without one when `edit` gives null. */
async function pageWithConfig(
  page: Page,
  edit: (config: Record<string, unknown>) => Record<string, unknown> | null,
): Promise<void> {
  // Group 1 is the JSON between the tags. `.` does not match a line break, so the script has to
  // stand on one line in the served page.
  const inlined = /<script type="application\/json" id="backend-config">(.*?)<\/script>/;
  // The pattern is the exact page URL, so scripts, styles and `/api/config` still reach the server
  // untouched.
  await page.route(`${suite.server.url}/`, async (route) => {
    const html = await (await route.fetch()).text();
    const config = JSON.parse(inlined.exec(html)![1]!) as Record<string, unknown>;
    const changed = edit(config);
    const script = changed
      ? `<script type="application/json" id="backend-config">${JSON.stringify(changed)}</script>`
      : '';
    // The replacement is a function so that the JSON goes in literally; in a plain replacement
    // string, sequences such as `$&` would be expanded.
    await route.fulfill({ status: 200, contentType: 'text/html', body: html.replace(inlined, () => script) });
  });
}

describe('a backend that cannot start', () => {
  // Two sources times two broken configurations gives four tests, so both ways of loading must end
  // on the same screen.
  describe.each(['inlined in the page', 'fetched by the app'] as const)('with the configuration %s', (source) => {
    it.each([
      ['offers no way to sign in', { googleClientId: null, localAccounts: false }, 'No sign-in is configured'],
      [
        'is malformed',
        { authPath: 42 },
        'The server supplied no usable backend configuration: Backend config: "authPath"',
      ],
    ])(
      'shows "Setup needed" in English, with the reason, when the configuration %s',
      async (_label, change, reason) => {
        // The browser is German on purpose: "Setup needed" then shows that this screen stays
        // English whatever the locale.
        const page = await newPage({ locale: 'de-DE' });
        if (source === 'inlined in the page') {
          // `change` is spread last, so `{ authPath: 42 }` replaces that one key and the rest
          // stays as the server sent it.
          await pageWithConfig(page, (config) => ({ ...config, ...change }));
        } else {
          // A page without the configuration in it, as the development server serves it.
          await pageWithConfig(page, () => null);
          await page.route('**/api/config', async (route) => {
            const real = (await (await route.fetch()).json()) as Record<string, unknown>;
            await route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({ ...real, ...change }),
            });
          });
        }
        await page.goto(`${suite.server.url}/`);
        await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Setup needed');
        expect(await bodyText(page)).toContain(reason);
        // `count()` does not wait, so this means something only after the poll above has seen the
        // error screen.
        expect(await signInButton(page).count()).toBe(0);
      },
    );
  });

  it('starts from the fetched configuration when the page carries none', async () => {
    const page = await newPage({ locale: 'en-US' });
    await pageWithConfig(page, () => null);
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
  });

  it('shows what went wrong, instead of a blank page, when the server cannot be asked', async () => {
    const page = await newPage({ locale: 'en-US' });
    await pageWithConfig(page, () => null);
    // Answered in the browser without asking the server; the status 503 is what the "HTTP 503"
    // check below looks for.
    await page.route('**/api/config', (route) => route.fulfill({ status: 503, body: 'down for maintenance' }));
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => bodyText(page)).toContain('Something went wrong');
    expect(await bodyText(page)).toContain('HTTP 503');
    expect(await signInButton(page).count()).toBe(0);
  });
});
