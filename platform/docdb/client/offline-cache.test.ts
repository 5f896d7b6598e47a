/*
 * Runs clients against a test server, some of them through a TCP proxy that a test can cut and
 * reopen, to check what a client shows from its on-device store and what becomes of writes made
 * while it is disconnected. A test starts its proxy first, because `device` reads the shared
 * `proxy` variable; `direct` goes straight to the server and plays the other party. Listener
 * results are collected in a Recorder, and the tests wait for a result that fits a condition. The
 * server lives for the whole run, so documents outlast a test, while the clients and the proxy are
 * closed after each one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { increment } from '../shared/field-value';
import type { AccessRules } from '../server/rules-api';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { indexedDbStoreProvider } from './cache/indexeddb-store';
import { memoryStoreProvider } from './cache/memory-store';
import type { LocalStoreProvider } from './cache/local-store';
import type { DocDbOptions } from './docdb';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';
import { type TestClient, connectAs, track, viaPort, waitUntil } from './test-support/connect';
import { Recorder } from './test-support/recorder';
import { type TcpProxy, startTcpProxy } from './test-support/tcp-proxy';
import { collection, doc, getDoc, onSnapshot, orderBy, query, setDoc, updateDoc, writeBatch } from './index';

const rules: AccessRules = {
  read: () => 'allow',
  list: () => true,
  // A string instead of true refuses the write; the caller then sees `permission-denied`. Reads
  // stay allowed under `locked/`, so a listener there can still follow the document.
  write: ({ entry }) => (entry.path.startsWith('locked/') ? 'locked documents cannot be changed' : true),
  dependsOn: () => [],
};

let server: TestDocDb;
let proxy: TcpProxy;
const clients: TestClient[] = [];

/** A client through the proxy (which a test can cut), keeping its cache in `store`. */
function device(uid: string, store: LocalStoreProvider, options: Partial<DocDbOptions> = {}): TestClient {
  // `options` is spread last, so a test could replace even the store.
  const c = connectAs(viaPort(server.url, proxy.port), uid, { localStore: store, ...options });
  clients.push(c);
  return c;
}

function direct(uid: string): TestClient {
  // No store is passed and the proxy is bypassed, so this client keeps its connection when
  // `goOffline` cuts the others.
  const c = connectAs(server.url, uid);
  clients.push(c);
  return c;
}

async function goOffline(c: TestClient): Promise<void> {
  // New connections are refused before the open ones are cut; the other way round, the client
  // could reconnect in between and the wait below might not end.
  proxy.refuseNew(true);
  proxy.cutAll();
  await waitUntil(() => c.db.connectionState === 'offline', 'the client is offline');
}

beforeAll(async () => {
  server = await startTestDocDb({ rules });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // Some tests have closed a client themselves, so `close` has to bear a second call.
  await Promise.all(clients.splice(0).map((c) => c.db.close()));
  await proxy.close();
});
afterAll(() => server.close());

const values = (s: QuerySnapshot) => s.docs.map((d) => d.get('v'));

