/*
 * Checks in a browser how the built web app is delivered and kept: what the page carries on first
 * load, whether compressed assets unpack to the built files, and how the service worker serves the
 * page offline and online. The tests share one server through `suite`, and each browser test opens
 * its own page. The compression test goes past the browser with a raw HTTP request and compares
 * with `dist/assets`, so it needs a build on disk. The service worker tests have to wait until the
 * worker controls the page before they cut the network or change its caches.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, REPO_ROOT, browserSuite, signInButton } from './support';

const suite = browserSuite({ viewport: PHONE_VIEWPORT });

describe('the delivered page', () => {
  it('carries the configuration, so the app asks no second time; preloads its fonts; offers manifest and icons', async () => {
    const page = await suite.newPage();
    const requested: string[] = [];
    // The listener must be in place before the first navigation, since earlier requests are not
    // reported afterwards. Keeping the path alone makes the checks independent of the server's
    // port.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto(`${suite.server.url}/`);
    // The enabled button shows that the app has started. Before that, a missing request for the
    // configuration would prove nothing.
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    expect(requested).not.toContain('/api/config');
    const inlined = await page.evaluate(
      () => JSON.parse(document.getElementById('backend-config')!.textContent!) as unknown,
    );
    expect(inlined).toMatchObject({ docdbPath: '/docdb', authPath: '/auth', localAccounts: true });

    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map(
        (l) => new URL(l.href).pathname,
      ),
    );
    expect(preloads).toHaveLength(2);
    // Joining the paths into one string checks their order as well: weight 400 before weight 600.
    // What follows the last hyphen of each name is left open.
    expect(preloads.join(' ')).toMatch(/inter-latin-400-normal-.*inter-latin-600-normal-/);
    // The preloaded files are the ones the first screen draws with: no font is fetched twice.
    for (const font of preloads) expect(requested.filter((p) => p === font)).toHaveLength(1);

    const manifest = await page.evaluate(
      async () => (await fetch('/manifest.webmanifest')).json() as Promise<Record<string, unknown>>,
    );
    expect(manifest).toMatchObject({ name: 'Morvitta', theme_color: '#1F6F5F', start_url: '/', display: 'standalone' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Each icon becomes a text such as `192x192 any`. `arrayContaining` lets the manifest list
    // further icons and in another order.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      const type = await page.evaluate(async (src) => (await fetch(src)).headers.get('content-type'), icon.src);
      expect(type, icon.src).toMatch(/^image\/(png|svg\+xml)$/);
    }
    expect(await page.getAttribute('link[rel=icon]', 'href')).toBe('/favicon.svg');
  });
});

describe('the compressed files', () => {
  it('are the built scripts and styles exactly, byte for byte', async () => {
    const assets = join(REPO_ROOT, 'dist', 'assets');
    const files = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
    // With an empty folder the loop below would pass without having compared anything.
    expect(files.length).toBeGreaterThan(2);
    const { port } = new URL(suite.server.url);
    for (const file of files) {
      const body = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        // `node:http` hands over the body as it was sent, while `fetch` would unpack it and hide
        // what the server did. Brotli is the one encoding offered, so the answer is either `br` or
        // plain.
        request({ host: 'localhost', port, path: `/assets/${file}`, headers: { 'accept-encoding': 'br' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
      // The file on disk is the reference for the content, and its length decides the expected
      // encoding: 1023 bytes go out plain, 1024 bytes compressed.
      const raw = readFileSync(join(assets, file));
      // Files too small to gain from it go out as they are.
      expect(body.encoding, file).toBe(raw.length >= 1024 ? 'br' : undefined);
      const sent = body.encoding === 'br' ? brotliDecompressSync(body.body) : body.body;
      expect(sent.equals(raw), file).toBe(true);
    }
  });
});

describe('the installed shell', () => {
  it('starts offline from the service worker after one visit, on any page path, and never answers the API', async () => {
    const page = await suite.newPage();
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // `ready` resolves once a worker is active for this address, which does not yet mean that it
    // controls this page; hence the poll that follows. The braces keep the registration from being
    // returned, as it cannot be passed out of the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first page was loaded before the worker ran; once it controls the page, it has the shell cached.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Offline holds for the whole browser context, so it also covers the later load of a deeper
    // path.
    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // This path was not visited while online, so the shell has to come up for an address the
    // worker has not seen.
    await page.goto(`${suite.server.url}/groups/some/members`);
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // The catch turns a failed request into a value. If the worker answered from a cache, the
    // result would read `answered 200` and the comparison would show it.
    const api = await page.evaluate(async () => {
      try {
        return `answered ${(await fetch('/api/config')).status}`;
      } catch {
        return 'failed';
      }
    });
    expect(api).toBe('failed');

    await page.context().setOffline(false);
    // The same call works once the network is back, so the failure above came from being offline
    // and not from the endpoint.
    expect(await page.evaluate(async () => (await fetch('/api/config')).status)).toBe(200);
  });

  it("fetches the page from the network first while online, so the server's current page counts", async () => {
    const page = await suite.newPage();
    await page.goto(`${suite.server.url}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Every cached copy of the page says "stale": a reload that shows the app came from the server.
    await page.evaluate(async () => {
      // Caches without an entry for `/` are left alone, and in the others just that entry is
      // replaced. Scripts and styles stay intact, so the app can still start after the reload.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        if (await cache.match('/'))
          await cache.put('/', new Response('<p>stale</p>', { headers: { 'content-type': 'text/html' } }));
      }
    });
    await page.reload();
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // The fresh page replaced the stale copy: offline, the app starts again.
    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    expect(await page.locator('body').innerText()).not.toContain('stale');
  });
});
