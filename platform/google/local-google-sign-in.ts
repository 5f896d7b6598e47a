import { isLocalSignInMessage } from '../auth/shared/local-accounts';
import { loadScript } from './google-identity-sign-in';
import type { GoogleIdentityApi } from './google-identity-types';
import { emailOfIdToken, GoogleSignInException, type GoogleAccount, type GoogleSignIn } from './google-sign-in';
import { createTokenClient, sessionStorageOf } from './token-client';

export interface LocalGoogleSignInOptions {
  /** The sign-in service's account chooser, e.g. "/auth/local/chooser". It must be of the app's origin. */
  readonly chooserUrl: string;
  readonly window?: Window;
  readonly popupFeatures?: string;
  /**
   * A stand-in of Google's token-client script (the server's test authoriser, on only by a test setting):
   * with it, calendar scopes are authorised through it as through Google; without it, not at all.
   */
  readonly tokenScriptUrl?: string;
}

/** The client id the test authoriser's token client is made with; it checks none. */
const TEST_AUTHORISER_CLIENT_ID = 'test-authoriser';

const POLL_MS = 250;
// A chooser that posts its answer and closes at once can look closed before its message is handled.
const CLOSE_GRACE_MS = 300;

/**
 * Stands in for Google while the server runs local accounts: the account chooser opens as a popup and posts
 * the ID token back; closing the popup without choosing is a cancellation.
 */
export function createLocalGoogleSignIn(options: LocalGoogleSignInOptions): GoogleSignIn {
  const win = options.window ?? window;
  const features = options.popupFeatures ?? 'popup,width=440,height=640';
  let initialized = false;
  let tokenApi: Promise<GoogleIdentityApi> | null = null;
  const tokens = options.tokenScriptUrl
    ? createTokenClient({
        clientId: TEST_AUTHORISER_CLIENT_ID,
        api: () =>
          tokenApi ?? Promise.reject(new GoogleSignInException('not-initialized', 'Google sign-in is not initialised')),
        storage: sessionStorageOf(win),
      })
    : null;
  let pending: { popup: Window; result: Promise<GoogleAccount> } | null = null;

  function openChooser(): Promise<GoogleAccount> {
    const state = randomState(win);
    const url = new URL(options.chooserUrl, win.location.href);
    url.searchParams.set('state', state);
    if (url.origin !== win.location.origin) {
      throw new GoogleSignInException('failed', "The local account chooser must be served from the app's origin");
    }
    const popup = win.open(url.href, 'morvitta-sign-in', features);
    if (!popup)
      throw new GoogleSignInException('popup-blocked', 'The sign-in window was blocked; allow pop-ups for this site');

    const result = new Promise<GoogleAccount>((resolve, reject) => {
      let closedTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = () => {
        win.removeEventListener('message', onMessage);
        clearInterval(poll);
        if (closedTimer) clearTimeout(closedTimer);
        pending = null;
      };
      const onMessage = (event: MessageEvent) => {
        // Only the popup we opened, on our origin, answering this very request.
        if (event.source !== popup || event.origin !== url.origin) return;
        if (!isLocalSignInMessage(event.data) || event.data.state !== state) return;
        finish();
        if ('idToken' in event.data)
          resolve({ idToken: event.data.idToken, email: emailOfIdToken(event.data.idToken) });
        else reject(new GoogleSignInException('canceled', 'Sign-in was canceled'));
      };
      const poll = setInterval(() => {
        if (!popup.closed || closedTimer) return;
        closedTimer = setTimeout(() => {
          finish();
          reject(new GoogleSignInException('canceled', 'Sign-in was canceled'));
        }, CLOSE_GRACE_MS);
      }, POLL_MS);
      win.addEventListener('message', onMessage);
    });
    pending = { popup, result };
    return result;
  }

  return {
    async initialize() {
      initialized = true;
      // Its failure concerns only calendar access, never signing in.
      if (options.tokenScriptUrl) {
        tokenApi = loadScript(win, options.tokenScriptUrl);
        tokenApi.catch(() => undefined);
      }
    },

    async authenticate() {
      if (!initialized) throw new GoogleSignInException('not-initialized', 'Google sign-in is not initialised');
      if (pending && !pending.popup.closed) {
        pending.popup.focus();
        return pending.result;
      }
      return openChooser();
    },

    async signOut() {
      // The session itself is ended by the sign-in service.
      tokens?.forget();
    },

    async authorizeScopes(scopes, options) {
      if (tokens) return tokens.authorize(scopes, options);
      if (!options.interactive) return null;
      throw new GoogleSignInException('unavailable', 'Google Calendar access needs a Google client id on the server');
    },

    forgetAuthorization() {
      tokens?.forget();
    },
  };
}

function randomState(win: Window): string {
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
