import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction, wrap } from 'idb';
import type {
  LocalChanges,
  LocalSnapshot,
  LocalStore,
  LocalStoreProvider,
  StoredCommit,
  StoredDoc,
  StoredTarget,
} from './local-store';
import { firstProblem, storedCommitProblem, storedDocProblem, storedTargetProblem } from './stored-record-checks';

/**
 * The on-device store in IndexedDB: one database per user, named from a prefix and the uid. Each `write` is
 * one readwrite transaction and resolves once it has committed; calls run in the order they were made. A
 * database this code cannot use (a newer version, another layout, records of the wrong shape, another
 * user's) is deleted with one warning and starts empty: the cache refills from the server.
 *
 * Every user this provider opens is also noted in a small registry database beside them, so that
 * `wipeOthers` finds their databases where `indexedDB.databases()` is missing.
 */

export interface IndexedDbStoreOptions {
  /** Default: the global `indexedDB`. The IDB classes (IDBRequest, ...) must be globals as well. */
  readonly indexedDB?: IDBFactory;
  /** Names every database of this provider; default "docdb-cache/". */
  readonly prefix?: string;
  /** How long a delete that another open connection blocks is waited for before it is left to finish later. */
  readonly blockedWaitMs?: number;
}

/** The layout of the object stores; a database of another version is discarded. */
const SCHEMA_VERSION = 1;
/** The shape of the records; the meta record names it. */
const FORMAT = 1;
const META_KEY = 'meta';
const STORES = ['meta', 'docs', 'targets', 'commits'] as const;
const EMPTY: LocalSnapshot = { docs: [], targets: [], commits: [] };

interface MetaRecord {
  readonly format: number;
  readonly uid: string;
}

interface CacheSchema extends DBSchema {
  meta: { key: string; value: MetaRecord };
  /**
   * The record as JSON text: Chromium hands back text in about half the time it takes to rebuild the same
   * objects, and with the parse a cold load still comes out a little ahead (bench/local-cache.ts).
   */
  docs: { key: string; value: string };
  targets: { key: string; value: StoredTarget };
  commits: { key: string; value: StoredCommit; indexes: { order: number } };
}

type CacheDb = IDBPDatabase<CacheSchema>;
type VersionChange = IDBPTransaction<unknown, string[], 'versionchange'>;
type Upgrade = (db: IDBPDatabase, oldVersion: number, tx: VersionChange) => void;

const warn = (line: string): void => console.warn(`docdb: ${line}`);
/** An error for a log line: DOMExceptions say what they are by their name (VersionError, QuotaExceededError). */
const message = (e: unknown): string =>
  e instanceof Error ? (e.name === 'Error' ? e.message.replace(/^docdb: /, '') : `${e.name}: ${e.message}`) : String(e);

/**
 * A uid as part of a database name: letters, digits, "_" and "-" stay, every other UTF-16 unit becomes
 * ".xxxx" (hex). Any string, lone surrogates too, gives a distinct name.
 */
