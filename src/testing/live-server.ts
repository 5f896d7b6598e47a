import WebSocket from 'ws';
import { type DocDb, type WebSocketConstructor, connectDocDb } from '../../../../../platform/docdb';
import type { CommitChange, StoredDocument } from '../../../../../platform/docdb/server/doc-store';
import type { Timestamp } from '../../../../../platform/docdb/shared/timestamp';
import { type TestDocDb, startTestDocDb } from '../../../../../platform/docdb/testing/start-test-docdb';
import { createAccessRules } from '../../../../../server/rules';
import type { GroupsUser } from '../groups-repository';

/** A real database service with the app's access rules, and what each commit changed. */
export interface LiveGroups {
  readonly server: TestDocDb;
  /** Every commit so far, in order. */
  readonly commits: CommitChange[];
  /** A client signed in as `uid`; closed with the service. */
  client(uid: string): DocDb;
  /** A stored document as the service holds it, or null. */
  stored(path: string): StoredDocument | null;
  /** The paths a commit touched, sorted. */
  pathsOf(commit: CommitChange): string[];
  close(): Promise<void>;
}

export async function startLiveGroups(options: { now?: () => Timestamp } = {}): Promise<LiveGroups> {
  const server = await startTestDocDb({ rules: createAccessRules(options.now ? { now: options.now } : {}) });
  const commits: CommitChange[] = [];
  const stop = server.service.store.onCommit((change) => commits.push(change));
  const clients: DocDb[] = [];
  return {
    server,
    commits,
    client(uid) {
      const db = connectDocDb({
        url: server.url,
        auth: { getToken: () => `test:${uid}`, onTokenChange: () => () => {} },
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      clients.push(db);
      return db;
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

export function testUser(uid: string, overrides: Partial<GroupsUser> = {}): GroupsUser {
  return { uid, displayName: `${uid[0]!.toUpperCase()}${uid.slice(1)} Test`, email: `${uid}@example.org`, photoUrl: `https://photos.example/${uid}`, ...overrides };
}
