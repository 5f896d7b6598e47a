// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { GoogleIdentityApi, TokenResponse } from './google-identity-types';
import { GoogleSignInException } from './google-sign-in';
import { createTokenClient } from './token-client';

const SCOPE = 'https://www.googleapis.com/auth/calendar.app.created';
/**
 * The lifetime of the tokens below in milliseconds: `expires_in: 3600` seconds times 1000, as the
 * client computes it.
 */
const HOUR = 3_600_000;

/** Google's token client: each consent window ends as `next` says; every request is counted. */
function fakeGoogle() {
  // `next` may be replaced between requests to script the following answer; `requests` grows by
  // one for each window asked for, so its length tells whether the client reused a token.
  const state = {
    requests: [] as Record<string, unknown>[],
    next: { access_token: 'ya29.first', expires_in: 3600, scope: SCOPE } as TokenResponse | { errorType: string },
  };
  const oauth2: GoogleIdentityApi['accounts']['oauth2'] = {
    initTokenClient(config) {
      return {
        requestAccessToken() {
          // Records the configuration given to `initTokenClient`, at the moment the window is
          // requested: making a client alone counts as no request.
          state.requests.push(config as unknown as Record<string, unknown>);
          const next = state.next;
          // Answers in a later task, so the client has to wait on its promise and cannot rely on a
          // callback during the call.
          setTimeout(() => {
            // Failures of the window itself go to `error_callback`; a response that carries an
            // `error` field still goes to `callback`, as the `access_denied` case below needs.
            if ('errorType' in next) config.error_callback?.({ type: next.errorType });
            else config.callback(next);
          }, 0);
        },
      };
    },
    // Compares whole space-separated scopes; a response without a scope grants nothing.
    hasGrantedAllScopes: (response, ...scopes) => scopes.every((s) => (response.scope ?? '').split(' ').includes(s)),
  };
  // The token client uses only the OAuth part.
  const api = { accounts: { oauth2 } } as unknown as GoogleIdentityApi;
  return { state, api };
}

/**
 * Clients read this variable at each call, so moving it also ages tokens that are already held.
 */
let clock = 1_000_000;
beforeEach(() => {
  // All tests share one session storage; a token left over would answer the next test without a
  // window.
  sessionStorage.clear();
  clock = 1_000_000;
});

/**
 * Each call makes a client with empty memory, so a second one over the same storage behaves like
 * the page after a reload.
 */
function client(google: ReturnType<typeof fakeGoogle>, storage: Storage | null = sessionStorage) {
  return createTokenClient({
    clientId: 'c.apps.googleusercontent.com',
    api: async () => google.api,
    storage,
    loginHint: () => 'ada@example.com',
    now: () => clock,
  });
}

