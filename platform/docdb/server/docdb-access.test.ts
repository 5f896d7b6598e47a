/*
 * Runs access rules against a real service over sockets and checks what a member, a non-member and
 * an administrator get for reads, listeners and writes. Before each test a new server is filled
 * with two groups, and the group rules decide by the member list stored in the group document, so
 * one commit to that document can change what running listeners may see. Tests that follow a
 * listener fix its rid first, consume the first snapshot through `request`, and then collect later
 * events with `received`. The last test brings its own rules and server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, deleteField, increment } from '../shared/field-value';
import { MAX_DOC_BYTES } from '../shared/protocol';
import type { ServerMessage, WireWrite } from '../shared/protocol';
import { groupRules } from '../testing/group-rules';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { idsOf, wireSet, wireUpdate } from '../testing/wire-writes';
import { type AccessRules, allowAll } from './rules-api';

let db: TestDocDb;
let admin: RawDocDbSocket;
let bob: RawDocDbSocket;
/**
 * Not reset between tests, which does no harm: commit ids only have to differ within one user's
 * commits on one server.
 */
let n = 0;

beforeEach(async () => {
  db = await startTestDocDb({ rules: groupRules });
  admin = await RawDocDbSocket.connect(db.url);
  bob = await RawDocDbSocket.connect(db.url);
  await admin.auth('admin');
  await bob.auth('bob');
  // The tests rest on this data: bob is only in g1, carol is in both groups, and item b of g1 is
  // hidden from bob alone. The admin is in neither member list and still writes and reads both.
  await commitBy(admin, [
    wireSet('groups/g1', { memberUids: ['bob', 'carol'] }),
    wireSet('groups/g1/items/a', { v: 1 }),
    wireSet('groups/g1/items/b', { v: 2, hiddenFrom: 'bob' }),
    wireSet('groups/g1/items/c', { v: 3 }),
    wireSet('groups/g2', { memberUids: ['carol'] }),
    wireSet('groups/g2/items/x', { v: 1 }),
  ]);
});

afterEach(async () => {
  await admin.close();
  await bob.close();
  await db.close();
});

async function commitBy(s: RawDocDbSocket, writes: WireWrite[]): Promise<ServerMessage> {
  return s.request({ type: 'commit', commitId: `a${++n}`, writes });
}

/**
 * Returns what has arrived for `rid` without waiting for more, so an empty list can prove that
 * nothing was sent. The `sync` has to come first: it makes sure that events sent before its answer
 * are in. Callers await the commit before they call this.
 */
async function received(on: RawDocDbSocket, rid: number): Promise<ServerMessage[]> {
  await on.sync();
  const out: ServerMessage[] = [];
  while (on.pending(rid).length > 0) out.push(await on.next(rid));
  return out;
}

describe('reads', () => {
  // A refused `listen` answers with `listen-error`, the one-time requests with `error`.
  it.each<[string, Record<string, unknown>, Partial<ServerMessage>]>([
    ['get in a group of the user', { type: 'get', path: 'groups/g1/items/a' }, { type: 'doc' }],
    [
      'get of a hidden document',
      { type: 'get', path: 'groups/g1/items/b' },
      { type: 'error', code: 'permission-denied' },
    ],
    ['get in another group', { type: 'get', path: 'groups/g2/items/x' }, { type: 'error', code: 'permission-denied' }],
    [
      'query in another group',
      { type: 'query', query: { collection: 'groups/g2/items' } },
      { type: 'error', code: 'permission-denied' },
    ],
    [
      'listen to another group',
      { type: 'listen', target: { query: { collection: 'groups/g2/items' } } },
      { type: 'listen-error', code: 'permission-denied' },
    ],
    [
      'listen to a document of another group',
      { type: 'listen', target: { doc: 'groups/g2' } },
      { type: 'listen-error', code: 'permission-denied' },
    ],
  ])('%s', async (_name, message, expected) => {
    expect(await bob.request(message)).toMatchObject(expected);
  });

  // Item b lies between a and c, so the order of steps shows: taking two documents first and
  // hiding afterwards would leave bob with a alone. The same holds for the order by `v`, where b
  // is second with 2.
  it('hidden documents are left out of queries, and the limit counts only what the user sees', async () => {
    expect(idsOf(await bob.request({ type: 'query', query: { collection: 'groups/g1/items' } }))).toEqual(['a', 'c']);
    expect(idsOf(await bob.request({ type: 'query', query: { collection: 'groups/g1/items', limit: 2 } }))).toEqual([
      'a',
      'c',
    ]);
    expect(idsOf(await admin.request({ type: 'query', query: { collection: 'groups/g1/items', limit: 2 } }))).toEqual([
      'a',
      'b',
    ]);
    const first = await bob.request({
      type: 'listen',
      target: { query: { collection: 'groups/g1/items', orderBy: { field: 'v', direction: 'asc' }, limit: 2 } },
    });
    expect(idsOf(first)).toEqual(['a', 'c']);
  });

  it('a document that becomes hidden leaves the listener, one that is shown again comes back', async () => {
    const rid = bob.rid();
    await bob.request({ rid, type: 'listen', target: { query: { collection: 'groups/g1/items' } } });
    // Only the marker field changes, yet bob's result goes from a, c to c. The rules have to be
    // asked again for each changed document, not just when the listener starts.
    await commitBy(admin, [wireUpdate('groups/g1/items/a', { hiddenFrom: 'bob' })]);
    expect((await received(bob, rid)).map(idsOf)).toEqual([['c']]);
    await commitBy(admin, [wireUpdate('groups/g1/items/b', { hiddenFrom: 'nobody' })]);
    expect((await received(bob, rid)).map(idsOf)).toEqual([['b', 'c']]);
  });
});