describe('the on-device cache', () => {
  it('a client started while the server cannot be reached shows what the last one saw, and its own writes', async () => {
    proxy = await startTcpProxy(server.port);
    const store = memoryStoreProvider();
    const first = device('alice', store);
    await setDoc(doc(first.db, 'shelf/a'), { v: 1, n: 'a' });
    await setDoc(doc(first.db, 'shelf/b'), { v: 2, n: 'b' });
    const seen = new Recorder<QuerySnapshot>();
    onSnapshot(query(collection(first.db, 'shelf'), orderBy('n')), seen.next);
    await seen.until((s) => s.size === 2);
    // Closing ends this client, but `store` lives on in the test and is handed to the next client
    // as the same device.
    await first.db.close();

    // Refused before the second client exists, so its first result cannot have come from the
    // server.
    proxy.refuseNew(true);
    const second = device('alice', store);
    const again = new Recorder<QuerySnapshot>();
    onSnapshot(query(collection(second.db, 'shelf'), orderBy('n')), again.next, again.error);
    const cached = await again.count(1);
    expect(values(cached)).toEqual([1, 2]);
    expect(cached.metadata).toEqual({ fromCache: true, hasPendingWrites: false });
    expect((await getDoc(doc(second.db, 'shelf/b'))).get('v')).toBe(2);

    // Not awaited here: the commit cannot settle until the server is reachable, and awaiting it
    // would hang the test.
    const added = track(setDoc(doc(second.db, 'shelf/c'), { v: 3, n: 'c' }));
    expect(values(await again.until((s) => s.size === 3))).toEqual([1, 2, 3]);
    expect(added.settled).toBe(false);

    proxy.refuseNew(false);
    await added.promise;
    // Bob reads without alice's store, so getting 3 from him shows that the write reached the
    // server.
    const bob = direct('bob');
    expect((await getDoc(doc(bob.db, 'shelf/c'))).get('v')).toBe(3);
    expect(again.errors).toEqual([]);
  });

  // Both kinds of store go through the same steps. The new IDBFactory gives its run an empty
  // database of its own.
  it.each([
    ['in memory', () => memoryStoreProvider()],
    ['in IndexedDB', () => indexedDbStoreProvider({ indexedDB: new IDBFactory() })!],
  ])(
    'commits kept %s from a closed client are sent by the next one under their ids, in order, and applied once',
    async (_, makeStore) => {
      proxy = await startTcpProxy(server.port);
      const store = makeStore();
      const bob = direct('bob');
      // Both runs use this document on the same server, so the counter is put back to 0 for the
      // sums checked at the end.
      await setDoc(doc(bob.db, 'tally/t'), { n: 0 });
      const first = device('alice', store);
      // An answered read shows that the client has reached the server before it is cut off.
      await getDoc(doc(first.db, 'tally/t'));
      await goOffline(first);
      // Seven commits in all: two increments and five steps. Applied once and in order they take
      // `n` from 0 to 1 to 3 and leave `step` at 4.
      const lost = [
        track(updateDoc(doc(first.db, 'tally/t'), { n: increment(1) })),
        track(updateDoc(doc(first.db, 'tally/t'), { n: increment(2), last: 'second' })),
        // Made in the same moment: still applied in this order.
        ...Array.from({ length: 5 }, (_, i) => track(updateDoc(doc(first.db, 'tally/t'), { step: i }))),
      ];
      // The commits must be in the store before the client closes, or the next client might find
      // fewer than seven.
      await first.db.pendingWritesSaved();
      await first.db.close();
      // The closed client's callers hear of the end; the commits stay on the device.
      for (const l of lost) await expect(l.promise).rejects.toMatchObject({ code: 'failed-precondition' });

      proxy.refuseNew(false);
      const second = device('alice', store);
      const counts: number[] = [];
      second.db.onPendingWritesChange((n) => counts.push(n));
      // A count of 0 alone proves nothing, as it may also be read before the kept commits are
      // loaded; having seen 7 first shows that they were picked up and then sent.
      await waitUntil(() => counts.includes(7) && second.db.pendingWriteCount === 0, 'the kept commits are sent');
      // A third client on the same device sends nothing again.
      await second.db.close();
      const third = device('alice', store);
      await waitUntil(() => third.db.connected, 'the third client is connected');
      expect(third.db.pendingWriteCount).toBe(0);
      // Sending the increments twice would give 6 instead of 3, and a changed order could leave
      // another `step` than 4.
      const stored = await getDoc(doc(bob.db, 'tally/t'));
      expect([stored.get('n'), stored.get('last'), stored.get('step')]).toEqual([3, 'second', 4]);
    },
  );

  it('a pending write the server refuses leaves the view as stored and fails its caller', async () => {
    proxy = await startTcpProxy(server.port);
    const store = memoryStoreProvider();
    const alice = device('alice', store);
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(alice.db, 'locked/l1'), seen.next);
    // A document that does not exist still yields a result, which becomes entry 0 of the recorder.
    expect((await seen.count(1)).exists()).toBe(false);
    await goOffline(alice);

    const refused = track(setDoc(doc(alice.db, 'locked/l1'), { v: 1 }));
    const shown = await seen.until((s) => s.exists());
    expect(shown.metadata.hasPendingWrites).toBe(true);
    proxy.refuseNew(false);
    await expect(refused.promise).rejects.toMatchObject({ code: 'permission-denied' });
    // Entry 0 is the missing document and entry 1 the pending write. Without the index check the
    // wait would be met by entry 0, from before the write.
    const back = await seen.until((s) => !s.exists() && seen.seen.indexOf(s) > 1);
    expect(back.metadata.hasPendingWrites).toBe(false);
    expect(alice.db.pendingWriteCount).toBe(0);
  });

  it('increments of two clients, one of them offline, add up', async () => {
    proxy = await startTcpProxy(server.port);
    const alice = device('alice', memoryStoreProvider());
    const bob = direct('bob');
    await setDoc(doc(bob.db, 'score/s'), { n: 10 });
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(alice.db, 'score/s'), seen.next);
    await seen.until((s) => s.get('n') === 10);
    await goOffline(alice);

    const offline = updateDoc(doc(alice.db, 'score/s'), { n: increment(5) });
    // The device works out 10 + 5 itself and marks the result as pending.
    expect((await seen.until((s) => s.get('n') === 15)).metadata.hasPendingWrites).toBe(true);
    // Bob's increment reaches the server first and makes 110 there; alice's 5 is then added to
    // that, not to the 10 she saw.
    await updateDoc(doc(bob.db, 'score/s'), { n: increment(100) });
    proxy.refuseNew(false);
    await offline;
    // 115 may also show while alice's write is pending, as 110 with her 5 laid over it, so the
    // wait asks for a confirmed result too.
    const settled = await seen.until((s) => s.get('n') === 115 && !s.metadata.hasPendingWrites);
    expect(settled.metadata.fromCache).toBe(false);
    expect((await getDoc(doc(bob.db, 'score/s'))).get('n')).toBe(115);
    // Never a sum that counts one increment twice.
    expect(seen.seen.map((s) => s.get('n')).filter((n) => (n as number) > 115)).toEqual([]);
  });

  it('two clients tick one entry by a conditional batch, one of them offline: the counter moves once', async () => {
    proxy = await startTcpProxy(server.port);
    const alice = device('alice', memoryStoreProvider());
    const bob = direct('bob');
    await setDoc(doc(bob.db, 'chores/dishes'), { done: false, ticks: 0 });
    const seen = new Recorder<DocumentSnapshot>();
    // With metadata changes: the end looks like alice's own tick, only no longer pending.
    onSnapshot(doc(alice.db, 'chores/dishes'), { includeMetadataChanges: true }, { next: seen.next });
    await seen.until((s) => s.get('done') === false);
    await goOffline(alice);

    // The batch applies if `done` is still false at that time, so whichever tick comes second is
    // refused whole, its increment included.
    const tick = (db: typeof alice.db) =>
      writeBatch(db)
        .precondition(doc(db, 'chores/dishes'), { field: 'done', equals: false })
        .update(doc(db, 'chores/dishes'), { done: true, ticks: increment(1) })
        .commit();
    const offlineTick = track(tick(alice.db));
    // The device shows its own tick at once; a second tick of its own would be refused, so it shows none.
    expect((await seen.until((s) => s.get('done') === true)).get('ticks')).toBe(1);
    const secondTick = track(tick(alice.db));
    // Bob's tick lands while alice is cut off: the server now holds `done: true` and `ticks: 1`,
    // so both of her kept ticks fail their precondition on arrival.
    await tick(bob.db);

    proxy.refuseNew(false);
    await expect(offlineTick.promise).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(secondTick.promise).rejects.toMatchObject({ code: 'failed-precondition' });
    // Alice's own pending tick had the same values, so the pending flag is what tells the server's
    // result from it.
    const settled = await seen.until((s) => !s.metadata.hasPendingWrites && s.get('done') === true);
    expect(settled.get('ticks')).toBe(1);
    expect(seen.seen.map((s) => s.get('ticks')).filter((n) => (n as number) > 1)).toEqual([]);
    expect((await getDoc(doc(bob.db, 'chores/dishes'))).get('ticks')).toBe(1);
  });

  it('sign-out wipes the user data kept on the device; another user starts empty', async () => {
    proxy = await startTcpProxy(server.port);
    const store = memoryStoreProvider();
    const alice = device('alice', store);
    await setDoc(doc(alice.db, 'diary/d1'), { v: 1 });
    await getDoc(doc(alice.db, 'diary/d1'));
    await alice.db.pendingWritesSaved();
    // Opens alice's part of the store directly. It must hold something now, or finding it empty
    // after sign-out would prove nothing.
    expect((await store.open('alice').load()).docs.length).toBeGreaterThan(0);

    alice.auth.setToken(null);
    await waitUntil(() => alice.db.connectionState === 'closed', 'alice is signed out');
    // Retried, because the wipe may still be running when the connection state already reads
    // `closed`.
    await vi.waitFor(async () => expect((await store.open('alice').load()).docs).toEqual([]));

    alice.auth.setToken('test:bob');
    await goOffline(alice);
    // With the server out of reach and nothing cached for bob, the read fails instead of returning
    // alice's document.
    await expect(getDoc(doc(alice.db, 'diary/d1'))).rejects.toMatchObject({ code: 'unavailable' });
  });
});
