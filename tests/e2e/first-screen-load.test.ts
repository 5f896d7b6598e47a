import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, browserSuite, signInButton } from './support';

const suite = browserSuite({ viewport: PHONE_VIEWPORT });

describe("the first screen's fonts", () => {
  it('are in before its text is laid out on a slow phone, so that it never shows in another font first', async () => {
    const page = await suite.newPage();
    // A slow phone on a slow line, where fonts asked for late would come after the text.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 100_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('h1')) return;
        (window as { drawnAt?: number }).drawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    const seen = await page.evaluate(async () => {
      await document.fonts.ready;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        drawnAt: (window as { drawnAt?: number }).drawnAt!,
        fonts: entries
          .filter((e) => e.name.endsWith('.woff2'))
          .map((e) => ({ name: new URL(e.name).pathname, end: e.responseEnd })),
        loaded: [...document.fonts].filter((f) => f.family === 'Inter' && f.status === 'loaded').length,
      };
    });
    expect(seen.fonts.map((f) => f.name)).toEqual([
      expect.stringMatching(/\/inter-latin-400-normal-[\w-]+\.woff2$/),
      expect.stringMatching(/\/inter-latin-600-normal-[\w-]+\.woff2$/),
    ]);
    for (const font of seen.fonts) expect(font.end, font.name).toBeLessThan(seen.drawnAt);
    expect(seen.loaded).toBe(2);
  });
});

describe('the first render', () => {
  it('is the sign-in screen for a visitor without a session: no splash comes before it', async () => {
    const page = await suite.newPage();
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as { shown?: string[] }).shown = shown;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid=splash]')
          ? 'splash'
          : document.querySelector('h1')
            ? 'sign-in'
            : null;
        if (now && shown.at(-1) !== now) shown.push(now);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    expect(await page.evaluate(() => (window as { shown?: string[] }).shown)).toEqual(['sign-in']);
  });
});
