/*
 * Exercises the public client functions end to end against a real server: writes and reads,
 * queries, listeners shared between two users, and changes of the signed-in user. One server with
 * a small set of access rules serves the file, and two sign-in tests start their own because they
 * need a different token check. Clients are created per test and closed after it, but documents
 * remain, so the tests rely on separate paths. To show that something did not happen, the listener
 * tests wait for a later event that would have arrived after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AccessRules } from '../server/rules-api';
import { DocDbError } from '../shared/errors';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../shared/field-value';
import { Timestamp } from '../shared/timestamp';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';
import { connectAs, track, type TestClient } from './test-support/connect';
import { Recorder } from './test-support/recorder';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from './index';

/**
 * Rules for these tests: `secret/*` is never readable, `readonly/*` never writable, and `rooms/{r}/msgs/*`
 * only for the uids in the room's `members`.
 */
function roomOf(path: string): string | null {
  // Matches the collection as well as what lies below it: `rooms/r1/msgs` and `rooms/r1/msgs/m1`
  // both give `rooms/r1`. The room document itself gives null, so it stays readable for a user who
  // is no longer a member.
  const m = /^rooms\/([^/]+)\/msgs(\/|$)/.exec(path);
  return m ? `rooms/${m[1]}` : null;
}

/**
 * Reading and listing ask the same question of the room's `members`, once for a document path and
 * once for a query's collection. The two must agree, or a user could list messages that a direct
 * read refuses.
 */
const rules: AccessRules = {
  read({ path, auth, reader }) {
    if (path.startsWith('secret/')) return 'deny';
    const room = roomOf(path);
    if (room === null) return 'allow';
    // A room that does not exist yields undefined here, which is not an array, so access is
    // denied.
    const members = reader.get(room)?.data.members;
    return Array.isArray(members) && members.includes(auth.uid) ? 'allow' : 'deny';
  },
  list({ query: q, auth, reader }) {
    if (q.collection === 'secret') return false;
    const room = roomOf(q.collection);
    if (room === null) return true;
    const members = reader.get(room)?.data.members;
    return Array.isArray(members) && members.includes(auth.uid);
  },
  // A returned string refuses the write and becomes part of the error message that the client
  // receives; a test below looks for this text.
  write: ({ entry }) => (entry.path.startsWith('readonly/') ? 'readonly documents cannot be changed' : true),
  // Names the documents that the decision for a path rests on. Messages depend on their room,
  // which is what lets a change of `members` end a listener on the messages.
  dependsOn: (_auth, path) => {
    const room = roomOf(path);
    return room === null ? [] : [room];
  },
};

let server: TestDocDb;
const clients: TestClient[] = [];

/**
 * With a null `uid` the client starts without a token and waits for the test to set one. Each
 * client joins the list that is closed after the test.
 */
function client(uid: string | null): TestClient {
  const c = connectAs(server.url, uid);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestDocDb({ rules });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.db.close()));
});
afterAll(() => server.close());

