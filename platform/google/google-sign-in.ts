/**
 * Google sign-in in the browser, as the app uses it: a one-time initialisation, an interactive account
 * sign-in giving an ID token, sign-out, and authorisation of OAuth scopes for calendar access.
 */
export interface GoogleSignIn {
  /** One-time set-up; call once and share its promise (see AuthRepository.ensureGoogleSignInInitialized). */
  initialize(): Promise<void>;
  /** Lets the user pick an account. Fails with `GoogleSignInException` whose code is `canceled` on cancellation. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
  /**
   * Authorisation headers for the scopes, or null when they cannot be had without a prompt (`interactive:
   * false`) or the user did not grant them.
   */
  authorizeScopes(
    scopes: readonly string[],
    options: { readonly interactive: boolean },
  ): Promise<AuthorizationHeaders | null>;
  /** Drops the access token held for the scopes, e.g. after Google refused it. */
  forgetAuthorization(): void;
}

/** The authentication data of a signed-in account. */
export interface GoogleAccount {
  readonly idToken: string;
  readonly email: string | null;
}

export interface AuthorizationHeaders {
  readonly Authorization: string; // "Bearer " + access token
  readonly 'X-Goog-AuthUser': string;
  readonly [name: string]: string;
}

export type GoogleSignInErrorCode =
  | 'canceled' // the user closed the account picker
  | 'popup-blocked'
  | 'not-initialized'
  | 'unavailable' // not offered by this configuration or not displayed by Google
  | 'failed';

export class GoogleSignInException extends Error {
  override readonly name = 'GoogleSignInException';
  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isGoogleSignInCanceled(error: unknown): boolean {
  return error instanceof GoogleSignInException && error.code === 'canceled';
}

export function bearerHeaders(accessToken: string): AuthorizationHeaders {
  return { Authorization: `Bearer ${accessToken}`, 'X-Goog-AuthUser': '0' };
}

/** The e-mail claim of an ID token, read without verifying it: for display only, the server verifies. */
export function emailOfIdToken(idToken: string): string | null {
  try {
    const part = idToken.split('.')[1] ?? '';
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as { email?: unknown };
    return typeof claims.email === 'string' ? claims.email : null;
  } catch {
    return null;
  }
}
