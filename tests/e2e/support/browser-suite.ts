import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext, BrowserContextOptions, Page, ViewportSize } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { DocDb, Timestamp } from '../../../platform/docdb';
import { asUser } from './as-user';
import { buildFixture } from './build-fixture';
import { launchChromium } from './chromium';
import { signInWithLocalAccount, type LocalAccount } from './local-sign-in';
import { groupTitle } from './shell';
import { startTestServer, type TestServer } from './test-server';

/** A phone held upright: the size the app is laid out for. */
export const PHONE_VIEWPORT: ViewportSize = { width: 412, height: 915 };
/** Playwright's own default size. */
export const DESKTOP_VIEWPORT: ViewportSize = { width: 1280, height: 720 };

export interface BrowserSuiteOptions {
  /** A fixture page folder of tests/e2e/ to build and serve instead of the built app (dist/). */
  readonly fixture?: string;
  /** Further server settings; a function is called after `beforeServer`, so it can use what that started. */
  readonly env?: Record<string, string> | (() => Record<string, string> | Promise<Record<string, string>>);
  /** Runs before the server starts; what it returns runs after the server has closed. */
  readonly beforeServer?: () => Promise<(() => Promise<void>) | void>;
  /** The size of every page; a phone by default. */
  readonly viewport?: ViewportSize;
  /** Browser permissions (e.g. the clipboard's) granted to every context for the server's origin. */
  readonly permissions?: readonly string[];
  /** The server's clock (a ServerClock's `now`); the real time by default. */
  readonly now?: () => Timestamp;
}

export interface OpenOptions extends BrowserContextOptions {
  /** Where to go on the server; "/" by default. */
  readonly path?: string;
}

export interface BrowserSuite {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A fresh context (its own storage: one person), English unless told, closed after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A blank page in a fresh context. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A page in a fresh context, opened at `path` of the server. */
  open(options?: OpenOptions): Promise<Page>;
  /** A local account nobody has used yet. */
  newAccount(name: string): LocalAccount;
  /** A new person in a browser of their own, signed in with a fresh account and at home in their personal group. */
  newPerson(nameOrAccount: string | LocalAccount, locale?: string): Promise<Page>;
  /** Acts as the page's user from Node, with the database's own client. */
  asUser<T>(page: Page, act: (db: DocDb, uid: string) => Promise<T>): Promise<T>;
}

/**
 * Registers the hooks of a browser test file: the whole server (on a fixture page if asked) and Chromium for
 * all its tests, contexts closed after each test. Call it once at the top of the file.
 */
export function browserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let fixtureDir: string | undefined;
  let afterServer: (() => Promise<void>) | undefined;
  const contexts: BrowserContext[] = [];
  let accounts = 0;

  beforeAll(async () => {
    afterServer = (await options.beforeServer?.()) ?? undefined;
    if (options.fixture) fixtureDir = await buildFixture(options.fixture);
    const env = typeof options.env === 'function' ? await options.env() : options.env;
    server = await startTestServer({
      ...(fixtureDir ? { distDir: fixtureDir } : {}),
      ...(env ? { env } : {}),
      now: options.now,
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (fixtureDir) await rm(fixtureDir, { recursive: true, force: true });
    await afterServer?.();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser suite has not started: use it inside tests and hooks');
    return value;
  };

  const suite: BrowserSuite = {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    async newContext(contextOptions = {}) {
      const context = await suite.browser.newContext({
        locale: 'en-US',
        viewport: options.viewport ?? PHONE_VIEWPORT,
        ...contextOptions,
      });
      contexts.push(context);
      if (options.permissions) await context.grantPermissions([...options.permissions], { origin: suite.server.url });
      return context;
    },
    async newPage(contextOptions) {
      return (await suite.newContext(contextOptions)).newPage();
    },
    async open({ path = '/', ...contextOptions } = {}) {
      const page = await suite.newPage(contextOptions);
      await page.goto(new URL(path, suite.server.url).href);
      return page;
    },
    newAccount(name) {
      accounts++;
      return { name, email: `person${accounts}.${Date.now()}@example.com`, password: `password of person ${accounts}` };
    },
    async newPerson(nameOrAccount, locale = 'en-US') {
      const account = typeof nameOrAccount === 'string' ? suite.newAccount(nameOrAccount) : nameOrAccount;
      const page = await suite.open({ locale });
      await signInWithLocalAccount(page, account);
      // Any language but English gets the German texts.
      await expect.poll(() => groupTitle(page)).toBe(locale.startsWith('en') ? 'Just me' : 'Nur ich');
      return page;
    },
    asUser(page, act) {
      return asUser(suite.server, page, act);
    },
  };
  return suite;
}
