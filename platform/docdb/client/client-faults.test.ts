/*
 * Runs real clients against a real server and breaks the connection between them in different
 * ways: dropped answers, silence, refused or cut connections. One client goes through a TCP proxy
 * that the test controls, the other reaches the server directly and so can observe or change
 * documents while the first is cut off. The server is shared by the whole file, while each test
 * starts its own proxy before it creates its clients. Tests use separate collections, because
 * documents stay on the shared server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { increment } from '../shared/field-value';
import type { ServerMessage } from '../shared/protocol';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import type { DocDbOptions } from './docdb';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';
import { type TestClient, connectAs, track, viaPort, waitUntil } from './test-support/connect';
import { Recorder } from './test-support/recorder';
import { type TcpProxy, startTcpProxy } from './test-support/tcp-proxy';
import { collection, deleteDoc, doc, getDoc, getDocs, onSnapshot, query, setDoc, updateDoc, where } from './index';
import type { WebSocketConstructor } from './connection';

let server: TestDocDb;
let proxy: TcpProxy;
const clients: TestClient[] = [];

/** alice goes through the proxy, bob straight to the server. */
function clientsPair(options: Partial<DocDbOptions> = {}): { alice: TestClient; bob: TestClient } {
  // The proxy must already run, since its port goes into alice's address. The options reach alice
  // alone; bob keeps the defaults, so short timeouts set for a test cannot disturb him.
  const alice = connectAs(viaPort(server.url, proxy.port), 'alice', options);
  const bob = connectAs(server.url, 'bob');
  clients.push(alice, bob);
  return { alice, bob };
}

