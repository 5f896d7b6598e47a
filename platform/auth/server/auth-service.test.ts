/*
 * Runs the real service from `createAuthService` against temporary data directories and checks
 * sign-in, session lifetime, restarts and local accounts. Google ID tokens are signed by a local
 * key server whose URL the service is given, while local tokens come from the service's own
 * `issueIdToken`; both then go through `signInWithIdToken`. Time-dependent tests pass a clock they
 * move by hand, and a restart is played by closing one service and opening another on the same
 * directory. The helpers record what they open, so that `afterEach` can clean up.
 */
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAuthService, type AuthService, type AuthServiceOptions } from './auth-service';
import { IdTokenError } from './id-token-verifier';
import { LOCAL_KEY_FILE } from './local-signing-key';
import { startGoogleJwksStandIn, type GoogleJwksStandIn } from './testing/google-jwks-stand-in';

const CLIENT_ID = '42-morvitta.apps.googleusercontent.com';
const KIM = { name: 'Kim', email: 'kim@example.com', password: 'kim-secret-1' } as const;
const DAY = 24 * 60 * 60 * 1000;

let google: GoogleJwksStandIn;
// One key server is shared by the tests here. Its URL exists only once it has started, which is
// why `googleService` reads `google.url` at call time.
beforeAll(async () => {
  google = await startGoogleJwksStandIn();
});
afterAll(() => google.close());

const open: AuthService[] = [];
const dirs: string[] = [];
// `splice(0)` empties the lists while handing out their entries, so the next test starts with
// none. Services close before the directories go, because SQLite still holds its files open until
// then. A test may have closed its service already: the store's `close` checks for that.
afterEach(async () => {
  for (const s of open.splice(0)) s.close();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'auth-service-'));
  dirs.push(dir);
  return dir;
}

async function service(options: Partial<AuthServiceOptions> = {}): Promise<AuthService> {
  // `options` is spread last, so a client id from `googleService` replaces the null here. Without
  // one, the service runs with local accounts.
  const s = await createAuthService({ dataDir: options.dataDir ?? tempDir(), googleClientId: null, ...options });
  open.push(s);
  return s;
}

async function googleService(options: Partial<AuthServiceOptions> = {}) {
  return service({ googleClientId: CLIENT_ID, googleJwksUrl: google.url, ...options });
}

describe('sign-in with a Google ID token', () => {
  it('creates the account once and keeps its uid per Google subject, refreshing the profile', async () => {
    const dataDir = tempDir();
    const first = await googleService({ dataDir });
    const a = await first.signInWithIdToken(await google.signIdToken({ audience: CLIENT_ID }));
    expect(a.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      photoUrl: 'https://lh3.googleusercontent.com/a/ada',
    });
    first.close();

    // After a restart, with a changed name: same uid, new name.
    const second = await googleService({ dataDir });
    // The subject is unchanged, so `uidFor` gives the same uid and the upsert refreshes the
    // existing row instead of adding one.
    const b = await second.signInWithIdToken(
      await google.signIdToken({ audience: CLIENT_ID, claims: { name: 'Ada King' } }),
    );
    expect(b.user.uid).toBe(a.user.uid);
    // The token was issued before the restart and the rename. It shows the new name because a
    // session stores only the uid and `getSession` reads the profile from the account row.
    expect(second.getSession(a.token)?.user.displayName).toBe('Ada King');

    // Only the subject differs from the first sign-in, so neither the name nor the e-mail decides
    // which Google account it is.
    const other = await second.signInWithIdToken(
      await google.signIdToken({ audience: CLIENT_ID, claims: { sub: '1' } }),
    );
    expect(other.user.uid).not.toBe(a.user.uid);
  });

  it('gives each sign-in its own session token', async () => {
    const s = await googleService();
    const token = await google.signIdToken({ audience: CLIENT_ID });
    // Both sign-ins use the same ID token, so the difference between the session tokens can come
    // only from `newSessionToken`.
    const a = await s.signInWithIdToken(token);
    const b = await s.signInWithIdToken(token);
    // 43 base64url characters carry 32 bytes without padding: 256 bits at 6 per character is 42.7,
    // rounded up.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b.token).not.toBe(a.token);
    s.signOut(a.token);
    expect(await s.authenticate(a.token)).toBeNull();
    expect(await s.authenticate(b.token)).toEqual({ uid: b.user.uid });
  });

  it('refuses a bad token with the verifier error', async () => {
    const s = await googleService();
    const bad = await google.signIdToken({ audience: 'someone-else' });
    await expect(s.signInWithIdToken(bad)).rejects.toBeInstanceOf(IdTokenError);
  });
});

