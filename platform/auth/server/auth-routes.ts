/*
 * Maps HTTP requests below the service's base path to sign-in handlers. The route table is built
 * once, with the local account routes added only if the service has local accounts. For each
 * request the returned function looks up path and method, runs the handler and turns whatever it
 * throws into an error answer. Its boolean tells the surrounding server whether the request was
 * taken, so other paths can be handled elsewhere.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError } from '../shared/auth-error';
import {
  LOCAL_CHOOSER_PATH,
  LOCAL_FONTS_PATH,
  LOCAL_ID_TOKEN_PATH,
  LOCAL_JWKS_PATH,
  LOCAL_PASSWORD_PATH,
  type LocalPasswordChange,
  type LocalSignInRequest,
} from '../shared/local-accounts';
import type { AuthServiceCore } from './auth-service-api';
import { bearerToken, HttpError, readJsonBody, sendError, sendJson } from './http-io';
import { CHOOSER_FONT_FILES, readChooserFont } from './local-chooser-fonts';
import { localChooserCsp, renderLocalChooserPage } from './local-chooser-page';

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;
/**
 * A method missing here is answered with 405. HEAD has no entry of its own because the dispatcher
 * runs the GET handler for it.
 */
type Route = Partial<Record<'GET' | 'POST', Handler>>;

/**
 * The HTTP face of the sign-in service: JSON in and out, errors as `{ error: { code, message } }`. Handlers
 * throw `AuthError`s; each code has its one HTTP status (http-io.ts).
 */
export function createAuthRoutes(
  service: AuthServiceCore,
): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  // Keys are relative to the base path, which the dispatcher cuts off before the lookup: with base
  // `/auth`, a request for `/auth/session` finds `/session`.
  const routes = new Map<string, Route>([
    ['/sign-in', { POST: signIn }],
    ['/sign-out', { POST: signOut }],
    ['/session', { GET: session }],
  ]);
  const local = service.local;
  if (local) {
    routes.set(LOCAL_CHOOSER_PATH, { GET: chooser });
    routes.set(LOCAL_JWKS_PATH, {
      GET: (_req, res) => sendJson(res, 200, local.jwks, { 'cache-control': 'public, max-age=300' }),
    });
    routes.set(LOCAL_ID_TOKEN_PATH, {
      POST: async (req, res) => {
        // The cast checks nothing at run time; `issueIdToken` receives whatever JSON the client
        // sent.
        const body = (await readJsonBody(req)) as LocalSignInRequest;
        sendJson(res, 200, { idToken: await local.issueIdToken(body, req.socket.remoteAddress) });
      },
    });
    routes.set(LOCAL_PASSWORD_PATH, {
      POST: async (req, res) => {
        const body = (await readJsonBody(req)) as LocalPasswordChange;
        // The body has been read by now, so a malformed body is reported before a missing token.
        await local.changePassword(requireToken(req), body, req.socket.remoteAddress);
        res.writeHead(204, { 'cache-control': 'no-store' }).end();
      },
    });
    for (const file of CHOOSER_FONT_FILES) {
      // One exact route per listed file: text from the request never becomes part of a file name,
      // and any other name ends as 404.
      routes.set(`${LOCAL_FONTS_PATH}/${file}`, { GET: (req, res) => font(req, res, file) });
    }
  }

  async function signIn(req: IncomingMessage, res: ServerResponse) {
    const body = await readJsonBody(req);
    // The optional chaining covers a body of `null`; arrays and other objects without the field
    // give undefined and fail the check below.
    const idToken = (body as { idToken?: unknown } | null)?.idToken;
    if (typeof idToken !== 'string' || idToken.length === 0) {
      throw new HttpError('invalid-request', 'The body needs an "idToken" text');
    }
    sendJson(res, 200, await service.signInWithIdToken(idToken));
  }

  function requireToken(req: IncomingMessage): string {
    const token = bearerToken(req);
    if (!token)
      throw new HttpError('unauthenticated', 'The request needs an "Authorization: Bearer <session token>" header');
    return token;
  }

  function signOut(req: IncomingMessage, res: ServerResponse) {
    // Discards any body the client sent so the connection can be reused. It comes first because
    // `requireToken` may throw.
    req.resume();
    service.signOut(requireToken(req));
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
  }

  function session(req: IncomingMessage, res: ServerResponse) {
    const current = service.getSession(requireToken(req));
    if (!current) throw new HttpError('unauthenticated', 'The session is unknown, expired or revoked');
    sendJson(res, 200, current);
  }

  function chooser(_req: IncomingMessage, res: ServerResponse) {
    // A new nonce for each response ties the policy header to this one page, which is also why the
    // page must not be cached.
    const nonce = randomBytes(16).toString('base64');
    const html = renderLocalChooserPage(nonce);
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(html),
      'cache-control': 'no-store',
      'content-security-policy': localChooserCsp(nonce),
    });
    res.end(html);
  }

  async function font(req: IncomingMessage, res: ServerResponse, file: string) {
    const bytes = await readChooserFont(file);
    if (!bytes) throw new HttpError('not-found', `The font ${file} is not installed`);
    res.writeHead(200, {
      'content-type': 'font/woff2',
      'content-length': bytes.length,
      'cache-control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  return async (req, res) => {
    // The host only serves to parse the relative URL. Taking the pathname drops the query, so
    // `/auth/local/chooser?state=abc` still finds its route.
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const base = service.basePath;
    // Returns before touching the response, leaving it untouched for the rest of the server. The
    // added slash keeps `/authx` out when the base is `/auth`.
    if (pathname !== base && !pathname.startsWith(`${base}/`)) return false;
    try {
      const route = routes.get(pathname.slice(base.length));
      if (!route) throw new HttpError('not-found', `No sign-in endpoint at ${pathname}`);
      const method = req.method === 'HEAD' ? 'GET' : req.method;
      const handler = route[method as keyof Route];
      if (!handler) {
        // The `allow` header names what the path does accept: GET on `/sign-in` is answered with
        // `allow: POST`.
        throw new HttpError('method-not-allowed', `${req.method} is not allowed on ${pathname}`, {
          allow: Object.keys(route).join(', '),
        });
      }
      // The await is needed even though some handlers are synchronous: without it a rejected
      // promise would bypass the catch below.
      await handler(req, res);
    } catch (e) {
      if (res.headersSent || req.socket.destroyed) {
        res.destroy(); // the answer has begun, or the client is gone: nothing useful left to send
      } else if (e instanceof AuthError) {
        sendError(res, HttpError.from(e));
      } else {
        // Details of an unexpected error go to the server's log only; the client gets a general
        // message.
        console.error('Sign-in service failed:', e);
        sendError(res, new HttpError('internal', 'The sign-in service failed'));
      }
    }
    // Failed requests count as handled too, because an answer has been sent or the connection
    // dropped.
    return true;
  };
}
