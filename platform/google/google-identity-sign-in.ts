import {
  bearerHeaders,
  emailOfIdToken,
  GoogleSignInException,
  type AuthorizationHeaders,
  type GoogleAccount,
  type GoogleSignIn,
} from './google-sign-in';
import type { GoogleIdentityApi, PromptNotification, TokenResponse } from './google-identity-types';

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

export interface GoogleIdentitySignInOptions {
  readonly clientId: string;
  readonly window?: Window;
  readonly scriptUrl?: string;
}

interface CachedToken {
  readonly accessToken: string;
  readonly scopes: ReadonlySet<string>;
  readonly expiresAt: number;
}

const TOKEN_MARGIN_MS = 60_000;

/**
 * Google sign-in through Google Identity Services: the ID token comes from the account prompt, access tokens
 * for calendar scopes from the token client. A browser cannot ask Google for a token without a user gesture,
 * so silent authorisation only reuses a token granted earlier in this page's life.
 */
export function createGoogleIdentitySignIn(options: GoogleIdentitySignInOptions): GoogleSignIn {
  const win = options.window ?? window;
  let api: GoogleIdentityApi | null = null;
  let onCredential: ((idToken: string) => void) | null = null;
  let account: GoogleAccount | null = null;
  let cachedToken: CachedToken | null = null;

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
      cachedToken = null;
    },

    async authorizeScopes(scopes, { interactive }) {
      const granted = cachedToken;
      if (granted && granted.expiresAt > Date.now() + TOKEN_MARGIN_MS && scopes.every((s) => granted.scopes.has(s))) {
        return bearerHeaders(granted.accessToken);
      }
      if (!interactive) return null;
      const oauth2 = requireApi().accounts.oauth2;
      return new Promise<AuthorizationHeaders | null>((resolve, reject) => {
        const client = oauth2.initTokenClient({
          client_id: options.clientId,
          scope: scopes.join(' '),
          include_granted_scopes: true,
          ...(account?.email ? { login_hint: account.email } : {}),
          callback: (response: TokenResponse) => {
            if (response.error || !response.access_token || !oauth2.hasGrantedAllScopes(response, ...scopes)) {
              resolve(null);
              return;
            }
            cachedToken = {
              accessToken: response.access_token,
              scopes: new Set((response.scope ?? '').split(' ').filter(Boolean)),
              expiresAt: Date.now() + Number(response.expires_in ?? 0) * 1000,
            };
            resolve(bearerHeaders(response.access_token));
          },
          error_callback: (error) => {
            if (error.type === 'popup_closed') resolve(null);
            else if (error.type === 'popup_failed_to_open')
              reject(
                new GoogleSignInException(
                  'popup-blocked',
                  'The Google window was blocked; allow pop-ups for this site',
                ),
              );
            else reject(new GoogleSignInException('failed', error.message ?? error.type));
          },
        });
        client.requestAccessToken({ prompt: '' });
      });
    },
  };
}

function loadScript(win: Window, src: string): Promise<GoogleIdentityApi> {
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
