/*
 * Answers plain HTTP requests by passing each through a fixed chain until one step has replied.
 * Security headers are set first, then the Host is checked, and only then does routing start: the
 * test authoriser if present, sign-in, the backend config, the API and database paths, and last
 * the built app's files. The same backend object feeds the config endpoint, the script put into
 * the page and the page's content policy, so the three agree.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { AuthService } from '../../platform/auth/server';
import { BACKEND_CONFIG_PATH, backendConfigScript, type BackendConfig } from '../../platform/backend';
import type { AllowedHosts } from './allowed-hosts';
import { withInlinedConfig } from './inline-config';
import { appContentSecurityPolicy, setSecurityHeaders } from './security-headers';
import { createStaticFiles } from './static-files';

export interface RequestHandlerOptions {
  readonly auth: AuthService;
  readonly distDir: string;
  readonly backend: BackendConfig;
  readonly allowedHosts: AllowedHosts;
  /** The test authoriser's routes; only with its test setting. */
  readonly testAuthoriser?: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  // writeHead adds to headers set earlier with setHeader, so the security headers and the 405's
  // allow header are sent too.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** 421: a request for a name that is not ours, e.g. a foreign page whose name was pointed at this machine. */
export const UNKNOWN_HOST_TEXT = 'This server does not answer to this host name (see ALLOWED_HOSTS).';

function refuseHost(res: ServerResponse): void {
  res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', connection: 'close' });
  res.end(`${UNKNOWN_HOST_TEXT}\n`);
}

/** Every plain HTTP request of the server: sign-in, the app's backend config, and the built app. */
export function createRequestHandler(options: RequestHandlerOptions): RequestListener {
  const { auth, backend } = options;
  // Built once per handler: the policy and the inlined script are fixed from here on, not worked
  // out per request.
  const staticFiles = createStaticFiles({
    root: options.distDir,
    htmlHeaders: { 'content-security-policy': appContentSecurityPolicy(backend.calendarApiBase) },
    // The page carries the configuration, which saves the app a round trip before its first screen.
    transformHtml: withInlinedConfig(backendConfigScript(backend)),
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let pathname: string;
    try {
      // req.url is normally just a path, which URL can't parse without a base; the host given here
      // is dropped again. "/api/x?y=1" becomes "/api/x".
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Both handlers resolve to true once they have answered; going on after that would reply
    // twice.
    if (options.testAuthoriser && (await options.testAuthoriser(req, res))) return;
    if (await auth.handle(req, res)) return;
    if (pathname === BACKEND_CONFIG_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('allow', 'GET, HEAD');
        json(res, 405, {
          error: { code: 'method-not-allowed', message: `${req.method} is not allowed on ${pathname}` },
        });
      } else {
        json(res, 200, backend);
      }
      return;
    }
    // Ends unknown API paths here with a JSON error, before the static files see them. The slash
    // in the test keeps a path such as /apis out.
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      json(res, 404, { error: { code: 'not-found', message: `No endpoint at ${pathname}` } });
      return;
    }
    if (pathname === backend.docdbPath) {
      // Status 426 means the client must switch protocols, and the upgrade header names the one to
      // use.
      res.writeHead(426, { upgrade: 'websocket', 'content-type': 'text/plain; charset=utf-8' });
      res.end('The database speaks WebSocket here.\n');
      return;
    }
    await staticFiles(req, res, pathname);
  }

  return (req, res) => {
    // Set before the host check so that refusals carry these headers as well.
    setSecurityHeaders(res);
    if (!options.allowedHosts.allowsHost(req.headers.host)) {
      refuseHost(res);
      return;
    }
    // Node doesn't wait for the promise of a request listener, so a failure not caught here would
    // be an unhandled rejection, which by default ends the process.
    route(req, res).catch((e: unknown) => {
      console.error(`Request ${req.method} ${req.url} failed:`, e);
      // Once headers are out the status can't change; cutting the connection at least shows the
      // client that the answer is incomplete.
      if (!res.headersSent) json(res, 500, { error: { code: 'internal', message: 'The server failed' } });
      else res.destroy();
    });
  };
}
