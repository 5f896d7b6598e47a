/**
 * Hostile clients against the real service: each attack gets its own error (or its socket closed), and a
 * bystander, another signed-in client, is answered meanwhile and sees correct data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MARKER_ELEMENTS, arrayUnion } from '../shared/field-value';
import type { ServerMessage, WireWrite } from '../shared/protocol';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { dataOf, wireSet, wireUpdate } from '../testing/wire-writes';
import { type AccessRules, allowAll } from './rules-api';

/** Everything allowed but writes below `locked/`, which only "owner" makes. */
const rules: AccessRules = {
  ...allowAll,
  // A rule answers with true or with a string that says why not. For mallory writing `locked/long`
  // the first two tests are false, so the string is the result, and the refused batch below looks
  // for "the owner's" in the error message.
  write: ({ auth, entry }) =>
    !entry.path.startsWith('locked/') || auth.uid === 'owner' || "locked documents are the owner's",
};

/**
 * Short, so that the idle-socket test ends soon. It holds for every socket of this file: a test
 * that starts with `connect(null)` and signs in later has to do so within these 400 ms.
 */
const AUTH_TIMEOUT_MS = 400;

let db: TestDocDb;
let bystander: RawDocDbSocket;
let owner: RawDocDbSocket;
/**
 * Sockets made by `connect`, closed after each test. The clean-up matters for the limits too:
 * mallory connects in more than three tests, and with three connections per user a leftover of
 * each would get the fourth sign-in refused.
 */
const opened: RawDocDbSocket[] = [];
/**
 * Makes each commit id new. A repeated id of the same user would count as a duplicate and its
 * writes would not be applied.
 */
let n = 0;

// One server serves the whole file, so documents and listeners outlive the test that made them.
// `bystander` and `owner` are kept out of `opened` because they have to survive `afterEach`.
beforeAll(async () => {
  db = await startTestDocDb({
    rules,
    limits: { authTimeoutMs: AUTH_TIMEOUT_MS, maxListenersPerUser: 40, maxConnectionsPerUser: 3 },
  });
  bystander = await RawDocDbSocket.connect(db.url);
  await bystander.auth('bystander');
  owner = await RawDocDbSocket.connect(db.url);
  await owner.auth('owner');
  await commit(owner, [
    wireSet('locked/list', { items: Array.from({ length: 5000 }, (_, i) => `item ${i}`) }),
    wireSet('open/list', { items: [] }),
  ]);
  // A plain array in a set is no union marker, so the cap on marker elements does not stand in the
  // way of 100,000 entries. If each of the 500 unions in the batches below went through this
  // array, that would be 50 million elements for one small frame. Both paths get the same data, so
  // the two batches differ only in whether mallory may write.
  const long = { items: many(100_000, 'e') };
  await commit(owner, [wireSet('locked/long', long), wireSet('open/long', long)]);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands out the sockets, so the next test starts with none.
  // Some of them are closed already, by the test or by the server, so `close` has to accept a
  // second call.
  for (const s of opened.splice(0)) await s.close();
});

afterAll(async () => {
  await bystander.close();
  await owner.close();
  await db.close();
});

async function connect(uid: string | null): Promise<RawDocDbSocket> {
  const s = await RawDocDbSocket.connect(db.url);
  opened.push(s);
  // Checked here so that a refused sign-in fails at its cause and not at some later request. With
  // null the socket stays signed out.
  if (uid !== null) expect(await s.auth(uid)).toMatchObject({ type: 'authed' });
  return s;
}

function commit(s: RawDocDbSocket, writes: WireWrite[]): Promise<ServerMessage> {
  return s.request({ type: 'commit', commitId: `abuse${++n}`, writes });
}

function docData(answer: ServerMessage) {
  if (answer.type !== 'doc') throw new Error(`expected a doc, got ${JSON.stringify(answer)}`);
  return dataOf(answer.doc);
}

/** The bystander's requests are answered while the attack is handled, and its data is as it was. */
async function bystanderIsServed(): Promise<void> {
  // `locked/list` is also the target of one of the refused unions, so its 5000 items show both
  // that the bystander is answered and that nothing of that union was stored. Reading it is
  // allowed: the rules restrict only writes below `locked/`.
  const [doc] = await Promise.all([bystander.request({ type: 'get', path: 'locked/list' }), bystander.sync()]);
  expect((docData(doc)?.items as unknown[]).length).toBe(5000);
}

/**
 * `many(3)` gives v0, v1, v2. The prefix decides which lists overlap: equal prefixes share their
 * elements from index 0 on, different ones share none here.
 */
