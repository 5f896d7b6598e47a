import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion } from '../shared/field-value';
import type { ServerMessage, WireWrite } from '../shared/protocol';
import type { DocData } from '../shared/values';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { idsOf, wireSet, wireUpdate } from '../testing/wire-writes';
import { type AccessRules, type AuthContext, type DocReader, allowAll } from './rules-api';

/**
 * A small rule set in the shape the application's will have: groups/{g} and everything below it only for
 * the uids in the group's memberUids; an item with `hiddenFrom` is left out for that user; `admin` may do
 * anything (it seeds the data).
 */
function groupOf(path: string): string | null {
  const s = path.split('/');
  return s[0] === 'groups' && s.length >= 2 ? `groups/${s[1]}` : null;
}
function isMember(auth: AuthContext, path: string, reader: DocReader): boolean {
  if (auth.uid === 'admin') return true;
  const g = groupOf(path);
  const members = g ? (reader.get(g)?.data.memberUids as string[] | undefined) : undefined;
  return Array.isArray(members) && members.includes(auth.uid);
}
const groupRules: AccessRules = {
  read: ({ auth, path, doc, reader }) => {
    if (!isMember(auth, path, reader)) return 'deny';
    return (doc?.data as DocData | undefined)?.hiddenFrom === auth.uid ? 'hide' : 'allow';
  },
  list: ({ auth, query, reader }) => isMember(auth, `${query.collection}/x`, reader),
  write: ({ auth, entry, reader }) => auth.uid === 'admin' || isMember(auth, entry.path, reader) || 'not a member of this group',
  dependsOn: (_auth, path) => {
    const g = groupOf(path);
    return g ? [g] : [];
  },
};

let db: TestDocDb;
let admin: RawDocDbSocket;
let bob: RawDocDbSocket;
let n = 0;

beforeEach(async () => {
  db = await startTestDocDb({ rules: groupRules });
  admin = await RawDocDbSocket.connect(db.url);
  bob = await RawDocDbSocket.connect(db.url);
  await admin.auth('admin');
  await bob.auth('bob');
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

async function received(on: RawDocDbSocket, rid: number): Promise<ServerMessage[]> {
  await on.sync();
  const out: ServerMessage[] = [];
  while (on.pending(rid).length > 0) out.push(await on.next(rid));
  return out;
}

describe('reads', () => {
  it.each<[string, Record<string, unknown>, Partial<ServerMessage>]>([
    ['get in a group of the user', { type: 'get', path: 'groups/g1/items/a' }, { type: 'doc' }],
    ['get of a hidden document', { type: 'get', path: 'groups/g1/items/b' }, { type: 'error', code: 'permission-denied' }],
    ['get in another group', { type: 'get', path: 'groups/g2/items/x' }, { type: 'error', code: 'permission-denied' }],
    ['query in another group', { type: 'query', query: { collection: 'groups/g2/items' } }, { type: 'error', code: 'permission-denied' }],
    ['listen to another group', { type: 'listen', target: { query: { collection: 'groups/g2/items' } } }, { type: 'listen-error', code: 'permission-denied' }],
    ['listen to a document of another group', { type: 'listen', target: { doc: 'groups/g2' } }, { type: 'listen-error', code: 'permission-denied' }],
  ])('%s', async (_name, message, expected) => {
    expect(await bob.request(message)).toMatchObject(expected);
  });

  it('hidden documents are left out of queries, and the limit counts only what the user sees', async () => {
    expect(idsOf(await bob.request({ type: 'query', query: { collection: 'groups/g1/items' } }))).toEqual(['a', 'c']);
    expect(idsOf(await bob.request({ type: 'query', query: { collection: 'groups/g1/items', limit: 2 } }))).toEqual(['a', 'c']);
    expect(idsOf(await admin.request({ type: 'query', query: { collection: 'groups/g1/items', limit: 2 } }))).toEqual(['a', 'b']);
    const first = await bob.request({ type: 'listen', target: { query: { collection: 'groups/g1/items', orderBy: { field: 'v', direction: 'asc' }, limit: 2 } } });
    expect(idsOf(first)).toEqual(['a', 'c']);
  });

  it('a document that becomes hidden leaves the listener, one that is shown again comes back', async () => {
    const rid = bob.rid();
    await bob.request({ rid, type: 'listen', target: { query: { collection: 'groups/g1/items' } } });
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

    await commitBy(admin, [wireUpdate('groups/g1', { memberUids: arrayRemove('bob') })]);
    expect(await received(bob, bobQuery)).toEqual([expect.objectContaining({ type: 'listen-error', code: 'permission-denied' })]);
    expect(await received(bob, bobDoc)).toEqual([expect.objectContaining({ type: 'listen-error', code: 'permission-denied' })]);
    expect(await received(carol, carolQuery)).toEqual([]); // her result did not change

    // The ended listeners hear nothing more, carol's still does.
    await commitBy(admin, [wireSet('groups/g1/items/d', { v: 4 })]);
    expect(await received(bob, bobQuery)).toEqual([]);
    expect((await received(carol, carolQuery)).map(idsOf)).toEqual([['a', 'b', 'c', 'd']]);

    // Back in the group, bob may listen again.
    await commitBy(admin, [wireUpdate('groups/g1', { memberUids: arrayUnion('bob') })]);
    expect(idsOf(await bob.request({ type: 'listen', target: { query: q } }))).toEqual(['a', 'c', 'd']);
    await carol.close();
  });
});

describe('writes', () => {
  it('a batch with one write the rules refuse applies nothing', async () => {
    const answer = await commitBy(bob, [wireSet('groups/g1/items/new', { v: 9 }), wireSet('groups/g2/items/y', { v: 9 })]);
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect((answer as { message: string }).message).toContain('not a member of this group');
    expect(await bob.request({ type: 'get', path: 'groups/g1/items/new' })).toMatchObject({ doc: { exists: false } });
  });
});

describe('a document the rules deny inside a result', () => {
  it('fails the query and the listener, also when it arrives later', async () => {
    const denyMarked: AccessRules = { ...allowAll, read: ({ doc }) => (doc?.data.secret === true ? 'deny' : 'allow') };
    const other = await startTestDocDb({ rules: denyMarked });
    const s = await RawDocDbSocket.connect(other.url);
    await s.auth('u');
    await s.request({ type: 'commit', commitId: 'd1', writes: [wireSet('c/a', { v: 1 })] });
    const rid = s.rid();
    expect(idsOf(await s.request({ rid, type: 'listen', target: { query: { collection: 'c' } } }))).toEqual(['a']);
    await s.request({ type: 'commit', commitId: 'd2', writes: [wireSet('c/b', { secret: true })] });
    expect(await s.next(rid)).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
    expect(await s.request({ type: 'query', query: { collection: 'c' } })).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await s.request({ type: 'listen', target: { query: { collection: 'c' } } })).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
    await s.close();
    await other.close();
  });
});
