import { invalidArgument } from '../shared/errors';
import { parseFieldPath } from '../shared/paths';
import type { Timestamp } from '../shared/timestamp';
import { type DocData, type DocValue, cloneValue, getField } from '../shared/values';
import type { DocState } from './doc-state';
import type { Query } from './query';
import { DocumentReference } from './references';

export type DocumentData = DocData;

/** Where a snapshot's contents come from. */
export interface SnapshotMetadata {
  /** True when the snapshot shows local writes the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
  /** True when it was read from the device's cache rather than the server's current result. */
  readonly fromCache: boolean;
}

/** @internal */
export const FROM_SERVER: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

/** A document as read: it may not exist. `data()` gives a fresh copy on every call. */
export class DocumentSnapshot {
  readonly metadata: SnapshotMetadata;

  /** @internal */
  constructor(
    readonly ref: DocumentReference,
    private readonly state: DocState,
    metadata: SnapshotMetadata = FROM_SERVER,
  ) {
    this.metadata =
      state.pending === true && !metadata.hasPendingWrites ? { ...metadata, hasPendingWrites: true } : metadata;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this.state.data !== null;
  }

  data(): DocumentData | undefined {
    return this.state.data === null ? undefined : cloneValue(this.state.data);
  }

  /** A field by dotted path; undefined when the document or the field is missing. */
  get(field: string): DocValue | undefined {
    if (this.state.data === null) return undefined;
    let segments: string[];
    try {
      segments = parseFieldPath(field);
    } catch (e) {
      throw invalidArgument(`DocumentSnapshot.get() called with an invalid field: ${(e as Error).message}`);
    }
    const value = getField(this.state.data, segments);
    return value === undefined ? undefined : cloneValue(value);
  }

  /** Server time of the commit that created the document; null when it does not exist. */
  get createTime(): Timestamp | null {
    return this.state.createTime;
  }

  /** Server time of the commit that last wrote the document; null when it does not exist or shows pending writes. */
  get updateTime(): Timestamp | null {
    return this.state.updateTime;
  }
}

/** A document in a query result: it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];

  /** @internal The document snapshots by state, for the listener's next snapshot to reuse. */
  readonly _byState: ReadonlyMap<DocState, QueryDocumentSnapshot>;

  /**
   * @internal `reuse`: the previous snapshot's documents by state. A listener's snapshots share the documents
   * that did not change, so that a long list costs per change, not per document.
   */
  constructor(
    readonly query: Query,
    states: readonly DocState[],
    reuse?: ReadonlyMap<DocState, QueryDocumentSnapshot>,
    readonly metadata: SnapshotMetadata = FROM_SERVER,
  ) {
    const byState = new Map<DocState, QueryDocumentSnapshot>();
    const docs: QueryDocumentSnapshot[] = [];
    // A document's own metadata says whether it is pending; whether it is from the cache is the result's.
    const docMeta = metadata.fromCache ? { hasPendingWrites: false, fromCache: true } : FROM_SERVER;
    for (const s of states) {
      if (s.data === null) continue;
      const doc = reuse?.get(s) ?? new QueryDocumentSnapshot(new DocumentReference(query.db, s.path), s, docMeta);
      byState.set(s, doc);
      docs.push(doc);
    }
    this.docs = Object.freeze(docs);
    this._byState = byState;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }
}