async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    // Inside the catch block, so an error of another class fails the test here and callers can
    // rely on `code`.
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  // Stands after the try block: thrown inside it, this error would be caught by the block above
  // and reported as one of the wrong class.
  throw new Error('expected the promise to reject');
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('writes and reads', () => {
  it('set, merge, update and delete round trip', async () => {
    const { db } = client('alice');
    const ref = doc(db, 'things', 't1');
    await setDoc(ref, { name: 'Lamp', meta: { color: 'red', size: 2 }, tags: ['a', 'b'], at: new Timestamp(100, 5) });
    let snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toEqual({
      name: 'Lamp',
      meta: { color: 'red', size: 2 },
      tags: ['a', 'b'],
      at: new Timestamp(100, 5),
    });
    expect(snap.get('at')).toBeInstanceOf(Timestamp);

    // A merge goes into nested maps: `size` is replaced, `shape` is added, and `color` survives
    // because the merge does not mention it. Deleting the absent field `gone` is allowed.
    await setDoc(ref, { meta: { size: 3, shape: 'round' }, gone: deleteField() }, { merge: true });
    expect((await getDoc(ref)).data()).toMatchObject({ name: 'Lamp', meta: { color: 'red', size: 3, shape: 'round' } });

    // The dotted name reaches one entry of `meta` and leaves the others alone. `count` does not
    // exist yet, so the increment starts from 0, and the union adds just 'c', since 'a' is already
    // in the list.
    await updateDoc(ref, {
      'meta.color': deleteField(),
      count: increment(2),
      tags: arrayUnion('c', 'a'),
      seen: serverTimestamp(),
    });
    // The same call with alternating names and values. It brings `count` to 2 + 3 = 5 and takes
    // 'b' out of ['a', 'b', 'c'].
    await updateDoc(ref, 'count', increment(3), 'tags', arrayRemove('b'));
    snap = await getDoc(ref);
    expect(snap.get('meta')).toEqual({ size: 3, shape: 'round' });
    expect(snap.get('count')).toBe(5);
    expect(snap.get('tags')).toEqual(['a', 'c']);
    expect(snap.get('seen')).toBeInstanceOf(Timestamp);
    expect(snap.updateTime).toBeInstanceOf(Timestamp);

    // Without `merge` a set replaces the whole document, so the fields built up above are gone.
    await setDoc(ref, { name: 'Chair' });
    expect((await getDoc(ref)).data()).toEqual({ name: 'Chair' });

    await deleteDoc(ref);
    snap = await getDoc(ref);
    // The snapshot of a missing document still knows its id, while its data and fields are
    // undefined and reading them does not throw.
    expect([snap.exists(), snap.data(), snap.get('name'), snap.id]).toEqual([false, undefined, undefined, 't1']);
  });

  it('applies markers nested in maps the way the server does', async () => {
    const { db } = client('alice');
    const ref = doc(db, 'things/nested');
    // Markers inside a new map act on nothing: the increment gives 5 and the union a list of one.
    await setDoc(ref, { meta: { at: serverTimestamp(), n: increment(5), tags: arrayUnion('a') }, keep: 1 });
    let data = (await getDoc(ref)).data()!;
    expect(data.meta).toEqual({ at: expect.any(Timestamp), n: 5, tags: ['a'] });
    // In a merge the nested markers see the stored values: 5 + 1 = 6, `tags` is removed, and `at`
    // and `keep` stay.
    await setDoc(ref, { meta: { n: increment(1), tags: deleteField(), extra: { deep: true } } }, { merge: true });
    data = (await getDoc(ref)).data()!;
    expect(data).toEqual({ meta: { at: expect.any(Timestamp), n: 6, extra: { deep: true } }, keep: 1 });
    // An update that names `meta` without a dotted path replaces that map as a whole, so `n` and
    // `extra` vanish. Fields outside it, such as `keep`, are untouched.
    await updateDoc(ref, { meta: { replaced: serverTimestamp() } });
    data = (await getDoc(ref)).data()!;
    expect(data).toEqual({ meta: { replaced: expect.any(Timestamp) }, keep: 1 });
  });

  it('adds documents under generated ids', async () => {
    const { db } = client('alice');
    const ref = await addDoc(collection(db, 'notes'), { text: 'hi' });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.parent.path).toBe('notes');
    expect((await getDoc(ref)).data()).toEqual({ text: 'hi' });
  });

  it('fails with the server code: update of a missing document, a refused write, a refused read', async () => {
    const { db } = client('alice');
    expect((await rejection(updateDoc(doc(db, 'things/missing'), { a: 1 }))).code).toBe('not-found');
    const refused = await rejection(setDoc(doc(db, 'readonly/x'), { a: 1 }));
    expect(refused.code).toBe('permission-denied');
    expect(refused.message).toMatch(/readonly documents cannot be changed/);
    expect((await rejection(getDoc(doc(db, 'secret/x')))).code).toBe('permission-denied');
    expect((await rejection(getDocs(collection(db, 'secret')))).code).toBe('permission-denied');
  });

  it('rejects invalid data before sending, naming the call and field', async () => {
    const { db } = client('alice');
    // The mistake arrives as a rejected promise, not as a thrown error, so callers need to handle
    // failures of `setDoc` in one place only.
    const error = await rejection(setDoc(doc(db, 'things/v'), { a: { b: undefined } }));
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(/^setDoc\(\).*"a\.b"/);
    expect((await rejection(updateDoc(doc(db, 'things/v'), { n: NaN }))).message).toMatch(/^updateDoc\(\).*NaN.*"n"/);
    // A batch method returns no promise, so its check throws at the call itself. `deleteField` is
    // refused because this set does not merge, and there is no existing field to delete.
    expect(() => writeBatch(db).set(doc(db, 'things/v'), { x: deleteField() })).toThrow(
      /^WriteBatch\.set\(\).*deleteField.*"x"/,
    );
    expect((await getDoc(doc(db, 'things/v'))).exists()).toBe(false);
  });

  it('commits a batch all or nothing, with one server time for every serverTimestamp', async () => {
    const { db } = client('alice');
    const a = doc(db, 'batch/a');
    const b = doc(db, 'batch/b');
    // The set of `a` would succeed alone; the update of a missing document has to take it down
    // too, which the read of `a` confirms.
    const failing = writeBatch(db).set(a, { v: 1 }).update(doc(db, 'batch/missing'), { v: 2 });
    expect((await rejection(failing.commit())).code).toBe('not-found');
    expect((await getDoc(a)).exists()).toBe(false);

    const batch = writeBatch(db);
    batch.set(a, { at: serverTimestamp() });
    batch.set(b, { at: serverTimestamp(), n: 1 });
    // Writes of a batch build on each other in order: this update finds the `n: 1` that the set
    // just above put there and makes it 2, although `b` did not exist before the batch.
    batch.update(b, { n: increment(1) });
    await batch.commit();
    const [sa, sb] = await Promise.all([getDoc(a), getDoc(b)]);
    expect((sa.get('at') as Timestamp).isEqual(sb.get('at') as Timestamp)).toBe(true);
    expect(sb.get('n')).toBe(2);

    // A batch can be committed once. A second commit rejects, while adding a write to it throws at
    // once.
    const again = await rejection(batch.commit());
    expect(again.code).toBe('failed-precondition');
    expect(() => batch.delete(a)).toThrow(/committed/);
  });

  it('runs queries with filters, order and limit', async () => {
    const { db } = client('alice');
    const items = collection(db, 'lists/l1/items');
    await Promise.all([
      setDoc(doc(items, 'i1'), { rank: 3, done: false, tags: ['x'] }),
      setDoc(doc(items, 'i2'), { rank: 1, done: true, tags: ['y'] }),
      setDoc(doc(items, 'i3'), { rank: 2, done: false, tags: ['x', 'y'] }),
      setDoc(doc(items, 'i4'), { done: false }),
    ]);
    // With no order given, the documents come sorted by id.
    expect(ids(await getDocs(items))).toEqual(['i1', 'i2', 'i3', 'i4']);
    // i4 has no `rank`, so ordering by that field leaves it out of the result altogether.
    expect(ids(await getDocs(query(items, orderBy('rank'))))).toEqual(['i2', 'i3', 'i1']);
    // The filter keeps i1 with rank 3 and i3 with rank 2 (i4 has no rank), and the descending
    // order puts i1 first before the limit cuts the rest.
    expect(ids(await getDocs(query(items, where('done', '==', false), orderBy('rank', 'desc'), limit(1))))).toEqual([
      'i1',
    ]);
    expect(ids(await getDocs(query(items, where('tags', 'array-contains', 'y'))))).toEqual(['i2', 'i3']);
    // A range filter also orders by its field, without an `orderBy`: i3 with rank 2 comes before
    // i1 with rank 3, where ids would give the reverse.
    expect(ids(await getDocs(query(items, where('rank', '>=', 2))))).toEqual(['i3', 'i1']);
    // Inequality does not match a missing field either, so i4 is absent. The result is ordered by
    // rank: i2 with 1, then i1 with 3.
    const snap = await getDocs(query(items, where('rank', '!=', 2)));
    expect([snap.size, snap.empty, ids(snap)]).toEqual([2, false, ['i2', 'i1']]);
    const seen: string[] = [];
    snap.forEach((d) => seen.push(`${d.id}:${String(d.data().rank)}`));
    expect(seen).toEqual(['i2:1', 'i1:3']);
    expect((await getDocs(query(items, where('rank', '>', 10)))).empty).toBe(true);
  });
});

