import type { WireDoc, WirePrecondition, WireWrite } from '../../shared/protocol';

/**
 * What the client keeps on the device for one signed-in user: the documents the server delivered, the
 * listener results they made up, and the commits not yet acknowledged. The client holds all of it in memory
 * and writes changes behind; the store only keeps them across restarts.
 */

/** A document as the server last sent it (`exists: false`: known to be missing). */
export interface StoredDoc {
  readonly doc: WireDoc;
  /** When a listener or read last delivered it (ms since epoch): the least recently used go first. */
  readonly lastUsed: number;
}

/** A listener's last complete result from the server: its documents' paths in order, as of `seq`. */
export interface StoredTarget {
  /** The listen target's canonical key (see targetKey). */
  readonly key: string;
  readonly seq: number;
  readonly paths: readonly string[];
  readonly lastUsed: number;
}

/** A commit made and not yet acknowledged, sent again under its id after a restart. */
export interface StoredCommit {
  readonly commitId: string;
  /** Commits are sent in this order. */
  readonly order: number;
  readonly writes: readonly WireWrite[];
  readonly preconditions: readonly WirePrecondition[];
  /** The device's time when it was made: what its server timestamps show until the server's answer. */
  readonly madeAt: number;
}

export interface LocalSnapshot {
  readonly docs: readonly StoredDoc[];
  readonly targets: readonly StoredTarget[];
  readonly commits: readonly StoredCommit[];
}

/** One write-behind step; applied all or nothing. */
export interface LocalChanges {
  readonly putDocs?: readonly StoredDoc[];
  readonly deleteDocs?: readonly string[];
  readonly putTargets?: readonly StoredTarget[];
  readonly deleteTargets?: readonly string[];
  readonly putCommits?: readonly StoredCommit[];
  readonly deleteCommits?: readonly string[];
}

export interface LocalStore {
  /**
   * Everything kept for this user. A store that cannot be read, or was written by another format or for
   * another user, is discarded (with a log line) and comes back empty: the client then fills it from the server.
   */
  load(): Promise<LocalSnapshot>;
  /** Resolves once the changes are durable on the device. Changes are applied in the order of the calls. */
  write(changes: LocalChanges): Promise<void>;
  /** Removes everything kept for this user. */
  wipe(): Promise<void>;
  close(): void;
}

/** Where stores come from: one per user on the device. */
export interface LocalStoreProvider {
  open(uid: string): LocalStore;
  /** Removes the stores of every user but `keep` (null: of everyone). */
  wipeOthers(keep: string | null): Promise<void>;
}