const many = (count: number, prefix = 'v'): string[] => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe('costly frames', () => {
  // Attacker and frame are functions, so a connection is opened and a frame of up to 10 MB is
  // built only when its own case runs. Each frame carries rid 7, which is how the test finds the
  // answer. The expected value is either part of that answer or the code the socket is closed
  // with.
  it.each<[string, () => Promise<RawDocDbSocket>, () => string, Partial<ServerMessage> | { closed: number }]>([
    [
      'an arrayUnion of 60,000 elements on a document the sender may write',
      () => connect('mallory'),
      () =>
        JSON.stringify({ type: 'commit', rid: 7, commitId: 'big1', writes: [unionWrite('open/list', many(60_000))] }),
      { type: 'error', rid: 7, code: 'resource-exhausted', message: expect.stringContaining('at most 10000 elements') },
    ],
    [
      'an arrayUnion of 60,000 elements on a document the sender may not write',
      () => connect('mallory'),
      () =>
        JSON.stringify({ type: 'commit', rid: 7, commitId: 'big2', writes: [unionWrite('locked/list', many(60_000))] }),
      { type: 'error', rid: 7, code: 'resource-exhausted', message: expect.stringContaining('at most 10000 elements') },
    ],
    [
      'a batch of 500 unions onto an array of 100,000 elements',
      () => connect('mallory'),
      () =>
        JSON.stringify({
          type: 'commit',
          rid: 7,
          commitId: 'big3',
          writes: many(500).map((v) => unionWrite('open/long', [v])),
        }),
      { type: 'error', rid: 7, code: 'resource-exhausted', message: expect.stringContaining('array elements') },
    ],
    [
      'the same batch on a document the sender may not write',
      () => connect('mallory'),
      () =>
        JSON.stringify({
          type: 'commit',
          rid: 7,
          commitId: 'big4',
          writes: many(500).map((v) => unionWrite('locked/long', [v])),
        }),
      { type: 'error', rid: 7, code: 'permission-denied', message: expect.stringContaining("the owner's") },
    ],
    [
      'a 10 MB frame of deep nesting before sign-in',
      () => connect(null),
      () => `{"type":"auth","rid":7,"token":${'['.repeat(5_000_000)}${']'.repeat(5_000_000)}}`,
      { closed: 1009 },
    ],
    [
      'a deeply nested frame after sign-in',
      () => connect('mallory'),
      () => `{"type":"get","rid":7,"path":${'['.repeat(500_000)}${']'.repeat(500_000)}}`,
      { type: 'error', rid: 7, code: 'invalid-argument', message: expect.stringContaining('deeper than') },
    ],
  ])('%s', async (_name, attacker, frame, expected) => {
    const s = await attacker();
    s.send(frame());
    // Started after the attack is sent and before its answer is awaited, so both are under way
    // together. Awaiting it here would only show that the bystander is served at some point.
    const served = bystanderIsServed();
    if ('closed' in expected) {
      // 1009 is the WebSocket close code for a message that is too big. Two runs of 5,000,000
      // brackets pass 10 MB, and the signed-out sender gets no error message, just the close.
      expect((await s.closedBy(10_000)).code).toBe(expected.closed);
    } else {
      const answer = await s.next(7, 10_000);
      expect(answer).toMatchObject(expected);
      await s.sync(); // the attacker's own connection stays usable
    }
    await served;
  });

  it('a union of as many elements as a marker may hold, onto a long array, is applied exactly', async () => {
    const s = await connect('mallory');
    const existing = many(MAX_MARKER_ELEMENTS, 'old');
    expect(await commit(s, [wireSet('open/union', { items: existing })])).toMatchObject({ type: 'committed' });
    // With M for the cap, exactly M elements are sent: half are stored already, half are new. The
    // result must therefore hold 1.5 M elements, the old ones in their places and the new ones
    // behind them in the order sent.
    const added = [...many(MAX_MARKER_ELEMENTS / 2, 'old'), ...many(MAX_MARKER_ELEMENTS / 2, 'new'), 'new0'];
    const answer = commit(s, [wireUpdate('open/union', { items: arrayUnion(...added.slice(0, MAX_MARKER_ELEMENTS)) })]);
    await bystanderIsServed();
    expect(await answer).toMatchObject({ type: 'committed' });
    expect(docData(await s.request({ type: 'get', path: 'open/union' }))?.items).toEqual([
      ...existing,
      ...many(MAX_MARKER_ELEMENTS / 2, 'new'),
    ]);
  });
});

