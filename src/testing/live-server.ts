import WebSocket from 'ws';
import type { AuthUser } from '../../platform/auth/client';
import {
  type ConnectionState,
  type DocDb,
  Timestamp,
  type WebSocketConstructor,
  connectDocDb,
  settableTokenSource,
} from '../../platform/docdb';
import type { CommitChange, StoredDocument } from '../../platform/docdb/server';
import { autoId } from '../../platform/docdb/shared/paths';
import type { DocData } from '../../platform/docdb/shared/values';
import { encodeData } from '../../platform/docdb/shared/wire';
import { type TestDocDb, startTestDocDb } from '../../platform/docdb/testing/start-test-docdb';
import { type TcpProxy, startTcpProxy } from '../../platform/docdb/client/test-support/tcp-proxy';
import { createAccessRules } from '../../server/rules';

/** A real database service with the app's access rules, and what each commit changed. */
export interface LiveServer {
  readonly server: TestDocDb;
  /** Every commit so far, in order. */
  readonly commits: CommitChange[];
  /** A new client signed in as `uid` (with the service's test token); closed with the service. */
  connectAs(uid: string): DocDb;
  /**
   * A client signed in as `uid` whose link to the service the test cuts and gives back; closed with the
   * service. With `silent`, its first connection is accepted but never answered, so it stays connecting
   * until `goOnline`.
   */
  connectCuttable(uid: string, options?: { silent?: boolean }): Promise<CuttableClient>;
  /**
   * Stores documents as they are, past the access rules, in one commit: data the rules would refuse today
   * but that readers must still handle (old entries, odd shapes).
   */
  seed(docs: readonly (readonly [path: string, data: DocData])[]): void;
  /** A stored document as the service holds it, or null. */
  stored(path: string): StoredDocument | null;
  /** The paths a commit touched, sorted. */
  pathsOf(commit: CommitChange): string[];
  close(): Promise<void>;
}

/** A client that reaches the service through a loopback relay, so that a test can take it offline. */
export interface CuttableClient {
  readonly db: DocDb;
  /** Cuts the connection and refuses new ones; resolves once the client says it is offline. */
  goOffline(): Promise<void>;
  /** Lets connections through again; resolves once the client is online. */
  goOnline(): Promise<void>;
}

/** Resolves once `db` reports `state` (at once when it already does). */
export function untilConnectionState(db: DocDb, state: ConnectionState): Promise<void> {
  return new Promise((resolve) => {
    if (db.connectionState === state) return resolve();
    const stop = db.onConnectionStateChange((now) => {
      if (now !== state) return;
      stop();
      resolve();
    });
  });
}

export async function startLiveServer(options: { now?: () => Timestamp } = {}): Promise<LiveServer> {
  const server = await startTestDocDb({ rules: createAccessRules(options.now ? { now: options.now } : {}) });
  const commits: CommitChange[] = [];
  const stop = server.service.store.onCommit((change) => commits.push(change));
  const clients: DocDb[] = [];
  const proxies: TcpProxy[] = [];
  const connect = (uid: string, url: string, fastRetries: boolean) => {
    const db = connectDocDb({
      url,
      auth: settableTokenSource(`test:${uid}`),
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      // Back online, the next attempt comes soon: the test waits for it.
      ...(fastRetries ? { backoff: { initialMs: 20, maxMs: 200 } } : {}),
    });
    clients.push(db);
    return db;
  };
  return {
    server,
    commits,
    connectAs: (uid) => connect(uid, server.url, false),
    async connectCuttable(uid, { silent = false } = {}) {
      const proxy = await startTcpProxy(server.port);
      proxies.push(proxy);
      proxy.swallowNew(silent);
      const url = new URL(server.url);
      url.port = String(proxy.port);
      const db = connect(uid, url.toString(), true);
      let swallowing = silent;
      return {
        db,
        async goOffline() {
          proxy.refuseNew(true);
          proxy.cutAll();
          await untilConnectionState(db, 'offline');
        },
        async goOnline() {
          proxy.refuseNew(false);
          if (swallowing) {
            // The silent connection would only be given up at the connect timeout: end it now.
            swallowing = false;
            proxy.swallowNew(false);
            proxy.cutAll();
          }
          await untilConnectionState(db, 'online');
        },
      };
    },
    seed(docs) {
      const writes = docs.map(([path, data]) => ({ path, data, dataJson: JSON.stringify(encodeData(data)) }));
      server.service.store.commit({ uid: 'seed', commitId: autoId(), commitTime: Timestamp.now(), plan: () => writes });
    },
    stored: (path) => server.service.store.get(path),
    pathsOf: (commit) => commit.changes.map((c) => c.path).sort(),
    async close() {
      stop();
      await Promise.all(clients.map((db) => db.close()));
      await Promise.all(proxies.map((proxy) => proxy.close()));
      await server.close();
    },
  };
}

/** A signed-in user named after `uid` ("alice" is "Alice Test"), with an e-mail and a photo address. */
export function testUser(uid: string, overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    displayName: `${uid[0]!.toUpperCase()}${uid.slice(1)} Test`,
    email: `${uid}@example.org`,
    photoUrl: `https://photos.example/${uid}`,
    ...overrides,
  };
}
