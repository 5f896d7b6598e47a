/*
 * Checks local account passwords against a real auth service with its database in a temporary
 * directory, first through direct calls and then over HTTP. `start` gives most tests a service
 * with a clock they move by hand, plus helpers that either complete a sign-in or reduce a refusal
 * to a short string. Waiting times can thus be tested exactly and without delay. Some tests open
 * the same database file through `AuthStore` to look at or alter the stored hash. `afterEach`
 * closes the services and removes the directories they used.
 */
import { mkdtempSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalSignInRequest } from '../shared/local-accounts';
import { AUTH_DB_FILE, createAuthService, type AuthService, type AuthServiceOptions } from './auth-service';
import { AuthStore } from './auth-store';
import { ACCOUNT_THROTTLE, ADDRESS_THROTTLE } from './attempt-throttle';
import type { ScryptParams } from './password-hash';

/**
 * A low scrypt cost (N = 2^10 = 1024) keeps the many sign-ins quick. The stored hash begins with
 * these parameters, which the patterns further down look for.
 */
const CHEAP: ScryptParams = { log2N: 10, r: 8, p: 1 };
const KIM: LocalSignInRequest = { name: 'Kim', email: 'kim@example.com', password: 'kim-secret-1' };
const HOME = '192.168.1.20';
/**
 * Differs from `HOME` so that failures counted for one address can be told apart from those
 * counted for the account.
 */
const ELSEWHERE = '203.0.113.9';

const open: AuthService[] = [];
const dirs: string[] = [];
// Services are closed before their directories go, since the database file lies inside.
// `splice(0)` empties each list, so the next test starts with none. A test may already have closed
// its service itself, so `close` has to bear a second call.
afterEach(async () => {
  for (const s of open.splice(0)) s.close();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'local-accounts-'));
  dirs.push(dir);
  return dir;
}

/** The service with local accounts, its clock in the test's hand. */
async function start(options: Partial<AuthServiceOptions> = {}) {
  // Time stands still until a test adds milliseconds to `clock.now`. The service reads the
  // property anew at each call, so the change takes effect at once.
  const clock = { now: Date.UTC(2026, 2, 1) };
  const ended: number[] = [];
  // The order of the properties matters: `...options` replaces the defaults above it, while
  // `localPasswords` comes after it and is merged, so the cheap hash parameters stay unless a test
  // names its own.
  const service = await createAuthService({
    dataDir: options.dataDir ?? tempDir(),
    googleClientId: null,
    now: () => clock.now,
    onSessionEnded: () => ended.push(clock.now),
    ...options,
    localPasswords: { hashParams: CHEAP, ...options.localPasswords },
  });
  open.push(service);
  // Both helpers below take partial requests and cast them, so that tests can leave out fields.
  // `refusal` stops at the ID token and opens no session. It yields 'issued' or the error code,
  // with the wait added if there is one: a code of 'too-many-attempts' with 2 seconds becomes
  // 'too-many-attempts 2s'.
  const local = service.local!;
  return {
    service,
    clock,
    ended,
    /** The ID token's way into a session, as the app goes after the chooser. */
    signIn: async (request: Partial<LocalSignInRequest>, address = HOME) =>
      service.signInWithIdToken(await local.issueIdToken(request as LocalSignInRequest, address)),
    /** The code the chooser would be answered with. */
    refusal: (request: Partial<LocalSignInRequest>, address = HOME) =>
      local.issueIdToken(request as LocalSignInRequest, address).then(
        () => 'issued',
        (e: { code?: string; retryAfterSeconds?: number | null }) =>
          e.retryAfterSeconds ? `${e.code} ${e.retryAfterSeconds}s` : e.code,
      ),
  };
}

