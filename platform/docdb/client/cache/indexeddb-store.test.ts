/*
 * Tests the on-device store through its public calls and, underneath it, through raw connections
 * to the same simulated IndexedDB. A store from a new provider stands for a restarted app or
 * another tab, because only the factory is shared between them. The cases cover persistence,
 * ordering, atomic writes, separation of users, wiping and competing connections. The later ones
 * damage a database first and expect it to be replaced by an empty one with a single logged
 * warning, so the count of `console.warn` calls is part of what is asserted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeUid, indexedDbStoreProvider } from './indexeddb-store';
import type {
  LocalChanges,
  LocalStore,
  LocalStoreProvider,
  StoredCommit,
  StoredDoc,
  StoredTarget,
} from './local-store';

const PREFIX = 'test/';
/**
 * The database name the store is expected to use, so that raw connections reach the same database
 * from outside.
 */
const nameOf = (uid: string): string => `${PREFIX}user:${encodeUid(uid)}`;

let factory: IDBFactory;
let warn: MockInstance<typeof console.warn>;
const stores: LocalStore[] = [];

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test is seen by the next.
  factory = new IDBFactory();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none
  // registered.
  for (const s of stores.splice(0)) s.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function provider(options: { indexedDB?: IDBFactory } = {}): LocalStoreProvider {
  // The short wait keeps the blocked-delete test quick. `options` is spread last so that a test
  // can put in its own factory.
  const p = indexedDbStoreProvider({ indexedDB: factory, prefix: PREFIX, blockedWaitMs: 50, ...options });
  if (!p) throw new Error('expected IndexedDB');
  return p;
}

/**
 * The default provider is made anew on each call, so `open('alice')` twice gives two independent
 * connections. Pass `p` to have stores share one provider. Every store is registered here for
 * closing after the test.
 */
function open(uid: string, p = provider()): LocalStore {
  const s = p.open(uid);
  stores.push(s);
  return s;
}

function doc(path: string, title = 'Milk', lastUsed = 1000): StoredDoc {
  return {
    doc: {
      path,
      exists: true,
      data: { title, done: false, qty: 2, due: { t: [1767600000, 5] }, tags: { a: ['dairy', null] } },
      createTime: [1767600000, 0],
      updateTime: [1767600100, 250],
    },
    lastUsed,
  };
}

const missingDoc = (path: string): StoredDoc => ({ doc: { path, exists: false }, lastUsed: 2000 });

function target(key: string, paths: string[], seq = 7): StoredTarget {
  return { key, seq, paths, lastUsed: 3000 };
}

/**
 * One commit carries all the shapes used here: set, update and delete writes, and preconditions on
 * existence, update time and a field's value. A round trip therefore compares each of them.
 */
function commit(commitId: string, order: number): StoredCommit {
  return {
    commitId,
    order,
    writes: [
      { kind: 'set', path: `groups/g1/items/${commitId}`, data: { at: { fv: 'serverTimestamp' } }, merge: true },
      { kind: 'update', path: 'groups/g1', fields: [{ field: 'stats.count', value: { fv: 'increment', n: 1 } }] },
      { kind: 'delete', path: 'groups/g1/items/old' },
    ],
    preconditions: [
      { path: 'groups/g1', exists: true },
      { path: 'groups/g1/items/x', updateTime: [1767600100, 250] },
      { path: 'groups/g1', field: 'owner', equals: 'alice' },
    ],
    madeAt: 1767600000123,
  };
}

async function databaseNames(): Promise<string[]> {
  // Sorted, so that the expected lists do not depend on the order in which the factory names them.
  return (await factory.databases()).map((d) => d.name!).sort();
}

