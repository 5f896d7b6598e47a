import WebSocket from 'ws';
import type { AuthUser } from '../../platform/auth/client';
import {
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
import { createAccessRules } from '../../server/rules';

/** A real database service with the app's access rules, and what each commit changed. */
export interface LiveServer {
  readonly server: TestDocDb;
  /** Every commit so far, in order. */
  readonly commits: CommitChange[];
  /** A new client signed in as `uid` (with the service's test token); closed with the service. */
  connectAs(uid: string): DocDb;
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

export async function startLiveServer(options: { now?: () => Timestamp } = {}): Promise<LiveServer> {
  const server = await startTestDocDb({ rules: createAccessRules(options.now ? { now: options.now } : {}) });
  const commits: CommitChange[] = [];
  const stop = server.service.store.onCommit((change) => commits.push(change));
  const clients: DocDb[] = [];
  return {
    server,
    commits,
    connectAs(uid) {
      const db = connectDocDb({
        url: server.url,
        auth: settableTokenSource(`test:${uid}`),
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(db);
      return db;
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
