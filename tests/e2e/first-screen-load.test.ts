/*
 * Checks how the sign-in screen starts: when its fonts are fetched, what is drawn first and how
 * its script is served. The browser tests plant an observer before the page loads, since what they
 * look for lasts only a moment, and read its notes once the sign-in button works. The last test
 * needs no browser and looks at the raw responses.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT } from '../../scripts/vite/compile-entry-eagerly';
import { PHONE_VIEWPORT, browserSuite, signInButton } from './support';

const suite = browserSuite({ viewport: PHONE_VIEWPORT });

describe("the first screen's fonts", () => {
  it('are asked for once the entry script is in, and its text never shows in another font first', async () => {
    // The network and processor limits, the observer and the request listener must all be in place
    // before the page is opened, or the start would be missed.
    const page = await suite.newPage();
    // A slow phone on a slow line, so that the order of the requests shows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Latency is in milliseconds and throughput in bytes per second, so 200,000 is about 1.6
    // megabits per second down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 100_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      // Takes a single snapshot when the first heading appears, then stops watching. Faces added
      // later must not count, because the text has already been drawn by then.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('h1')) return;
        observer.disconnect();
        // The faces that the text goes in with: the last added of a weight is the one used.
        (window as { facesAtText?: string[] }).facesAtText = [...document.fonts]
          .filter((f) => f.family === 'Inter')
          .map((f) => `${f.weight} ${f.display}`);
      }).observe(document, { childList: true, subtree: true });
    });
    // Kept apart from the browser's own timings so that a second request for the same font shows
    // up.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    // Both times come from the page's own clock, so the end of the script and the start of a font
    // can be compared directly.
    const seen = await page.evaluate(async () => {
      await document.fonts.ready;
      // The property gives the full address, which is the form the timing entries are named by.
      const entry = document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        entryEnd: entries.find((e) => e.name === entry)!.responseEnd,
        fonts: entries
          .filter((e) => e.name.endsWith('.woff2'))
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
        facesAtText: (window as { facesAtText?: string[] }).facesAtText!,
        loaded: [...document.fonts].filter((f) => f.display === 'block' && f.status === 'loaded').map((f) => f.weight),
      };
    });
    // The order counts too: regular weight first, then semibold. The pattern leaves the changing
    // part of the file names open.
    expect(seen.fonts.map((f) => f.name)).toEqual([
      expect.stringMatching(/\/inter-latin-400-normal-[\w-]+\.woff2$/),
      expect.stringMatching(/\/inter-latin-600-normal-[\w-]+\.woff2$/),
    ]);
    // Each once: the early faces and the style sheet's share the files.
    expect(requested.filter((p) => p.endsWith('.woff2'))).toEqual(seen.fonts.map((f) => f.name));
    // Not beside the script, whose bytes they would take.
    for (const font of seen.fonts) expect(font.start, font.name).toBeGreaterThanOrEqual(seen.entryEnd);
    // When the text comes, its weights are faces that hold it back until they are in, rather than swap.
    for (const weight of ['400', '600'])
      expect(seen.facesAtText.filter((f) => f.startsWith(`${weight} `)).at(-1)).toBe(`${weight} block`);
    // Sorted because the set of faces has an order of its own. These are the blocking faces, and
    // both must really have loaded.
    expect(seen.loaded.sort()).toEqual(['400', '600']);
  });
});

describe('the first render', () => {
  it('is the sign-in screen for a visitor without a session: no splash comes before it', async () => {
    const page = await suite.newPage();
    await page.addInitScript(() => {
      // The same array hangs on the window, so what is pushed here can be read later from outside.
      const shown: string[] = [];
      (window as { shown?: string[] }).shown = shown;
      new MutationObserver(() => {
        // The splash is looked for first, so it is noted even if a heading is in the document at
        // the same time.
        const now = document.querySelector('[data-testid=splash]')
          ? 'splash'
          : document.querySelector('h1')
            ? 'sign-in'
            : null;
        // Notes changes only: many updates to one screen make one entry, while a splash before the
        // sign-in would give two and fail the test.
        if (now && shown.at(-1) !== now) shown.push(now);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    expect(await page.evaluate(() => (window as { shown?: string[] }).shown)).toEqual(['sign-in']);
  });
});

describe("the first screen's script", () => {
  it('asks, in its first line as served, to be compiled while it downloads', async () => {
    const page = await (await fetch(`${suite.server.url}/`)).text();
    // Takes the address of the entry script from the page as served, before any script has run.
    const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    // Asks for Brotli outright, so that the compressed answer is the one checked.
    const script = await fetch(new URL(entry!, suite.server.url), { headers: { 'accept-encoding': 'br' } });
    expect(script.headers.get('content-encoding')).toBe('br');
    // The body has been decompressed by now, so its first line is plain text. The hint has to
    // survive building and compressing, and stand alone on that line.
    expect((await script.text()).split('\n', 1)[0]).toBe(COMPILE_ALL_HINT);
  });
});