describe('losing access', () => {
  it('a member removed from a group loses their listeners with permission-denied; others keep theirs', async () => {
    const carol = await RawDocDbSocket.connect(db.url);
    await carol.auth('carol');
    const q = { collection: 'groups/g1/items' };
    const bobQuery = bob.rid();
    const bobDoc = bob.rid();
    const carolQuery = carol.rid();
    await bob.request({ rid: bobQuery, type: 'listen', target: { query: q } });
    await bob.request({ rid: bobDoc, type: 'listen', target: { doc: 'groups/g1/items/a' } });
    await carol.request({ rid: carolQuery, type: 'listen', target: { query: q } });

    // The commit touches the group document and none of the items listened to. The listeners must
    // still end, because the rules for the items depend on that document.
    await commitBy(admin, [wireUpdate('groups/g1', { memberUids: arrayRemove('bob') })]);
    expect(await received(bob, bobQuery)).toEqual([
      expect.objectContaining({ type: 'listen-error', code: 'permission-denied' }),
    ]);
    expect(await received(bob, bobDoc)).toEqual([
      expect.objectContaining({ type: 'listen-error', code: 'permission-denied' }),
    ]);
    expect(await received(carol, carolQuery)).toEqual([]); // her result did not change

    // The ended listeners hear nothing more, carol's still does.
    await commitBy(admin, [wireSet('groups/g1/items/d', { v: 4 })]);
    expect(await received(bob, bobQuery)).toEqual([]);
    // Carol sees b as well, since it is hidden from bob only.
    expect((await received(carol, carolQuery)).map(idsOf)).toEqual([['a', 'b', 'c', 'd']]);

    // Back in the group, bob may listen again.
    await commitBy(admin, [wireUpdate('groups/g1', { memberUids: arrayUnion('bob') })]);
    expect(idsOf(await bob.request({ type: 'listen', target: { query: q } }))).toEqual(['a', 'c', 'd']);
    await carol.close();
  });
});

describe('writes', () => {
  it('a batch with one write the rules refuse applies nothing', async () => {
    // The first write would be allowed alone; the second, in g2, is not. Reading the first path
    // afterwards shows that it was not stored.
    const answer = await commitBy(bob, [
      wireSet('groups/g1/items/new', { v: 9 }),
      wireSet('groups/g2/items/y', { v: 9 }),
    ]);
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect((answer as { message: string }).message).toContain('not a member of this group');
    expect(await bob.request({ type: 'get', path: 'groups/g1/items/new' })).toMatchObject({ doc: { exists: false } });
  });
});

