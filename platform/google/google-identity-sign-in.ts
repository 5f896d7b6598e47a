import { emailOfIdToken, GoogleSignInException, type GoogleAccount, type GoogleSignIn } from './google-sign-in';
import type { GoogleIdentityApi, PromptNotification } from './google-identity-types';
import { createTokenClient, sessionStorageOf } from './token-client';

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

export interface GoogleIdentitySignInOptions {
  readonly clientId: string;
  readonly window?: Window;
  readonly scriptUrl?: string;
}

/**
 * Google sign-in through Google Identity Services: the ID token comes from the account prompt, access tokens
 * for calendar scopes from the token client. A browser cannot ask Google for a token without a user gesture,
 * so silent authorisation only reuses a token granted earlier in this tab, kept in its session storage.
 */
export function createGoogleIdentitySignIn(options: GoogleIdentitySignInOptions): GoogleSignIn {
  const win = options.window ?? window;
  let api: GoogleIdentityApi | null = null;
  let onCredential: ((idToken: string) => void) | null = null;
  let account: GoogleAccount | null = null;
  const tokens = createTokenClient({
    clientId: options.clientId,
    api: async () => requireApi(),
    storage: sessionStorageOf(win),
    loginHint: () => account?.email ?? null,
  });

  function requireApi(): GoogleIdentityApi {
    if (!api) throw new GoogleSignInException('not-initialized', 'Google sign-in is not initialised');
    return api;
  }

  return {
    async initialize() {
      api = await loadScript(win, options.scriptUrl ?? GOOGLE_IDENTITY_SCRIPT);
      api.accounts.id.initialize({
        client_id: options.clientId,
        callback: (response) => {
          if (response.credential) onCredential?.(response.credential);
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        itp_support: true,
        context: 'signin',
      });
    },

    async authenticate() {
      const id = requireApi().accounts.id;
      return new Promise<GoogleAccount>((resolve, reject) => {
        let settled = false;
        const settle = (action: () => void) => {
          if (settled) return;
          settled = true;
          onCredential = null;
          action();
        };
        onCredential = (idToken) =>
          settle(() => {
            account = { idToken, email: emailOfIdToken(idToken) };
            resolve(account);
          });
        id.prompt((n: PromptNotification) => {
          if (n.isNotDisplayed?.()) {
            const reason = n.getNotDisplayedReason?.() ?? 'unknown';
            settle(() =>
              reject(new GoogleSignInException('unavailable', `Google sign-in could not be shown (${reason})`)),
            );
          } else if (n.isSkippedMoment?.()) {
            settle(() =>
              reject(
                new GoogleSignInException('canceled', `Sign-in was canceled (${n.getSkippedReason?.() ?? 'skipped'})`),
              ),
            );
          } else if (n.isDismissedMoment?.() && n.getDismissedReason?.() !== 'credential_returned') {
            settle(() => reject(new GoogleSignInException('canceled', 'Sign-in was canceled')));
          }
        });
      });
    },

    async signOut() {
      requireApi().accounts.id.disableAutoSelect();
      account = null;
      tokens.forget();
    },

    authorizeScopes(scopes, options) {
      return tokens.authorize(scopes, options);
    },

    forgetAuthorization() {
      tokens.forget();
    },
  };
}

/** Loads the Identity Services script (or a stand-in of it) once; a page that holds it already keeps it. */
export function loadScript(win: Window, src: string): Promise<GoogleIdentityApi> {
  const present = (win as unknown as { google?: GoogleIdentityApi }).google;
  if (present?.accounts?.id) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    const script = win.document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const loaded = (win as unknown as { google?: GoogleIdentityApi }).google;
      if (loaded?.accounts?.id) resolve(loaded);
      else reject(new GoogleSignInException('failed', 'Google sign-in did not load'));
    };
    script.onerror = () =>
      reject(new GoogleSignInException('unavailable', 'Google sign-in could not be loaded; check the connection'));
    win.document.head.append(script);
  });
}
