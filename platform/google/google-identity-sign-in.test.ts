// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createGoogleIdentitySignIn } from './google-identity-sign-in';
import type { GoogleIdentityApi, PromptNotification, TokenResponse } from './google-identity-types';
import { emailOfIdToken, GoogleSignInException } from './google-sign-in';

const CLIENT_ID = '5-web.apps.googleusercontent.com';
const SCOPE = 'https://www.googleapis.com/auth/calendar.app.created';

function idToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o))))
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_');
  return `${part({ alg: 'RS256' })}.${part(claims)}.sig`;
}

/**
 * Plays the Google Identity Services script as documented: `prompt` ends in a credential or a moment
 * notification, the token client answers through its callbacks. `next` says what the user does.
 */
function installGoogle(win: Window) {
  const seen = {
    initConfig: null as null | Record<string, unknown>,
    tokenRequests: [] as Array<Record<string, unknown>>,
    autoSelectDisabled: 0,
  };
  const next: { prompt: 'pick' | 'skip' | 'dismiss' | 'not-displayed'; token: TokenResponse | { errorType: string } } =
    {
      prompt: 'pick',
      token: { access_token: 'ya29.token', expires_in: 3599, scope: SCOPE },
    };
  let callback: ((r: { credential?: string }) => void) | null = null;
  const moment = (kind: string): PromptNotification => ({
    isNotDisplayed: () => kind === 'not-displayed',
    getNotDisplayedReason: () => 'opt_out_or_no_session',
    isSkippedMoment: () => kind === 'skip',
    getSkippedReason: () => 'user_cancel',
    isDismissedMoment: () => kind === 'dismiss' || kind === 'credential',
    getDismissedReason: () => (kind === 'credential' ? 'credential_returned' : 'cancel_called'),
  });
  const api: GoogleIdentityApi = {
    accounts: {
      id: {
        initialize(config) {
          seen.initConfig = config as unknown as Record<string, unknown>;
          callback = config.callback;
        },
        prompt(listener) {
          setTimeout(() => {
            if (next.prompt === 'pick') {
              callback?.({ credential: idToken({ email: 'zoe@gmail.com', sub: '1' }) });
              listener?.(moment('credential'));
            } else {
              listener?.(moment(next.prompt));
            }
          }, 0);
        },
        cancel() {},
        disableAutoSelect() {
          seen.autoSelectDisabled++;
        },
      },
      oauth2: {
        initTokenClient(config) {
          return {
            requestAccessToken() {
              seen.tokenRequests.push(config as unknown as Record<string, unknown>);
              setTimeout(() => {
                if ('errorType' in next.token) config.error_callback?.({ type: next.token.errorType });
                else config.callback(next.token);
              }, 0);
            },
          };
        },
        hasGrantedAllScopes: (response, ...scopes) =>
          scopes.every((s) => (response.scope ?? '').split(' ').includes(s)),
      },
    },
  };
  (win as unknown as { google: GoogleIdentityApi }).google = api;
  return { seen, next };
}

// Tokens outlive a page in the tab's session storage; each test starts in a fresh tab.
beforeEach(() => sessionStorage.clear());

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (e) {
    return e instanceof GoogleSignInException ? e.code : `other: ${String(e)}`;
  }
}

describe('Google Identity Services sign-in', () => {
  it('must be initialised first, then gives the ID token of the picked account', async () => {
    const google = installGoogle(window);
    const signIn = createGoogleIdentitySignIn({ clientId: CLIENT_ID, window });
    expect(await codeOf(signIn.authenticate())).toBe('not-initialized');
    await signIn.initialize();
    expect(google.seen.initConfig).toMatchObject({ client_id: CLIENT_ID, auto_select: false });
    const account = await signIn.authenticate();
    expect(account.email).toBe('zoe@gmail.com');
    expect(emailOfIdToken(account.idToken)).toBe('zoe@gmail.com');
  });

  it.each([
    ['skip', 'canceled'],
    ['dismiss', 'canceled'],
    ['not-displayed', 'unavailable'],
  ] as const)('reports a prompt that ends in %s as %s', async (outcome, code) => {
    const google = installGoogle(window);
    const signIn = createGoogleIdentitySignIn({ clientId: CLIENT_ID, window });
    await signIn.initialize();
    google.next.prompt = outcome;
    expect(await codeOf(signIn.authenticate())).toBe(code);
  });

  it('authorises scopes with a prompt only when allowed, then reuses the token silently', async () => {
    const google = installGoogle(window);
    const signIn = createGoogleIdentitySignIn({ clientId: CLIENT_ID, window });
    await signIn.initialize();
    await signIn.authenticate();

    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toBeNull();
    expect(google.seen.tokenRequests).toHaveLength(0);

    const headers = await signIn.authorizeScopes([SCOPE], { interactive: true });
    expect(headers).toEqual({ Authorization: 'Bearer ya29.token', 'X-Goog-AuthUser': '0' });
    expect(google.seen.tokenRequests[0]).toMatchObject({
      client_id: CLIENT_ID,
      scope: SCOPE,
      login_hint: 'zoe@gmail.com',
    });

    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toEqual(headers);
    expect(google.seen.tokenRequests).toHaveLength(1);

    await signIn.signOut();
    expect(google.seen.autoSelectDisabled).toBe(1);
    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toBeNull();
  });

  it.each([
    ['the user closes the consent window', { errorType: 'popup_closed' }, 'resolved'],
    ['the scope is not granted', { access_token: 'ya29.partial', expires_in: 3599, scope: 'openid' }, 'resolved'],
    ['the window is blocked', { errorType: 'popup_failed_to_open' }, 'popup-blocked'],
    ['Google fails', { errorType: 'unknown' }, 'failed'],
  ] as const)('gives no headers when %s', async (_name, token, outcome) => {
    const google = installGoogle(window);
    const signIn = createGoogleIdentitySignIn({ clientId: CLIENT_ID, window });
    await signIn.initialize();
    google.next.token = token;
    const result = signIn.authorizeScopes([SCOPE], { interactive: true });
    expect(await codeOf(result)).toBe(outcome);
    if (outcome === 'resolved') expect(await result).toBeNull();
  });
});

describe('emailOfIdToken', () => {
  it.each([
    [idToken({ email: 'jürgen@example.de' }), 'jürgen@example.de'],
    [idToken({ sub: 'x' }), null],
    ['garbage', null],
    ['a.!!!.c', null],
  ])('reads %s', (token, email) => {
    expect(emailOfIdToken(token)).toBe(email);
  });
});
