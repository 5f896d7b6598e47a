/**
 * The one error type of the database, shared by server and client. The code tells the caller whether a retry
 * can help: only `unavailable` and `aborted` are transient.
 */
export const ERROR_CODES = [
  'invalid-argument', // the request itself is malformed: fix the call
  'not-found', // e.g. update of a missing document
  'already-exists',
  'permission-denied', // refused by the access rules
  'unauthenticated', // no valid session
  'failed-precondition',
  'resource-exhausted', // a size limit was exceeded
  'aborted',
  'unavailable', // no connection; the client retries on its own
  'internal',
] as const;

export type DocDbErrorCode = (typeof ERROR_CODES)[number];

export class DocDbError extends Error {
  override readonly name = 'DocDbError';
  constructor(
    readonly code: DocDbErrorCode,
    message: string,
  ) {
    super(message);
  }

  get retryable(): boolean {
    return this.code === 'unavailable' || this.code === 'aborted';
  }

  static isCode(value: unknown): value is DocDbErrorCode {
    return typeof value === 'string' && (ERROR_CODES as readonly string[]).includes(value);
  }

  /**
   * The error an `error` or `listen-error` frame reports. A code this side does not know (a newer server)
   * counts as `internal`, which is not retried.
   */
  static fromWire(frame: { readonly code?: unknown; readonly message?: unknown }): DocDbError {
    const message = typeof frame.message === 'string' ? frame.message : 'The server reported an error';
    return new DocDbError(DocDbError.isCode(frame.code) ? frame.code : 'internal', message);
  }
}

export function invalidArgument(message: string): DocDbError {
  return new DocDbError('invalid-argument', message);
}