export function encodeUid(uid: string): string {
  let out = '';
  for (let i = 0; i < uid.length; i++) {
    const c = uid.charAt(i);
    out += /[A-Za-z0-9_-]/.test(c) ? c : `.${uid.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

/** Opens through the given factory (idb's own `openDB` only knows the global one). */
async function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: Upgrade,
): Promise<IDBPDatabase> {
  const request = factory.open(name, version);
  request.addEventListener('upgradeneeded', (event) => {
    upgrade(wrap(request.result), event.oldVersion, wrap(request.transaction!) as unknown as VersionChange);
  });
  const db = await wrap(request);
  if (!db) throw new Error(`opening "${name}" gave no database`);
  return db;
}

/**
 * Deletes a database. While another connection keeps it open (a tab that does not let go), the delete waits
 * for it; that is logged and, after `waitMs`, this resolves and leaves the delete to finish when it closes.
 */
function deleteDatabase(factory: IDBFactory, name: string, waitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    let timer: ReturnType<typeof setTimeout> | undefined;
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error(`deleting "${name}" failed`));
    };
    request.onblocked = () => {
      warn(`the local cache "${name}" is open elsewhere; it is deleted once that connection closes`);
      timer = setTimeout(resolve, waitMs);
    };
  });
}

interface ProviderContext {
  readonly factory: IDBFactory;
  readonly blockedWaitMs: number;
  nameOf(uid: string): string;
  remember(uid: string): void;
  forget(uids: readonly string[]): Promise<void>;
}

class IndexedDbStore implements LocalStore {
  private db: CacheDb | null = null;
  /** Each call starts once the one before has made its transaction (or finished, where it must). */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  /** Set once even a fresh database could not be opened: IndexedDB does not work here (say, a private window). */
  private unusable: Error | null = null;
  /** The open database's meta record names our format and user. */
  private verified = false;
  private readonly name: string;

  constructor(
    private readonly uid: string,
    private readonly ctx: ProviderContext,
  ) {
    this.name = ctx.nameOf(uid);
  }

  load(): Promise<LocalSnapshot> {
    if (this.closed) return Promise.resolve(EMPTY);
    // Holds the queue until the records are checked: a write must not land in a database about to be discarded.
    return this.serial(() => this.loadNow());
  }

  write(changes: LocalChanges): Promise<void> {
    if (this.closed) return Promise.resolve();
    const started = this.queue.then(() => this.startWrite(changes));
    this.queue = started.then(
      () => undefined,
      () => undefined,
    );
    return started.then((s) => s.done);
  }

  wipe(): Promise<void> {
    return this.serial(async () => {
      this.disconnect();
      await deleteDatabase(this.ctx.factory, this.name, this.ctx.blockedWaitMs);
      await this.ctx.forget([this.uid]);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Calls made before still get their transactions; IndexedDB lets those finish before it closes.
    this.queue = this.queue.then(() => this.disconnect());
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private disconnect(): void {
    this.db?.close();
    this.db = null;
    this.verified = false;
  }

  private async loadNow(): Promise<LocalSnapshot> {
    let db: CacheDb;
    try {
      db = await this.connection(false);
    } catch (e) {
      warn(`the local cache is unavailable: ${message(e)}`);
      return EMPTY;
    }
    let problem: string | null;
    let snapshot: LocalSnapshot = EMPTY;
    try {
      // The meta record is read in the same transaction: a cold start waits for one round trip, not two.
      const tx = db.transaction(STORES, 'readonly');
      const commits = tx.objectStore('commits');
      const [meta, docTexts, targets, ordered, commitCount] = await Promise.all([
        tx.objectStore('meta').get(META_KEY),
        tx.objectStore('docs').getAll(),
        tx.objectStore('targets').getAll(),
        commits.index('order').getAll(),
        commits.count(),
        tx.done,
      ]);
      const docs = parseDocs(docTexts);
      problem =
        metaProblem(meta, this.uid) ??
        (typeof docs === 'string' ? docs : firstProblem(docs, storedDocProblem)) ??
        firstProblem(targets, storedTargetProblem) ??
        firstProblem(ordered, storedCommitProblem) ??
        // The index leaves out records whose order is no valid key.
        (ordered.length !== commitCount ? 'a commit without a valid order' : null);
      if (typeof docs !== 'string') snapshot = { docs, targets, commits: ordered };
    } catch (e) {
      problem = `it cannot be read (${message(e)})`;
    }
    if (!problem) {
      this.verified = true;
      this.ctx.remember(this.uid);
      return snapshot;
    }
    await this.discard(problem).catch((e: unknown) => warn(`the local cache is unavailable: ${message(e)}`));
    return EMPTY;
  }

  private async startWrite(changes: LocalChanges): Promise<{ done: Promise<void> }> {
    const touched = new Set<'docs' | 'targets' | 'commits'>();
    if (changes.putDocs?.length || changes.deleteDocs?.length) touched.add('docs');
    if (changes.putTargets?.length || changes.deleteTargets?.length) touched.add('targets');
    if (changes.putCommits?.length || changes.deleteCommits?.length) touched.add('commits');
    if (touched.size === 0) return { done: Promise.resolve() };
    const db = await this.connection(true);
    // From here to the last request nothing awaits: the transaction is made before the next call's.
    const tx = db.transaction([...touched], 'readwrite');
    this.ctx.remember(this.uid);
    const requests: Promise<unknown>[] = [];
    try {
      if (touched.has('docs')) {
        const docs = tx.objectStore('docs');
        for (const d of changes.putDocs ?? []) requests.push(docs.put(JSON.stringify(d), d.doc.path));
        for (const path of changes.deleteDocs ?? []) requests.push(docs.delete(path));
      }
      if (touched.has('targets')) {
        const targets = tx.objectStore('targets');
        for (const t of changes.putTargets ?? []) requests.push(targets.put(t));
        for (const key of changes.deleteTargets ?? []) requests.push(targets.delete(key));
      }
      if (touched.has('commits')) {
        const commits = tx.objectStore('commits');
        for (const c of changes.putCommits ?? []) requests.push(commits.put(c));
        for (const id of changes.deleteCommits ?? []) requests.push(commits.delete(id));
      }
    } catch (e) {
      // A record that cannot be stored (not cloneable, no key): nothing of this write stays.
      tx.abort();
      const settled = Promise.allSettled([...requests, tx.done]);
      return { done: settled.then(() => Promise.reject(e as Error)) };
    }
    return { done: Promise.all([...requests, tx.done]).then(() => undefined) };
  }

  /**
   * The open database, opened on first use and again after another tab took it away. With `verify`, its meta
   * record is checked first if nothing has checked it yet (a load checks it in its own transaction).
   */
  private async connection(verify: boolean): Promise<CacheDb> {
    for (let fresh = false; ; fresh = true) {
      if (this.unusable) throw this.unusable;
      const db = this.db ?? (await this.openOurs());
      const problem = typeof db === 'string' ? db : verify && !this.verified ? await this.metaCheck(db) : null;
      if (problem === null && typeof db !== 'string') {
        if (verify) this.verified = true;
        return db;
      }
      if (fresh) {
        this.unusable = new Error(`docdb: even a fresh local cache fails: ${problem}`);
        throw this.unusable;
      }
      await this.discard(problem!);
    }
  }

  /** Opens the database and takes it if it has our stores; else says why not (and closes it again). */
  private async openOurs(): Promise<CacheDb | string> {
    let db: CacheDb;
    try {
      db = (await openDatabase(this.ctx.factory, this.name, SCHEMA_VERSION, (raw, oldVersion, tx) =>
        this.createStores(raw, oldVersion, tx),
      )) as unknown as CacheDb;
    } catch (e) {
      return `it cannot be opened (${message(e)})`;
    }
    const missing = STORES.find((s) => !db.objectStoreNames.contains(s));
    if (missing) {
      db.close();
      return `it has no store "${missing}"`;
    }
    const lost = (): void => {
      if (this.db !== db) return;
      this.db = null;
      this.verified = false;
    };
    // Another tab deletes or upgrades the database: let go at once, open again on the next call.
    db.addEventListener('versionchange', () => {
      db.close();
      lost();
    });
    // The browser closed it (storage cleared, disk trouble).
    db.addEventListener('close', lost);
    this.db = db;
    this.verified = false;
    return db;
  }

  private async metaCheck(db: CacheDb): Promise<string | null> {
    try {
      return metaProblem(await db.get('meta', META_KEY), this.uid);
    } catch (e) {
      return `its meta record cannot be read (${message(e)})`;
    }
  }

  private createStores(db: IDBPDatabase, oldVersion: number, tx: VersionChange): void {
    // No older layout is worth converting: the server has everything but the commits of a version long gone.
    for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
    if (oldVersion > 0) warn(`discarded the local cache: it was written by layout ${oldVersion}`);
    db.createObjectStore('meta');
    db.createObjectStore('docs');
    db.createObjectStore('targets', { keyPath: 'key' });
    db.createObjectStore('commits', { keyPath: 'commitId' }).createIndex('order', 'order');
    const meta: MetaRecord = { format: FORMAT, uid: this.uid };
    // Should it fail, the upgrade aborts and the open fails with it.
    tx.objectStore('meta')
      .put(meta, META_KEY)
      .catch(() => undefined);
  }

  /** Logs why, deletes the database; the next use opens a fresh one. */
  private async discard(why: string): Promise<void> {
    warn(`discarded the local cache: ${why}`);
    this.disconnect();
    await deleteDatabase(this.ctx.factory, this.name, this.ctx.blockedWaitMs);
  }
}

/** The document records' JSON, or what is wrong with one. */
function parseDocs(texts: readonly unknown[]): StoredDoc[] | string {
  const docs: StoredDoc[] = [];
  for (const text of texts) {
    if (typeof text !== 'string') return 'a document record that is not text';
    try {
      docs.push(JSON.parse(text) as StoredDoc);
    } catch {
      return 'a document record that is not JSON';
    }
  }
  return docs;
}

function metaProblem(meta: unknown, uid: string): string | null {
  if (typeof meta !== 'object' || meta === null) return 'its meta record is missing';
  const m = meta as Partial<Record<keyof MetaRecord, unknown>>;
  if (m.format !== FORMAT) return `it is of format ${String(m.format)}, not ${FORMAT}`;
  if (m.uid !== uid) return 'it belongs to another user';
  return null;
}

/** The users whose databases this device holds, for where the factory cannot list its databases. */
class Registry {
  private readonly noted = new Set<string>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
  ) {}

  remember(uid: string): void {
    if (this.noted.has(uid)) return;
    this.noted.add(uid);
    void this.use((users) => users.put(uid, uid)).catch((e: unknown) => {
      this.noted.delete(uid);
      warn(`could not note the local cache of a user: ${message(e)}`);
    });
  }

  async uids(): Promise<string[]> {
    try {
      const all = await this.use((users) => users.getAllKeys());
      return all.filter((k): k is string => typeof k === 'string');
    } catch (e) {
      warn(`could not read the list of local caches: ${message(e)}`);
      return [];
    }
  }

  async forget(uids: readonly string[]): Promise<void> {
    for (const uid of uids) this.noted.delete(uid);
    try {
      await this.use((users) => Promise.all(uids.map((uid) => users.delete(uid))));
    } catch (e) {
      warn(`could not update the list of local caches: ${message(e)}`);
    }
  }

  private async use<T>(
    fn: (users: IDBPObjectStore<unknown, ['users'], 'users', 'readwrite'>) => Promise<T>,
  ): Promise<T> {
    const db = await openDatabase(this.factory, this.name, 1, (raw) => {
      for (const store of [...raw.objectStoreNames]) raw.deleteObjectStore(store);
      raw.createObjectStore('users');
    });
    // A short-lived connection: it never holds up another tab's upgrade or delete.
    db.addEventListener('versionchange', () => db.close());
    try {
      const tx = db.transaction('users', 'readwrite');
      const [result] = await Promise.all([fn(tx.store), tx.done]);
      return result;
    } finally {
      db.close();
    }
  }
}

/**
 * Stores in IndexedDB, or null where the platform has none (Node without a stand-in): the caller then keeps
 * its cache in memory.
 */
export function indexedDbStoreProvider(options: IndexedDbStoreOptions = {}): LocalStoreProvider | null {
  const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory || typeof IDBRequest === 'undefined') return null;
  const prefix = options.prefix ?? 'docdb-cache/';
  const userPrefix = `${prefix}user:`;
  const nameOf = (uid: string): string => userPrefix + encodeUid(uid);
  const blockedWaitMs = options.blockedWaitMs ?? 2000;
  const registry = new Registry(factory, `${prefix}users`);
  const ctx: ProviderContext = {
    factory,
    blockedWaitMs,
    nameOf,
    remember: (uid) => registry.remember(uid),
    forget: (uids) => registry.forget(uids),
  };
  return {
    open: (uid) => new IndexedDbStore(uid, ctx),
    async wipeOthers(keep) {
      const names = new Set<string>();
      if (typeof factory.databases === 'function') {
        try {
          for (const { name } of await factory.databases()) if (name?.startsWith(userPrefix)) names.add(name);
        } catch (e) {
          warn(`could not list the local caches: ${message(e)}`);
        }
      }
      const noted = await registry.uids();
      for (const uid of noted) names.add(nameOf(uid));
      if (keep !== null) names.delete(nameOf(keep));
      await Promise.all([...names].map((name) => deleteDatabase(factory, name, blockedWaitMs)));
      // Nobody's data left: not even the list of whose it was stays on the device.
      await registry.forget(noted.filter((uid) => uid !== keep));
      if (keep === null) await deleteDatabase(factory, `${prefix}users`, blockedWaitMs);
    },
  };
}
