/*
 * Tests what listeners are told, and when, as other connections commit. Every test gets a fresh
 * service with two signed-in sockets, alice mostly writing and bob mostly listening; some tests
 * add further connections or a service with its own authentication. The usual path is to listen,
 * commit, then drain the listener's messages after a round trip, so that an empty list really
 * means nothing was sent. Later tests use the service's own counters to check that closed or
 * signed-out connections leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteField, increment } from '../shared/field-value';
import type { ServerMessage, WireDoc, WireQuery, WireWrite } from '../shared/protocol';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { dataOf, idsOf, wireDelete, wireSet, wireUpdate } from '../testing/wire-writes';

let db: TestDocDb;
let alice: RawDocDbSocket;
let bob: RawDocDbSocket;
/**
 * Never reset, so each commit in this file gets an id of its own. A reused id from the same user
 * would be acknowledged without applying its writes.
 */
let n = 0;

beforeEach(async () => {
  db = await startTestDocDb();
  alice = await RawDocDbSocket.connect(db.url);
  bob = await RawDocDbSocket.connect(db.url);
  await alice.auth('alice');
  await bob.auth('bob');
});

afterEach(async () => {
  // Checked after every test, before the sockets go: neither connection may have been sent a
  // binary frame.
  expect(alice.binaryFramesReceived + bob.binaryFramesReceived).toBe(0);
  await alice.close();
  await bob.close();
  await db.close();
});

/**
 * Sends all writes as one commit and insists that it succeeded, so a refused write fails here and
 * not later as a missing message.
 */
async function commit(by: RawDocDbSocket, ...writes: WireWrite[]): Promise<void> {
  const answer = await by.request({ type: 'commit', commitId: `k${++n}`, writes });
  expect(answer.type).toBe('committed');
}

async function listenQuery(on: RawDocDbSocket, query: WireQuery): Promise<{ rid: number; first: ServerMessage }> {
  // The rid is taken before the request because later messages for this listener are collected
  // under the same number.
  const rid = on.rid();
  const first = await on.request({ rid, type: 'listen', target: { query } });
  return { rid, first };
}

/** Everything a listener got since it was last read, after a round trip (so nothing is still on the way). */
async function received(on: RawDocDbSocket, rid: number): Promise<ServerMessage[]> {
  // Without this round trip, an empty list could just mean that the message had not arrived yet.
  await on.sync();
  const out: ServerMessage[] = [];
  while (on.pending(rid).length > 0) out.push(await on.next(rid));
  return out;
}

