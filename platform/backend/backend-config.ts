/** What the server tells the app about its backend (GET /api/config). */
export interface BackendConfig {
  readonly docdbPath: string; // WebSocket path of the document database, e.g. "/docdb"
  readonly authPath: string; // base path of the sign-in service, e.g. "/auth"
  readonly googleClientId: string | null; // set: sign-in through Google
  readonly localAccounts: boolean; // true: the service's own account chooser stands in for Google
  readonly calendarApiBase: string; // base address of the Google Calendar REST API
  readonly testAuthoriser?: boolean; // true: calendar access through the test authoriser (a test setting)
}

export const BACKEND_CONFIG_PATH = '/api/config';

export type BackendConfigErrorCode =
  | 'unreachable' // no answer, an error status or no JSON: the server may answer properly later
  | 'invalid'; // an answer that is no usable configuration: this server cannot serve this app

export class BackendConfigError extends Error {
  override readonly name = 'BackendConfigError';
  constructor(
    readonly code: BackendConfigErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Checks an untrusted config answer; throws a `BackendConfigError` (`invalid`) naming the bad field. */
export function parseBackendConfig(value: unknown): BackendConfig {
  const invalid = (message: string) => new BackendConfigError('invalid', `Backend config: ${message}`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid('expected an object');
  const v = value as Record<string, unknown>;
  const text = (key: string): string => {
    const x = v[key];
    if (typeof x !== 'string' || x.length === 0) throw invalid(`"${key}" must be a non-empty text`);
    return x;
  };
  const clientId = v.googleClientId;
  if (clientId !== null && (typeof clientId !== 'string' || clientId.length === 0)) {
    throw invalid('"googleClientId" must be a text or null');
  }
  if (typeof v.localAccounts !== 'boolean') throw invalid('"localAccounts" must be a boolean');
  if (v.testAuthoriser !== undefined && typeof v.testAuthoriser !== 'boolean') {
    throw invalid('"testAuthoriser" must be a boolean');
  }
  return {
    docdbPath: text('docdbPath'),
    authPath: text('authPath'),
    googleClientId: clientId,
    localAccounts: v.localAccounts,
    calendarApiBase: text('calendarApiBase'),
    ...(v.testAuthoriser === true && { testAuthoriser: true }),
  };
}

/** The id of the page's `<script type="application/json">` element that carries the config inline. */
export const BACKEND_CONFIG_ELEMENT_ID = 'backend-config';

// Inside a script element only "</script" or "<!--" could end or bend it; escaping every <, > and & (and the
// two line separators old parsers choke on) keeps any text inert while JSON.parse reads it unchanged.
const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The config as an inert JSON script element for the page's head. */
export function backendConfigScript(config: BackendConfig): string {
  const json = JSON.stringify(config).replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_UNSAFE[c]!);
  return `<script type="application/json" id="${BACKEND_CONFIG_ELEMENT_ID}">${json}</script>`;
}
