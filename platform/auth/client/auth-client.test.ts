/*
 * Exercises the auth client against a sign-in service started once for the whole file, replacing
 * `fetch` only where a test needs a failure or a fixed answer. Tests get an ID token from the
 * service's local accounts, exchange it through a client, and compare the recorded state
 * deliveries, the token source and the service's own view of the token. A restart or a second tab
 * is a further client on the same storage. The service lives on from test to test, so each test
 * that signs in uses its own address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory-storage';
import { type TestAuthService, startTestAuthService } from '../server/testing/test-auth-service';
import type { AuthUser } from '../shared/auth-user';
import type { AuthService } from '../server/auth-service';
import { createAuthClient, type AuthClient } from './auth-client';
import { AuthError } from '../shared/auth-error';
import type { KeyValueStorage } from './session-storage';

let auth: TestAuthService;
let service: AuthService;
let baseUrl: string;
beforeAll(async () => {
  auth = await startTestAuthService();
  ({ service, baseUrl } = auth);
});
afterAll(() => auth.close());

/**
 * Clients to dispose after the running test, which stops their retry timers. A test that calls
 * `createAuthClient` directly has to push its client here itself; `splice(0)` empties the list
 * while handing over its contents.
 */
const clients: AuthClient[] = [];
afterEach(() => clients.splice(0).forEach((c) => c.dispose()));

/**
 * `eventTarget: null` turns cross-tab listening off, where leaving it out would fall back to
 * `window` if there is one. The short retry delays keep repeated checks within a test's time.
 */
function client(storage: KeyValueStorage, options: { baseUrl?: string } = {}): AuthClient {
  const c = createAuthClient({
    baseUrl: options.baseUrl ?? baseUrl,
    storage,
    eventTarget: null,
    retryDelayMs: { initial: 20, max: 50 },
  });
  clients.push(c);
  return c;
}

/** Records every delivery of the sign-in state. */
function record(c: AuthClient): { seen: Array<string | null>; next(): Promise<string | null>; stop(): void } {
  const seen: Array<string | null> = [];
  // Pending `next()` calls. Each is resolved by the first delivery after it was made and then
  // dropped; earlier deliveries are found only in `seen`.
  let waiters: Array<(v: string | null) => void> = [];
  const stop = c.onAuthStateChanged((user: AuthUser | null) => {
    const value = user?.email ?? null;
    seen.push(value);
    waiters.forEach((w) => w(value));
    waiters = [];
  });
  return { seen, stop, next: () => new Promise((resolve) => waiters.push(resolve)) };
}

/**
 * The account name is the part before the @, which is where the expected `displayName` comes from.
 * The password is the same for each address, so a call fails once a test has changed that
 * account's password.
 */
const localIdToken = (email: string) =>
  service.local!.issueIdToken({ name: email.split('@')[0]!, email, password: 'secret-for-tests' });

