import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createDocDbService, type UpgradeRefusal } from '../platform/docdb/server/docdb-service';
import { Timestamp } from '../platform/docdb/shared/timestamp';
import { AUTH_DB_FILE, createAuthService } from '../platform/auth/server';
import { createTestAuthoriserRoutes } from '../platform/google/test-authoriser';
import type { BackendConfig } from '../platform/backend';
import type { ServerConfig } from './config';
import { checkDatabaseFile } from './database-check';
import { createAllowedHosts, parseHost, type AllowedHosts } from './http/allowed-hosts';
import { createRequestHandler, UNKNOWN_HOST_TEXT } from './http/request-handler';
import { createAccessRules } from './rules';

export const DOCDB_PATH = '/docdb';
export const AUTH_PATH = '/auth';
export const DOCDB_FILE = 'docdb.sqlite';

export interface RunningServer {
  /** e.g. http://localhost:8080 (browsers treat localhost as a secure context). */
  readonly url: string;
  readonly port: number;
  readonly config: ServerConfig;
  /** Stops taking connections, closes the database's sockets, and closes both databases. */
  close(): Promise<void>;
}

const DRAIN_MS = 3000;

export interface StartOptions {
  /**
   * The clock of commit times and of the access rules; the real time unless a test sets it. The two must
   * be one clock: the rules take a server timestamp for one by comparing it with their own time.
   */
  readonly now?: () => Timestamp;
}

/** Starts the whole backend on one port: the app, the sign-in service and the document database. */
export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  const now = options.now ?? (() => Timestamp.now());
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  checkDatabaseFile(join(config.dataDir, AUTH_DB_FILE));
  checkDatabaseFile(join(config.dataDir, DOCDB_FILE));
  // Bound once the database exists: a sign-out ends the database connections of the revoked session.
  let sessionEnded = (): void => {};
  const auth = await createAuthService({
    dataDir: config.dataDir,
    googleClientId: config.googleClientId,
    googleJwksUrl: config.googleJwksUrl,
    basePath: AUTH_PATH,
    onSessionEnded: () => sessionEnded(),
  });
  let docdb;
  try {
    docdb = createDocDbService({
      file: join(config.dataDir, DOCDB_FILE),
      rules: createAccessRules({ now }),
      // The session with its expiry, so that a connection is closed when its session ends.
      authenticate: async (token) => {
        const session = auth.getSession(token);
        return session && { uid: session.user.uid, expiresAt: session.expiresAt };
      },
      now,
    });
  } catch (e) {
    auth.close();
    throw e;
  }
  const backend: BackendConfig = {
    docdbPath: DOCDB_PATH,
    authPath: AUTH_PATH,
    googleClientId: config.googleClientId,
    localAccounts: auth.localAccounts,
    calendarApiBase: config.calendarApiBase,
    ...(config.googleTestAuthoriser && { testAuthoriser: true }),
  };
  // A HOST naming one address or name of several is one of ours too; the wildcards name none.
  const bound = ['0.0.0.0', '::'].includes(config.host)
    ? []
    : [config.host.includes(':') ? `[${config.host}]` : config.host];
  const allowedHosts = createAllowedHosts({
    extra: [...config.allowedHosts, ...bound.filter((h) => parseHost(h) !== null)],
  });
  const testAuthoriser = config.googleTestAuthoriser
    ? createTestAuthoriserRoutes({
        basePath: AUTH_PATH,
        uidOfSession: (token) => auth.getSession(token)?.user.uid ?? null,
      })
    : undefined;
  const server = createServer(
    createRequestHandler({ auth, distDir: config.distDir, backend, allowedHosts, testAuthoriser }),
  );
  docdb.attach(server, DOCDB_PATH, { checkUpgrade: (req) => checkUpgrade(allowedHosts, req) });
  const service = docdb;
  sessionEnded = () => void service.revalidateSessions();

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await docdb.close();
    auth.close();
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${config.port} is in use already; set PORT to another port`, { cause: e });
    if (code === 'EACCES')
      throw new Error(`Not allowed to listen on port ${config.port}; set PORT to a port above 1023`, { cause: e });
    throw e;
  }

  const port = (server.address() as AddressInfo).port;
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(config.host);
  const url = `http://${local ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    config,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        await docdb.close();
        const cutOff = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
        await stopped;
        clearTimeout(cutOff);
        auth.close();
      })();
      return closing;
    },
  };
}

/** A WebSocket must come for one of our names and, from a browser, from one of our pages. */
function checkUpgrade(allowedHosts: AllowedHosts, req: IncomingMessage): UpgradeRefusal | null {
  if (!allowedHosts.allowsHost(req.headers.host)) return { status: 421, text: UNKNOWN_HOST_TEXT };
  if (!allowedHosts.allowsOrigin(req.headers.origin)) {
    return { status: 403, text: "The database takes connections only from this server's pages." };
  }
  return null;
}
