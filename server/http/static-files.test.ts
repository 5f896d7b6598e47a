/*
 * Puts the static file handler behind real HTTP servers on loopback ports and checks the status,
 * headers and bodies it answers with. One temporary directory, made before the tests and removed
 * after them, holds a small app plus a file outside it. Most cases share one server over that app;
 * those about a missing build, page rewriting and prebuilt brotli files start and close their own,
 * inside the same directory. Requests go through fetch unless the path must arrive exactly as
 * written or the compressed bytes must be seen undecoded, when node:http is used.
 */
import { createServer, request, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticFiles } from './static-files';

let base: string;
let port: number;
let server: Server;
let dir: string;
const INDEX = '<!doctype html><title>app</title>';
/**
 * The script is 5016 characters long, above the handler's 1024-byte minimum for compression, and
 * so repetitive that a compressed body is sure to be shorter.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), BUNDLE);
  writeFileSync(join(dist, 'assets', 'style-XyZ.css'), 'body{}');
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // The contents of this file and of secret.txt are the marks that the path tests look for in
  // answers, so changing either text means changing those assertions too.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(dir, 'secret.txt'), 'outside the app');
  // The link's own path lies inside the app, so it passes the checks on names and on the joined
  // path; only resolving it with realpath shows that it leads out.
  symlinkSync(join(dir, 'secret.txt'), join(dist, 'leak.txt'));
  // Without transformHtml, index.html takes the same route as other files, with an ETag made from
  // its size and modification time.
  const files = createStaticFiles({ root: dist, htmlHeaders: { 'content-security-policy': "default-src 'self'" } });
  // URL parsing already collapses plain and %2e dot segments, but leaves an encoded slash inside
  // its segment. `/..%2fsecret.txt` therefore reaches the handler whole and splits into `..` and
  // `secret.txt` only after decoding there.
  server = createServer((req, res) => void files(req, res, new URL(req.url!, 'http://x').pathname));
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this, a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-AbC123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/style-XyZ.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with cache-control %s', async (path, type, cache) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('answers unknown page paths with the app shell, and only HTML gets the page policy', async () => {
    // None of these has a dot in its last segment, which is how the handler tells a page from a
    // file; `/join%20code` decodes to `join code` and still counts as a page.
    for (const path of ['/groups/abc/members', '/settings', '/join%20code']) {
      const response = await fetch(`${base}${path}`);
      expect(response.status, path).toBe(200);
      expect(await response.text()).toBe(INDEX);
      expect(response.headers.get('content-security-policy')).toBe("default-src 'self'");
    }
    expect((await fetch(`${base}/assets/index-AbC123.js`)).headers.get('content-security-policy')).toBeNull();
  });

  it('gives 404, not the shell, for missing files', async () => {
    // Answering a missing script with the HTML shell and status 200 would make the browser parse a
    // page as code; the dot in the last segment prevents that.
    for (const path of ['/assets/gone-123.js', '/missing.png', '/robots.txt'])
      expect((await fetch(`${base}${path}`)).status, path).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/.env',
    '/assets/%00.js',
    '/leak.txt',
  ])('never serves anything outside the app or hidden: %s', async (path) => {
    const { status, body } = await raw(path);
    expect(body).not.toContain('outside the app');
    expect(body).not.toContain('SECRET');
    expect(body).not.toContain('root:');
    expect([200, 400, 404]).toContain(status);
    // A 200 is acceptable only when it carries the app shell, since a path may be normalised into
    // an ordinary page path.
    if (status === 200) expect(body).toBe(INDEX);
  });

  it('refuses malformed escapes and other methods', async () => {
    // The last escape has a single hex digit, so decodeURIComponent throws and the handler answers
    // 400 before looking at the disk.
    expect((await raw('/%E0%A4%A')).status).toBe(400);
    expect((await fetch(`${base}/index.html`, { method: 'POST' })).status).toBe(405);
  });

  // The second case names br last and still expects it: the handler prefers brotli to gzip
  // whatever the order in the header.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br', 'br', brotliDecompressSync],
  ] as const)(
    'compresses text when asked (%s gives %s), and answers a matching ETag with 304',
    async (accepted, expected, decode) => {
      const zipped = await new Promise<{ encoding: string | undefined; body: Buffer; etag: string }>(
        (resolve, reject) => {
          // fetch would decompress the body by itself; node:http hands over the bytes as sent, so
          // that both the encoding and the saving can be checked.
          request(
            { host: '127.0.0.1', port, path: '/assets/index-AbC123.js', headers: { 'accept-encoding': accepted } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  encoding: res.headers['content-encoding'],
                  body: Buffer.concat(chunks),
                  etag: String(res.headers.etag),
                }),
              );
            },
          )
            .on('error', reject)
            .end();
        },
      );
      expect(zipped.encoding).toBe(expected);
      expect(zipped.body.length).toBeLessThan(BUNDLE.length);
      expect(decode(zipped.body).toString()).toBe(BUNDLE);

      // The ETag depends on the file's size and time, not on the encoding, so the tag from a
      // compressed answer also matches a request that accepts other encodings.
      const again = await fetch(`${base}/assets/index-AbC123.js`, { headers: { 'if-none-match': zipped.etag } });
      expect(again.status).toBe(304);
    },
  );

  it('says how to build the app when it has not been built', async () => {
    // The directory is never created, so resolving the root fails and each request gets the 503
    // answer.
    const files = createStaticFiles({ root: join(dir, 'not-built') });
    const s = createServer((req, res) => void files(req, res, '/'));
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const response = await fetch(`http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
    await new Promise((resolve) => s.close(resolve));
  });

  it('rewrites pages when told, tagging each by its content, and leaves other files alone', async () => {
    let stamp = 'one';
    const files = createStaticFiles({
      root: join(dir, 'dist'),
      // The closure reads `stamp` at each request, so assigning it later changes the page without
      // touching the file.
      transformHtml: (html) => html.replace('<title>', `<title>${stamp} `),
    });
    const s = createServer((req, res) => void files(req, res, new URL(req.url!, 'http://x').pathname));
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    try {
      const first = await fetch(`${at}/settings`);
      expect(await first.text()).toBe('<!doctype html><title>one app</title>');
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const etag = first.headers.get('etag')!;
      // The tag came from `/settings`, yet it matches at `/`: both answer with the same rewritten
      // index.html, and the tag is a hash of that content.
      expect((await fetch(`${at}/`, { headers: { 'if-none-match': etag } })).status).toBe(304);
      // Another rewrite of the same file is another page: a browser's copy of the old one is not confirmed.
      stamp = 'two';
      // The file's size and time are unchanged here, so a tag built from them would wrongly give
      // 304; the content hash differs and the new page is sent.
      const second = await fetch(`${at}/`, { headers: { 'if-none-match': etag } });
      expect(second.status).toBe(200);
      expect(await second.text()).toBe('<!doctype html><title>two app</title>');
      expect(await (await fetch(`${at}/assets/index-AbC123.js`)).text()).toBe(BUNDLE);
    } finally {
      await new Promise((resolve) => s.close(resolve));
    }
  });

  it("sends the build's brotli file of a script while it is current, else compresses the script itself", async () => {
    const root = join(dir, 'prebuilt');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, 'assets', 'a.js'), BUNDLE);
    // The compressed text differs from a.js on purpose, so the answer shows which of the two files
    // was used. It is written after the script, so its time is not older and it counts as current.
    writeFileSync(join(root, 'assets', 'a.js.br'), brotliCompressSync(Buffer.from('// from the build')));
    writeFileSync(join(root, 'assets', 'b.js'), BUNDLE);
    writeFileSync(join(root, 'assets', 'b.js.br'), brotliCompressSync(Buffer.from('// stale')));
    const past = new Date(Date.now() - 60_000);
    // Sixty seconds back makes this file older than b.js, so the handler must ignore it and
    // compress the script.
    utimesSync(join(root, 'assets', 'b.js.br'), past, past);
    const files = createStaticFiles({ root });
    const s = createServer((req, res) => void files(req, res, new URL(req.url!, 'http://x').pathname));
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const get = (path: string) =>
      new Promise<string>((resolve, reject) => {
        request(
          { host: '127.0.0.1', port: (s.address() as AddressInfo).port, path, headers: { 'accept-encoding': 'br' } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve(brotliDecompressSync(Buffer.concat(chunks)).toString()));
          },
        )
          .on('error', reject)
          .end();
      });
    try {
      expect(await get('/assets/a.js')).toBe('// from the build');
      expect(await get('/assets/b.js')).toBe(BUNDLE);
    } finally {
      await new Promise((resolve) => s.close(resolve));
    }
  });
});
