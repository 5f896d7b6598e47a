import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestServer } from './test-server';

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A fresh browser context (its own storage: one person) with a page open at `path` of the server.
 * Close the context when done.
 */
export async function openAppPage(
  browser: Browser,
  server: TestServer,
  options: { readonly locale?: string; readonly path?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ locale: options.locale ?? 'en-US', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '/', server.url).href);
  return { context, page };
}
