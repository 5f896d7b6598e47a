import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TEST_AUTHORISER_SCRIPT_PATH, TEST_AUTHORISER_TOKEN_PATH, TEST_AUTHORISER_TOKEN_PREFIX } from './paths';
import { tokenClientStandInScript } from './token-client-stand-in';

export interface TestAuthoriserOptions {
  /** The sign-in service's path ("/auth"); the routes lie below it. */
  readonly basePath: string;
  /** The uid of a live session token, or null. */
  readonly uidOfSession: (token: string) => string | null;
  /** Seconds a token lives. */
  readonly lifetimeSeconds?: number;
}

const MAX_BODY_BYTES = 4096;

/**
 * The server's side of the test authoriser: the token-client stand-in script, and tokens for the signed-in
 * user in the shape Google's token client answers. Mounted only when the test setting is on.
 */
export function createTestAuthoriserRoutes(
  options: TestAuthoriserOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  const scriptPath = `${options.basePath}${TEST_AUTHORISER_SCRIPT_PATH}`;
  const tokenPath = `${options.basePath}${TEST_AUTHORISER_TOKEN_PATH}`;
  const script = tokenClientStandInScript({ tokenUrl: tokenPath });
  const lifetime = options.lifetimeSeconds ?? 3600;

  return async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname === scriptPath && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(script);
      return true;
    }
    if (pathname !== tokenPath) return false;
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return true;
    }
    const body = await readJson(req);
    const session = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const uid = session === undefined ? null : options.uidOfSession(session);
    if (uid === null) return answer(res, 401, { error: 'invalid_grant', error_description: 'Not signed in' });
    const scope = typeof body?.scope === 'string' ? body.scope : '';
    return answer(res, 200, {
      access_token: `${TEST_AUTHORISER_TOKEN_PREFIX}${randomBytes(12).toString('hex')}.${uid}`,
      token_type: 'Bearer',
      expires_in: lifetime,
      scope,
    });
  };
}

function answer(res: ServerResponse, status: number, json: unknown): true {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(json));
  return true;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