describe('local account passwords', () => {
  it('are set at the first sign-in and asked for at every later one, from any browser', async () => {
    const dataDir = tempDir();
    const { signIn, refusal } = await start({ dataDir });
    const first = await signIn(KIM);
    expect(first.user).toMatchObject({ displayName: 'Kim', email: 'kim@example.com' });
    // Other capitals in the e-mail and another address must still lead to the same account, hence
    // the comparison of uids.
    const again = await signIn({ ...KIM, email: 'Kim@Example.com' }, ELSEWHERE);
    expect(again.user.uid).toBe(first.user.uid);
    expect(await refusal({ ...KIM, password: 'kim-secret-2' })).toBe('wrong-password');

    // Stored as a salted scrypt hash, never as the password.
    const db = await readFile(join(dataDir, AUTH_DB_FILE));
    expect(db.includes(KIM.password)).toBe(false);
    // A second handle on the database while the service still runs. `afterEach` only knows the
    // services, so the test closes this one itself.
    const store = new AuthStore(join(dataDir, AUTH_DB_FILE));
    expect(store.getPasswordHash(first.user.uid)).toMatch(/^scrypt\$ln=10,r=8,p=1\$/);
    store.close();
  });

  it('refuse a missing or wrong password and leave the account as it was', async () => {
    const { service, signIn, refusal } = await start();
    const { token } = await signIn(KIM);
    // The password is missing, empty, or the right one without its last character. The different
    // name would show up in the session below if a refused attempt changed the profile. Three
    // attempts do not exceed the account's free failures, so Kim's sign-in at the end is not made
    // to wait.
    const attempts: Array<Partial<LocalSignInRequest>> = [
      { name: 'Mallory', email: KIM.email },
      { name: 'Mallory', email: KIM.email, password: '' },
      { name: 'Mallory', email: KIM.email, password: 'kim-secret-' },
    ];
    for (const attempt of attempts) expect(await refusal(attempt), JSON.stringify(attempt)).toBe('wrong-password');
    expect(service.getSession(token)?.user).toMatchObject({ displayName: 'Kim', email: KIM.email, photoUrl: null });
    expect((await signIn(KIM)).user.displayName).toBe('Kim');
  });

  // Length counts characters, not UTF-16 units: seven emoji are 14 units long and still too short.
  // A missing password is 'weak-password' here because the account is new; for an existing account
  // the same request gives 'wrong-password'.
  it.each([
    ['7 letters', 'abcdefg', 'weak-password'],
    ['8 letters', 'abcdefgh', 'issued'],
    ['7 emoji (14 UTF-16 units)', '🔑'.repeat(7), 'weak-password'],
    ['8 emoji', '🔑'.repeat(8), 'issued'],
    ['nothing', undefined, 'weak-password'],
    ['a number', 12345678, 'invalid-request'],
    ['1025 letters', 'x'.repeat(1025), 'invalid-request'],
  ])('at the first sign-in, take %s as: %s', async (_name, password, outcome) => {
    const { refusal, signIn } = await start();
    expect(await refusal({ ...KIM, password: password as string })).toBe(outcome);
    // A refused first password sets nothing: the next sign-in is a first one again.
    if (outcome !== 'issued')
      expect((await signIn({ ...KIM, password: 'a fine password' })).user.email).toBe(KIM.email);
  });

  it('slow down an account after its free failures, from whatever address they come', async () => {
    const { signIn, refusal, clock } = await start();
    await signIn(KIM);
    const wrong = { ...KIM, password: 'not-kims-password' };
    expect(ACCOUNT_THROTTLE.freeFailures).toBe(3);
    // Three addresses with one failure each show that these failures count for the account and
    // that none of the three brings a wait.
    expect([await refusal(wrong, HOME), await refusal(wrong, ELSEWHERE), await refusal(wrong, '198.51.100.1')]).toEqual(
      ['wrong-password', 'wrong-password', 'wrong-password'],
    );
    expect(await refusal(KIM)).toBe('issued'); // the right password within the free failures resets them

    // Four failures, one more than is free. The fourth is still checked and answered as wrong, and
    // only then does the wait begin.
    for (let i = 0; i < 4; i++) expect(await refusal(wrong, `198.51.100.${i}`)).toBe('wrong-password');
    // Now even the right password waits: 1 s, then 2 s, ... after each further failure.
    expect(await refusal(KIM, '198.51.100.200')).toBe('too-many-attempts 1s');
    // Another account is served during the wait, which therefore belongs to Kim's account alone.
    expect(await refusal({ ...KIM, email: 'ben@example.com', password: 'bens-password' })).toBe('issued');
    clock.now += 1000;
    // The attempt refused as too early did not count as a failure, or this one would still be
    // waiting. This fifth failure is checked, and it doubles the wait from 1 s to 2 s.
    expect(await refusal(wrong)).toBe('wrong-password');
    expect(await refusal(KIM)).toBe('too-many-attempts 2s');
    clock.now += 2000;
    expect(await refusal(KIM)).toBe('issued');
    expect(await refusal(wrong)).toBe('wrong-password'); // forgiven after the success: a free failure again
  });

  it('slow down an address that fails on many accounts, and only that address', async () => {
    const { signIn, refusal, clock } = await start();
    const people = Array.from({ length: 12 }, (_, i) => ({
      name: `P${i}`,
      email: `p${i}@example.com`,
      password: `secret-of-p${i}`,
    }));
    // The accounts are created from the other address, so `HOME` starts with no history when the
    // guessing begins.
    for (const person of people) await signIn(person, ELSEWHERE);
    expect(ADDRESS_THROTTLE.freeFailures).toBe(10);
    // One wrong guess on each of eleven accounts: no account is slowed, the address is.
    for (const person of people.slice(0, 11))
      expect(await refusal({ ...person, password: 'guess-guess' }, HOME)).toBe('wrong-password');
    // The eleventh failure was the first beyond the ten free ones. This account has no failure of
    // its own and the password is right, so the wait can only come from the address.
    expect(await refusal(people[11]!, HOME)).toBe('too-many-attempts 1s');
    expect(await refusal(people[11]!, ELSEWHERE)).toBe('issued');
    // The address's own success does not forgive it, so one account of one's own is no way around it.
    clock.now += 1000;
    expect(await refusal(people[11]!, HOME)).toBe('issued');
    // The twelfth failure from `HOME`, but only the second on this account, which is within its
    // three free ones. The 2 s that follow must come from the address. Had the success just before
    // reset the count, there would be no wait.
    expect(await refusal({ ...people[0]!, password: 'guess-guess' }, HOME)).toBe('wrong-password');
    expect(await refusal(people[0]!, HOME)).toBe('too-many-attempts 2s');
  });

  it('move a hash made with older parameters up to the current ones at a sign-in', async () => {
    const dataDir = tempDir();
    const older = await start({ dataDir });
    const { user } = await older.signIn(KIM);
    older.service.close();
    const raised = await start({ dataDir, localPasswords: { hashParams: { log2N: 11, r: 8, p: 1 } } });
    // The stored hash has ln=10 and the service now asks for ln=11. A sign-in is the moment when
    // the password itself is at hand, so a new hash can be made from it.
    await raised.signIn(KIM);
    const store = new AuthStore(join(dataDir, AUTH_DB_FILE));
    expect(store.getPasswordHash(user.uid)).toMatch(/^scrypt\$ln=11,r=8,p=1\$/);
    store.close();
    // The replaced hash must still accept the same password.
    expect(await raised.refusal(KIM)).toBe('issued');
  });
});