describe('listeners of two users', () => {
  it("see each other's commits, and are told only when their result changes", async () => {
    const alice = client('alice');
    const bob = client('bob');
    const open = query(collection(alice.db, 'shop'), where('done', '==', false), orderBy('name'));
    const seen = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(open, seen.next, seen.error);
    expect(ids(await seen.count(1))).toEqual([]); // the first snapshot comes without any write

    await setDoc(doc(bob.db, 'shop/s1'), { name: 'milk', done: false });
    expect(ids(await seen.count(2))).toEqual(['s1']);
    // Neither changes alice's result: a document outside the filter, and one in another collection.
    await setDoc(doc(bob.db, 'shop/s2'), { name: 'bread', done: true });
    await setDoc(doc(bob.db, 'other/o1'), { name: 'x', done: false });
    // Now s2 matches the filter, so this change must be reported. Being the third snapshot, it
    // also proves that the two writes before it caused none.
    await updateDoc(doc(bob.db, 'shop/s2'), { done: false });
    // Sorted by `name`, not by id or time of writing: 'bread' stands before 'milk'.
    expect(ids(await seen.count(3))).toEqual(['s2', 's1']);
    expect(seen.seen.map(ids)).toEqual([[], ['s1'], ['s2', 's1']]);
    expect(seen.last!.docs[0]!.data()).toEqual({ name: 'bread', done: false });

    stop();
    await setDoc(doc(bob.db, 'shop/s3'), { name: 'eggs', done: false });
    // A later listener of alice sees s3, so anything for the stopped one would have come before it.
    const after = new Recorder<QuerySnapshot>();
    onSnapshot(open, after.next);
    // In order of name: bread, eggs, milk.
    expect(ids(await after.count(1))).toEqual(['s2', 's3', 's1']);
    expect(seen.seen).toHaveLength(3);
    expect(seen.errors).toEqual([]);
  });

  it('of one query on one client share its changes, each with the right result, also one that joins late', async () => {
    const alice = client('alice');
    const bob = client('bob');
    // Builds a new query object for each listener, so sharing has to go by what the query says and
    // not by object identity.
    const ranked = () => query(collection(alice.db, 'board'), orderBy('rank'), limit(3));
    const first = new Recorder<QuerySnapshot>();
    const second = new Recorder<QuerySnapshot>();
    const stopFirst = onSnapshot(ranked(), first.next, first.error);
    onSnapshot(ranked(), second.next, second.error);
    await Promise.all([first.count(1), second.count(1)]);

    await setDoc(doc(bob.db, 'board/b'), { rank: 2 });
    await setDoc(doc(bob.db, 'board/d'), { rank: 4 });
    await setDoc(doc(bob.db, 'board/a'), { rank: 1 });
    // Both listeners have to reach this state before the third joins; otherwise its first result
    // could be an earlier one.
    await Promise.all([first.until((s) => ids(s).join() === 'a,b,d'), second.until((s) => ids(s).join() === 'a,b,d')]);
    // Joins with the current result, then takes the same changes as the two before it.
    const late = new Recorder<QuerySnapshot>();
    onSnapshot(ranked(), late.next, late.error);
    expect(ids(await late.count(1))).toEqual(['a', 'b', 'd']);

    await setDoc(doc(bob.db, 'board/c'), { rank: 3 }); // d drops past the limit
    // With ranks b 2, c 3, d 4 and a 5 the first three are b, c, d. The server has to bring d
    // back, although it had left the result one change earlier.
    await updateDoc(doc(bob.db, 'board/a'), { rank: 5 }); // a moves past it, d comes back
    await first.until((s) => ids(s).join() === 'b,c,d');
    // Stopping one listener must not end the shared subscription: the deletion that follows still
    // has to reach the other two.
    stopFirst();
    await deleteDoc(doc(bob.db, 'board/b'));
    const fresh = ids(await getDocs(ranked()));
    expect(fresh).toEqual(['c', 'd', 'a']);
    // A query asked afresh gives the reference: results kept up to date through single changes
    // must end up the same.
    for (const r of [second, late]) expect(ids(await r.until((s) => ids(s).join() === fresh.join()))).toEqual(fresh);
    expect(second.seen.map(ids).slice(-3)).toEqual([
      ['a', 'b', 'c'],
      ['b', 'c', 'd'],
      ['c', 'd', 'a'],
    ]);
    // The late listener saw four results: the one it joined with (a, b, d) and the three after it.
    // These equal the last four of a listener that was there from the start, so it neither missed
    // nor repeated a change.
    expect(late.seen.map(ids)).toEqual(second.seen.map(ids).slice(-4));
    expect(first.seen.map(ids).at(-1)).toEqual(['b', 'c', 'd']); // nothing after it stopped
    expect([first.errors, second.errors, late.errors]).toEqual([[], [], []]);
  });

  it('follow one document through creation, change and deletion', async () => {
    const alice = client('alice');
    const bob = client('bob');
    const seen = new Recorder<DocumentSnapshot>();
    // Passes the callbacks as one observer object; the other tests pass them as separate
    // functions.
    onSnapshot(doc(alice.db, 'profiles/p1'), { next: seen.next, error: seen.error });
    // A document that does not exist is still reported, so the listener learns of its absence at
    // once.
    expect((await seen.count(1)).exists()).toBe(false);
    await setDoc(doc(bob.db, 'profiles/p1'), { name: 'Bob', at: serverTimestamp() });
    const created = await seen.count(2);
    expect(created.get('name')).toBe('Bob');
    expect(created.get('at')).toBeInstanceOf(Timestamp);
    await updateDoc(doc(bob.db, 'profiles/p1'), { name: 'Robert' });
    expect((await seen.count(3)).get('name')).toBe('Robert');
    await deleteDoc(doc(bob.db, 'profiles/p1'));
    const deleted = await seen.count(4);
    // Deletion arrives as an ordinary snapshot and not as an error, and it still carries the id
    // and path.
    expect([deleted.exists(), deleted.id, deleted.ref.path]).toEqual([false, 'p1', 'profiles/p1']);
  });

  it('end with one error when access is withdrawn, and are not subscribed again', async () => {
    const alice = client('alice');
    const bob = client('bob');
    await setDoc(doc(bob.db, 'rooms/r1'), { members: ['alice', 'bob'] });
    await setDoc(doc(bob.db, 'rooms/r1/msgs/m1'), { text: 'hello' });
    const msgs = new Recorder<QuerySnapshot>();
    onSnapshot(collection(alice.db, 'rooms/r1/msgs'), msgs.next, msgs.error);
    expect(ids(await msgs.count(1))).toEqual(['m1']);

    // Touches the room and not the messages. The listener ends because the rules name the room as
    // something its access depends on.
    await updateDoc(doc(bob.db, 'rooms/r1'), { members: arrayRemove('alice') });
    const error = await msgs.untilError();
    expect(error.code).toBe('permission-denied');

    await setDoc(doc(bob.db, 'rooms/r1/msgs/m2'), { text: 'still there?' });
    // Access is restored so that a client that quietly subscribed again would now receive both
    // messages.
    await updateDoc(doc(bob.db, 'rooms/r1'), { members: arrayUnion('alice') });
    const barrier = new Recorder<DocumentSnapshot>();
    // This listener works because the room document is open to all. Once alice sees herself back
    // among the members, a message for the ended listener would have had its chance to arrive.
    onSnapshot(doc(alice.db, 'rooms/r1'), barrier.next);
    await barrier.until((s) => (s.get('members') as string[]).includes('alice'));
    expect([msgs.seen.length, msgs.errors.length]).toEqual([1, 1]);
  });

  it('that are refused from the start get the error', async () => {
    const { db } = client('alice');
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'secret/s'), seen.next, seen.error);
    expect((await seen.untilError()).code).toBe('permission-denied');
    expect(seen.seen).toEqual([]);
  });
});

