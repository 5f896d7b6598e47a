// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoogleSignInException } from './google-sign-in';
import { createLocalGoogleSignIn } from './local-google-sign-in';
import { tokenClientStandInScript } from './test-authoriser';

const SCOPE = 'https://www.googleapis.com/auth/calendar.app.created';

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (e) {
    return e instanceof GoogleSignInException ? `rejected ${e.code}` : `other ${String(e)}`;
  }
}

beforeEach(() => sessionStorage.clear());
afterEach(() => {
  delete (window as unknown as { google?: unknown }).google;
});

describe('local accounts and calendar access', () => {
  it('without the test authoriser: nothing silently, and "unavailable" when asked with a prompt', async () => {
    const signIn = createLocalGoogleSignIn({ chooserUrl: '/auth/local/chooser', window });
    await signIn.initialize();
    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toBeNull();
    expect(await outcome(signIn.authorizeScopes([SCOPE], { interactive: true }))).toBe('rejected unavailable');
  });

  it('with the test authoriser: its token client, which opens no window without a tap', async () => {
    // The stand-in script as the page would have run it.
    new Function(tokenClientStandInScript({ tokenUrl: '/auth/test-authoriser/token' }))();
    const signIn = createLocalGoogleSignIn({
      chooserUrl: '/auth/local/chooser',
      window,
      tokenScriptUrl: '/auth/test-authoriser/client.js',
    });
    expect(await outcome(signIn.authorizeScopes([SCOPE], { interactive: true }))).toBe('rejected not-initialized');
    await signIn.initialize();
    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toBeNull();
    expect(await outcome(signIn.authorizeScopes([SCOPE], { interactive: true }))).toBe('rejected popup-blocked');
    const control = (window as unknown as { __tokenClientStandIn: { requests: unknown[] } }).__tokenClientStandIn;
    expect(control.requests).toEqual([{ scope: SCOPE, prompt: '', gesture: false }]);
  });

  it('uses a token its tab holds, and forgets it on sign-out', async () => {
    sessionStorage.setItem(
      'morvitta.googleAccessToken',
      JSON.stringify({ accessToken: 'test-authoriser.ab.uid-1', scopes: [SCOPE], expiresAt: Date.now() + 3_600_000 }),
    );
    const signIn = createLocalGoogleSignIn({ chooserUrl: '/auth/local/chooser', window, tokenScriptUrl: '/x.js' });
    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toEqual({
      Authorization: 'Bearer test-authoriser.ab.uid-1',
      'X-Goog-AuthUser': '0',
    });
    await signIn.signOut();
    expect(await signIn.authorizeScopes([SCOPE], { interactive: false })).toBeNull();
  });
});
