/**
 * The storage behind the service: documents by path, the documents of a collection, atomic commits and a
 * feed of what each commit changed. SQLite implements it today (sqlite-store.ts); a store on another
 * database can replace it without touching the service, as long as it keeps these promises:
 *   - `commit` is atomic: all writes of the plan, and the commit id, or nothing;
 *   - the commit feed is told after the commit is durable, in commit order;
 *   - a commit id already recorded for the user is not applied again (`duplicate`).
 * Calls are synchronous because the access rules read documents synchronously; a networked store would serve
 * reads from memory kept current by its own change feed.
 */
import type { DocReader, StoredDoc } from './rules-api';
import type { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';

/** A stored document with the JSON text of its wire-encoded data (what is stored and sent). */
export interface StoredDocument extends StoredDoc {
  readonly dataJson: string;
}

export interface DocWrite {
  readonly path: string;
  /** null: delete */
  readonly data: DocData | null;
  /** JSON of the wire encoding of `data` (already made for the size check). */
  readonly dataJson: string | null;
}

export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

export interface CommitChange {
  readonly commitTime: Timestamp;
  readonly changes: readonly DocChange[];
}

export interface StoreReader extends DocReader {
  get(path: string): StoredDocument | null;
}

export interface CommitRequest {
  readonly uid: string;
  readonly commitId: string;
  readonly commitTime: Timestamp;
  /**
   * Runs inside the store's transaction with a reader of the committed state; returns the writes to apply
   * (one per document) or throws to abort with nothing stored.
   */
  plan(reader: StoreReader): readonly DocWrite[];
}

export type CommitOutcome =
  | { readonly status: 'applied'; readonly commitTime: Timestamp; readonly changes: readonly DocChange[] }
  | { readonly status: 'duplicate'; readonly commitTime: Timestamp };

export interface DocStore extends StoreReader {
  /** The documents directly in a collection, in no particular order. Treat them as read-only. */
  list(collection: string): readonly StoredDocument[];
  commit(req: CommitRequest): CommitOutcome;
  /** Subscribes to the change feed; returns the unsubscribe function. */
  onCommit(listener: (change: CommitChange) => void): () => void;
  /** The latest commit time stored, so that commit times stay increasing across restarts. */
  lastCommitTime(): Timestamp | null;
  close(): void;
}
