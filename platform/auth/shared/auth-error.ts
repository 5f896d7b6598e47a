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
  'network', // only in the client: the service was not reached; try again later
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

export function isAuthErrorCode(value: unknown): value is AuthErrorCode {
  return typeof value === 'string' && (AUTH_ERROR_CODES as readonly string[]).includes(value);
}

/** A failure of the sign-in service; `status` is the HTTP status it came with, when there was one. */
export class AuthError extends Error {
  override readonly name: string = 'AuthError';
  readonly status: number | null;
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    options: { status?: number | null; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.status = options.status ?? null;
  }
}
