/*
 * Starts real servers on loopback, each test with a temporary data directory of its own, and talks
 * to them as clients would: by fetch, by plain HTTP requests and by WebSocket. A session comes
 * from two posts to the sign-in endpoints, and its token then goes into the socket's auth message
 * or a Bearer header. Servers and directories are noted in two shared lists that are emptied after
 * each test, so cleaning up does not depend on the assertions passing. A test that calls
 * `startServer` itself has to add to those lists or close its server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { accountOfTestToken } from '../platform/google/test-authoriser';
import { loadConfig } from './config';
import { startServer, type RunningServer } from './start-server';

const running: RunningServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a later test does not close the
  // same server again. Servers close before the directories go, as they may still be using the
  // files.
  for (const s of running.splice(0)) await s.close();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'server-'));
  // Noted before the server starts, so the directory is removed even when starting fails, as it
  // does in the test of a taken port.
  dirs.push(dataDir);
  // Port 0 lets the system pick a free one, and `env` is spread last so that a test can override
  // it. The dist directory does not exist, hence the 503 for the app's page.
  const server = await startServer({
    ...loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env }),
    distDir: join(dataDir, 'no-dist'),
  });
  running.push(server);
  return server;
}

/** Opens the database socket and sends the auth message; gives the server's first answer. */
async function authOverSocket(server: RunningServer, token: string): Promise<Record<string, unknown>> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/docdb`);
  try {
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    socket.send(JSON.stringify({ type: 'auth', rid: 1, token }));
    // Listening starts in the same turn as the send, so the answer cannot slip by before there is
    // a listener.
    const data = await new Promise<string>((resolve) => socket.once('message', (raw) => resolve(String(raw))));
    return JSON.parse(data) as Record<string, unknown>;
  } finally {
    socket.close();
  }
}

async function localSession(server: RunningServer, email: string): Promise<{ token: string; uid: string }> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The first post gives an ID token, which the second exchanges for a session. The password is
  // derived from the email, so calling this twice with one address presents the same credentials
  // and gives that user a second session.
  const { idToken } = (await (
    await post('/auth/local/id-token', { name: 'Tester', email, password: `${email} secret` })
  ).json()) as { idToken: string };
  const { token, user } = (await (await post('/auth/sign-in', { idToken })).json()) as {
    token: string;
    user: { uid: string };
  };
  return { token, uid: user.uid };
}

/** A plain GET with the Host header as given: what a page on a rebound name would send. */
function getWithHost(server: RunningServer, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens the database socket with the given headers; gives "open" or the refusal's status. */
function upgrade(server: RunningServer, headers: { host?: string; origin?: string }): Promise<string> {
  // Headers that were not given are left out altogether, so a call with `{}` sends no Origin, as a
  // client outside a browser would.
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/docdb`, {
    ...(headers.origin ? { origin: headers.origin } : {}),
    ...(headers.host ? { headers: { host: headers.host } } : {}),
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (_req, res) => {
      // With a listener for this event, ws leaves ending the request to the listener. The promise
      // is settled first, so an error brought about by `terminate` no longer changes the result.
      resolve(String(res.statusCode));
      res.resume();
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

describe('startServer', () => {
  it('serves the backend config, sign-in and the database on one port, at http://localhost', async () => {
    const server = await start();
    expect(server.url).toBe(`http://localhost:${server.port}`);
    const config = await (await fetch(`${server.url}/api/config`)).json();
    // `toEqual` takes no additional keys, so a setting newly added to the public config fails here
    // until it is listed.
    expect(config).toEqual({
      docdbPath: '/docdb',
      authPath: '/auth',
      googleClientId: null,
      localAccounts: true,
      calendarApiBase: 'https://www.googleapis.com/calendar/v3',
    });
    expect((await fetch(`${server.url}/api/nothing`)).status).toBe(404);
    // The path is known but needs a WebSocket handshake, so a plain GET gets 426 (Upgrade
    // Required) and not 404.
    expect((await fetch(`${server.url}/docdb`)).status).toBe(426);
    expect((await fetch(`${server.url}/`)).status).toBe(503); // the app was not built into this test's dist

    const { token, uid } = await localSession(server, 'tess@example.com');
    expect(await authOverSocket(server, token)).toEqual({ type: 'authed', rid: 1, uid });
  });

  it('serves the built app with security headers and the page policy', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'server-'));
    dirs.push(dataDir);
    // This test needs a dist with files in it, which `start` does not offer, so it builds one and
    // starts the server itself.
    const distDir = join(dataDir, 'dist');
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Morvitta</title>');
    writeFileSync(join(distDir, 'assets', 'index-1a2b.js'), 'export {}');
    const config = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CALENDAR_API_BASE: 'http://127.0.0.1:9/calendar/v3',
    });
    const server = await startServer({ ...config, distDir });
    running.push(server);

    // No file has this path: the server answers with `index.html`, so that a link into the app
    // opens it.
    const page = await fetch(`${server.url}/groups/g1`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Morvitta</title>');
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // `[^;]*` keeps the match inside the `connect-src` directive. The configured calendar address
    // has to appear there, or the browser would block the app's calls to it.
    expect(csp).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:9/);
    // A page, an asset and an API answer stand for three ways of responding, all of which must
    // carry the shared headers.
    for (const response of [
      page,
      await fetch(`${server.url}/assets/index-1a2b.js`),
      await fetch(`${server.url}/api/config`),
    ]) {
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    }
    const chooser = await fetch(`${server.url}/auth/local/chooser`);
    expect(chooser.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    expect(chooser.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
  });

  it('refuses the database socket for unknown and signed-out sessions', async () => {
    const server = await start();
    expect(await authOverSocket(server, 'A'.repeat(43))).toMatchObject({
      type: 'error',
      rid: 1,
      code: 'unauthenticated',
    });
    const { token } = await localSession(server, 'tess@example.com');
    // This token belonged to a real session until now, so the refusal below shows that signing out
    // ends it, which the made-up token above cannot show.
    await fetch(`${server.url}/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(await authOverSocket(server, token)).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });

  it('with a Google client id: Google in the config, no local accounts', async () => {
    // The key address is on loopback, so this test does not depend on reaching Google.
    const server = await start({
      GOOGLE_CLIENT_ID: '99-x.apps.googleusercontent.com',
      GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
    });
    expect(await (await fetch(`${server.url}/api/config`)).json()).toMatchObject({
      googleClientId: '99-x.apps.googleusercontent.com',
      localAccounts: false,
    });
    expect((await fetch(`${server.url}/auth/local/chooser`)).status).toBe(404);
  });

  it('offers the test authoriser only with its test setting, and its tokens only to a signed-in user', async () => {
    // A server without the setting comes first, to show that both the config entry and the
    // endpoints are missing by default.
    const plain = await start();
    expect(await (await fetch(`${plain.url}/api/config`)).json()).not.toHaveProperty('testAuthoriser');
    expect((await fetch(`${plain.url}/auth/test-authoriser/client.js`)).status).toBe(404);
    expect((await fetch(`${plain.url}/auth/test-authoriser/token`, { method: 'POST' })).status).toBe(404);

    const server = await start({ GOOGLE_TEST_AUTHORISER: '1' });
    expect(await (await fetch(`${server.url}/api/config`)).json()).toMatchObject({ testAuthoriser: true });
    const script = await fetch(`${server.url}/auth/test-authoriser/client.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('initTokenClient');

    const tokenFor = (session: string | null) =>
      fetch(`${server.url}/auth/test-authoriser/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(session ? { authorization: `Bearer ${session}` } : {}) },
        body: JSON.stringify({ scope: 'https://www.googleapis.com/auth/calendar.app.created' }),
      });
    // No session and an unknown one are both answered with 401, whereas the server without the
    // setting gave 404.
    expect((await tokenFor(null)).status).toBe(401);
    expect((await tokenFor('made-up')).status).toBe(401);
    const { token, uid } = await localSession(server, 'tess@example.com');
    const answer = (await (await tokenFor(token)).json()) as Record<string, unknown>;
    expect(answer).toMatchObject({
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'https://www.googleapis.com/auth/calendar.app.created',
    });
    // The token leads back to the user whose session asked for it, so calendar calls made with it
    // can be told apart by account.
    expect(accountOfTestToken(answer.access_token as string)).toBe(uid);
  });

  it('keeps accounts and sessions across a restart on the same data directory, and frees its port', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'server-'));
    dirs.push(dataDir);
    const config = {
      ...loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }),
      distDir: join(dataDir, 'no-dist'),
    };
    // Not added to `running`, because the test closes this server itself halfway through.
    const first = await startServer(config);
    const { token, uid } = await localSession(first, 'ron@example.com');
    await first.close();
    await expect(fetch(`${first.url}/api/config`)).rejects.toThrow();

    // Taking the first server's port instead of 0 makes this start fail if closing had left the
    // port in use.
    const second = await startServer({ ...config, port: first.port });
    running.push(second);
    expect(await authOverSocket(second, token)).toEqual({ type: 'authed', rid: 1, uid });
  });

  it('answers only its own host names, and those in ALLOWED_HOSTS', async () => {
    const server = await start({ ALLOWED_HOSTS: 'family.example' });
    for (const host of [
      `localhost:${server.port}`,
      `127.0.0.1:${server.port}`,
      `[::1]:${server.port}`,
      'family.example',
    ]) {
      // The second argument of `expect` names the host in a failure, which would otherwise not
      // tell which round of the loop broke.
      expect((await getWithHost(server, '/api/config', host)).status, host).toBe(200);
    }
    // With the server's own name, '/' would give 503 here and '/docdb' 426. Getting 421 for all
    // four shows that the host is checked before the path is handled.
    for (const path of ['/api/config', '/auth/local/chooser', '/', '/docdb']) {
      const refused = await getWithHost(server, path, `rebound.evil.example:${server.port}`);
      expect(refused, path).toEqual({
        status: 421,
        body: expect.stringContaining('does not answer to this host name'),
      });
    }
  });

  it('takes database sockets only for its own names and from its own pages', async () => {
    const server = await start();
    const own = `http://localhost:${server.port}`;
    expect(await upgrade(server, {})).toBe('open'); // not a browser: no Origin
    expect(await upgrade(server, { origin: own })).toBe('open');
    expect(await upgrade(server, { origin: `http://127.0.0.1:${server.port}` })).toBe('open');
    expect(await upgrade(server, { origin: 'http://evil.example' })).toBe('403');
    // Browsers send the text 'null' as the Origin of a page without one of its own, such as a
    // sandboxed frame. It must not be treated like a missing header, which is accepted above.
    expect(await upgrade(server, { origin: 'null' })).toBe('403');
    // The origin is acceptable here, so 421 can come from the host name alone; a refused origin
    // gives 403.
    expect(await upgrade(server, { origin: own, host: 'evil.example' })).toBe('421');
  });

  it('says clearly when the port is taken', async () => {
    const server = await start();
    // The failed start adds nothing to `running`, so the first server is the one left to close.
    await expect(start({ PORT: String(server.port) })).rejects.toThrow(`Port ${server.port} is in use already`);
  });

  it('ends the database connection of a session when it signs out, and only that one', async () => {
    const server = await start();
    const phone = await localSession(server, 'pat@example.org');
    const laptop = await localSession(server, 'pat@example.org');
    // `authOverSocket` closes its socket after the answer, so this test opens its own connections
    // and keeps them.
    const open = async (token: string) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/docdb`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const authed = new Promise<string>((resolve) => socket.once('message', (raw) => resolve(String(raw))));
      socket.send(JSON.stringify({ type: 'auth', rid: 1, token }));
      expect(JSON.parse(await authed)).toMatchObject({ type: 'authed' });
      return socket;
    };
    const [onPhone, onLaptop] = [await open(phone.token), await open(laptop.token)];
    // Listening begins before the sign-out, since a close that came before the listener would
    // leave the promise waiting forever.
    const closed = new Promise<number>((resolve) => onPhone.once('close', (code) => resolve(code)));

    const out = await fetch(`${server.url}/auth/sign-out`, {
      method: 'POST',
      headers: { authorization: `Bearer ${phone.token}` },
    });
    expect(out.status).toBe(204);
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so the client
    // can tell this close from a lost connection.
    expect(await closed).toBe(4001);
    const pong = new Promise<string>((resolve) => onLaptop.once('message', (raw) => resolve(String(raw))));
    // Sent once the phone's socket has closed, so an answer shows that the laptop's connection of
    // the same user outlived the sign-out.
    onLaptop.send(JSON.stringify({ type: 'ping', rid: 2 }));
    expect(JSON.parse(await pong)).toMatchObject({ type: 'ok', rid: 2 });
    onLaptop.close();
  });
});
