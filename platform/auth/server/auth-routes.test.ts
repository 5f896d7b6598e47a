import { createServer, request, type Server } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthService, type AuthService } from './auth-service';
import { startGoogleJwksStandIn, type GoogleJwksStandIn } from './testing/google-jwks-stand-in';

const CLIENT_ID = '7-routes.apps.googleusercontent.com';

interface Running {
  base: string;
  service: AuthService;
  close(): Promise<void>;
}

/**
 * Passing null as the client id turns the local account endpoints on; a client id turns them off.
 * Port 0 lets the system pick a free port, which is why `base` is built only after listening has
 * begun.
 */
async function serve(googleClientId: string | null, jwksUrl?: string): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'auth-routes-'));
  const service = await createAuthService({ dataDir, googleClientId, googleJwksUrl: jwksUrl ?? null });
  const server: Server = createServer((req, res) => {
    void service.handle(req, res).then((handled) => {
      // A status the sign-in service does not use marks requests it declined, so a test can tell
      // "not mine" (418) from the service's own 404.
      if (!handled) res.writeHead(418).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    service,
    // The order matters: requests end first, then the service is closed, and only then is the
    // directory it worked in deleted.
    async close() {
      await new Promise((resolve) => server.close(resolve));
      service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

let local: Running;
let google: GoogleJwksStandIn;
let withGoogle: Running;
beforeAll(async () => {
  google = await startGoogleJwksStandIn();
  local = await serve(null);
  withGoogle = await serve(CLIENT_ID, google.url);
});
afterAll(async () => {
  await local.close();
  await withGoogle.close();
  await google.close();
});

/**
 * Reads the response body, so a response can be passed here only once. It also insists on a
 * non-empty message, which gives every caller that check along with the returned status and code.
 */
async function errorOf(response: Response): Promise<[number, string]> {
  const body = (await response.json()) as { error: { code: string; message: string } };
  expect(body.error.message.length).toBeGreaterThan(0);
  return [response.status, body.error.code];
}

describe('sign-in endpoints', () => {
  it('sign in, read the session, sign out: the token is revoked', async () => {
    // Signing in takes two exchanges: name, e-mail and password give an ID token, and
    // `/auth/sign-in` then turns that into the session token used as bearer below.
    const issued = await fetch(
      `${local.base}/auth/local/id-token`,
      json({ name: 'Lena', email: 'lena@example.com', password: 'lena-secret' }),
    );
    expect(issued.status).toBe(200);
    const { idToken } = (await issued.json()) as { idToken: string };

    const signIn = await fetch(`${local.base}/auth/sign-in`, json({ idToken }));
    expect(signIn.status).toBe(200);
    expect(signIn.headers.get('cache-control')).toBe('no-store');
    const { token, user } = (await signIn.json()) as { token: string; user: { uid: string } };
    expect(user).toMatchObject({ displayName: 'Lena', email: 'lena@example.com', photoUrl: null });

    const session = await fetch(`${local.base}/auth/session`, { headers: bearer(token) });
    expect(session.status).toBe(200);
    expect(await session.json()).toMatchObject({ user, expiresAt: expect.any(Number) });

    const out = await fetch(`${local.base}/auth/sign-out`, { method: 'POST', headers: bearer(token) });
    expect(out.status).toBe(204);
    expect(await errorOf(await fetch(`${local.base}/auth/session`, { headers: bearer(token) }))).toEqual([
      401,
      'unauthenticated',
    ]);
    // The same must hold for server code that asks the service directly instead of going through
    // HTTP.
    expect(await local.service.authenticate(token)).toBeNull();
  });

  // Each row holds the test name, the path, the request, and the expected status and code. An init
  // without a method is a GET, which is how the 405 row reaches the POST-only sign-in. The array
  // and null rows are valid JSON without an `idToken`, so they must end as 400 rather than as an
  // internal failure.
  const cases: Array<[string, string, RequestInit, number, string]> = [
    [
      'bad JSON',
      '/auth/sign-in',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"idToken":' },
      400,
      'invalid-request',
    ],
    [
      'an empty body',
      '/auth/sign-in',
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      400,
      'invalid-request',
    ],
    ['no idToken', '/auth/sign-in', json({ token: 'x' }), 400, 'invalid-request'],
    ['a non-text idToken', '/auth/sign-in', json({ idToken: 42 }), 400, 'invalid-request'],
    ['a JSON array', '/auth/sign-in', json([]), 400, 'invalid-request'],
    ['null', '/auth/sign-in', json(null), 400, 'invalid-request'],
    [
      'a form body',
      '/auth/sign-in',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'idToken=x' },
      415,
      'unsupported-media-type',
    ],
    ['an oversized body', '/auth/sign-in', json({ idToken: 'x'.repeat(100_000) }), 413, 'payload-too-large'],
    ['a refused ID token', '/auth/sign-in', json({ idToken: 'a.b.c' }), 401, 'invalid-id-token'],
    ['no session token on sign-out', '/auth/sign-out', { method: 'POST' }, 401, 'unauthenticated'],
    ['no session token', '/auth/session', {}, 401, 'unauthenticated'],
    ['a Basic authorization', '/auth/session', { headers: { authorization: 'Basic YTpi' } }, 401, 'unauthenticated'],
    ['an unknown session token', '/auth/session', { headers: bearer('A'.repeat(43)) }, 401, 'unauthenticated'],
    ['GET of sign-in', '/auth/sign-in', {}, 405, 'method-not-allowed'],
    ['an unknown endpoint', '/auth/nothing', {}, 404, 'not-found'],
    [
      'a local profile without name',
      '/auth/local/id-token',
      json({ name: ' ', email: 'a@b.c' }),
      400,
      'invalid-request',
    ],
    [
      'a local profile with a bad e-mail',
      '/auth/local/id-token',
      json({ name: 'A', email: 'nope' }),
      400,
      'invalid-request',
    ],
  ];

  it.each(cases)('answer %s with a clear error', async (_name, path, init, status, code) => {
    expect(await errorOf(await fetch(`${local.base}${path}`, init))).toEqual([status, code]);
  });

  it('refuse an oversized body sent without a length up front', async () => {
    const { port } = new URL(local.base);
    const status = await new Promise<number>((resolve, reject) => {
      // `fetch` with a text body announces its length, so Node's `request` is used: writing in
      // pieces without that header makes it send chunks. The size is then known only by counting
      // what arrives, here 12 + 40,000 + 2 = 40,014 bytes.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/auth/sign-in',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          // The answer's body is not needed, but it has to be drained for the connection to be
          // released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // If the server answers and then cuts the upload short, the promise is already resolved and
      // this late rejection changes nothing.
      req.on('error', reject);
      req.write('{"idToken":"');
      req.write('x'.repeat(40_000)); // chunked: no content-length
      req.end('"}');
    });
    expect(status).toBe(413);
  });

  it('leave other paths to the rest of the server', async () => {
    // `/authx` shares the letters of the base path but not the whole segment, so a plain prefix
    // comparison would wrongly claim it.
    expect((await fetch(`${local.base}/authx`)).status).toBe(418);
    expect((await fetch(`${local.base}/api/config`)).status).toBe(418);
  });
});

describe('local account endpoints', () => {
  it('serve the chooser page with a nonce-based policy and the key set', async () => {
    const page = await fetch(`${local.base}/auth/local/chooser?state=abc`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = page.headers.get('content-security-policy') ?? '';
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    const html = await page.text();
    // The header and the script tag must carry the same nonce, otherwise the browser refuses to
    // run the page's script.
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain('id="local-email"');
    expect(html).toContain('id="local-password"');
    expect(csp).toContain("font-src 'self'");

    const jwks = (await (await fetch(`${local.base}/auth/local/jwks`)).json()) as {
      keys: Array<Record<string, unknown>>;
    };
    expect(jwks.keys).toEqual([
      expect.objectContaining({ kty: 'EC', crv: 'P-256', alg: 'ES256', kid: expect.any(String) }),
    ]);
    // In an EC key in JWK form `d` is the private part; publishing it would let anyone sign ID
    // tokens.
    expect(jwks.keys[0]).not.toHaveProperty('d');
  });

  it('serve the Inter font files the chooser uses, and no others', async () => {
    const page = await (await fetch(`${local.base}/auth/local/chooser`)).text();
    // The file names are taken from the page's own style rules, so a font the page names but the
    // server does not serve would fail the loop below.
    const fonts = [...page.matchAll(/url\((fonts\/[^)]+\.woff2)\)/g)].map((m) => m[1]!);
    expect(fonts).toEqual([
      'fonts/inter-latin-400-normal.woff2',
      'fonts/inter-latin-500-normal.woff2',
      'fonts/inter-latin-600-normal.woff2',
    ]);
    for (const font of fonts) {
      const response = await fetch(`${local.base}/auth/local/${font}`);
      expect(response.status, font).toBe(200);
      expect(response.headers.get('content-type')).toBe('font/woff2');
      const bytes = Buffer.from(await response.arrayBuffer());
      // WOFF2 files start with these four bytes, which shows that the real file came back and not
      // an error page under a font content type.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    expect((await fetch(`${local.base}/auth/local/fonts/inter-latin-900-normal.woff2`)).status).toBe(404);
    // URL parsing leaves `%2F` encoded, so the dots are not resolved as path steps and the text
    // simply matches no font route.
    expect((await fetch(`${local.base}/auth/local/fonts/..%2F..%2Fpackage.json`)).status).toBe(404);
  });

  // The routes are not registered at all in this mode, hence 404 as for an unknown path and not a
  // refusal such as 403.
  it.each(['/auth/local/chooser', '/auth/local/jwks'])(
    'are not there when a Google client id is set: GET %s',
    async (path) => {
      expect(await errorOf(await fetch(`${withGoogle.base}${path}`))).toEqual([404, 'not-found']);
    },
  );

  it('are not there when a Google client id is set: issuing a local token', async () => {
    const response = await fetch(`${withGoogle.base}/auth/local/id-token`, json({ name: 'A', email: 'a@example.com' }));
    expect(await errorOf(response)).toEqual([404, 'not-found']);
  });

  it("answer 503 unavailable, not a refused token, while the issuer's keys cannot be fetched", async () => {
    // Nothing is expected to listen on port 1, so fetching the keys fails at once. The token
    // itself is properly signed for this client id, which leaves the missing keys as the only
    // reason to fail.
    const cut = await serve(CLIENT_ID, 'http://127.0.0.1:1/certs');
    try {
      const idToken = await google.signIdToken({ audience: CLIENT_ID });
      expect(await errorOf(await fetch(`${cut.base}/auth/sign-in`, json({ idToken })))).toEqual([503, 'unavailable']);
    } finally {
      await cut.close();
    }
  });

  it('with a Google client id, Google tokens sign in', async () => {
    const idToken = await google.signIdToken({ audience: CLIENT_ID });
    const response = await fetch(`${withGoogle.base}/auth/sign-in`, json({ idToken }));
    expect(response.status).toBe(200);
    expect(((await response.json()) as { user: { email: string } }).user.email).toBe('ada@example.com');
  });
});
