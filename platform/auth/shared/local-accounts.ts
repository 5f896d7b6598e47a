/**
 * Constants shared by the local account chooser (served by the sign-in service), its ID tokens and the
 * browser side that opens the chooser.
 */
export const LOCAL_ISSUER = 'urn:morvitta:local-accounts';
export const LOCAL_AUDIENCE = 'urn:morvitta:app';

/** Paths below the sign-in service's base path. */
export const LOCAL_CHOOSER_PATH = '/local/chooser';
export const LOCAL_ID_TOKEN_PATH = '/local/id-token';
export const LOCAL_JWKS_PATH = '/local/jwks';
export const LOCAL_PASSWORD_PATH = '/local/password';
/** The fonts of the chooser: `${LOCAL_FONTS_PATH}/<file>`. */
export const LOCAL_FONTS_PATH = '/local/fonts';

/** A local account's password has at least this many characters (Unicode code points, after NFC). */
export const MIN_PASSWORD_LENGTH = 8;
/** Longer passwords are refused as malformed input, before any hashing. */
export const MAX_PASSWORD_LENGTH = 1024;

/** What the chooser sends to get an ID token. */
export interface LocalSignInRequest {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** What a signed-in local account sends, with its session token, to change its password. */
export interface LocalPasswordChange {
  readonly currentPassword: string;
  readonly newPassword: string;
}

/** The `type` of the message the chooser posts to the window that opened it. */
export const LOCAL_SIGN_IN_MESSAGE = 'morvitta:local-sign-in';

export type LocalSignInMessage =
  | { type: typeof LOCAL_SIGN_IN_MESSAGE; state: string; idToken: string }
  | { type: typeof LOCAL_SIGN_IN_MESSAGE; state: string; canceled: true };

export function isLocalSignInMessage(value: unknown): value is LocalSignInMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (v.type !== LOCAL_SIGN_IN_MESSAGE || typeof v.state !== 'string') return false;
  return typeof v.idToken === 'string' || v.canceled === true;
}