describe('sessions', () => {
  it('are stored only as hashes: the raw token is nowhere in the data directory', async () => {
    const dataDir = tempDir();
    const s = await googleService({ dataDir });
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++)
      tokens.push((await s.signInWithIdToken(await google.signIdToken({ audience: CLIENT_ID }))).token);
    // Ending one session before the files are read extends the check to deleted rows, which
    // `secure_delete` overwrites.
    s.signOut(tokens[0]!);
    // The service is still open, so the listing also takes in the files SQLite keeps beside the
    // database in WAL mode.
    const contents = await Promise.all((await readdir(dataDir)).map((f) => readFile(join(dataDir, f))));
    expect(contents.length).toBeGreaterThan(0);
    for (const token of tokens) {
      // Each token is searched for in two forms, as its text and as the bytes it decodes to, since
      // either would be enough to use the session.
      const raw = Buffer.from(token, 'base64url');
      for (const bytes of contents) {
        expect(bytes.includes(token)).toBe(false);
        expect(bytes.includes(raw)).toBe(false);
      }
    }
    // A surviving session still works, so the search ran over files that really held sessions.
    expect(await s.authenticate(tokens[1]!)).not.toBeNull();
  });

  it('slide forward while used and expire after the idle time', async () => {
    // The service calls the closure each time it needs the time, so assigning `now` moves its
    // clock at once.
    let now = Date.UTC(2026, 0, 1);
    const s = await service({ now: () => now });
    const idToken = await s.local!.issueIdToken(KIM);
    const { token, expiresAt, user } = await s.signInWithIdToken(idToken);
    expect(expiresAt).toBe(now + 30 * DAY);

    // Use on day 20 moves the expiry from day 30 to day 50.
    now += 20 * DAY;
    expect(await s.authenticate(token)).toEqual({ uid: user.uid });
    expect(s.getSession(token)?.expiresAt).toBe(now + 30 * DAY);

    // This is one millisecond before the new expiry and still accepted. That use moves the expiry
    // again, by at most 30 days, so the next step lands on or past it; `liveSession` refuses a
    // session as soon as `expiresAt <= t`.
    now += 30 * DAY - 1;
    expect(await s.authenticate(token)).toEqual({ uid: user.uid });
    now += 30 * DAY;
    expect(await s.authenticate(token)).toBeNull();
    expect(s.getSession(token)).toBeNull();
  });

  it('end at the absolute lifetime even when used every day', async () => {
    let now = Date.UTC(2026, 0, 1);
    const s = await service({ now: () => now, sessionPolicy: { idleMs: 10 * DAY, maxMs: 25 * DAY } });
    const { token } = await s.signInWithIdToken(await s.local!.issueIdToken(KIM));
    // Daily use keeps the 10-day idle limit from being reached. From day 15 on, the idle expiry
    // would pass day 25, so `liveSession` caps it at the absolute limit: on day 24 it is day 25,
    // not day 34. Counted from 1 January, that is 26 January.
    for (let day = 1; day < 25; day++) {
      now += DAY;
      expect(await s.authenticate(token), `day ${day}`).not.toBeNull();
    }
    expect(s.getSession(token)?.expiresAt).toBe(Date.UTC(2026, 0, 26));
    now += DAY;
    expect(await s.authenticate(token)).toBeNull();
  });

  it('authenticate() gives null for revoked, unknown and malformed tokens', async () => {
    const s = await service();
    const { token } = await s.signInWithIdToken(await s.local!.issueIdToken(KIM));
    s.signOut(token);
    s.signOut(token); // twice is harmless
    // This has the length and alphabet of a real token but was never issued, so it stands for the
    // unknown case. The others break the form: too short, one character too long, or the right
    // length with characters outside base64url.
    const unknown = Buffer.alloc(32, 7).toString('base64url');
    for (const t of [token, unknown, '', 'short', `${token}x`, ' '.repeat(43)])
      expect(await s.authenticate(t)).toBeNull();
  });

  it('survive a restart of the service', async () => {
    const dataDir = tempDir();
    const first = await service({ dataDir });
    const { token, user } = await first.signInWithIdToken(await first.local!.issueIdToken(KIM));
    first.close();
    const second = await service({ dataDir });
    expect(await second.authenticate(token)).toEqual({ uid: user.uid });
  });
});

