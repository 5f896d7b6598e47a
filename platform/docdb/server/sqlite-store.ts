/**
 * The SQLite store: one row per document (path, parent collection, wire JSON of its data, create and update
 * times, the sequence number of the commit that last wrote it), one transaction per commit, and the commit ids
 * of each user in the same transaction so that a resent commit is recognised. A deleted document leaves a row
 * in `deleted_docs` with the sequence of its deletion, so that `changesSince` can report it; those rows are
 * pruned with the commit ids, and the store remembers up to which sequence it has forgotten deletions.
 * Queries of collections not in memory read through indexes the store learns from their shape (query-indexes.ts).
 *
 * Durability: every acknowledged commit survives a crash of the process and, with `synchronous: 'full'` (the
 * default), a power loss or an OS crash too. SQLite runs with synchronous=NORMAL (the WAL frames are in the OS
 * before the transaction returns) and the store syncs the WAL itself in the background after each commit
 * (commit-syncer.ts); the service answers a writer only once `whenDurable` says its commit is on disk, while
 * the listeners already hear of it. SQLite's own synchronous=FULL would sync inside the commit and hold every
 * listener back by the sync, 1.4 ms median on the bench machine for commits that come one at a time.
 * `synchronous: 'normal'` skips the sync (for throw-away stores).
 *
 * A listener may so have seen a commit that a power loss then took: the store's numbers would give that
 * commit's sequence to another. A store that was not closed cleanly therefore skips SEQUENCE_GAP numbers when
 * it opens again, and a reader positioned in a skipped range is told to reload.
 */
import { closeSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { DocDbError, invalidArgument } from '../shared/errors';
import { parentOf } from '../shared/paths';
import { Timestamp } from '../shared/timestamp';
import type {
  ChangesSince,
  CommitChange,
  CommitOutcome,
  CommitRequest,
  DocChange,
  DocStore,
  DocVersion,
  StoredDocument,
} from './doc-store';
import { CommitSyncer } from './commit-syncer';
import { QueryIndexes } from './query-indexes';
import { DOC_COLUMNS, type DocRow, type DocRowValues, rowToDoc, rowValuesToDoc } from './stored-row';

export interface SqliteStoreOptions {
  readonly file: string;
  readonly synchronous?: 'full' | 'normal';
  /**
   * How long commit ids are remembered (a client offline for longer may see a resent commit applied again), and
   * deletions for `changesSince` (a reader further behind is told to reload).
   */
  readonly commitIdRetentionDays?: number;
}

/** A row of `changesSince`: a stored document, or (data null) a deleted one. */
type ChangedRow = { path: string; parent: string; seq: number } & (
  { data: string; create_s: number; create_ns: number; update_s: number; update_ns: number } | { data: null }
);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  create_s INTEGER NOT NULL,
  create_ns INTEGER NOT NULL,
  update_s INTEGER NOT NULL,
  update_ns INTEGER NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS docs_by_parent ON docs (parent);
CREATE TABLE IF NOT EXISTS deleted_docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  seq INTEGER NOT NULL,
  commit_s INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS deleted_docs_by_seq ON deleted_docs (seq);
CREATE INDEX IF NOT EXISTS deleted_docs_by_time ON deleted_docs (commit_s);
CREATE TABLE IF NOT EXISTS store_meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS commit_ids (
  uid TEXT NOT NULL,
  commit_id TEXT NOT NULL,
  commit_s INTEGER NOT NULL,
  commit_ns INTEGER NOT NULL,
  PRIMARY KEY (uid, commit_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS commit_ids_by_time ON commit_ids (commit_s);
CREATE TABLE IF NOT EXISTS sequence_gaps (
  after INTEGER PRIMARY KEY,
  through INTEGER NOT NULL
);
`;

const PRUNE_EVERY = 1000;

/** Commits that may wait for their sync at once; the next one syncs in place (see commit-syncer.ts). */
const MAX_UNSYNCED_COMMITS = 1000;
/**
 * How far the sequence jumps after an unclean end: far beyond the commits a listener can have seen unsynced
 * (MAX_UNSYNCED_COMMITS, or with synchronous 'normal' what the OS holds unwritten for some seconds).
 */
export const SEQUENCE_GAP = 1_000_000;

/** Keys of `store_meta`. */
const SEQUENCE = 'sequence';
const DELETIONS_FORGOTTEN_THROUGH = 'deletions_forgotten_through';
/** 1 while a store has the file open; still 1 at the next open after a crash or a power loss. */
const OPEN = 'open';

/**
 * Files made before documents carried a sequence number get the column; their documents count as written by
 * commit 1, so that a reader starting from 0 still gets them all.
 */
function migrate(db: Database.Database): void {
  const columns = db.pragma('table_info(docs)') as Array<{ name: string }>;
  if (!columns.some((c) => c.name === 'seq')) {
    db.transaction(() => {
      db.exec('ALTER TABLE docs ADD COLUMN seq INTEGER NOT NULL DEFAULT 0');
      if (db.prepare('SELECT 1 FROM docs LIMIT 1').get() !== undefined) {
        db.exec('UPDATE docs SET seq = 1');
        db.prepare('INSERT OR REPLACE INTO store_meta (key, value) VALUES (?, 1)').run(SEQUENCE);
      }
    })();
  }
  db.exec('CREATE INDEX IF NOT EXISTS docs_by_seq ON docs (seq)');
}

export function openSqliteStore(options: SqliteStoreOptions): DocStore {
  const db = new Database(options.file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  // The WAL exists once the schema is written; a descriptor of our own syncs it without holding SQLite up.
  const wal = options.synchronous === 'normal' ? null : openSync(`${options.file}-wal`, 'r');
  const syncer = wal === null ? null : new CommitSyncer(walSyncer(wal), MAX_UNSYNCED_COMMITS);

  const retentionSeconds = (options.commitIdRetentionDays ?? 30) * 86_400;
  const getStmt = db.prepare<[string], DocRow>(`SELECT ${DOC_COLUMNS} FROM docs WHERE path = ?`);
  const listStmt = db
    .prepare<[string], DocRowValues>(`SELECT ${DOC_COLUMNS} FROM docs WHERE parent = ?`)
    .raw() as unknown as Database.Statement<[string], DocRowValues>;
  const list = (collection: string): StoredDocument[] => listStmt.all(collection).map(rowValuesToDoc);
  const indexes = new QueryIndexes(db, list);
  const upsertStmt = db.prepare(
    `INSERT INTO docs (path, parent, data, create_s, create_ns, update_s, update_ns, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_s = excluded.update_s, update_ns = excluded.update_ns, seq = excluded.seq`,
  );
  const deleteStmt = db.prepare('DELETE FROM docs WHERE path = ?');
  const recordDeletionStmt = db.prepare(
    `INSERT INTO deleted_docs (path, parent, seq, commit_s) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET seq = excluded.seq, commit_s = excluded.commit_s`,
  );
  const forgetDeletionStmt = db.prepare('DELETE FROM deleted_docs WHERE path = ?');
  const lastPrunedDeletionStmt = db.prepare<[number], { seq: number | null }>(
    'SELECT MAX(seq) AS seq FROM deleted_docs WHERE commit_s < ?',
  );
  const pruneDeletionsStmt = db.prepare('DELETE FROM deleted_docs WHERE commit_s < ?');
  const changedStmt = db.prepare<[number, number], ChangedRow>(
    `SELECT path, parent, seq, data, create_s, create_ns, update_s, update_ns FROM docs WHERE seq > ?
     UNION ALL SELECT path, parent, seq, NULL, NULL, NULL, NULL, NULL FROM deleted_docs WHERE seq > ?
     ORDER BY seq, path`,
  );
  const getMetaStmt = db.prepare<[string], { value: number }>('SELECT value FROM store_meta WHERE key = ?');
  const setMetaStmt = db.prepare(
    'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const findCommitStmt = db.prepare<[string, string], { commit_s: number; commit_ns: number }>(
    'SELECT commit_s, commit_ns FROM commit_ids WHERE uid = ? AND commit_id = ?',
  );
  const recordCommitStmt = db.prepare(
    'INSERT INTO commit_ids (uid, commit_id, commit_s, commit_ns) VALUES (?, ?, ?, ?)',
  );
  const pruneStmt = db.prepare('DELETE FROM commit_ids WHERE commit_s < ?');
  const lastTimeStmt = db.prepare<[], { s: number | null; ns: number | null }>(
    'SELECT update_s AS s, update_ns AS ns FROM docs ORDER BY update_s DESC, update_ns DESC LIMIT 1',
  );
  const lastCommitStmt = db.prepare<[], { s: number | null; ns: number | null }>(
    'SELECT commit_s AS s, commit_ns AS ns FROM commit_ids ORDER BY commit_s DESC, commit_ns DESC LIMIT 1',
  );

  const listeners = new Set<(change: CommitChange) => void>();
  let commitsSincePrune = 0;
  let closed = false;

  const reader = {
    get(path: string): StoredDocument | null {
      const row = getStmt.get(path);
      return row ? rowToDoc(row) : null;
    },
  };

  const meta = (key: string): number => getMetaStmt.get(key)?.value ?? 0;
  const inGapStmt = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM sequence_gaps WHERE after < ? AND through >= ? LIMIT 1',
  );

  db.transaction(() => {
    if (meta(OPEN) === 1) {
      const last = meta(SEQUENCE);
      db.prepare('INSERT OR REPLACE INTO sequence_gaps (after, through) VALUES (?, ?)').run(last, last + SEQUENCE_GAP);
      setMetaStmt.run(SEQUENCE, last + SEQUENCE_GAP);
    }
    setMetaStmt.run(OPEN, 1);
  })();
  // Before the first listener hears of a commit, the jump must be on disk.
  if (wal !== null) fdatasyncSync(wal);

  function pruneDeletions(beforeSeconds: number): void {
    const last = lastPrunedDeletionStmt.get(beforeSeconds)?.seq ?? null;
    if (last === null) return;
    pruneDeletionsStmt.run(beforeSeconds);
    setMetaStmt.run(DELETIONS_FORGOTTEN_THROUGH, Math.max(last, meta(DELETIONS_FORGOTTEN_THROUGH)));
  }

  const runCommit = db.transaction((req: CommitRequest): CommitOutcome => {
    const seen = findCommitStmt.get(req.uid, req.commitId);
    if (seen) return { status: 'duplicate', commitTime: new Timestamp(seen.commit_s, seen.commit_ns) };
    const writes = req.plan(reader);
    const t = req.commitTime;
    const sequence = meta(SEQUENCE) + 1;
    const changes: DocChange[] = [];
    for (const w of writes) {
      // The plan read it already, through the cache that holds the committed state.
      const before = w.before !== undefined ? w.before : reader.get(w.path);
      const collection = parentOf(w.path);
      if (w.data === null || w.dataJson === null) {
        if (before) {
          deleteStmt.run(w.path);
          recordDeletionStmt.run(w.path, collection, sequence, t.seconds);
        }
        changes.push({ path: w.path, collection, before, after: null });
      } else {
        const createTime = before?.createTime ?? t;
        upsertStmt.run(
          w.path,
          collection,
          w.dataJson,
          createTime.seconds,
          createTime.nanoseconds,
          t.seconds,
          t.nanoseconds,
          sequence,
        );
        if (!before) forgetDeletionStmt.run(w.path);
        changes.push({
          path: w.path,
          collection,
          before,
          after: { path: w.path, data: w.data, dataJson: w.dataJson, createTime, updateTime: t },
        });
      }
    }
    recordCommitStmt.run(req.uid, req.commitId, t.seconds, t.nanoseconds);
    setMetaStmt.run(SEQUENCE, sequence);
    if (++commitsSincePrune >= PRUNE_EVERY) {
      commitsSincePrune = 0;
      pruneStmt.run(t.seconds - retentionSeconds);
      pruneDeletions(t.seconds - retentionSeconds);
    }
    return { status: 'applied', sequence, commitTime: t, changes };
  });

  // One read transaction: the rows and `upTo` come from the same state, even with another writer on the file.
  const readChanges = db.transaction((n: number): ChangesSince => {
    const upTo = meta(SEQUENCE);
    if (n > upTo || n < meta(DELETIONS_FORGOTTEN_THROUGH) || inGapStmt.get(n, n)) return { status: 'reload', upTo };
    const changes = changedStmt.all(n, n).map((row): DocVersion => ({
      path: row.path,
      collection: row.parent,
      sequence: row.seq,
      doc: row.data === null ? null : rowToDoc(row),
    }));
    return { status: 'changes', upTo, changes };
  });

  return {
    get: reader.get,
    list,
    scanInOrder: (query, hint) => indexes.scan(query, hint),
    commit(req) {
      if (closed) throw new DocDbError('unavailable', 'commit: the store is closed');
      const outcome = runCommit.immediate(req);
      if (outcome.status === 'applied') {
        // Started before the listeners are told, so that the disk works while they are served.
        syncer?.afterCommit();
        const change: CommitChange = {
          sequence: outcome.sequence,
          commitTime: outcome.commitTime,
          changes: outcome.changes,
        };
        for (const l of listeners) {
          try {
            l(change);
          } catch (e) {
            // The commit is stored; a failing subscriber must not turn it into an error for the writer.
            console.error('docdb: commit listener failed', e);
          }
        }
      }
      return outcome;
    },
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lastCommitTime() {
      // Every commit records its id and pruning keeps the newest, so this table knows the last commit time;
      // the documents are scanned only for a store that has no commit ids.
      const row = lastCommitStmt.get() ?? lastTimeStmt.get();
      return row && row.s !== null && row.ns !== null ? new Timestamp(row.s, row.ns) : null;
    },
    lastSequence: () => meta(SEQUENCE),
    whenDurable: () => syncer?.whenDurable() ?? Promise.resolve(),
    changesSince(n) {
      if (!Number.isSafeInteger(n) || n < 0) throw invalidArgument(`changesSince: ${String(n)} is no sequence number`);
      return readChanges(n);
    },
    close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      setMetaStmt.run(OPEN, 0);
      // Synced here, not left to the checkpoint of the close: another connection to the file would skip it.
      try {
        if (wal !== null) fdatasyncSync(wal);
      } catch (e) {
        console.error('docdb: syncing the log at close failed', e);
      }
      db.close();
      if (wal !== null) syncer?.closed(() => closeSync(wal));
    },
  };
}

/** Syncs the WAL through its own descriptor, in the background on the thread pool or in place. */
function walSyncer(fd: number) {
  return {
    sync: (done: (error: Error | null) => void) => fdatasync(fd, (error) => done(error)),
    syncNow: () => fdatasyncSync(fd),
  };
}