describe('query listeners', () => {
  it('deliver a full snapshot at subscription, without any write', async () => {
    await commit(alice, wireSet('items/b', { v: 2 }), wireSet('items/a', { v: 1 }), wireSet('other/x', { v: 0 }));
    const { first } = await listenQuery(bob, { collection: 'items' });
    expect(first.type).toBe('snapshot');
    // Written b first, then a: with no orderBy the result comes in id order.
    expect(idsOf(first)).toEqual(['a', 'b']);
    const empty = await listenQuery(bob, { collection: 'nothing' });
    expect(empty.first).toMatchObject({ type: 'snapshot', docs: [] });
  });

  it("see another connection's commit", async () => {
    const { rid } = await listenQuery(bob, { collection: 'items', orderBy: { field: 'v', direction: 'asc' } });
    await commit(alice, wireSet('items/a', { v: 2 }), wireSet('items/b', { v: 1 }));
    // Two writes in one commit must give one message, so nothing may be left in rest.
    const [snap, ...rest] = await received(bob, rid);
    expect(rest).toEqual([]);
    expect(idsOf(snap!)).toEqual(['b', 'a']);
    expect(snap?.type).toBe('changes');
    expect((snap as { docs?: WireDoc[] }).docs?.map(dataOf)).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it("reach the writer's own listener before its commit is answered, and every other listener too", async () => {
    await listenQuery(alice, { collection: 'items' });
    const { rid } = await listenQuery(bob, { collection: 'items' });
    const commitRid = alice.rid();
    const answer = await alice.request({
      rid: commitRid,
      type: 'commit',
      commitId: `k${++n}`,
      writes: [wireSet('items/a', { v: 1 })],
    });
    expect(answer.type).toBe('committed');
    // Frames are compared in the order alice's socket received them. The commit's rid is kept in
    // the text so that only this commit's answer can match.
    const order = alice.frames.map((f) => (f.type === 'committed' ? `committed ${f.rid}` : f.type));
    expect(order.slice(-2)).toEqual(['changes', `committed ${commitRid}`]);
    const [seen] = await received(bob, rid);
    expect(idsOf(seen!)).toEqual(['a']);
  });

  it('are told only when their result changes', async () => {
    await commit(alice, wireSet('items/a', { v: 1, done: false }), wireSet('items/b', { v: 2, done: true }));
    const { rid, first } = await listenQuery(bob, {
      collection: 'items',
      where: [{ field: 'done', op: '==', value: false }],
    });
    expect(idsOf(first)).toEqual(['a']);

    // Script: each step is a commit by alice and the snapshots bob's listener must have seen after it.
    const steps: Array<[string, WireWrite[], string[][]]> = [
      ['a document outside the result changes', [wireUpdate('items/b', { v: 3 })], []],
      ['another collection changes', [wireSet('elsewhere/a', { done: false })], []],
      ['a write that leaves the data as it was', [wireSet('items/a', { v: 1, done: false })], []],
      ['a document enters', [wireUpdate('items/b', { done: false })], [['a', 'b']]],
      ['a member changes', [wireUpdate('items/a', { v: increment(1) })], [['a', 'b']]],
      ['a member leaves', [wireUpdate('items/a', { done: true })], [['b']]],
      ['a member is deleted', [wireDelete('items/b')], [[]]],
      ['a missing document is deleted', [wireDelete('items/zz')], []],
      [
        'one commit with several changes gives one snapshot',
        [wireSet('items/c', { done: false }), wireSet('items/d', { done: false })],
        [['c', 'd']],
      ],
    ];
    // The steps build on each other, so their order matters: b can enter the result only because
    // it started out done.
    for (const [name, writes, expected] of steps) {
      await commit(alice, ...writes);
      // An empty list means no message at all, while a list holding one empty list means one
      // message whose result is empty.
      expect((await received(bob, rid)).map(idsOf), name).toEqual(expected);
    }
  });

  it('keep ordering and the limit as members move, enter and leave', async () => {
    // The index becomes the rank, so a has 0 and e has 4; descending with a limit of 2 gives e and
    // d.
    await commit(alice, ...['a', 'b', 'c', 'd', 'e'].map((id, i) => wireSet(`items/${id}`, { rank: i })));
    const { rid, first } = await listenQuery(bob, {
      collection: 'items',
      orderBy: { field: 'rank', direction: 'desc' },
      limit: 2,
    });
    expect(idsOf(first)).toEqual(['e', 'd']);
    const steps: Array<[string, WireWrite[], string[][]]> = [
      ['a member moves down and out: the next one fills in', [wireUpdate('items/e', { rank: -1 })], [['d', 'c']]],
      ['a member leaves by losing the ordered field', [wireUpdate('items/d', { rank: deleteField() })], [['c', 'b']]],
      ['an outsider below the limit changes', [wireUpdate('items/a', { rank: 0.5 })], []],
      ['a new top document', [wireSet('items/f', { rank: 100 })], [['f', 'c']]],
      ['a tie orders by id in the direction of the order', [wireSet('items/g', { rank: 100 })], [['g', 'f']]],
      [
        'members deleted: the rest moves up',
        [wireDelete('items/g'), wireDelete('items/f'), wireDelete('items/c')],
        [['b', 'a']],
      ],
    ];
    // Ranks carry over between steps. After the last one b has 1, a has 0.5 and e has -1, so b and
    // a fill the limit; d has no rank any more and cannot appear in an order by rank.
    for (const [name, writes, expected] of steps) {
      await commit(alice, ...writes);
      expect((await received(bob, rid)).map(idsOf), name).toEqual(expected);
    }
  });

  it('of several connections with the same query all get the same snapshot', async () => {
    const carol = await RawDocDbSocket.connect(db.url);
    await carol.auth('carol');
    const q: WireQuery = { collection: 'items' };
    const b = await listenQuery(bob, q);
    const b2 = await listenQuery(bob, q);
    const c = await listenQuery(carol, q);
    await commit(alice, wireSet('items/x', { v: 1 }));
    const [sb] = await received(bob, b.rid);
    const [sb2] = await received(bob, b2.rid);
    const [sc] = await received(carol, c.rid);
    // Only the rid may differ between listeners of one query, so it is swapped in before comparing
    // whole messages.
    expect(sb).toEqual({ ...sc, rid: b.rid });
    expect(sb2).toEqual({ ...sc, rid: b2.rid });
    expect(idsOf(sc!)).toEqual(['x']);
    await carol.close();
  });

  it('stop after unlisten, and a closed connection leaves no listener behind', async () => {
    const { rid } = await listenQuery(bob, { collection: 'items' });
    expect(await bob.request({ type: 'unlisten', listenRid: rid })).toMatchObject({ type: 'ok' });
    await commit(alice, wireSet('items/x', { v: 1 }));
    // The commit above would have changed this listener's result, so silence shows that unlisten
    // took effect.
    expect(await received(bob, rid)).toEqual([]);
    // unlisten of an ended listener is fine too
    expect(await bob.request({ type: 'unlisten', listenRid: rid })).toMatchObject({ type: 'ok' });

    const carol = await RawDocDbSocket.connect(db.url);
    await carol.auth('carol');
    await listenQuery(carol, { collection: 'items' });
    await carol.close();
    await commit(alice, wireSet('items/y', { v: 1 })); // would throw inside the server if it still sent to carol
    // A round trip already succeeded in the commit; this confirms that the writer's connection
    // survived it.
    expect(alice.isOpen).toBe(true);
  });

  it("are told before the writer's commit answer on the writer's own connection", async () => {
    const { rid, first } = await listenQuery(alice, { collection: 'items' });
    // A changes frame may come without a rid and name its view instead, so the number is kept to
    // recognise it below.
    const view = (first as { view?: number }).view;
    const commitRid = alice.rid();
    const order: string[] = [];
    // Listens on the underlying socket to record frames as they arrive, since the helper's per-rid
    // queues would not show the order between two rids.
    alice.socket.on('message', (data) => {
      const m = JSON.parse(data.toString()) as ServerMessage;
      if (m.rid === rid || (m.type === 'changes' && m.rid === undefined && m.view === view)) order.push('snapshot');
      if (m.rid === commitRid) order.push('committed');
    });
    await alice.request({ rid: commitRid, type: 'commit', commitId: 'own', writes: [wireSet('items/x', { v: 1 })] });
    expect(order).toEqual(['snapshot', 'committed']);
  });
});

describe('document listeners', () => {
  it('get the document at once (also when missing) and every change', async () => {
    const rid = bob.rid();
    const first = await bob.request({ rid, type: 'listen', target: { doc: 'items/a' } });
    // A missing document still gets a snapshot, marked as not existing, so the listener need not
    // wait for a first write.
    expect(first).toEqual({ type: 'snapshot', rid, seq: expect.any(Number), doc: { path: 'items/a', exists: false } });
    const steps: Array<[string, WireWrite[], Array<unknown>]> = [
      ['created', [wireSet('items/a', { v: 1 })], [{ v: 1 }]],
      ['a sibling changes', [wireSet('items/b', { v: 1 })], []],
      ['updated', [wireUpdate('items/a', { v: 2 })], [{ v: 2 }]],
      ['same data again', [wireSet('items/a', { v: 2 })], []],
      ['deleted', [wireDelete('items/a')], [null]],
    ];
    for (const [name, writes, expected] of steps) {
      await commit(alice, ...writes);
      // A deletion is a message whose data reads as null, which the expected lists keep apart from
      // no message at all.
      const got = (await received(bob, rid)).map((m) => dataOf((m as { doc?: never }).doc));
      expect(got, name).toEqual(expected);
    }
  });
});

describe('listener bookkeeping', () => {
  it('closed connections leave no listeners or query groups behind', async () => {
    const carol = await RawDocDbSocket.connect(db.url);
    await carol.auth('carol');
    await listenQuery(carol, { collection: 'items' });
    await listenQuery(carol, { collection: 'items', limit: 1 });
    await carol.request({ type: 'listen', target: { doc: 'items/a' } });
    await listenQuery(bob, { collection: 'items' });
    // Carol holds three listeners and bob one. Bob's query equals carol's first, so they share a
    // group, and the one with a limit forms the second.
    expect(db.service.stats()).toMatchObject({ listeners: 4, queryGroups: 2, docViews: 1 });
    await carol.close();
    await bob.sync();
    // The server may notice the close a little later than the client, so the counters are polled.
    // Bob's listener must keep the shared group alive.
    await expect.poll(() => db.service.stats()).toMatchObject({ listeners: 1, queryGroups: 1, docViews: 0 });
  });

  it('a listen queued behind a slow auth on a connection that closes is never started', async () => {
    // A placeholder until authenticate is called and replaces it with the function that finishes
    // that sign-in; slice(5) then turns test:dave into dave.
    let release: () => void = () => {};
    const slow = await startTestDocDb({
      authenticate: (token) => new Promise((resolve) => (release = () => resolve({ uid: token.slice(5) }))),
    });
    const s = await RawDocDbSocket.connect(slow.url);
    // Sent without waiting for answers: the auth cannot finish until release is called, so the
    // listen queues up behind it.
    s.send({ type: 'auth', rid: 1, token: 'test:dave' });
    s.send({ type: 'listen', rid: 2, target: { query: { collection: 'items' } } });
    await s.close();
    // The server must have dropped the connection before the auth is released, otherwise the
    // listen would start on a live one.
    await expect.poll(() => slow.service.stats().connections).toBe(0);
    release();
    // Gives the queued listen time to run if it were going to; checking at once would pass even if
    // it started a moment later.
    await new Promise((r) => setTimeout(r, 20));
    expect(slow.service.stats()).toMatchObject({ listeners: 0, queryGroups: 0 });
    await slow.close();
  });
});

describe('signing a user out', () => {
  it("disconnectUser ends that user's connections and listeners only", async () => {
    const bob2 = await RawDocDbSocket.connect(db.url);
    await bob2.auth('bob');
    await listenQuery(bob, { collection: 'items' });
    await listenQuery(bob2, { collection: 'items' });
    const { rid } = await listenQuery(alice, { collection: 'items' });
    // Registered before the disconnect, because a close event that has already fired would never
    // resolve this promise.
    const closed = new Promise<number>((resolve) => bob2.socket.once('close', (code) => resolve(code)));
    // The result counts connections, and bob has two. Alice's listener must go on working, which
    // the commit below shows.
    expect(db.service.disconnectUser('bob')).toBe(2);
    expect(await closed).toBe(4001);
    await commit(alice, wireSet('items/x', { v: 1 }));
    expect((await received(alice, rid)).map(idsOf)).toEqual([['x']]);
    expect(db.service.stats()).toMatchObject({ listeners: 1 });
  });
});

describe('ended sessions', () => {
  it('revalidateSessions closes exactly the connections whose session is no longer valid', async () => {
    // The authenticate function below reads this set on each call, so deleting a token ends that
    // session while the service is running.
    const valid = new Set(['s-alice', 's-bob-phone', 's-bob-laptop']);
    const owner: Record<string, string> = { 's-alice': 'alice', 's-bob-phone': 'bob', 's-bob-laptop': 'bob' };
    const sessions = await startTestDocDb({ authenticate: async (t) => (valid.has(t) ? { uid: owner[t]! } : null) });
    const open = async (token: string) => {
      const s = await RawDocDbSocket.connect(sessions.url);
      expect(await s.request({ type: 'auth', token })).toMatchObject({ type: 'authed' });
      return s;
    };
    // The shared cleanup knows only db, so this extra service is closed here even when an
    // expectation fails.
    try {
      const [a, phone, laptop] = [await open('s-alice'), await open('s-bob-phone'), await open('s-bob-laptop')];
      const closed = new Promise<number>((resolve) => phone.socket.once('close', (code) => resolve(code)));

      valid.delete('s-bob-phone'); // bob signed out on his phone only
      // Phone and laptop share the uid bob, so a check by user would find two connections; the
      // count of 1 shows that it goes by session.
      expect(await sessions.service.revalidateSessions()).toBe(1);
      expect(await closed).toBe(4001);
      // The others stay signed in and usable.
      for (const s of [a, laptop]) expect(await s.request({ type: 'ping' })).toMatchObject({ type: 'ok' });
      await Promise.all([a.close(), laptop.close()]);
    } finally {
      await sessions.close();
    }
  });
});