beforeAll(async () => {
  server = await startTestDocDb();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test does not close
  // them a second time. They close before the proxy does, which keeps them from trying to
  // reconnect through a closed port.
  await Promise.all(clients.splice(0).map((c) => c.db.close()));
  await proxy.close();
});
afterAll(() => server.close());

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('lost connections', () => {
  it('a commit whose answer is lost is sent again and applied once', async () => {
    proxy = await startTcpProxy(server.port);
    const { alice, bob } = clientsPair();
    const counter = doc(alice.db, 'counters/c1');
    await setDoc(counter, { n: 0 });
    const watched = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(bob.db, 'counters/c1'), watched.next);
    await watched.until((s) => s.get('n') === 0);

    // Set after the first `setDoc` was acknowledged, so the answer that gets lost is the one to
    // the increment.
    proxy.holdAnswers();
    const bump = track(updateDoc(counter, { n: increment(1) }));
    await watched.until((s) => s.get('n') === 1); // the server has applied it
    expect(bump.settled).toBe(false); // its acknowledgement was dropped
    // Without the cut alice would go on waiting on an open connection; losing it is what makes her
    // send the commit again.
    proxy.cutAll();

    await bump.promise;
    expect(proxy.accepted).toBe(2);
    // An increment reveals a repeat where a plain set would hide it: applied twice, the counter
    // would stand at 2. Bob's list of values below also rules out a second change that came and
    // went.
    expect((await getDoc(counter)).get('n')).toBe(1);
    expect(watched.seen.map((s) => s.get('n'))).toEqual([0, 1]);
  });

  it('the heartbeat finds a connection that went silent; listeners resume on the new one', async () => {
    proxy = await startTcpProxy(server.port);
    // Short enough for the silence to be noticed within the test: a beat every 40 ms, and 80 ms to
    // wait for its answer.
    const { alice, bob } = clientsPair({ heartbeatIntervalMs: 40, heartbeatTimeoutMs: 80 });
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(alice.db, 'beats/b1'), seen.next, seen.error);
    expect((await seen.count(1)).exists()).toBe(false);

    proxy.freeze(); // open but dead: no close event ever comes
    // Bob writes past the frozen proxy, so alice can learn of the change only through a new
    // connection.
    await setDoc(doc(bob.db, 'beats/b1'), { v: 1 });
    expect((await seen.until((s) => s.exists())).get('v')).toBe(1);
    expect(proxy.accepted).toBe(2);
    // `undefined` is the missing document of the first snapshot. Two entries mean the resumed
    // listener did not report the missing document again before the new value.
    expect(seen.seen.map((s) => s.get('v'))).toEqual([undefined, 1]);
    expect(seen.errors).toEqual([]);
  });

  it('a connection that opens but never authenticates is given up after the connect timeout', async () => {
    proxy = await startTcpProxy(server.port);
    // New connections are accepted but get no further, so neither an error nor a close event ends
    // the attempt; the 100 ms connect timeout has to.
    proxy.swallowNew(true);
    const { alice } = clientsPair({ connectTimeoutMs: 100 });
    // Offline once the first attempt timed out: a read the device's cache cannot answer fails instead of waiting.
    const read = expect(getDoc(doc(alice.db, 'slow/s1'))).rejects.toMatchObject({ code: 'unavailable' });
    // The expectation on `read` was attached before this wait, so a rejection that arrives
    // meanwhile is already handled.
    await proxy.waitForAccepted(2); // the first attempt timed out and a second one followed
    expect(alice.db.connectionState).toBe('offline');
    await read;
    proxy.swallowNew(false);
    // The attempt under way may still be a swallowed one, so the test waits for a later attempt to
    // get through before it reads again.
    await waitUntil(() => alice.db.connected, 'alice is connected');
    expect((await getDoc(doc(alice.db, 'slow/s1'))).exists()).toBe(false);
  });

  it('after a reconnect a listener is not told again when nothing changed', async () => {
    proxy = await startTcpProxy(server.port);
    const { alice } = clientsPair();
    await setDoc(doc(alice.db, 'calm/c1'), { v: 1 });
    const seen = new Recorder<QuerySnapshot>();
    onSnapshot(collection(alice.db, 'calm'), seen.next, seen.error);
    await seen.count(1);

    proxy.cutAll();
    await proxy.waitForAccepted(2);
    await waitUntil(() => alice.db.connected, 'alice is connected again');
    // Answered after the renewed listen, so its snapshot has been handled by then.
    await getDoc(doc(alice.db, 'calm/c1'));
    // One entry for the whole test: the renewed listen brought the same result, and the listener
    // was not called for it.
    expect(seen.seen.map(ids)).toEqual([['c1']]);
  });

  it('writes made while offline show at once, wait, then complete after the reconnect; reads answer from the cache', async () => {
    proxy = await startTcpProxy(server.port);
    const { alice, bob } = clientsPair();
    await setDoc(doc(alice.db, 'offline/o1'), { v: 1 });
    const seen = new Recorder<QuerySnapshot>();
    onSnapshot(collection(alice.db, 'offline'), seen.next, seen.error);
    expect(ids(await seen.count(1))).toEqual(['o1']);
    expect(seen.last!.metadata).toEqual({ fromCache: false, hasPendingWrites: false });

    // Refusing comes before cutting; the other way round, a quick reconnect could slip in between
    // and alice would not stay offline.
    proxy.refuseNew(true);
    proxy.cutAll();
    await waitUntil(() => alice.db.connectionState === 'offline', 'alice notices the lost connection');
    // Tracked and not awaited, because these promises settle only with the server's answer, which
    // cannot come while the proxy refuses connections.
    const write = track(setDoc(doc(alice.db, 'offline/o2'), { v: 2 }));
    const bump = track(updateDoc(doc(alice.db, 'offline/o1'), { v: increment(10) }));
    // The listener shows both at once, before the server has either.
    const local = await seen.until((s) => s.size === 2 && s.docs[0]!.get('v') === 11);
    expect(local.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(local.docs.map((d) => d.metadata.hasPendingWrites)).toEqual([true, true]);
    // Reads answer from what the device has seen; one it has not fails rather than wait.
    const cached = await getDoc(doc(alice.db, 'offline/o1'));
    // The last value the server sent was 1, and the pending increment of 10 is applied over it, so
    // the cached read gives 11 and is marked as both cached and pending.
    expect([cached.get('v'), cached.metadata.fromCache, cached.metadata.hasPendingWrites]).toEqual([11, true, true]);
    expect((await getDocs(collection(alice.db, 'offline'))).docs.map((d) => d.id)).toEqual(['o1', 'o2']);
    // The cache has no state for `o3`, and having a listener on its collection does not help: the
    // device cannot tell a missing document from one it has not seen, so the read fails.
    await expect(getDoc(doc(alice.db, 'offline/o3'))).rejects.toMatchObject({ code: 'unavailable' });
    await setDoc(doc(bob.db, 'offline/o3'), { v: 3 });
    // Bob's awaited write went through, so the server is working; alice's two commits are still
    // unsettled purely because she cannot reach it.
    expect([write.settled, bump.settled]).toEqual([false, false]);

    proxy.refuseNew(false);
    await Promise.all([write.promise, bump.promise]);
    const latest = await seen.until((s) => s.size === 3);
    // The increment was sent once the connection returned and gave 1 + 10 = 11, the same value the
    // local view had shown.
    expect(latest.docs.map((d) => d.data())).toEqual([{ v: 11 }, { v: 2 }, { v: 3 }]);
    // Never shown twice nor missing for a moment: the server's result takes over from the pending writes.
    expect(seen.seen.map((s) => s.docs.map((d) => d.get('v')))).toEqual([[1], [1, 2], [11, 2], [11, 2, 3]]);
    // Read through bob, whose answer cannot contain alice's local view, so this is the server's
    // own value.
    expect((await getDoc(doc(bob.db, 'offline/o1'))).get('v')).toBe(11);
    expect(alice.db.pendingWriteCount).toBe(0);
  });

  it('the connection state goes offline when the connection is cut and online when it returns; pending commits count', async () => {
    proxy = await startTcpProxy(server.port);
    const { alice } = clientsPair();
    const states: string[] = [];
    const counts: number[] = [];
    // The expected lists below begin with 'connecting' and 0, so both callbacks also receive the
    // value that held before the test changed anything.
    alice.db.onConnectionStateChange((s) => states.push(s));
    alice.db.onPendingWritesChange((n) => counts.push(n));
    await waitUntil(() => alice.db.connectionState === 'online', 'alice is online');

    proxy.refuseNew(true);
    proxy.cutAll();
    await waitUntil(() => alice.db.connectionState === 'offline', 'alice is offline');
    // Leaves time for some failed retries. If one of them were reported as 'connecting', it would
    // appear as an extra entry in `states`.
    await new Promise((resolve) => setTimeout(resolve, 150)); // retries while offline are not "connecting"
    const write = setDoc(doc(alice.db, 'states/s1'), { v: 1 });
    // Counted as soon as `setDoc` is called, without waiting for its promise.
    expect(alice.db.pendingWriteCount).toBe(1);
    proxy.refuseNew(false);
    await write;
    await waitUntil(() => alice.db.connectionState === 'online', 'alice is back online');
    // Signing out closes the connection, which gives the last entry in `states`, 'closed' as
    // opposed to 'offline'.
    alice.auth.setToken(null);

    expect(states).toEqual(['connecting', 'online', 'offline', 'online', 'closed']);
    expect(counts).toEqual([0, 1, 0]);
  });

  it('a listener resumed after a cut connection gets only what changed meanwhile and ends equal to a fresh query', async () => {
    proxy = await startTcpProxy(server.port);
    // What alice's sockets receive, frame by frame (the real socket, only watched).
    const frames: ServerMessage[] = [];
    class WatchedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        // Each frame is recorded by a listener added in the constructor, before the socket can
        // have received anything, so the first answer is not missed.
        this.addEventListener('message', (e) => frames.push(JSON.parse(String(e.data)) as ServerMessage));
      }
    }
    const { alice, bob } = clientsPair({ WebSocket: WatchedSocket as unknown as WebSocketConstructor });
    for (let i = 0; i < 6; i++) await setDoc(doc(bob.db, `resume/r${i}`), { n: i, open: true });
    const open = query(collection(alice.db, 'resume'), where('open', '==', true));
    const seen = new Recorder<QuerySnapshot>();
    onSnapshot(open, seen.next, seen.error);
    expect(ids(await seen.count(1))).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    // Kept to show later that the listen after the reconnect went out as a new request and not
    // under the old id.
    const listenRid = frames.find((f) => f.type === 'snapshot')!.rid;

    proxy.refuseNew(true);
    proxy.cutAll();
    await waitUntil(() => !alice.db.connected, 'alice notices the lost connection');
    // Four kinds of change while alice is away: r1 changes but still matches, r2 leaves the
    // filter, r3 is deleted and r6 is new. r0, r4 and r5 stay as they were and should not be sent
    // again.
    await updateDoc(doc(bob.db, 'resume/r1'), { n: 10 });
    await updateDoc(doc(bob.db, 'resume/r2'), { open: false });
    await deleteDoc(doc(bob.db, 'resume/r3'));
    await setDoc(doc(bob.db, 'resume/r6'), { n: 6, open: true });
    // Frames from this index on belong to the new connection, because alice is known to be
    // disconnected.
    const before = frames.length;
    proxy.refuseNew(false);

    // Six documents minus r2 and r3 plus r6 make five. No earlier result had that size, so this
    // waits for the resumed one.
    const latest = await seen.until((s) => s.size === 5);
    const fresh = await getDocs(query(collection(bob.db, 'resume'), where('open', '==', true)));
    expect(latest.docs.map((d) => [d.id, d.data()])).toEqual(fresh.docs.map((d) => [d.id, d.data()]));
    expect(seen.errors).toEqual([]);
    // The renewed listen was answered with changes: the two removed, and only the changed and the new document.
    const answers = frames.slice(before).filter((f) => f.type === 'snapshot' || f.type === 'changes');
    expect(answers).toHaveLength(1);
    expect(answers[0]!.rid).not.toBe(listenRid);
    // Had the server answered with a full snapshot, this list would be empty and the comparison
    // below would fail.
    const changes = answers[0]!.type === 'changes' ? answers[0]!.changes : [];
    expect(changes.map((c) => [c.type, c.type === 'removed' ? c.path : c.doc.path])).toEqual([
      ['removed', 'resume/r2'],
      ['removed', 'resume/r3'],
      ['modified', 'resume/r1'],
      ['added', 'resume/r6'],
    ]);
  });
});
