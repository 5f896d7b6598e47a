import { DocDbError } from '../../shared/errors';
import { parentOf } from '../../shared/paths';
import type { WireDoc } from '../../shared/protocol';
import { type DocState, decodeWireDoc } from '../doc-state';
import type { LocalChanges, LocalStore, StoredCommit, StoredDoc } from './local-store';

export interface LocalCacheOptions {
  /** Documents kept at most; the least recently used go first. */
  readonly maxDocs: number;
  /** How long document changes wait to be written together. */
  readonly flushDelayMs: number;
  readonly now: () => number;
}

export const DEFAULT_CACHE_OPTIONS: LocalCacheOptions = { maxDocs: 10_000, flushDelayMs: 100, now: Date.now };

interface CachedDoc {
  readonly state: DocState;
  readonly wire: WireDoc;
  lastUsed: number;
}

interface Target {
  readonly seq: number;
  /** The result's paths in order (kept from an earlier page), or its documents (of a live listener). */
  readonly paths: readonly string[] | null;
  readonly docs: readonly DocState[] | null;
  lastUsed: number;
}

function pathsOf(target: Target): readonly string[] {
  return target.paths ?? target.docs!.map((d) => d.path);
}

/**
 * The documents, listener results and unsent commits of one user on this device, in memory, written behind
 * to a store (none: nothing survives the page). Every document a listener or read delivered is kept with its
 * version, so a listener can start from here, resume with the server, and answer while the server cannot be
 * reached.
 */
export class LocalCache {
  private readonly docs = new Map<string, CachedDoc>();
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly targets = new Map<string, Target>();
  private readonly options: LocalCacheOptions;
  private changes: {
    docs: Map<string, StoredDoc>;
    targets: Set<string>;
    deletedDocs: Set<string>;
    deletedTargets: Set<string>;
    commits: Map<string, StoredCommit>;
    deletedCommits: Set<string>;
  } = emptyChanges();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private closed = false;
  private loadedValue = false;
  /** Commits kept from an earlier page, in order; filled by `load`. */
  restoredCommits: readonly StoredCommit[] = [];

  constructor(
    readonly uid: string | null,
    private readonly store: LocalStore | null,
    options: Partial<LocalCacheOptions> = {},
    /** Paths that must stay (documents pending writes are laid over). */
    private readonly keep: () => ReadonlySet<string> = () => new Set(),
  ) {
    this.options = { ...DEFAULT_CACHE_OPTIONS, ...options };
  }

  get loaded(): boolean {
    return this.loadedValue;
  }

  /** Counts as loaded from now on, also when the store has not answered (what it answers later is ignored). */
  markLoaded(): void {
    this.loadedValue = true;
  }

  /** Reads what the store kept. A store whose contents do not decode is wiped and the cache starts empty. */
  async load(): Promise<void> {
    if (this.store === null) {
      this.loadedValue = true;
      return;
    }
    try {
      const kept = await this.store.load();
      if (this.closed || this.loadedValue) return;
      const docs = kept.docs.map((d) => ({ state: decodeWireDoc(d.doc), wire: d.doc, lastUsed: d.lastUsed }));
      for (const d of docs) this.remember(d);
      for (const t of kept.targets) {
        if (typeof t.key !== 'string' || !Array.isArray(t.paths) || !Number.isFinite(t.seq))
          throw new DocDbError('internal', 'a malformed listener result');
        this.targets.set(t.key, { seq: t.seq, paths: t.paths, docs: null, lastUsed: t.lastUsed });
      }
      this.restoredCommits = kept.commits;
    } catch (e) {
      console.warn(`docdb: discarded the local cache: ${(e as Error).message}`);
      this.docs.clear();
      this.byCollection.clear();
      this.targets.clear();
      this.restoredCommits = [];
      await this.store.wipe().catch(() => {});
    }
    this.loadedValue = true;
  }

  /** The document as last delivered; undefined when this device has not seen it. */
  doc(path: string): DocState | undefined {
    const cached = this.docs.get(path);
    if (cached === undefined) return undefined;
    cached.lastUsed = this.options.now();
    return cached.state;
  }

  /** Every existing document of a collection this device holds. */
  collectionDocs(collection: string): DocState[] {
    const paths = this.byCollection.get(collection);
    if (paths === undefined) return [];
    const now = this.options.now();
    const out: DocState[] = [];
    for (const path of paths) {
      const cached = this.docs.get(path)!;
      cached.lastUsed = now;
      if (cached.state.data !== null) out.push(cached.state);
    }
    return out;
  }

  /** A listener's last complete result, as the documents now held; undefined when one of them is gone. */
  target(key: string): { seq: number; docs: DocState[] } | undefined {
    const target = this.targets.get(key);
    if (target === undefined) return undefined;
    const docs: DocState[] = [];
    for (const path of pathsOf(target)) {
      const doc = this.doc(path);
      if (doc === undefined) return undefined;
      docs.push(doc);
    }
    target.lastUsed = this.options.now();
    return { seq: target.seq, docs };
  }