describe('changing a local account password', () => {
  it('needs the current password, takes the new one, and signs the account out everywhere else', async () => {
    const { service, signIn, refusal, ended } = await start();
    const phone = await signIn(KIM);
    // A second session of the same account, which the change has to end. Ben's session is there to
    // show that other accounts keep theirs.
    const laptop = await signIn(KIM, ELSEWHERE);
    const ben = await signIn({ name: 'Ben', email: 'ben@example.com', password: 'bens-password' });

    await service.local!.changePassword(
      phone.token,
      { currentPassword: KIM.password, newPassword: 'a new secret' },
      HOME,
    );
    expect(await refusal(KIM)).toBe('wrong-password');
    expect(await refusal({ ...KIM, password: 'a new secret' })).toBe('issued');
    expect(await service.authenticate(phone.token)).toEqual({ uid: phone.user.uid });
    expect(await service.authenticate(laptop.token)).toBeNull();
    expect(await service.authenticate(ben.token)).not.toBeNull();
    // One call for the laptop's session; the phone, whose token made the change, stays signed in.
    expect(ended).toHaveLength(1);
  });

  // The two missing fields are refused differently: no current password counts as a wrong one,
  // while no new password makes the request itself invalid.
  it.each([
    ['a wrong current password', { currentPassword: 'kim-secret-2', newPassword: 'a new secret' }, 'wrong-password'],
    ['no current password', { newPassword: 'a new secret' }, 'wrong-password'],
    ['a short new password', { currentPassword: KIM.password, newPassword: 'short' }, 'weak-password'],
    ['no new password', { currentPassword: KIM.password }, 'invalid-request'],
  ])('refuses %s and changes nothing', async (_name, change, code) => {
    const { service, signIn, refusal } = await start();
    const phone = await signIn(KIM);
    const laptop = await signIn(KIM);
    const attempt = service.local!.changePassword(
      phone.token,
      change as { currentPassword: string; newPassword: string },
      HOME,
    );
    await expect(attempt).rejects.toMatchObject({ code });
    // The old password still works and the other session is still alive, so the refused change
    // left neither half done.
    expect(await refusal(KIM)).toBe('issued');
    expect(await service.authenticate(laptop.token)).not.toBeNull();
  });

  it('refuses without a live session', async () => {
    const { service, signIn } = await start();
    const { token } = await signIn(KIM);
    // The token was valid a moment ago and the current password is right, so the ended session is
    // the reason for the refusal.
    service.signOut(token);
    const change = { currentPassword: KIM.password, newPassword: 'a new secret' };
    await expect(service.local!.changePassword(token, change)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('is slowed down like a sign-in: wrong current passwords count for the account', async () => {
    const { service, signIn, refusal } = await start();
    const { token } = await signIn(KIM);
    const guess = { currentPassword: 'guess-guess', newPassword: 'a new secret' };
    for (let i = 0; i < 4; i++)
      await expect(service.local!.changePassword(token, guess, HOME)).rejects.toMatchObject({ code: 'wrong-password' });
    // Asked from another address, so the wait belongs to the account. It also shows that password
    // changes and sign-ins share one failure count.
    expect(await refusal(KIM, ELSEWHERE)).toBe('too-many-attempts 1s');
  });

  it('lets an account from before passwords existed set one with its session alone', async () => {
    const dataDir = tempDir();
    const { service, signIn } = await start({ dataDir });
    const { token, user } = await signIn(KIM);
    const store = new AuthStore(join(dataDir, AUTH_DB_FILE));
    // Removes the hash underneath the running service while the session stays valid. The change
    // must then go through on the session token and leave a hash behind.
    store.deletePasswordHash(user.uid); // as an account made before passwords were asked for
    await service.local!.changePassword(token, { currentPassword: '', newPassword: 'first real secret' });
    expect(store.getPasswordHash(user.uid)).not.toBeNull();
    store.close();
  });
});

describe('password endpoints over HTTP', () => {
  // This service gets no `now`, so it runs on the real clock. Port 0 lets the system choose a free
  // port, and a request that `handle` does not take is answered with 404.
  async function serve() {
    const dataDir = tempDir();
    const service = await createAuthService({ dataDir, googleClientId: null, localPasswords: { hashParams: CHEAP } });
    open.push(service);
    const server = createServer((req, res) => {
      void service.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth`;
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    return { post, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  // Reads the response body, which can be done only once for each response.
  const codeOf = async (response: Response) => ((await response.json()) as { error: { code: string } }).error.code;

  it('answer with the code, a status and, when slowed, Retry-After', async () => {
    const { post, close } = await serve();
    try {
      expect((await post('/local/id-token', KIM)).status).toBe(200);
      const short = await post('/local/id-token', { ...KIM, email: 'new@example.com', password: 'short' });
      expect([short.status, await codeOf(short)]).toEqual([400, 'weak-password']);
      // As in the direct test, the fourth wrong password is still answered with 401. The next
      // request, though its password is right, gets 429 with a wait of 1 second.
      for (let i = 0; i < 4; i++) {
        const wrong = await post('/local/id-token', { ...KIM, password: 'wrong-wrong' });
        expect([wrong.status, await codeOf(wrong)]).toEqual([401, 'wrong-password']);
      }
      const slowed = await post('/local/id-token', KIM);
      expect([slowed.status, await codeOf(slowed), slowed.headers.get('retry-after')]).toEqual([
        429,
        'too-many-attempts',
        '1',
      ]);
    } finally {
      // Runs even when an expectation fails, so no server is left listening. The service behind it
      // is closed by `afterEach`.
      await close();
    }
  });

  it('change the password with the session token', async () => {
    const { post, close } = await serve();
    try {
      // The whole way of the app: password to ID token, ID token to session token, session token
      // to password change.
      const { idToken } = (await (await post('/local/id-token', KIM)).json()) as { idToken: string };
      const { token } = (await (await post('/sign-in', { idToken })).json()) as { token: string };
      const change = { currentPassword: KIM.password, newPassword: 'a new secret' };
      // Sent first, without a token. Had it changed anything, the same request with the token
      // would fail on its current password.
      const unauthenticated = await post('/local/password', change);
      expect([unauthenticated.status, await codeOf(unauthenticated)]).toEqual([401, 'unauthenticated']);
      expect((await post('/local/password', change, token)).status).toBe(204);
      expect((await post('/local/id-token', { ...KIM, password: 'a new secret' })).status).toBe(200);
    } finally {
      await close();
    }
  });
});
