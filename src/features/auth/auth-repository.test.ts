/*
 * Drives AuthRepository against a running sign-in service and a scripted Google layer, so a
 * sign-in goes the whole way from a picked account to a session. Each test gets its own client,
 * while the service is started once and closed after the last test. ID tokens come from the
 * service's local-account endpoint, which is why the same service accepts them later. What is
 * checked is the outcome for the caller, the client's current user, the service's session and the
 * order of calls to Google.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../platform/auth/client/memory-storage';
import { type TestAuthService, startTestAuthService } from '../../../platform/auth/server/testing/test-auth-service';
import { createAuthClient, type AuthClient } from '../../../platform/auth/client';
import type { AuthService } from '../../../platform/auth/server';
import { LOCAL_ID_TOKEN_PATH } from '../../../platform/auth/shared/local-accounts';
import { GoogleSignInException, type GoogleAccount, type GoogleSignIn } from '../../../platform/google';
import { AuthRepository } from './auth-repository';

/**
 * Nothing resets the service between tests, so each test that signs in uses an email address of
 * its own.
 */
let auth: TestAuthService;
let service: AuthService;
let baseUrl: string;
beforeAll(async () => {
  auth = await startTestAuthService();
  ({ service, baseUrl } = auth);
});
afterAll(() => auth.close());

const clients: AuthClient[] = [];
// `splice(0)` empties the list while handing its clients over, so no client is disposed a second
// time after a later test.
afterEach(() => clients.splice(0).forEach((c) => c.dispose()));

/**
 * Storage is new for each client, so no session carries over from another test; waiting for
 * `ready` lets a test read `currentUser` straight away.
 */
async function signedOutClient(): Promise<AuthClient> {
  const client = createAuthClient({ baseUrl, storage: new MemoryStorage(), eventTarget: null });
  clients.push(client);
  await client.ready;
  return client;
}

/**
 * The password is derived from the email, so asking twice for one address sends the same
 * credentials.
 */
async function localIdToken(name: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}${LOCAL_ID_TOKEN_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password: `${email}-password` }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

type Step = () => Promise<GoogleAccount>;

/**
 * The Google layer as a person at the picker would drive it: each `authenticate` takes the next scripted
 * answer. It records its calls, and what the sign-in client said at each of them.
 */
class ScriptedGoogle implements GoogleSignIn {
  /**
   * Compared as a whole list in several tests, which also proves that a call was not made a second
   * time.
   */
  readonly calls: string[] = [];
  /**
   * Both failures are looked up at the moment of the call, so a test can set or clear them between
   * two calls.
   */
  initFailure: Error | null = null;
  signOutFailure: Error | null = null;
  steps: Step[] = [];

  constructor(private readonly client: () => AuthClient) {}

  async initialize() {
    this.calls.push('initialize');
    if (this.initFailure) throw this.initFailure;
  }
  async authenticate() {
    this.calls.push('authenticate');
    const step = this.steps.shift();
    // A plain Error and not a cancellation: one picker call too many rejects the sign-in instead
    // of passing for a `false` result.
    if (!step) throw new Error('no scripted answer left');
    return step();
  }
  async signOut() {
    // The session state is written into the entry itself; that is how a test can tell that
    // Google's sign-out ran before the session ended.
    this.calls.push(`signOut while ${this.client().currentUser ? 'signed in' : 'signed out'}`);
    if (this.signOutFailure) throw this.signOutFailure;
  }
  /**
   * AuthRepository calls neither this nor `forgetAuthorization`; the interface requires both.
   */
  async authorizeScopes() {
    return null;
  }
  forgetAuthorization() {}
}

/**
 * The token is fetched when the step runs, not when the test scripts it.
 */
const pick =
  (name: string, email: string): Step =>
  async () => ({ idToken: await localIdToken(name, email), email });
const cancel: Step = async () => {
  throw new GoogleSignInException('canceled', 'Sign-in was canceled');
};

async function setUp() {
  const client = await signedOutClient();
  const google = new ScriptedGoogle(() => client);
  return { client, google, repo: new AuthRepository(client, google) };
}