/**
 * Turns a rejection into a text, so that one table can list results and failures alike. The
 * `await` inside the `try` is needed: returning the bare promise would let its rejection pass the
 * `catch`.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (e) {
    return e instanceof GoogleSignInException ? `rejected ${e.code}` : `other ${String(e)}`;
  }
}

describe('the token client', () => {
  it('is silent first: no window without interaction, and a granted token is reused after a reload', async () => {
    const google = fakeGoogle();
    expect(await client(google).authorize([SCOPE], { interactive: false })).toBeNull();
    expect(google.state.requests).toHaveLength(0);

    const headers = await client(google).authorize([SCOPE], { interactive: true });
    expect(headers).toEqual({ Authorization: 'Bearer ya29.first', 'X-Goog-AuthUser': '0' });
    expect(google.state.requests).toEqual([
      expect.objectContaining({
        client_id: 'c.apps.googleusercontent.com',
        scope: SCOPE,
        login_hint: 'ada@example.com',
      }),
    ]);

    // A new page in the same tab: the token is still there, and no window opens, asked with or without.
    expect(await client(google).authorize([SCOPE], { interactive: false })).toEqual(headers);
    expect(await client(google).authorize([SCOPE], { interactive: true })).toEqual(headers);
    expect(google.state.requests).toHaveLength(1);
  });

  it('lets a token go a minute before its end, and asks again only when allowed', async () => {
    const google = fakeGoogle();
    await client(google).authorize([SCOPE], { interactive: true });
    // The token ends at 1,000,000 + 3,600,000 = 4,600,000. The clock now reads 4,539,000, and with
    // the margin of 60,000 that makes 4,599,000: still before the end.
    clock += HOUR - 61_000;
    expect(await client(google).authorize([SCOPE], { interactive: false })).not.toBeNull();
    // Now 4,541,000 + 60,000 = 4,601,000 lies past the end, so the token no longer counts although
    // it has 59 seconds left.
    clock += 2_000;
    expect(await client(google).authorize([SCOPE], { interactive: false })).toBeNull();
    google.state.next = { access_token: 'ya29.second', expires_in: 3600, scope: SCOPE };
    expect(await client(google).authorize([SCOPE], { interactive: true })).toMatchObject({
      Authorization: 'Bearer ya29.second',
    });
  });

  it('does not take a token of other scopes for this one', async () => {
    const google = fakeGoogle();
    // The client keeps the scopes of the response, here two; a later ask is served when all its
    // scopes are among them, so one of the two suffices but `profile` does not.
    google.state.next = { access_token: 'ya29.mail', expires_in: 3600, scope: `${SCOPE} email` };
    await client(google).authorize([SCOPE, 'email'], { interactive: true });
    expect(await client(google).authorize(['profile'], { interactive: false })).toBeNull();
    expect(await client(google).authorize([SCOPE], { interactive: false })).not.toBeNull();
  });

  it('forgets its token, so that the next silent ask finds none', async () => {
    const google = fakeGoogle();
    const tokens = client(google);
    await tokens.authorize([SCOPE], { interactive: true });
    tokens.forget();
    // Asked through a new client, which can only know the token from storage: this shows that the
    // stored copy went too.
    expect(await client(google).authorize([SCOPE], { interactive: false })).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  it.each([
    ['the user closes the window', { errorType: 'popup_closed' }, null],
    ['the scope is not granted', { access_token: 'ya29.partial', expires_in: 3600, scope: 'openid' }, null],
    ['Google answers an error', { error: 'access_denied' }, null],
    ['the window is blocked (no tap)', { errorType: 'popup_failed_to_open' }, 'rejected popup-blocked'],
    ['Google fails', { errorType: 'unknown' }, 'rejected failed'],
  ] as const)('gives no headers and keeps nothing when %s', async (_name, next, expected) => {
    const google = fakeGoogle();
    google.state.next = next;
    expect(await outcome(client(google).authorize([SCOPE], { interactive: true }))).toBe(expected);
    // The second, silent ask would return headers if the failed attempt had stored anything, as it
    // might with `ya29.partial`, which does carry an access token.
    expect(await client(google).authorize([SCOPE], { interactive: false })).toBeNull();
  });

  // The first text makes `JSON.parse` throw, the others parse but fail the shape check. Their
  // expiry of 9e15 is far ahead of the clock, so it cannot be the reason for the refusal.
  it.each([
    ['not JSON', '{'],
    ['of another shape', JSON.stringify({ accessToken: 5, scopes: [SCOPE], expiresAt: 9e15 })],
    ['with scopes that are no texts', JSON.stringify({ accessToken: 'x', scopes: [1], expiresAt: 9e15 })],
  ])('reads a stored token %s as none', async (_name, stored) => {
    // Must match the client's default key, since `client` passes no `storageKey`; under another
    // key the test would pass without reading the text.
    sessionStorage.setItem('morvitta.googleAccessToken', stored);
    expect(await client(fakeGoogle()).authorize([SCOPE], { interactive: false })).toBeNull();
  });

  it('keeps the token in memory where the browser gives no session storage', async () => {
    const google = fakeGoogle();
    const tokens = client(google, null);
    await tokens.authorize([SCOPE], { interactive: true });
    // The same client has to be asked again here: a new one without storage would start with no
    // token.
    expect(await tokens.authorize([SCOPE], { interactive: false })).not.toBeNull();
    expect(sessionStorage.length).toBe(0);
  });
});
