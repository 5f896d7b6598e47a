import { bearerHeaders, GoogleSignInException, type AuthorizationHeaders } from './google-sign-in';
import type { GoogleIdentityApi, TokenResponse } from './google-identity-types';

export interface TokenClientOptions {
  readonly clientId: string;
  /** The loaded Identity Services script; asked only when a consent window is to be opened. */
  readonly api: () => Promise<GoogleIdentityApi>;
  /** Keeps the token for its lifetime across reloads of the tab; none: kept in memory only. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  readonly storageKey?: string;
  /** The account Google should offer first. */
  readonly loginHint?: () => string | null;
  readonly now?: () => number;
}

/** Access tokens for OAuth scopes through Google Identity Services' token client. */
export interface TokenClient {
  /**
   * Headers for the scopes: a held token that is still valid, else (only when `interactive`) one from
   * Google's consent window, which browsers open only in answer to a tap. Null when none was given.
   */
  authorize(
    scopes: readonly string[],
    options: { readonly interactive: boolean },
  ): Promise<AuthorizationHeaders | null>;
  /** Drops the held token (signed out, or Google refused it). */
  forget(): void;
}

interface HeldToken {
  readonly accessToken: string;
  readonly scopes: readonly string[];
  readonly expiresAt: number;
}

const DEFAULT_STORAGE_KEY = 'morvitta.googleAccessToken';
// A token this close to its end could run out during a sync pass.
const TOKEN_MARGIN_MS = 60_000;

export function createTokenClient(options: TokenClientOptions): TokenClient {
  const key = options.storageKey ?? DEFAULT_STORAGE_KEY;
  const now = options.now ?? Date.now;
  const storage = options.storage ?? null;
  let inMemory: HeldToken | null = null;

  function held(): HeldToken | null {
    if (!storage) return inMemory;
    try {
      return parseHeld(storage.getItem(key));
    } catch {
      return null;
    }
  }

  function keep(token: HeldToken | null): void {
    inMemory = token;
    if (!storage) return;
    try {
      if (token) storage.setItem(key, JSON.stringify(token));
      else storage.removeItem(key);
    } catch {
      // A full or refused storage only costs a consent window after the next reload.
    }
  }

  return {
    async authorize(scopes, { interactive }) {
      const token = held();
      if (token && token.expiresAt > now() + TOKEN_MARGIN_MS && scopes.every((s) => token.scopes.includes(s))) {
        return bearerHeaders(token.accessToken);
      }
      if (!interactive) return null;
      const oauth2 = (await options.api()).accounts.oauth2;
      const hint = options.loginHint?.() ?? null;
      return new Promise<AuthorizationHeaders | null>((resolve, reject) => {
        const client = oauth2.initTokenClient({
          client_id: options.clientId,
          scope: scopes.join(' '),
          include_granted_scopes: true,
          ...(hint ? { login_hint: hint } : {}),
          callback: (response: TokenResponse) => {
            if (response.error || !response.access_token || !oauth2.hasGrantedAllScopes(response, ...scopes)) {
              resolve(null);
              return;
            }
            keep({
              accessToken: response.access_token,
              scopes: (response.scope ?? '').split(' ').filter(Boolean),
              expiresAt: now() + Number(response.expires_in ?? 0) * 1000,
            });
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

    forget() {
      keep(null);
    },
  };
}

function parseHeld(text: string | null): HeldToken | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const { accessToken, scopes, expiresAt } = value as Record<string, unknown>;
  if (typeof accessToken !== 'string' || typeof expiresAt !== 'number' || !Array.isArray(scopes)) return null;
  if (!scopes.every((s) => typeof s === 'string')) return null;
  return { accessToken, scopes: scopes as string[], expiresAt };
}

/** The session storage of the window, where a browser allows it. */
export function sessionStorageOf(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}
