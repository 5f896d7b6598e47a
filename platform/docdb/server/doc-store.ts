/**
 * The storage behind the service: documents by path, the documents of a collection, atomic commits and a
 * feed of what each commit changed. SQLite implements it today (sqlite-store.ts); a store on another
 * database can replace it without touching the service, as long as it keeps these promises:
 *   - `commit` is atomic: all writes of the plan, the commit id and the commit's sequence number, or nothing;
 *   - every applied commit gets the next sequence number: 1, 2, 3, ... without gaps, never reused, also
 *     across clean restarts (a duplicate is not applied and gets none); sequence order is commit order and
 *     the order of commit times. After an unclean end (a crash, a power loss) the numbers may jump ahead;
 *   - the commit feed is told once the commit is visible to reads, in sequence order, each event with its
 *     number; `whenDurable` says when it is also on disk (only then is the writer answered);
 *   - a commit id already recorded for the user is not applied again (`duplicate`);
 *   - `changesSince(n)` answers with every document that commits after `n` wrote or deleted, in its state as of
 *     `upTo` (the sequence of the last commit it includes). A reader that holds the state as of `n` and applies
 *     them holds the state as of `upTo`, and resumes with `changesSince(upTo)` (or from the feed, whose events
 *     continue at `upTo + 1`). `changesSince(0)` gives every document. Deletions are remembered for as long as
 *     commit ids are; a reader further behind, or at a position the store never had or skipped, is told to
 *     `reload`.
 * Calls are synchronous because the access rules read documents synchronously; a networked store would serve
 * reads from memory kept current by its own change feed, and catch up through `changesSince`.
 */
import type { CompiledQuery } from '../shared/query-eval';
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
  /** The document as the plan read it from the committed state (null: none); left out, the store reads it. */
  readonly before?: StoredDocument | null;
}

export interface DocChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

export interface CommitChange {
  /** The commit's position in the store's history (see above). */
  readonly sequence: number;
  readonly commitTime: Timestamp;
  readonly changes: readonly DocChange[];
}

/** A document as the latest commit that touched it left it. */
export interface DocVersion {
  readonly path: string;
  readonly collection: string;
  /** The sequence number of that commit. */
  readonly sequence: number;
  /** null: deleted. */
  readonly doc: StoredDocument | null;
}

export type ChangesSince =
  /** In sequence order; a document changed by several commits appears once, as the last one left it. */
  | { readonly status: 'changes'; readonly upTo: number; readonly changes: readonly DocVersion[] }
  /** What changed since the asked-for position is no longer known: read everything, then resume from `upTo`. */
  | { readonly status: 'reload'; readonly upTo: number };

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
  | {
      readonly status: 'applied';
      readonly sequence: number;
      readonly commitTime: Timestamp;
      readonly changes: readonly DocChange[];
    }
  | { readonly status: 'duplicate'; readonly commitTime: Timestamp };

export interface DocStore extends StoreReader {
  /** The documents directly in a collection, in no particular order. Treat them as read-only. */
  list(collection: string): readonly StoredDocument[];
  /**
   * The documents matching `query` (its limit aside), in its order, read through an index without reading the
   * whole collection; null when the store has none for it (then list the collection). Read it from the start
   * and stop when done, before the next commit. `hint`: about how many will be read.
   */
  scanInOrder?(query: CompiledQuery, hint: number | null): Iterable<StoredDocument> | null;
  commit(req: CommitRequest): CommitOutcome;
  /** Subscribes to the change feed; returns the unsubscribe function. */
  onCommit(listener: (change: CommitChange) => void): () => void;
  /** The latest commit time stored, so that commit times stay increasing across restarts. */
  lastCommitTime(): Timestamp | null;
  /** The sequence number of the latest applied commit; 0 before the first. */
  lastSequence(): number;
  /** Settles once every commit applied so far is durable (a power loss keeps it); rejects when syncing failed. */
  whenDurable(): Promise<void>;
  /** What commits after sequence `n` changed (see above); `n` is a whole number from 0. */
  changesSince(n: number): ChangesSince;
  close(): void;
}
