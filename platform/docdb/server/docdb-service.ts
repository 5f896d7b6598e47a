/**
 * The document database service: a SQLite store with an in-memory cache, the live listeners, and the
 * WebSocket endpoint that speaks the protocol (shared/protocol.ts).
 *
 *   const docdb = createDocDbService({ file, rules, authenticate });
 *   docdb.attach(httpServer);          // WebSocket upgrades on /docdb (or the path given)
 *   ...
 *   await docdb.close();               // closes the sockets and the store
 *
 * `authenticate` turns the token of a connection's first message into a user (or null: refused), with the
 * session's expiry when it has one: the connection is closed then (close code 4001) unless the session was
 * extended meanwhile.
 * `store` is exposed for server-side code and tests that read or seed data directly.
 */
import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '../shared/protocol';
import { Timestamp } from '../shared/timestamp';
import { Access } from './access';
import { type CacheOptions, withCache } from './cached-store';
import { CommitClock } from './commit-clock';
import { type DecodedBatch, planCommit } from './commit-planner';
import { CLOSE_SIGNED_OUT, Connection } from './connection';
import type { DocStore } from './doc-store';
import { ListenerRegistry } from './listener-registry';
import { OrderedMatchesCache } from './ordered-matches';
import type { ServiceCore, SessionCheck } from './operations/operation';
import type { AccessRules, AuthContext } from './rules-api';
import { DEFAULT_SERVICE_LIMITS, type ServiceLimits } from './service-limits';
import { openSqliteStore } from './sqlite-store';
import { UserConnections } from './user-connections';

export interface DocDbServiceOptions {
  /** The SQLite file (created when missing). */
  readonly file: string;
  readonly rules: AccessRules;
  /** A connection's token to its user; null when the token is not valid. `expiresAt`: ms since the epoch. */
  readonly authenticate: (token: string) => Promise<{ uid: string; expiresAt?: number } | null>;
  /** The clock for commit times (tests pass a fixed one). */
  readonly now?: () => Timestamp;
  /** See sqlite-store.ts; FULL unless told otherwise. */
  readonly synchronous?: 'full' | 'normal';
  readonly cache?: CacheOptions;
  /** Interval of WebSocket pings that find dead connections; 0 turns them off. */
  readonly heartbeatMs?: number;
  /** How often every open connection's session is checked again (e.g. revoked); 0 turns it off. */
  readonly revalidateMs?: number;
  /** See service-limits.ts; each one left out keeps its default. */
  readonly limits?: Partial<ServiceLimits>;
}

/** A refused WebSocket upgrade: answered with this HTTP status and a short text, then the socket is closed. */
export interface UpgradeRefusal {
  readonly status: number;
  readonly text: string;
}

export interface AttachOptions {
  /** Looks at each upgrade request on the path first (e.g. its Host and Origin); a refusal ends it. */
  readonly checkUpgrade?: (req: IncomingMessage) => UpgradeRefusal | null;
}

export interface DocDbService {
  /** Serves the protocol on WebSocket upgrades of `httpServer` at `path` (default `/docdb`). */
  attach(httpServer: Server, path?: string, options?: AttachOptions): void;
  /** Closes every connection and the store. */
  close(): Promise<void>;
  readonly store: DocStore;
  /**
   * Ends every connection signed in as `uid` (close code 4001), e.g. after the user signed out or the session
   * was revoked: a client reconnects and must sign in again. Returns how many were ended.
   */
  disconnectUser(uid: string): number;
  /**
   * Checks the session of every signed-in connection again and ends (close code 4001) those whose session
   * is no longer valid, e.g. right after a sign-out revoked one. Returns how many were ended.
   */
  revalidateSessions(): Promise<number>;
  /** Open connections and live listeners, for monitoring and tests. */
  stats(): { connections: number; listeners: number; queryGroups: number; docViews: number; sharedViews: number };
}

/** Frames up to this size are read and refused with an error; larger ones end the connection (1009). */
const HARD_FRAME_LIMIT = 2 * MAX_FRAME_BYTES;