/** A connection of its own, as another tab or another version of the app would hold. */
function rawOpen(name: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    // This runs only when the database is new or `version` is above the stored one; opening
    // without a version takes an existing database as it is.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * `key` is needed for stores without a key path ('meta' and 'docs') and must be left out for
 * 'targets' and 'commits', whose records carry their key.
 */
async function rawPut(name: string, store: string, value: unknown, key?: string): Promise<void> {
  const db = await rawOpen(name);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waiting for the transaction rather than the request means the record is committed before the
    // store under test opens the database.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open here could block a later delete or version change of the same database.
  db.close();
}

/** A document record as the store keeps it: JSON text under its path. */
const putDoc = (name: string, record: unknown): Promise<void> =>
  rawPut(name, 'docs', JSON.stringify(record), 'groups/g1/items/b');

/**
 * Polls every 10 ms for up to five seconds, for effects that have no promise to await.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const warnings = (): string[] => warn.mock.calls.map((c) => String(c[0]));

describe('indexedDbStoreProvider', () => {
  it('keeps documents, listener results and commits across a restart, and removes what is deleted', async () => {
    const store = open('alice');
    expect(await store.load()).toEqual({ docs: [], targets: [], commits: [] });
    await store.write({
      putDocs: [doc('groups/g1/items/a'), doc('groups/g1/items/b'), missingDoc('groups/g1/items/gone')],
      putTargets: [target('q:items', ['groups/g1/items/a', 'groups/g1/items/b']), target('d:groups/g1', [])],
      putCommits: [commit('c1', 1), commit('c2', 2)],
    });
    // Replaces one document, and deletes one that exists and one that never did; the latter must
    // not make the write fail.
    await store.write({
      putDocs: [doc('groups/g1/items/a', 'Oat milk', 5000)],
      deleteDocs: ['groups/g1/items/b', 'groups/g1/items/never-there'],
      deleteTargets: ['d:groups/g1'],
      deleteCommits: ['c1'],
    });
    store.close();

    const again = open('alice', provider());
    const snapshot = await again.load();
    // The order of loaded documents is not asserted, so they are sorted by path before the
    // comparison.
    const byPath = (a: StoredDoc, b: StoredDoc) => a.doc.path.localeCompare(b.doc.path);
    expect([...snapshot.docs].sort(byPath)).toEqual([
      doc('groups/g1/items/a', 'Oat milk', 5000),
      missingDoc('groups/g1/items/gone'),
    ]);
    expect(snapshot.targets).toEqual([target('q:items', ['groups/g1/items/a', 'groups/g1/items/b'])]);
    expect(snapshot.commits).toEqual([commit('c2', 2)]);
    expect(warnings()).toEqual([]);
  });

  it('gives the commits back in their order, not in the order of their ids or of the writes', async () => {
    const store = open('alice');
    // The orders are chosen to expose a wrong sort: as text 40 would come before 5, and by id 'aa'
    // would come first. The later writes add a fraction and a negative number.
    await store.write({ putCommits: [commit('zz', 5), commit('aa', 40)] });
    await store.write({ putCommits: [commit('mm', 1), commit('bb', 12.5)] });
    await store.write({ putCommits: [commit('yy', -3)], deleteCommits: ['bb'] });
    const { commits } = await open('alice', provider()).load();
    expect(commits.map((c) => [c.commitId, c.order])).toEqual([
      ['yy', -3],
      ['mm', 1],
      ['zz', 5],
      ['aa', 40],
    ]);
  });

  it('applies calls in the order they are made, also when nobody waits between them', async () => {
    const store = open('alice');
    // None of these calls is awaited. If two of them changed places, the deletion could remove the
    // third version of the document or the first could overwrite it.
    const writes = [
      store.write({ putDocs: [doc('groups/g1/items/a', 'first')] }),
      store.write({ putCommits: [commit('c1', 1)] }),
      store.write({ putDocs: [doc('groups/g1/items/a', 'second')] }),
      store.write({ deleteDocs: ['groups/g1/items/a'], deleteCommits: ['c1'] }),
      store.write({ putDocs: [doc('groups/g1/items/a', 'third')], putCommits: [commit('c2', 2)] }),
      store.write({}),
    ];
    const loaded = store.load();
    // Made after `load`, so its document must be absent from that snapshot. The `catch` keeps a
    // late failure of this unawaited call from becoming an unhandled rejection.
    store.write({ putDocs: [doc('groups/g1/items/b', 'after the load')] }).catch(() => undefined);
    await Promise.all(writes);
    const { docs, commits } = await loaded;
    expect(docs.map((d) => [d.doc.path, d.doc.data?.title])).toEqual([['groups/g1/items/a', 'third']]);
    expect(commits.map((c) => c.commitId)).toEqual(['c2']);
  });

  // The valid part of each failing batch. It touches documents, listener results and commits, so
  // whatever part of it was stored would change at least one of the three results checked below.
  const good = {
    putDocs: [doc('groups/g1/items/kept', 'changed'), doc('groups/g1/items/new')],
    deleteCommits: ['c1'],
    putTargets: [target('q:items', ['groups/g1/items/new'])],
    putCommits: [commit('c2', 2)],
  };
  // Each case puts the bad record after good ones: a function cannot be cloned into IndexedDB, a
  // document without a path has no key, and a plain object is not a valid key.
  it.each<[string, LocalChanges]>([
    [
      'a commit that cannot be cloned',
      { ...good, putCommits: [commit('c2', 2), { ...commit('c9', 9), madeAt: () => 1 } as never] },
    ],
    [
      'a document without a path',
      { ...good, putDocs: [...good.putDocs, { doc: { exists: false }, lastUsed: 1 } as never] },
    ],
    [
      'a listener result whose key is no valid key',
      { ...good, putTargets: [...good.putTargets, { ...target('t', []), key: {} } as never] },
    ],
  ])('stores nothing of a write that fails half-way: %s', async (_case, bad) => {
    const store = open('alice');
    await store.write({ putDocs: [doc('groups/g1/items/kept', 'before')], putCommits: [commit('c1', 1)] });
    await expect(store.write(bad)).rejects.toThrow();
    // The store goes on working after the failure.
    await store.write({ putTargets: [target('q:later', [])] });
    // Read through a new provider, so the result shows what the database holds rather than
    // anything the first store kept in memory.
    const snapshot = await open('alice', provider()).load();
    expect(snapshot.docs).toEqual([doc('groups/g1/items/kept', 'before')]);
    expect(snapshot.commits).toEqual([commit('c1', 1)]);
    expect(snapshot.targets).toEqual([target('q:later', [])]);
  });

  it('keeps the stores of two users apart, whatever their uids hold', async () => {
    const p = provider();
    // These uids are picked to collide or fail under a careless encoding: a slash beside text that
    // looks like its escape, a pair differing only in case, the empty uid, non-ASCII letters, and
    // a lone surrogate, which `encodeURIComponent` rejects.
    const uids = ['alice', 'a/b', 'a.002fb', 'A.002FB', '', 'ü ß', '\ud800', 'user:alice'];
    // The `'e'` keeps the document id from being empty if a uid encodes to nothing. The title
    // holds the raw uid, which shows below whose store was opened.
    for (const uid of uids) await open(uid, p).write({ putDocs: [doc(`users/x/items/${encodeUid(uid) || 'e'}`, uid)] });
    expect(new Set(uids.map(encodeUid)).size).toBe(uids.length);
    for (const uid of uids) {
      const { docs } = await open(uid, provider()).load();
      expect(docs.map((d) => d.doc.data?.title)).toEqual([uid]);
    }
    expect(warnings()).toEqual([]);
  });

  it('wipe removes the user’s database; the store is usable right after', async () => {
    const p = provider();
    const alice = open('alice', p);
    const bob = open('bob', p);
    await alice.write({ putDocs: [doc('groups/g1/items/a')], putCommits: [commit('c1', 1)] });
    await bob.write({ putDocs: [doc('groups/g2/items/b')] });
    await alice.wipe();
    expect(await databaseNames()).not.toContain(nameOf('alice'));
    // The wiped store object is used again without a new `open`, so it has to get itself a fresh
    // database.
    expect(await alice.load()).toEqual({ docs: [], targets: [], commits: [] });
    await alice.write({ putTargets: [target('q:new', [])] });
    expect((await open('alice', provider()).load()).targets).toEqual([target('q:new', [])]);
    expect((await bob.load()).docs).toEqual([doc('groups/g2/items/b')]);
  });

  // The second factory has no `databases` method, so other users' databases must be found some
  // other way. Its methods are bound because IndexedDB's functions need the real factory as
  // `this`.
  describe.each([
    ['listing the databases', (f: IDBFactory) => f],
    [
      'a factory that cannot list its databases',
      (f: IDBFactory) =>
        ({ open: f.open.bind(f), deleteDatabase: f.deleteDatabase.bind(f), cmp: f.cmp.bind(f) }) as IDBFactory,
    ],
  ])('wipeOthers, %s', (_case, factoryOf) => {
    async function seed(): Promise<void> {
      const p = provider({ indexedDB: factoryOf(factory) });
      for (const uid of ['alice', 'bob', 'carol']) {
        const s = open(uid, p);
        await s.write({ putDocs: [doc(`groups/${uid}/items/a`, uid)] });
        // Closed so that the provider each test makes next meets databases from earlier sessions,
        // with no connection of its own to them.
        s.close();
      }
    }

    it('removes every other user’s store, also of users opened before a restart, and keeps the one named', async () => {
      await seed();
      // Another database of the same origin is none of ours.
      (await rawOpen('someone-else', 1, (db) => db.createObjectStore('x'))).close();
      const p = provider({ indexedDB: factoryOf(factory) });
      const bob = open('bob', p);
      await p.wipeOthers('bob');
      // Sorted by character code, 'test/user:bob' comes before 'test/users' because a colon sorts
      // before the letter s. The last name is the provider's list of users.
      expect(await databaseNames()).toEqual(['someone-else', nameOf('bob'), `${PREFIX}users`]);
      expect((await bob.load()).docs).toEqual([doc('groups/bob/items/a', 'bob')]);
      // Comes after the check of the names, since opening a store may create its database again.
      for (const uid of ['alice', 'carol']) expect(await open(uid, provider()).load()).toEqual(EMPTY);
      expect(warnings()).toEqual([]);
    });

    it('with null removes everyone’s, an open store of this provider among them', async () => {
      await seed();
      const p = provider({ indexedDB: factoryOf(factory) });
      // This store has its connection open when the wipe starts, so the provider must let go of it
      // for the delete to go through.
      const alice = open('alice', p);
      expect((await alice.load()).docs).toHaveLength(1);
      await p.wipeOthers(null);
      // Not even the list of users stays.
      expect(await databaseNames()).toEqual([]);
      expect(await alice.load()).toEqual(EMPTY);
    });
  });

  it('lets go of its database when another tab deletes it, and opens a fresh one on the next call', async () => {
    const mine = open('alice');
    await mine.write({ putDocs: [doc('groups/g1/items/a')] });
    // A separate provider knows nothing of `mine`; the two meet only through IndexedDB's version
    // change event.
    const otherTab = open('alice', provider());
    await otherTab.wipe();
    expect(warnings()).toEqual([]); // the delete was not blocked
    await mine.write({ putDocs: [doc('groups/g1/items/b')] });
    expect((await mine.load()).docs).toEqual([doc('groups/g1/items/b')]);
  });

  it('does not hang on a delete that another connection blocks: it logs, resolves, and the delete happens later', async () => {
    const store = open('alice');
    await store.write({ putDocs: [doc('groups/g1/items/a')] });
    const stubborn = await rawOpen(nameOf('alice'));
    // A connection that stays open after the version change event blocks the delete until it is
    // closed.
    stubborn.onversionchange = () => undefined; // an old tab that does not let go
    const started = Date.now();
    await store.wipe();
    // A generous bound: the provider here waits 50 ms for a blocked delete, and a hang would run
    // far past two seconds.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(warnings()).toEqual([
      `docdb: the local cache "${nameOf('alice')}" is open elsewhere; it is deleted once that connection closes`,
    ]);
    expect(await databaseNames()).toContain(nameOf('alice'));
    stubborn.close();
    // The pending delete goes ahead once the last connection closes, at a moment the test cannot
    // await, hence the polling.
    await until(async () => !(await databaseNames()).includes(nameOf('alice')), 'the delete is done');
  });

  it('ignores writes after close, but finishes the calls made before', async () => {
    const store = open('alice');
    const before = store.write({ putDocs: [doc('groups/g1/items/a')] });
    const loaded = store.load();
    // Neither the write nor the load has been awaited yet, so `close` arrives while both may still
    // be pending.
    store.close();
    await before;
    expect((await loaded).docs).toEqual([doc('groups/g1/items/a')]);
    await store.write({ putDocs: [doc('groups/g1/items/b')] });
    // The closed store answers as empty although the database still holds the first document, as
    // the next line shows through a new connection.
    expect(await store.load()).toEqual(EMPTY);
    expect((await open('alice', provider()).load()).docs).toEqual([doc('groups/g1/items/a')]);
  });

  it('is null where the platform has no IndexedDB', () => {
    // The provider is made without options here, so the global decides whether it exists.
    vi.stubGlobal('indexedDB', undefined);
    expect(indexedDbStoreProvider()).toBeNull();
    vi.stubGlobal('indexedDB', factory);
    expect(indexedDbStoreProvider()).not.toBeNull();
  });
});

/**
 * Declared after the tests that use it; that works because their bodies run only once the whole
 * module has been evaluated.
 */
const EMPTY = { docs: [], targets: [], commits: [] };

/** A database of the right layout, written by our own store, then changed underneath it. */
async function ours(uid: string, change: (name: string) => Promise<void>): Promise<void> {
  const s = open(uid);
  await s.write({ putDocs: [doc('groups/g1/items/a')], putTargets: [target('q', [])], putCommits: [commit('c', 1)] });
  // Closed before the change, so that the store's own connection is gone when the record
  // underneath is altered.
  s.close();
  await change(nameOf(uid));
}

/**
 * Creates the stores and the index but no records, so the case that uses it fails on the missing
 * meta record and not on a missing store.
 */
const layout = (db: IDBDatabase): void => {
  db.createObjectStore('meta');
  db.createObjectStore('docs');
  db.createObjectStore('targets', { keyPath: 'key' });
  db.createObjectStore('commits', { keyPath: 'commitId' }).createIndex('order', 'order');
};

describe('a database it cannot use is discarded with one warning and comes back empty and usable', () => {
  // Each row names the damage, makes it in the given database, and gives the reason the warning
  // must state. Version 7 is above the one the store asks for, which IndexedDB answers with a
  // VersionError. Rows built on `ours` start from a valid database and spoil a single record, so
  // the reason points at that record.
  it.each<[string, (name: string) => Promise<void>, RegExp]>([
    [
      'a newer version',
      async (name) => (await rawOpen(name, 7, (db) => db.createObjectStore('docs'))).close(),
      /it cannot be opened \(VersionError/,
    ],
    ['no meta record', async (name) => (await rawOpen(name, 1, layout)).close(), /its meta record is missing/],
    [
      'another layout',
      async (name) => (await rawOpen(name, 1, (db) => db.createObjectStore('things'))).close(),
      /it has no store "meta"/,
    ],
    [
      'another format',
      (name) => ours('alice', () => rawPut(name, 'meta', { format: 2, uid: 'alice' }, 'meta')),
      /it is of format 2, not 1/,
    ],
    [
      'another user',
      (name) => ours('alice', () => rawPut(name, 'meta', { format: 1, uid: 'bob' }, 'meta')),
      /it belongs to another user/,
    ],
    [
      'a document record whose lastUsed is no number',
      (name) => ours('alice', () => putDoc(name, { ...doc('groups/g1/items/b'), lastUsed: '5' })),
      /document "groups\/g1\/items\/b": lastUsed is not a finite number/,
    ],
    [
      'a document whose path is no string',
      (name) => ours('alice', () => putDoc(name, { doc: { path: 5, exists: false }, lastUsed: 1 })),
      /a document without a path/,
    ],
    [
      'a document whose data is not in the wire form',
      (name) =>
        ours('alice', () =>
          putDoc(name, { doc: { ...doc('groups/g1/items/b').doc, data: { n: { x: 1 } } }, lastUsed: 1 }),
        ),
      /document "groups\/g1\/items\/b": Invalid value at n: unknown tag "x"/,
    ],
    [
      'a document with a broken update time',
      (name) =>
        ours('alice', () =>
          putDoc(name, { doc: { ...doc('groups/g1/items/b').doc, updateTime: [1, -1] }, lastUsed: 1 }),
        ),
      /updateTime: Timestamp: nanoseconds out of range/,
    ],
    [
      'a document record that is not JSON',
      (name) => ours('alice', () => rawPut(name, 'docs', '{"doc":', 'groups/g1/items/b')),
      /a document record that is not JSON/,
    ],
    [
      'a document record that is not text',
      (name) => ours('alice', () => rawPut(name, 'docs', doc('groups/g1/items/b'), 'groups/g1/items/b')),
      /a document record that is not text/,
    ],
    [
      'a listener result whose paths are no strings',
      (name) => ours('alice', () => rawPut(name, 'targets', { ...target('q2', []), paths: [3] })),
      /listener result "q2": paths is not a list of paths/,
    ],
    [
      'a commit whose writes are no list',
      (name) => ours('alice', () => rawPut(name, 'commits', { ...commit('c2', 2), writes: 'set' })),
      /commit "c2": writes is not a list/,
    ],
    [
      'a commit with a malformed write',
      (name) =>
        ours('alice', () =>
          rawPut(name, 'commits', { ...commit('c2', 2), writes: [{ kind: 'set', path: 'groups', data: {} }] }),
        ),
      /commit "c2": write 0: Invalid document path/,
    ],
    [
      'a commit with a malformed precondition',
      (name) =>
        ours('alice', () =>
          rawPut(name, 'commits', { ...commit('c2', 2), preconditions: [{ path: 'a/b', exists: 1 }] }),
        ),
      /commit "c2": a precondition whose "exists" is no boolean/,
    ],
    [
      'a commit without a valid order',
      (name) => ours('alice', () => rawPut(name, 'commits', { ...commit('c2', 2), order: NaN })),
      /a commit without a valid order/,
    ],
  ])('%s', async (_case, prepare, why) => {
    await prepare(nameOf('alice'));
    const store = open('alice');
    expect(await store.load()).toEqual(EMPTY);
    // One warning for the whole database, even though valid records lay beside the damaged one;
    // those are discarded too, as the empty result shows.
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(/^docdb: discarded the local cache: /);
    expect(warnings()[0]).toMatch(why);

    await store.write({ putDocs: [doc('groups/g1/items/new')], putCommits: [commit('c3', 3)] });
    const again = await open('alice', provider()).load();
    expect(again.docs).toEqual([doc('groups/g1/items/new')]);
    expect(again.commits).toEqual([commit('c3', 3)]);
    // Still one: the replacement database passed the checks when a new provider loaded it.
    expect(warnings()).toHaveLength(1);
  });

  // Here the write is the first call, so the checks on the database cannot be left to `load`. The
  // single warning shows that the later load does not discard the new database again.
  it.each<[string, (name: string) => Promise<void>]>([
    ['another layout', async (name) => (await rawOpen(name, 1, (db) => db.createObjectStore('things'))).close()],
    ['another user', (name) => ours('alice', () => rawPut(name, 'meta', { format: 1, uid: 'bob' }, 'meta'))],
  ])('a write before the first load of a database of %s lands in a fresh one', async (_case, prepare) => {
    await prepare(nameOf('alice'));
    const store = open('alice');
    await store.write({ putDocs: [doc('groups/g1/items/new')] });
    expect((await store.load()).docs).toEqual([doc('groups/g1/items/new')]);
    expect(warnings()).toHaveLength(1);
  });
});

it('where IndexedDB refuses every open, load is empty with a warning and writes fail without trying again', async () => {
  const refusing = {
    open: () => {
      // Thrown directly from `open`, not reported through a request's error event, so the store
      // has to handle a synchronous failure as well.
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
    deleteDatabase: factory.deleteDatabase.bind(factory),
    cmp: factory.cmp.bind(factory),
  } as unknown as IDBFactory;
  const store = open('alice', provider({ indexedDB: refusing }));
  expect(await store.load()).toEqual(EMPTY);
  // The first warning is for the database that could not be opened, the second for the fresh one
  // tried in its place.
  expect(warnings()).toEqual([
    'docdb: discarded the local cache: it cannot be opened (SecurityError: The operation is insecure.)',
    'docdb: the local cache is unavailable: even a fresh local cache fails: it cannot be opened (SecurityError: The operation is insecure.)',
  ]);
  await expect(store.write({ putDocs: [doc('groups/g1/items/a')] })).rejects.toThrow(
    'docdb: even a fresh local cache fails',
  );
  // The count stays at two after the write: it fails with the known error and logs nothing
  // further.
  expect(warnings()).toHaveLength(2);
});