describe('local accounts', () => {
  it('are on by default, with a key made once and readable by the owner only', async () => {
    const dataDir = tempDir();
    const first = await service({ dataDir });
    expect(first.localAccounts).toBe(true);
    // The mask drops the file-type bits from `mode`, and the octal string makes a failure readable
    // as a permission.
    expect(((await stat(join(dataDir, LOCAL_KEY_FILE))).mode & 0o777).toString(8)).toBe('600');
    const jwks = first.local!.jwks;
    expect(jwks.keys).toHaveLength(1);
    // `d` is the private exponent of a JWK, so its absence shows that only the public half is
    // handed out.
    expect(jwks.keys[0]).not.toHaveProperty('d');
    // Signed before the restart and verified after it, this token passes only if the second
    // service loads the same key. The mixed-case address also shows that the e-mail is lower-cased
    // before it becomes the subject.
    const signedBefore = await first.local!.issueIdToken({ ...KIM, email: 'Kim@Example.com' });
    first.close();

    const second = await service({ dataDir });
    expect(second.local!.jwks).toEqual(jwks);
    const { user } = await second.signInWithIdToken(signedBefore);
    expect(user).toMatchObject({ displayName: 'Kim', email: 'kim@example.com' });
    // The same e-mail from another browser is the same account.
    const again = await second.signInWithIdToken(await second.local!.issueIdToken({ ...KIM, name: 'Kim B.' }));
    // The local subject is the e-mail, so a different name changes the profile but not the uid.
    expect(again.user.uid).toBe(user.uid);
  });

  it('are off when a Google client id is set: no key, and local tokens are refused', async () => {
    const localDir = tempDir();
    // A working local service signs this token, so its refusal below is down to the issuer and not
    // to a defect in the token.
    const local = await service({ dataDir: localDir });
    const localToken = await local.local!.issueIdToken(KIM);

    const dataDir = tempDir();
    const s = await googleService({ dataDir });
    expect(s.localAccounts).toBe(false);
    expect(s.local).toBeNull();
    await expect(readdir(dataDir)).resolves.not.toContain(LOCAL_KEY_FILE);
    await expect(s.signInWithIdToken(localToken)).rejects.toMatchObject({ failure: 'untrusted-issuer' });

    // Even the same data directory's own local key is no longer trusted.
    local.close();
    const switched = await googleService({ dataDir: localDir });
    await expect(switched.signInWithIdToken(localToken)).rejects.toMatchObject({ failure: 'untrusted-issuer' });
  });

  it('do not share accounts with Google subjects of the same text', async () => {
    const s = await service();
    const local = await s.signInWithIdToken(
      await s.local!.issueIdToken({ name: 'Ada', email: 'ada@example.com', password: KIM.password }),
    );
    const g = await googleService();
    const viaGoogle = await g.signInWithIdToken(
      await google.signIdToken({ audience: CLIENT_ID, claims: { sub: 'ada@example.com' } }),
    );
    // The two services have separate databases, yet their uids can be compared because `uidFor` is
    // given just the namespace and the subject. With the subject text equal, the namespace must
    // make the difference.
    expect(viaGoogle.user.uid).not.toBe(local.user.uid);
  });
});