describe('auth client', () => {
  it('starts signed out without a stored session and delivers null once', async () => {
    const c = client(new MemoryStorage());
    const states = record(c);
    await c.ready;
    // With nothing stored, the client knows its state before `record` subscribes, so null arrives
    // through a queued microtask. This extra turn lets it run, and would also reveal a second
    // delivery.
    await Promise.resolve();
    expect(states.seen).toEqual([null]);
    expect(c.currentUser).toBeNull();
    expect(c.tokenSource.getToken()).toBeNull();
  });

  it('signs in, keeps the session across a restart and signs out (revoked on the server)', async () => {
    const storage = new MemoryStorage();
    const first = client(storage);
    const states = record(first);
    const tokens: Array<string | null> = [];
    first.tokenSource.onTokenChange((t) => tokens.push(t));
    await first.ready;

    const user = await first.signInWithIdToken(await localIdToken('mia@example.com'));
    expect(user).toMatchObject({ displayName: 'mia', email: 'mia@example.com' });
    expect(first.currentUser).toEqual(user);
    const token = first.tokenSource.getToken()!;
    expect(tokens).toEqual([token]);
    expect(await service.authenticate(token)).toEqual({ uid: user.uid });

    // A new page load with the same storage: reported signed in only after the server confirmed the session.
    const second = client(storage);
    const secondStates = record(second);
    // The token is already loaded here, but `currentUser` stays null until the check has been
    // answered.
    expect(second.currentUser).toBeNull();
    await second.ready;
    await Promise.resolve();
    // One delivery, without a null before it: the check sets the session while the state still
    // counts as unknown, and only the end of the start announces it.
    expect(secondStates.seen).toEqual(['mia@example.com']);
    expect(second.tokenSource.getToken()).toBe(token);

    await first.signOut();
    expect(states.seen).toEqual([null, 'mia@example.com', null]);
    expect(tokens).toEqual([token, null]);
    expect(first.tokenSource.getToken()).toBeNull();
    expect(await service.authenticate(token)).toBeNull();
    // Empty means two things: the session entry is gone, and no revocation was left pending, since
    // the server could be reached.
    expect(storage.map.size).toBe(0);
  });

  it('drops a stored session the server no longer knows', async () => {
    const storage = new MemoryStorage();
    const a = client(storage);
    await a.signInWithIdToken(await localIdToken('noah@example.com'));
    service.signOut(a.tokenSource.getToken()!); // revoked elsewhere

    const b = client(storage);
    const states = record(b);
    await b.ready;
    await Promise.resolve();
    // The stored user is never announced. The refusal clears the session before the first
    // delivery, so listeners see a single null.
    expect(states.seen).toEqual([null]);
    expect(storage.map.size).toBe(0);
  });

  it('after a revocation noticed later, revalidate() signs out', async () => {
    const c = client(new MemoryStorage());
    const states = record(c);
    await c.signInWithIdToken(await localIdToken('ella@example.com'));
    service.signOut(c.tokenSource.getToken()!);
    await c.revalidate();
    expect(states.seen).toEqual([null, 'ella@example.com', null]);
  });

  it('rejects a refused ID token with the service error and stays signed out', async () => {
    const c = client(new MemoryStorage());
    const states = record(c);
    await c.ready;
    const error = await c.signInWithIdToken('not-a-token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'invalid-id-token', status: 401 });
    expect(c.currentUser).toBeNull();
    await Promise.resolve();
    // A failed exchange throws before the session is touched, so nothing follows the initial null.
    expect(states.seen).toEqual([null]);
  });

  // Each row gives status, body, expected code and expected message. An unknown code is replaced
  // according to the status, 400 giving `invalid-request` and 502 `unavailable`; a missing message
  // becomes "HTTP" and the status.
  it.each([
    ['a code outside the closed set', 400, '{"error":{"code":"teapot","message":"No"}}', 'invalid-request', 'No'],
    ["a proxy's error page", 502, '<html>Bad gateway</html>', 'unavailable', 'HTTP 502'],
    ['a body without a message', 401, '{"error":{"code":"unauthenticated"}}', 'unauthenticated', 'HTTP 401'],
  ])('turns %s into an AuthError of the closed set', async (_name, status, body, code, message) => {
    // Builds a new Response per call, because a body can be read only once.
    const answer: typeof fetch = async () =>
      new Response(body, { status, headers: { 'content-type': 'application/json' } });
    const c = createAuthClient({ baseUrl, storage: new MemoryStorage(), fetch: answer, eventTarget: null });
    clients.push(c);
    await c.ready;
    await expect(c.signInWithIdToken('x')).rejects.toMatchObject({ name: 'AuthError', code, status, message });
  });

  it('offline at start: keeps the stored user, and signs out once the server says the session is gone', async () => {
    const storage = new MemoryStorage();
    const online = client(storage);
    await online.signInWithIdToken(await localIdToken('finn@example.com'));
    const token = online.tokenSource.getToken()!;

    // The first checks fail at the network level; later ones reach the real service.
    let failures = 2;
    // The counter goes 2, 1, 0: the check at start and the first retry fail, the third call goes
    // through. With these delays the retries come about 10 ms and then 20 ms after the failure
    // before them.
    const flaky: typeof fetch = (input, init) =>
      failures-- > 0 ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
    const offline = createAuthClient({
      baseUrl,
      storage,
      fetch: flaky,
      eventTarget: null,
      retryDelayMs: { initial: 10, max: 20 },
    });
    clients.push(offline);
    const states = record(offline);
    // Settles after the first failed check, without waiting for the retries, so the app can start
    // offline with the stored user.
    await offline.ready;
    await Promise.resolve();
    expect(states.seen).toEqual(['finn@example.com']);
    expect(offline.tokenSource.getToken()).toBe(token);

    service.signOut(token);
    // Nothing in the test triggers this sign-out; it comes from the background retry that finally
    // reaches the service and is told the session is unknown.
    await expect(states.next()).resolves.toBeNull();
    expect(offline.tokenSource.getToken()).toBeNull();
  });

  it('signs out locally when the server is unreachable, and revokes the session on a later start', async () => {
    const storage = new MemoryStorage();
    const c = client(storage);
    await c.signInWithIdToken(await localIdToken('ida@example.com'));
    const token = c.tokenSource.getToken()!;

    const cut = createAuthClient({
      baseUrl,
      storage,
      fetch: () => Promise.reject(new TypeError('offline')),
      eventTarget: null,
    });
    clients.push(cut);
    await cut.ready;
    await cut.signOut();
    expect(cut.currentUser).toBeNull();
    // The server still accepts the token, since the revocation could not be sent. `signOut` has
    // noted it in storage for a later start.
    expect(await service.authenticate(token)).not.toBeNull();

    const later = client(storage);
    await later.ready;
    // `ready` does not wait for pending revocations, which are sent in the background, so the
    // result has to be polled.
    await expect.poll(() => service.authenticate(token)).toBeNull();
  });

  it('changes the password of the signed-in account and reports refusals by code', async () => {
    const c = client(new MemoryStorage());
    await c.ready;
    // Refused in the client itself: without a session token no request is sent.
    const nobody = await c.changePassword({ currentPassword: 'x', newPassword: 'y' }).catch((e: unknown) => e);
    expect(nobody).toMatchObject({ name: 'AuthError', code: 'unauthenticated' });

    await c.signInWithIdToken(await localIdToken('pia@example.com'));
    await expect(c.changePassword({ currentPassword: 'secret-for-tests', newPassword: 'short' })).rejects.toMatchObject(
      {
        code: 'weak-password',
        status: 400,
      },
    );
    // Also a 401, yet the session survives: only the session check reacts to a refusal by signing
    // out, and it looks for the code `unauthenticated`, not the status.
    await expect(
      c.changePassword({ currentPassword: 'wrong-secret', newPassword: 'pia-new-secret' }),
    ).rejects.toMatchObject({
      code: 'wrong-password',
      status: 401,
    });
    await c.changePassword({ currentPassword: 'secret-for-tests', newPassword: 'pia-new-secret' });
    // The old password no longer yields an ID token, while the new one does just below.
    await expect(localIdToken('pia@example.com')).rejects.toMatchObject({ code: 'wrong-password' });
    const signIn = { name: 'pia', email: 'pia@example.com', password: 'pia-new-secret' };
    await expect(service.local!.issueIdToken(signIn)).resolves.toEqual(expect.any(String));
    expect(c.currentUser?.email).toBe('pia@example.com'); // this device stays signed in
  });

  it('reads how long to wait from a slowed answer', async () => {
    const slowed: typeof fetch = async () =>
      new Response('{"error":{"code":"too-many-attempts","message":"Wait"}}', {
        status: 429,
        headers: { 'retry-after': '7' },
      });
    const c = createAuthClient({ baseUrl, storage: new MemoryStorage(), fetch: slowed, eventTarget: null });
    clients.push(c);
    await expect(c.signInWithIdToken('x')).rejects.toMatchObject({ code: 'too-many-attempts', retryAfterSeconds: 7 });
  });

  it('late subscribers get the current state once; unsubscribed listeners get nothing more', async () => {
    const c = client(new MemoryStorage());
    await c.signInWithIdToken(await localIdToken('leo@example.com'));
    const late = record(c);
    // A subscriber to an already known state is called in a microtask, not inside the subscribing
    // call.
    await Promise.resolve();
    expect(late.seen).toEqual(['leo@example.com']);
    late.stop();
    await c.signOut();
    expect(late.seen).toEqual(['leo@example.com']);
  });

  it('follows sign-in and sign-out of another tab through storage events', async () => {
    const storage = new MemoryStorage();
    // Stands in for the windows of both tabs, so each event reaches both clients. The one that
    // made the change already holds that state and ignores it.
    const tabs = new EventTarget();
    const open = () => {
      const c = createAuthClient({ baseUrl, storage, eventTarget: tabs as unknown as Window });
      clients.push(c);
      return c;
    };
    const a = open();
    const b = open();
    const states = record(b);
    await Promise.all([a.ready, b.ready]);
    /** What a browser does in the other tabs after one tab changed the storage. */
    const storageEvent = (key: string) => {
      // A plain event given the two fields the client's handler reads. The value is taken from
      // storage at this moment, so the call has to come after the change it reports.
      const event = Object.assign(new Event('storage'), { key, newValue: storage.getItem(key) });
      tabs.dispatchEvent(event);
    };

    await a.signInWithIdToken(await localIdToken('tab@example.com'));
    storageEvent('morvitta.session');
    expect(b.tokenSource.getToken()).toBe(a.tokenSource.getToken());
    await a.signOut();
    storageEvent('morvitta.session');
    expect(b.tokenSource.getToken()).toBeNull();
    // Events for other keys are ignored, so no further delivery shows up below.
    storageEvent('something.else');
    expect(states.seen).toEqual([null, 'tab@example.com', null]);
  });
});
