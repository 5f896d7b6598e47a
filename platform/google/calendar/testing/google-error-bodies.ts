/** An error answer in the JSON shape Google's APIs use. */
export interface GoogleError {
  readonly status: number;
  /**
   * Already serialised JSON text, so a sender can pass it on without encoding it again.
   */
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Fallbacks by HTTP status. A missing domain becomes 'global' in googleError, and a missing status
 * leaves that member out of the body, so of these entries 401 alone carries one.
 */
const DEFAULTS: Readonly<Record<number, { reason: string; message: string; domain?: string; status?: string }>> = {
  400: { reason: 'badRequest', message: 'Bad Request' },
  401: {
    reason: 'authError',
    message: 'Invalid Credentials',
    status: 'UNAUTHENTICATED',
  },
  403: { reason: 'forbidden', message: 'Forbidden' },
  404: { reason: 'notFound', message: 'Not Found' },
  409: { reason: 'duplicate', message: 'The requested identifier already exists.' },
  410: { reason: 'deleted', message: 'Resource has been deleted' },
  412: { reason: 'conditionNotMet', message: 'Precondition Failed' },
  429: { reason: 'rateLimitExceeded', message: 'Rate Limit Exceeded', domain: 'usageLimits' },
  500: { reason: 'backendError', message: 'Backend Error' },
  503: { reason: 'backendError', message: 'The service is currently unavailable.' },
};

/** Google's error answer for a status, with its usual reason and message unless given. */
export function googleError(status: number, options: { reason?: string; message?: string } = {}): GoogleError {
  // A status outside the table still gets an answer: 502 becomes 'backendError' and 418 becomes
  // 'badRequest', both with the message 'Error'.
  const known = DEFAULTS[status] ?? { reason: status >= 500 ? 'backendError' : 'badRequest', message: 'Error' };
  // Reason and message are replaced independently. The domain has no override, so a 403 with the
  // reason 'rateLimitExceeded' keeps the domain 'global'.
  const reason = options.reason ?? known.reason;
  const message = options.message ?? known.message;
  const error: Record<string, unknown> = {
    code: status,
    message,
    errors: [{ message, domain: known.domain ?? 'global', reason }],
  };
  if (known.status) error.status = known.status;
  const headers: Record<string, string> =
    status === 401 ? { 'www-authenticate': 'Bearer realm="https://accounts.google.com/", error="invalid_token"' } : {};
  return { status, body: JSON.stringify({ error }, null, 2), headers };
}

/** What Google answers while the Calendar API is switched off for the client's project. */
export function accessNotConfigured(projectNumber = '123456789012'): GoogleError {
  const message =
    `Google Calendar API has not been used in project ${projectNumber} before or it is disabled. Enable it by ` +
    `visiting https://console.developers.google.com/apis/api/calendar-json.googleapis.com/overview?project=` +
    `${projectNumber} then retry.`;
  // The refusal is told in two vocabularies, 'accessNotConfigured' under errors and
  // 'SERVICE_DISABLED' under details, so a client can be exercised on whichever it reads.
  const error = {
    code: 403,
    message,
    errors: [
      {
        message,
        domain: 'usageLimits',
        reason: 'accessNotConfigured',
        extendedHelp: 'https://console.developers.google.com',
      },
    ],
    status: 'PERMISSION_DENIED',
    details: [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: 'SERVICE_DISABLED',
        domain: 'googleapis.com',
        metadata: { service: 'calendar-json.googleapis.com', consumer: `projects/${projectNumber}` },
      },
    ],
  };
  return { status: 403, body: JSON.stringify({ error }, null, 2) };
}

/** A request the stand-in refuses; handlers throw it and the server answers it. */
export class GoogleErrorAnswer extends Error {
  /**
   * Carries the complete answer, so whoever catches it can send it without rebuilding anything
   * from the status.
   */
  constructor(readonly answer: GoogleError) {
    super(`Google error ${answer.status}`);
  }
}

/**
 * Returning never lets callers use this as a guard or after ??, with the compiler narrowing types
 * afterwards. An omitted reason or message falls back to the status default: refuse(404) gives
 * 'notFound' and 'Not Found'.
 */
export function refuse(status: number, reason?: string, message?: string): never {
  throw new GoogleErrorAnswer(googleError(status, { reason, message }));
}