// The order of checks is what counts here: access is decided for the whole batch before any other
// fault is reported. Otherwise not-found, a size error or an overflow would let a non-member learn
// whether a document exists or what it holds.
describe('a refused write tells nothing about what is stored', () => {
  // memberUids of g2 padded so that the union of one more uid crosses the size limit, and of carol's does not.
  const unionBase = JSON.stringify({ memberUids: { a: ['carol', ''] } }).length;
  // The base `{"memberUids":{"a":["carol",""]}}` has 33 characters, so the pad brings it to the
  // limit minus 3. A union with carol adds only the pad and stays below. One with dave also adds
  // `,"dave"`, 7 characters, and ends 4 above the limit. A size error would thus reveal who is a
  // member.
  const pad = 'p'.repeat(MAX_DOC_BYTES - 3 - unionBase);
  // As a document of its own, `{"pad":"..."}` would have exactly the permitted size. Merged with
  // the stored `"v":1` it is 6 bytes over, so the size fault depends on what is stored.
  const nearLimit = 'p'.repeat(MAX_DOC_BYTES - 10);

  // In the overflow case the first increment still gives a finite number and the second reaches
  // infinity, so the fault appears only when both are applied in turn. In the case of a refused
  // write behind a failing one, bob may write the first path, which is missing; the refusal of the
  // second must win all the same.
  it.each<[string, 'bob' | 'carol', string, WireWrite[]]>([
    ['update of a missing document', 'bob', 'permission-denied', [wireUpdate('groups/g2/items/missing', { v: 2 })]],
    ['update of an existing document', 'bob', 'permission-denied', [wireUpdate('groups/g2/items/x', { v: 2 })]],
    [
      'a write padded past the size limit',
      'bob',
      'permission-denied',
      [wireUpdate('groups/g2/items/x', { pad: nearLimit })],
    ],
    [
      "a union of a member's uid padded to the limit",
      'bob',
      'permission-denied',
      [wireUpdate('groups/g2', { memberUids: arrayUnion('carol', pad) })],
    ],
    [
      'a union of another uid padded to the limit',
      'bob',
      'permission-denied',
      [wireUpdate('groups/g2', { memberUids: arrayUnion('dave', pad) })],
    ],
    ['deleteField() in a set', 'bob', 'permission-denied', [wireSet('groups/g2/items/x', { v: deleteField() })]],
    [
      'an increment beyond the largest number',
      'bob',
      'permission-denied',
      [
        wireUpdate('groups/g2/items/x', { v: increment(Number.MAX_VALUE) }),
        wireUpdate('groups/g2/items/x', { v: increment(Number.MAX_VALUE) }),
      ],
    ],
    [
      'a refused write behind one that fails',
      'bob',
      'permission-denied',
      [wireUpdate('groups/g1/items/missing', { v: 1 }), wireSet('groups/g2/items/y', { v: 1 })],
    ],
    // Once access allows the batch, its own faults are reported.
    [
      'update of a missing document, by a member',
      'carol',
      'not-found',
      [wireUpdate('groups/g2/items/missing', { v: 2 })],
    ],
    [
      'a write padded past the size limit, by a member',
      'carol',
      'resource-exhausted',
      [wireUpdate('groups/g2/items/x', { pad: nearLimit })],
    ],
    [
      'deleteField() in a set, by a member',
      'carol',
      'invalid-argument',
      [wireSet('groups/g2/items/x', { v: deleteField() })],
    ],
  ])('%s: %s gets %s', async (_name, who, code, writes) => {
    // Bob's socket is shared and closed in `afterEach`; carol gets one for her case and closes it
    // below.
    const s = who === 'bob' ? bob : await RawDocDbSocket.connect(db.url);
    if (who === 'carol') await s.auth('carol');
    const answer = await commitBy(s, writes);
    expect(answer).toMatchObject({ type: 'error', code });
    // The pattern is anchored at the end, so no detail about the stored document can follow the
    // reason.
    if (code === 'permission-denied')
      expect((answer as { message: string }).message).toMatch(/refused: not a member of this group$/);
    if (who === 'carol') await s.close();
    // Whatever the error, the stored item must be as it was.
    expect(await admin.request({ type: 'get', path: 'groups/g2/items/x' })).toMatchObject({ doc: { data: { v: 1 } } });
  });

  it('the two padded unions are refused alike, whether or not the uid is a member', async () => {
    const answers = [];
    for (const uid of ['carol', 'dave'])
      answers.push(await commitBy(bob, [wireUpdate('groups/g2', { memberUids: arrayUnion(uid, pad) })]));
    // Each request has its own rid, so that field is taken over before comparing. Everything else
    // must be equal, the message included.
    expect(answers[0]).toEqual({ ...answers[1], rid: answers[0]!.rid });
  });
});

describe('a document the rules deny inside a result', () => {
  it('fails the query and the listener, also when it arrives later', async () => {
    // `deny` differs from hiding: a hidden document is left out of the result, a denied one fails
    // the whole result. The rule may be asked with no document, which it allows. Writes stay open
    // to all, so the test can store the denied document itself.
    const denyMarked: AccessRules = { ...allowAll, read: ({ doc }) => (doc?.data.secret === true ? 'deny' : 'allow') };
    const other = await startTestDocDb({ rules: denyMarked });
    const s = await RawDocDbSocket.connect(other.url);
    await s.auth('u');
    await s.request({ type: 'commit', commitId: 'd1', writes: [wireSet('c/a', { v: 1 })] });
    const rid = s.rid();
    expect(idsOf(await s.request({ rid, type: 'listen', target: { query: { collection: 'c' } } }))).toEqual(['a']);
    // The listener runs with a result of one allowed document. The new one would join it, which
    // ends the listener instead of sending a change.
    await s.request({ type: 'commit', commitId: 'd2', writes: [wireSet('c/b', { secret: true })] });
    expect(await s.next(rid)).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
    expect(await s.request({ type: 'query', query: { collection: 'c' } })).toMatchObject({
      type: 'error',
      code: 'permission-denied',
    });
    // A new listener meets the denied document in its first result and is refused at the start.
    expect(await s.request({ type: 'listen', target: { query: { collection: 'c' } } })).toMatchObject({
      type: 'listen-error',
      code: 'permission-denied',
    });
    await s.close();
    await other.close();
  });
});
