/**
 * What the database asks its access rules. The server stays generic: it knows documents, queries and batches;
 * the rules (written by the application, see server/rules) decide who may see and change what.
 *
 * All calls are synchronous and see a consistent state: reads see the committed state, a write check sees the
 * state before the batch plus the batch's outcome for every document it touches.
 */
import type { QuerySpec } from '../shared/query-model';
import type { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';

export interface StoredDoc {
  readonly path: string;
  readonly data: DocData;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** Reads documents for a rule decision. */
export interface DocReader {
  get(path: string): StoredDoc | null;
}

export interface AuthContext {
  readonly uid: string;
}

export interface BatchEntry {
  readonly path: string;
  readonly before: DocData | null; // null: did not exist
  readonly after: DocData | null; // null: deleted (or stays missing)
}

/** The whole batch a write belongs to, so rules can demand that writes come together. */
export interface BatchView {
  readonly entries: readonly BatchEntry[];
  /** The document's state after the batch: from the batch when it touches it, else as stored. */
  after(path: string): DocData | null;
}

export interface ReadRequest {
  readonly auth: AuthContext;
  readonly path: string;
  readonly doc: StoredDoc | null; // null: missing
  readonly reader: DocReader;
}

export interface ListRequest {
  readonly auth: AuthContext;
  readonly query: QuerySpec;
  readonly reader: DocReader;
}

export interface WriteRequest {
  readonly auth: AuthContext;
  readonly entry: BatchEntry;
  readonly batch: BatchView;
  readonly reader: DocReader; // the state before the batch
}

/**
 * `allow`: visible. `deny`: the request fails with permission-denied. `hide`: in query results the document is
 * left out for this user (a get of it is refused).
 */
export type ReadDecision = 'allow' | 'deny' | 'hide';

/** A write check gives true, or the reason of a refusal (sent to the client in the permission error). */
export type WriteDecision = true | string;

export interface AccessRules {
  /** A single document: get, or a document listener (also re-checked when a dependency changes). */
  read(req: ReadRequest): ReadDecision;
  /** A query or query listener as a whole, before it runs; then `read` decides each document in its result. */
  list(req: ListRequest): boolean;
  write(req: WriteRequest): WriteDecision;
  /**
   * The documents a decision on `path` (a document or collection path) depends on, e.g. the group document
   * for everything below it. When a commit changes one of them, the server checks the affected listeners
   * again and ends those no longer allowed with permission-denied.
   */
  dependsOn(auth: AuthContext, path: string): readonly string[];
}

/** Everything allowed: for tests of the database itself. */
export const allowAll: AccessRules = {
  read: () => 'allow',
  list: () => true,
  write: () => true,
  dependsOn: () => [],
};