  /** Documents as the server sent them (newer than anything held: the server's frames arrive in order). */
  putDocs(docs: ReadonlyArray<{ wire: WireDoc; state: DocState }>): void {
    if (docs.length === 0) return;
    const now = this.options.now();
    const kept = this.store !== null;
    for (const { wire, state } of docs) {
      this.remember({ state, wire, lastUsed: now });
      if (!kept) continue;
      this.changes.docs.set(state.path, { doc: wire, lastUsed: now });
      this.changes.deletedDocs.delete(state.path);
    }
    this.scheduleFlush();
  }

  /** A listener's complete result as of `seq` (its documents are put with `putDocs`). */
  putTarget(key: string, seq: number, docs: readonly DocState[]): void {
    this.targets.set(key, { seq, paths: null, docs, lastUsed: this.options.now() });
    if (this.store === null) return;
    this.changes.targets.add(key);
    this.changes.deletedTargets.delete(key);
    this.scheduleFlush();
  }

  /** Keeps a commit until `removeCommit`; resolves once it is durable on the device. */
  addCommit(commit: StoredCommit): Promise<void> {
    this.changes.commits.set(commit.commitId, commit);
    return this.flush();
  }

  /** Forgets a commit the server has answered; at once, so that a reload right after does not count it again. */
  removeCommit(commitId: string): void {
    this.changes.commits.delete(commitId);
    this.changes.deletedCommits.add(commitId);
    void this.flush();
  }

  /** Writes what waits now; resolves when it (and everything before) is durable. */
  flush(): Promise<void> {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.store === null || this.closed) return this.writing;
    this.evict();
    const c = this.changes;
    this.changes = emptyChanges();
    const changes: LocalChanges = {
      putDocs: [...c.docs.values()],
      deleteDocs: [...c.deletedDocs],
      putTargets: [...c.targets].flatMap((key) => {
        const t = this.targets.get(key);
        return t ? [{ key, seq: t.seq, paths: pathsOf(t), lastUsed: t.lastUsed }] : [];
      }),
      deleteTargets: [...c.deletedTargets],
      putCommits: [...c.commits.values()],
      deleteCommits: [...c.deletedCommits],
    };
    const store = this.store;
    this.writing = this.writing.then(() =>
      store.write(changes).catch((e: unknown) => {
        console.warn(`docdb: could not write the local cache: ${(e as Error).message}`);
      }),
    );
    return this.writing;
  }

  /** Forgets everything, here and in the store. */
  async wipe(): Promise<void> {
    this.closed = true;
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.docs.clear();
    this.byCollection.clear();
    this.targets.clear();
    await this.writing;
    if (this.store !== null) {
      await this.store.wipe().catch((e: unknown) => {
        console.warn(`docdb: could not remove the local cache: ${(e as Error).message}`);
      });
      this.store.close();
    }
  }

  /** Writes what waits and lets the store go. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    this.store?.close();
  }

  get size(): number {
    return this.docs.size;
  }

  private remember(doc: CachedDoc): void {
    const path = doc.state.path;
    this.docs.set(path, doc);
    const collection = parentOf(path);
    let paths = this.byCollection.get(collection);
    if (paths === undefined) this.byCollection.set(collection, (paths = new Set()));
    paths.add(path);
  }

  /** Over the limit: the least recently used documents go, and the listener results that held them. */
  private evict(): void {
    const over = this.docs.size - this.options.maxDocs;
    if (over <= 0) return;
    const keep = this.keep();
    const candidates = [...this.docs.values()].filter((d) => !keep.has(d.state.path));
    candidates.sort((a, b) => a.lastUsed - b.lastUsed);
    const gone = new Set<string>();
    for (const d of candidates.slice(0, over)) {
      const path = d.state.path;
      gone.add(path);
      this.docs.delete(path);
      this.byCollection.get(parentOf(path))?.delete(path);
      this.changes.docs.delete(path);
      this.changes.deletedDocs.add(path);
    }
    for (const [key, target] of this.targets) {
      if (!pathsOf(target).some((p) => gone.has(p))) continue;
      this.targets.delete(key);
      this.changes.targets.delete(key);
      this.changes.deletedTargets.add(key);
    }
  }

  private scheduleFlush(): void {
    if (this.flushTimer !== null || this.store === null || this.closed) return;
    this.flushTimer = setTimeout(() => void this.flush(), this.options.flushDelayMs);
  }
}

function emptyChanges() {
  return {
    docs: new Map<string, StoredDoc>(),
    targets: new Set<string>(),
    deletedDocs: new Set<string>(),
    deletedTargets: new Set<string>(),
    commits: new Map<string, StoredCommit>(),
    deletedCommits: new Set<string>(),
  };
}