describe('sign-in', () => {
  it('without a token, reads and listeners wait for the sign-in', async () => {
    const { db, auth } = client(null);
    // Nothing fails for lack of a token; the requests are kept until there is a user to send them
    // for.
    const read = track(getDoc(doc(db, 'waiting/w1')));
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'waiting/w1'), seen.next, seen.error);
    const write = track(setDoc(doc(db, 'waiting/w1'), { by: 'whoever signs in' }));
    expect([db.connected, read.settled, write.settled]).toEqual([false, false, false]);

    auth.setToken('test:carol');
    await write.promise;
    // The read was asked for before the write was made, yet its answer contains that write.
    expect((await read.promise).data()).toEqual({ by: 'whoever signs in' });
    await seen.until((s) => s.exists());
    expect(db.uid).toBe('carol');
  });

  it('signing out ends the listeners with unauthenticated; work made signed out waits for the next user', async () => {
    const { db, auth } = client('alice');
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'profiles/alice'), seen.next, seen.error);
    await seen.count(1);

    // Signing out ends listeners but does not close the client: it still takes new work, which the
    // next lines rely on.
    auth.setToken(null);
    expect((await seen.untilError()).code).toBe('unauthenticated');
    const write = track(setDoc(doc(db, 'profiles/next'), { v: 1 }));
    expect(write.settled).toBe(false);
    // The write made while nobody was signed in goes out under whoever signs in next, here bob.
    auth.setToken('test:bob');
    await write.promise;
    expect(db.uid).toBe('bob');
    // The sign-in that follows must not report the end of the old listener a second time.
    expect(seen.errors).toHaveLength(1);
  });

  it("switching to another user ends the previous user's listeners", async () => {
    const { db, auth } = client('alice');
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'profiles/x'), seen.next, seen.error);
    await seen.count(1);
    // A direct switch without signing out in between. The old listener was granted to alice, so it
    // ends with an error and is not carried over to bob.
    auth.setToken('test:bob');
    const error = await seen.untilError();
    expect([error.code, error.message]).toEqual(['unauthenticated', expect.stringMatching(/Another user signed in/)]);
    // The client itself stays usable: the same document can be watched again, now as bob.
    const mine = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'profiles/x'), mine.next, mine.error);
    await mine.count(1);
    expect(db.uid).toBe('bob');
  });

  it('a renewed token of the same user keeps listeners and waiting work', async () => {
    // Needs its own server, because two different tokens must stand for one user: 'alice-1' and
    // 'alice-2' both give the uid 'alice'.
    const renewing = await startTestDocDb({
      authenticate: async (token) =>
        /^alice-\d$/.test(token) ? { uid: 'alice' } : token === 'bob' ? { uid: 'bob' } : null,
    });
    try {
      const alice = connectAs(renewing.url, null);
      const bob = connectAs(renewing.url, null);
      clients.push(alice, bob);
      alice.auth.setToken('alice-1');
      bob.auth.setToken('bob');
      const seen = new Recorder<DocumentSnapshot>();
      onSnapshot(doc(alice.db, 'notes/n1'), seen.next, seen.error);
      await seen.count(1);

      alice.auth.setToken('alice-2');
      // Made right after the token change, so it may have to wait while the client signs in again;
      // it must not be rejected for that.
      const write = setDoc(doc(alice.db, 'notes/n2'), { v: 2 });
      await setDoc(doc(bob.db, 'notes/n1'), { v: 1 });
      expect((await seen.until((s) => s.exists())).get('v')).toBe(1);
      await write;
      // Two snapshots, one of the missing document and one with `v: 1`: renewing the token neither
      // ended the listener nor made it repeat its result.
      expect([alice.db.uid, seen.errors, seen.seen.length]).toEqual(['alice', [], 2]);
    } finally {
      await renewing.close();
    }
  });

  it('a sign-in check that fails for a while is retried until it works', async () => {
    let failures = 3;
    const flaky = await startTestDocDb({
      authenticate: async (token) => {
        // The counter falls with each check: at 3, 2 and 1 the check throws, at 0 it passes and
        // leaves -1. The value expected at the end thus stands for exactly four checks, with no
        // further one after the success.
        if (failures-- > 0) throw new Error('sign-in service down');
        return { uid: token };
      },
    });
    try {
      const c = connectAs(flaky.url, null);
      clients.push(c);
      c.auth.setToken('dora');
      await setDoc(doc(c.db, 'notes/flaky'), { ok: true });
      expect([c.db.uid, failures]).toEqual(['dora', -1]);
    } finally {
      await flaky.close();
    }
  });

  it('a token the server refuses fails reads, writes and listeners until the token changes', async () => {
    const { db, auth } = client(null);
    // A refused token differs from a missing one: without a token the work waits, with a refused
    // one it fails at once, since waiting would not help.
    auth.setToken('not-a-session');
    const seen = new Recorder<DocumentSnapshot>();
    onSnapshot(doc(db, 'profiles/x'), seen.next, seen.error);
    const read = await rejection(getDoc(doc(db, 'profiles/x')));
    expect(read.code).toBe('unauthenticated');
    expect((await seen.untilError()).code).toBe('unauthenticated');
    expect((await rejection(setDoc(doc(db, 'profiles/x'), { a: 1 }))).code).toBe('unauthenticated');

    // A new token is enough to lift the refusal; the same client needs no restart.
    auth.setToken('test:alice');
    await setDoc(doc(db, 'profiles/x'), { a: 1 });
    expect((await getDoc(doc(db, 'profiles/x'))).data()).toEqual({ a: 1 });
  });

  it('tells its owner when the server refuses the token, so the sign-in can be checked', async () => {
    const refusals: string[] = [];
    const c = connectAs(server.url, null, { onTokenRefused: (e) => refusals.push(e.code) });
    clients.push(c);
    c.auth.setToken('not-a-session');
    expect((await rejection(getDoc(doc(c.db, 'profiles/x')))).code).toBe('unauthenticated');
    // One refusal gives one call. The count stays at one after the good token below, so neither a
    // repeated attempt with the bad token nor the successful sign-in calls it again.
    expect(refusals).toEqual(['unauthenticated']);
    c.auth.setToken('test:alice');
    await getDoc(doc(c.db, 'profiles/x'));
    expect(refusals).toEqual(['unauthenticated']);
  });

  it('a closed client fails waiting work and refuses new work', async () => {
    const { db } = client(null);
    // Without a token this read can only wait, so closing is what has to settle it; otherwise its
    // caller would hang.
    const waiting = getDoc(doc(db, 'profiles/x'));
    await db.close();
    expect((await rejection(waiting)).code).toBe('failed-precondition');
    expect((await rejection(setDoc(doc(db, 'profiles/x'), { a: 1 }))).code).toBe('failed-precondition');
    // A listener has no promise to reject, so the refusal is thrown at the call.
    expect(() => onSnapshot(doc(db, 'profiles/x'), () => {})).toThrow(DocDbError);
  });
});
