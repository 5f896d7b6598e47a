import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError, type AuthErrorCode } from '../shared/auth-error';
import type { AuthErrorBody } from '../shared/auth-user';

export const MAX_JSON_BODY_BYTES = 16 * 1024;

/** The HTTP status of each code the service answers with ('network' is the client's own). */
const STATUS: Record<Exclude<AuthErrorCode, 'network'>, number> = {
  'invalid-request': 400,
  'unsupported-media-type': 415,
  'payload-too-large': 413,
  'invalid-id-token': 401,
  unauthenticated: 401,
  'not-found': 404,
  'method-not-allowed': 405,
  unavailable: 503,
  internal: 500,
  'wrong-password': 401,
  'weak-password': 400,
  'too-many-attempts': 429,
};

/** An `AuthError` that becomes an HTTP answer: its code's status, a JSON error body and extra headers. */
export class HttpError extends AuthError {
  constructor(
    code: Exclude<AuthErrorCode, 'network'>,
    message: string,
    readonly headers: Record<string, string> = {},
    options: { cause?: unknown } = {},
  ) {
    super(code, message, { status: STATUS[code], cause: options.cause });
  }

  /** The answer for any `AuthError` the service raised; a client-only code becomes an internal failure. */
  static from(error: AuthError): HttpError {
    if (error instanceof HttpError) return error;
    const code = error.code === 'network' ? 'internal' : error.code;
    const headers: Record<string, string> =
      error.retryAfterSeconds === null ? {} : { 'retry-after': String(error.retryAfterSeconds) };
    return new HttpError(code, error.message, headers, { cause: error });
  }
}

/**
 * Reads a JSON request body of at most `limit` bytes. Demanding application/json also keeps plain cross-site
 * form posts out: a browser can send that type to another origin only after a preflight.
 */
export async function readJsonBody(req: IncomingMessage, limit = MAX_JSON_BODY_BYTES): Promise<unknown> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    req.resume();
    throw new HttpError('unsupported-media-type', 'The body must be JSON (Content-Type: application/json)');
  }
  const tooLarge = () =>
    new HttpError('payload-too-large', `The body is larger than ${limit} bytes`, { connection: 'close' });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw tooLarge();
  }
  // Read by events, not `for await`: leaving that loop early would destroy the socket before the 413 is sent.
  const body = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume(); // drain; the answer closes the connection
        reject(tooLarge());
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
  const text = body.toString('utf8');
  if (text.trim().length === 0) throw new HttpError('invalid-request', 'The request body is empty');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError('invalid-request', 'The request body is not valid JSON');
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  const body: AuthErrorBody = { error: { code: error.code, message: error.message } };
  sendJson(res, error.status ?? 500, body, error.headers);
}

/** The session token of an `Authorization: Bearer ...` header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
