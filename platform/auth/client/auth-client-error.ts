import type { AuthErrorCode } from '../shared/auth-user';

/** A failed call of the sign-in service; `code` is the service's error code, or `network` when it was not reached. */
export class AuthClientError extends Error {
  override readonly name = 'AuthClientError';
  constructor(
    readonly code: AuthErrorCode | 'network',
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
