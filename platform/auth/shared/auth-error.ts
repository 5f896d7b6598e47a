/**
 * The closed set of error codes of the sign-in service: on the wire (`AuthErrorBody`), in the server and in
 * the browser client. Callers decide by the code; the message only explains the failure to a person.
 */
export const AUTH_ERROR_CODES = [
  'invalid-request', // malformed body or parameters: fix the call
  'unsupported-media-type',
  'payload-too-large',
  'invalid-id-token', // the ID token was refused: sign in again
  'unauthenticated', // missing, unknown, expired or revoked session token: sign in again
  'not-found',
  'method-not-allowed',
  'unavailable', // e.g. the issuer's keys could not be fetched: try again later
  'internal',
  'wrong-password', // a local account's password does not match (or is missing)
  'weak-password', // a new password breaks the rules (too short)
  'too-many-attempts', // failed attempts slowed this account or address down: wait `retryAfterSeconds`
  'network', // only in the client: the service was not reached; try again later
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export function isAuthErrorCode(value: unknown): value is AuthErrorCode {
  return typeof value === 'string' && (AUTH_ERROR_CODES as readonly string[]).includes(value);
}

export interface AuthErrorOptions {
  readonly status?: number | null;
  readonly retryAfterSeconds?: number | null;
  readonly cause?: unknown;
}

/**
 * A failure of the sign-in service; `status` is the HTTP status it came with, when there was one, and
 * `retryAfterSeconds` how long to wait before trying again, when the service said so.
 */
export class AuthError extends Error {
  override readonly name: string = 'AuthError';
  readonly status: number | null;
  readonly retryAfterSeconds: number | null;
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    options: AuthErrorOptions = {},
  ) {
    super(message, { cause: options.cause });
    this.status = options.status ?? null;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
  }
}