/** An update with a union of any number of elements (the builder refuses more than a marker may hold). */
function unionWrite(path: string, values: string[]): WireWrite {
  // Written as the raw wire marker. The kind is `update`, which fails with not-found on a missing
  // document, so the targets have to exist before: `beforeAll` creates them.
  return { kind: 'update', path, fields: [{ field: 'items', value: { fv: 'arrayUnion', a: values } }] };
}

describe('sockets that do not sign in', () => {
  it('is closed when it has not signed in in time; one that signed in stays', async () => {
    const idle = await connect(null);
    const signedIn = await connect('carol');
    // The extra 2000 ms are slack for a slow machine. Codes from 4000 to 4999 are left to
    // applications by the WebSocket standard, so 4008 is the service's own.
    expect(await idle.closedBy(AUTH_TIMEOUT_MS + 2000)).toMatchObject({ code: 4008 });
    await signedIn.sync();
    expect(signedIn.isOpen).toBe(true);
  });

  it('may send small requests before it signs in, which are refused, and then sign in', async () => {
    const s = await connect(null);
    // The refusal must leave the socket open, since the sign-in that follows uses the same one.
    expect(await s.request({ type: 'get', path: 'open/list' })).toMatchObject({
      type: 'error',
      code: 'unauthenticated',
    });
    expect(await s.auth('carol')).toMatchObject({ type: 'authed' });
  });

  it('a large frame right behind an auth waits for it and is read as signed in', async () => {
    const s = await connect(null);
    const big = 'x'.repeat(100_000);
    // Both frames go out without waiting for an answer. If the commit were handled before the
    // sign-in had finished, it would be refused as unauthenticated, like the early request in the
    // test above.
    s.send({ type: 'auth', rid: 1, token: 'test:carol' });
    s.send({ type: 'commit', rid: 2, commitId: 'behind1', writes: [wireSet('open/behind', { big })] });
    expect(await s.next(1)).toMatchObject({ type: 'authed' });
    expect(await s.next(2)).toMatchObject({ type: 'committed' });
  });
});

describe('limits per user', () => {
  it('listeners: over all connections of a user, refused with resource-exhausted; others may still listen', async () => {
    const a = await connect('flood');
    const b = await connect('flood');
    // A different value for each `i` makes every listener a query of its own. No document in
    // `open` has a field `i`, so the results are empty and it is the number of listeners that
    // meets the limit.
    const listen = (s: RawDocDbSocket, i: number) =>
      s.request({
        type: 'listen',
        target: { query: { collection: 'open', where: [{ field: 'i', op: '==', value: i }] } },
      });
    for (let i = 0; i < 20; i++) expect(await listen(a, i)).toMatchObject({ type: 'snapshot' });
    for (let i = 20; i < 40; i++) expect(await listen(b, i)).toMatchObject({ type: 'snapshot' });
    // 20 on the first connection and 20 on the second make 40, so this is the 41st, though the
    // second connection alone holds only 20.
    const refused = await listen(b, 40);
    expect(refused).toMatchObject({ type: 'listen-error', code: 'resource-exhausted' });
    expect((refused as { message: string }).message).toContain('at most 40 listeners per user');
    expect(await bystander.request({ type: 'listen', target: { doc: 'open/other' } })).toMatchObject({
      type: 'snapshot',
    });
    // Ending a listener, or a whole connection, makes room again.
    await a.close();
    // Closing the first connection gave back its 20 listeners, which leaves 20 of 40 in use.
    expect(await listen(b, 41)).toMatchObject({ type: 'snapshot' });
  });

  it('connections: one more than allowed cannot sign in; closing one makes room', async () => {
    const first = await connect('tabs');
    await connect('tabs');
    await connect('tabs');
    // Connected but signed out, it belongs to no user yet; the limit shows only at `auth`. The
    // refused socket stays open and signs in further down, once another has closed.
    const fourth = await connect(null);
    const refused = await fourth.auth('tabs');
    expect(refused).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect((refused as { message: string }).message).toContain('at most 3 connections per user');
    expect(await bystander.request({ type: 'get', path: 'open/list' })).toMatchObject({ type: 'doc' });
    await first.close();
    expect(await fourth.auth('tabs')).toMatchObject({ type: 'authed' });
  });
});

