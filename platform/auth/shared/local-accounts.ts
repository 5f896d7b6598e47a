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