describe('AuthRepository.signInWithGoogle', () => {
  it('signs in with the picked account and reports true', async () => {
    const { client, google, repo } = await setUp();
    google.steps = [pick('Ada Lovelace', 'ada@example.com')];
    await expect(repo.signInWithGoogle()).resolves.toBe(true);
    expect(client.currentUser).toMatchObject({ displayName: 'Ada Lovelace', email: 'ada@example.com' });
  });

  it('reports a cancelled picker as false, and the next attempt reuses the one initialisation', async () => {
    const { client, google, repo } = await setUp();
    google.steps = [cancel, pick('Ben', 'ben@example.com')];
    await expect(repo.signInWithGoogle()).resolves.toBe(false);
    expect(client.currentUser).toBeNull();
    await expect(repo.signInWithGoogle()).resolves.toBe(true);
    // Two attempts, one 'initialize': the first attempt's promise is kept although its picker was
    // cancelled.
    expect(google.calls).toEqual(['initialize', 'authenticate', 'authenticate']);
    expect(client.currentUser?.email).toBe('ben@example.com');
  });

  it('passes on a Google failure other than a cancellation', async () => {
    const { client, google, repo } = await setUp();
    const blocked = new GoogleSignInException('popup-blocked', 'The sign-in window was blocked');
    google.steps = [() => Promise.reject(blocked)];
    // `toBe` asks for the very same object, so wrapping the error in another one would fail here.
    await expect(repo.signInWithGoogle()).rejects.toBe(blocked);
    expect(client.currentUser).toBeNull();
  });

  it('fails with the sign-in service error when the credential is refused', async () => {
    const { client, google, repo } = await setUp();
    // Google succeeds here, so the error arises in the exchange of the token, after the step whose
    // cancellations are turned into `false`.
    google.steps = [async () => ({ idToken: 'not.a.token', email: null })];
    await expect(repo.signInWithGoogle()).rejects.toMatchObject({
      name: 'AuthError',
      code: 'invalid-id-token',
      status: 401,
    });
    expect(client.currentUser).toBeNull();
  });

  it('keeps a failed initialisation for every later caller', async () => {
    const { google, repo } = await setUp();
    const broken = new Error('Google sign-in could not be loaded');
    google.initFailure = broken;
    await expect(repo.signInWithGoogle()).rejects.toBe(broken);
    google.initFailure = null; // a later call must not try again
    await expect(repo.signInWithGoogle()).rejects.toBe(broken);
    await expect(repo.ensureGoogleSignInInitialized()).rejects.toBe(broken);
    // Three callers, one call: the later two receive the stored rejected promise, even with the
    // failure cleared.
    expect(google.calls).toEqual(['initialize']);
  });

  it('shares one initialisation between concurrent callers', async () => {
    const { google, repo } = await setUp();
    // The second call comes before `initialize` has even run, as that waits for a microtask;
    // sharing works because the promise is stored synchronously.
    await Promise.all([repo.ensureGoogleSignInInitialized(), repo.ensureGoogleSignInInitialized()]);
    expect(google.calls).toEqual(['initialize']);
  });
});

describe('AuthRepository.signOut', () => {
  it("signs out of Google first, then ends the service's session", async () => {
    const { client, google, repo } = await setUp();
    google.steps = [pick('Cleo', 'cleo@example.com')];
    await repo.signInWithGoogle();
    // Taken before the sign-out, as the test needs it afterwards to ask the service about the
    // session.
    const token = client.tokenSource.getToken()!;
    await repo.signOut();
    expect(google.calls.at(-1)).toBe('signOut while signed in');
    expect(client.currentUser).toBeNull();
    // Polled, so the test does not depend on the service having ended the session by the time
    // `signOut` resolves.
    await expect.poll(() => service.getSession(token)).toBeNull();
  });

  // In the first case Google's `signOut` is never reached, in the second it is the call that
  // throws; both must still lead to the service's sign-out.
  it.each([
    ['its initialisation', (g: ScriptedGoogle) => (g.initFailure = new Error('script blocked'))],
    ['its sign-out', (g: ScriptedGoogle) => (g.signOutFailure = new Error('Google is unreachable'))],
  ])('still ends the session when the Google layer fails in %s', async (_label, breakGoogle) => {
    const client = await signedOutClient();
    const google = new ScriptedGoogle(() => client);
    // Signs in on the client directly. Going through a repository would initialise Google before
    // it is broken, and a kept success would hide the first case's failure.
    await client.signInWithIdToken(await localIdToken('Dora', 'dora@example.com'));
    const token = client.tokenSource.getToken()!;
    breakGoogle(google);
    await new AuthRepository(client, google).signOut();
    expect(client.currentUser).toBeNull();
    await expect.poll(() => service.getSession(token)).toBeNull();
  });
});