export function createDocDbService(options: DocDbServiceOptions): DocDbService {
  const store = withCache(openSqliteStore({ file: options.file, synchronous: options.synchronous }), options.cache);
  const access = new Access(options.rules, store);
  const limits: ServiceLimits = { ...DEFAULT_SERVICE_LIMITS, ...options.limits };
  const registry = new ListenerRegistry(store, access, limits.maxListenerResultBytesPerUser);
  const matches = new OrderedMatchesCache(store);
  store.onCommit((change) => registry.onCommit(change));
  const clock = new CommitClock(options.now ?? Timestamp.now, store.lastCommitTime());

  async function checkSession(token: string): Promise<SessionCheck | null> {
    const who = await options.authenticate(token);
    if (!who || typeof who.uid !== 'string' || who.uid.length === 0) return null;
    const expiresAt = typeof who.expiresAt === 'number' && Number.isFinite(who.expiresAt) ? who.expiresAt : null;
    return { auth: { uid: who.uid } satisfies AuthContext, expiresAt };
  }

  const core: ServiceCore = {
    store,
    access,
    registry,
    limits,
    users: new UserConnections(limits.maxConnectionsPerUser),
    matches,
    authenticate: checkSession,
    commit(auth, commitId, batch: DecodedBatch) {
      const commitTime = clock.next();
      return store.commit({ uid: auth.uid, commitId, commitTime, plan: planCommit(batch, auth, access, commitTime) });
    },
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: HARD_FRAME_LIMIT, perMessageDeflate: false });
  const alive = new WeakSet<WebSocket>();
  const attached: Array<{ server: Server; onUpgrade: (req: IncomingMessage, socket: Duplex, head: Buffer) => void }> =
    [];
  let closed = false;

  const connections = new Map<WebSocket, Connection>();

  wss.on('connection', (socket: WebSocket) => {
    const conn = new Connection(socket, core);
    connections.set(socket, conn);
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    socket.on('message', (data, isBinary) => conn.receive(data, isBinary));
    socket.on('close', () => {
      connections.delete(socket);
      conn.closed();
    });
    socket.on('error', () => socket.terminate());
  });

  function end(conn: Connection): void {
    conn.end(CLOSE_SIGNED_OUT, 'signed out');
  }

  async function revalidateSessions(): Promise<number> {
    const checks = [...connections].map(async ([socket, conn]) => {
      const session = conn.signedIn;
      if (!session) return 0;
      const { auth, token } = session;
      let check: SessionCheck | null;
      try {
        check = await checkSession(token);
      } catch {
        return 0; // the sign-in check is unavailable: keep the connection, the next round decides
      }
      if (!connections.has(socket) || conn.signedIn?.token !== token) return 0;
      if (check?.auth.uid === auth.uid) {
        conn.expiresAt(check.expiresAt); // the session may have slid
        return 0;
      }
      end(conn);
      return 1;
    });
    return (await Promise.all(checks)).reduce<number>((a, b) => a + b, 0);
  }

  const revalidateMs = options.revalidateMs ?? 5 * 60_000;
  const revalidation = revalidateMs > 0 ? setInterval(() => void revalidateSessions(), revalidateMs) : null;
  revalidation?.unref();

  const heartbeatMs = options.heartbeatMs ?? 30_000;
  const heartbeat =
    heartbeatMs > 0
      ? setInterval(() => {
          for (const socket of wss.clients) {
            if (!alive.has(socket)) {
              socket.terminate();
              continue;
            }
            alive.delete(socket);
            socket.ping();
          }
        }, heartbeatMs)
      : null;
  heartbeat?.unref();

  return {
    store,
    stats: () => ({ connections: wss.clients.size, ...registry.stats() }),
    disconnectUser(uid) {
      let ended = 0;
      for (const conn of connections.values()) {
        if (conn.signedIn?.auth.uid !== uid) continue;
        end(conn);
        ended++;
      }
      return ended;
    },
    revalidateSessions,
    attach(server, path = '/docdb', attachOptions = {}) {
      const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (pathname !== path) {
          // Another upgrade handler may own this path; with none, nobody would ever answer.
          if (server.listenerCount('upgrade') === 1) socket.destroy();
          return;
        }
        if (closed) {
          socket.destroy();
          return;
        }
        const refusal = attachOptions.checkUpgrade?.(req);
        if (refusal) {
          const body = `${refusal.text}\n`;
          socket.end(
            `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? 'Refused'}\r\nConnection: close\r\n` +
              `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
          );
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      };
      server.on('upgrade', onUpgrade);
      attached.push({ server, onUpgrade });
    },
    async close() {
      if (closed) return;
      closed = true;
      if (heartbeat) clearInterval(heartbeat);
      if (revalidation) clearInterval(revalidation);
      for (const { server, onUpgrade } of attached) server.off('upgrade', onUpgrade);
      for (const socket of wss.clients) socket.close(1001, 'server closing');
      const done = new Promise<void>((resolve) => wss.close(() => resolve()));
      // Peers that do not answer the close handshake soon are cut off.
      const cutOff = setTimeout(() => {
        for (const socket of wss.clients) socket.terminate();
      }, 1000);
      await done;
      clearTimeout(cutOff);
      store.close();
    },
  };
}