describe("the results a user's listeners hold", () => {
  it('a listener that would pass the limit is refused; one whose result grows past it ends; others go on', async () => {
    // A server of its own, because the small byte limit would disturb the other tests. The
    // `finally` closes it even when an expectation fails.
    const other = await startTestDocDb({ limits: { maxListenerResultBytesPerUser: 20_000 } });
    try {
      const writer = await RawDocDbSocket.connect(other.url);
      await writer.auth('writer');
      const text = 'z'.repeat(1000);
      await writer.request({
        type: 'commit',
        commitId: 'r1',
        writes: many(12).map((id) => wireSet(`big/${id}`, { text })),
      });
      const hog = await RawDocDbSocket.connect(other.url);
      await hog.auth('hog');
      const all = { query: { collection: 'big' } };
      // The rid is taken beforehand so that later events of this listener can be awaited by it.
      const whole = hog.rid();
      expect(await hog.request({ rid: whole, type: 'listen', target: all })).toMatchObject({ type: 'snapshot' }); // about 13 kB
      // A second listener on the same query counts again: 13 kB and 13 kB would make about 26 kB,
      // over the 20,000 bytes.
      const refused = await hog.request({ type: 'listen', target: all });
      expect(refused).toMatchObject({ type: 'listen-error', code: 'resource-exhausted' });
      expect((refused as { message: string }).message).toContain('20000 bytes');
      const small = hog.rid();
      expect(await hog.request({ rid: small, type: 'listen', target: { doc: 'big/v0' } })).toMatchObject({
        type: 'snapshot',
      });
      const growing = hog.rid();
      expect(
        await hog.request({ rid: growing, type: 'listen', target: { query: { collection: 'big', limit: 2 } } }),
      ).toMatchObject({ type: 'snapshot' });
      // Before this commit the three listeners hold roughly 13, 1 and 2 kB, which fits. `big/v1`
      // grows by 4000 characters and is in both queries, so the total would be about 17 + 1 + 6 =
      // 24 kB. Without the first listener about 7 kB remain.
      expect(
        await writer.request({
          type: 'commit',
          commitId: 'r2',
          writes: [wireSet('big/v1', { text: 'z'.repeat(5000) })],
        }),
      ).toMatchObject({ type: 'committed' });
      // The whole-collection listener grew past the limit and ended; with it gone, the small ones fit (and get the change).
      const events = [await hog.next(whole), await hog.next(growing)];
      expect(events[0]).toMatchObject({ type: 'listen-error', code: 'resource-exhausted' });
      expect(events[1]).toMatchObject({ type: 'changes' });
      // Another user is not held to this user's total.
      expect(await writer.request({ type: 'listen', target: all })).toMatchObject({ type: 'snapshot' });
      await hog.close();
      await writer.close();
    } finally {
      await other.close();
    }
  });
});

describe('unsent results', () => {
  it('a client that stops reading is refused further results once too much waits for it', async () => {
    // Two answers of about 900,000 bytes fit into 2 MiB (2,097,152 bytes), a third does not. That
    // is why the first two must be documents.
    const other = await startTestDocDb({ limits: { maxBytesInFlightPerUser: 2 * 1024 * 1024 } });
    try {
      const seed = await RawDocDbSocket.connect(other.url);
      await seed.auth('seed');
      await seed.request({ type: 'commit', commitId: 'seed1', writes: [wireSet('c/big', { v: 'y'.repeat(900_000) })] });
      const slow = await RawDocDbSocket.connect(other.url);
      await slow.auth('slow');
      const rids = Array.from({ length: 60 }, () => slow.rid());
      slow.socket.pause(); // reads nothing more: answers pile up on the server
      for (const rid of rids) slow.send({ type: 'get', rid, path: 'c/big' });
      await seed.sync(); // the service answers others meanwhile
      // Gives the server time to work through the 60 requests while nothing is read. Resuming at
      // once could drain the answers before the limit is met.
      await new Promise((resolve) => setTimeout(resolve, 300));
      slow.socket.resume();
      // The answers are collected by rid, so `codes` is in the order of the requests.
      const answers = await Promise.all(rids.map((rid) => slow.next(rid, 20_000)));
      const codes = answers.map((a) => (a.type === 'error' ? a.code : a.type));
      expect(codes.slice(0, 2)).toEqual(['doc', 'doc']);
      expect(codes).toContain('resource-exhausted');
      // How many of the later requests succeed is left open; what counts is that both outcomes
      // occur and no other. The request after the `sync` shows that the refusals end once the
      // backlog is read.
      expect(new Set(codes)).toEqual(new Set(['doc', 'resource-exhausted']));
      await slow.sync();
      expect(await slow.request({ type: 'get', path: 'c/big' })).toMatchObject({ type: 'doc' });
      await slow.close();
      await seed.close();
    } finally {
      await other.close();
    }
  });
});
