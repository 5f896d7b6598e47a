/*
 * Exercises batch preconditions end to end, with real clients connected to one test service. The
 * conflict tests put a document into a known state, let another write get in first, then check
 * both the refusal code and the stored data, since a refused batch must leave nothing behind. A
 * second group covers conditions rejected while the batch is still being built, before any commit.
 * The service and its data last for the whole run while clients are closed after each test, so
 * tests that store documents use paths of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AccessRules, allowAll } from '../server/rules-api';
import { DocDbError } from '../shared/errors';
import { increment, serverTimestamp } from '../shared/field-value';
import { Timestamp } from '../shared/timestamp';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { connectAs, track, type TestClient } from './test-support/connect';
import { type Precondition, collection, doc, getDoc, setDoc, updateDoc, writeBatch } from './index';

/** `secret/*` is never readable; everything else is open. */
const rules: AccessRules = { ...allowAll, read: ({ path }) => (path.startsWith('secret/') ? 'deny' : 'allow') };

let server: TestDocDb;
const clients: TestClient[] = [];

/**
 * Registers the client for closing in `afterEach`, so a test that fails halfway still does not
 * leave its connection open.
 */
function client(uid: string): TestClient {
  const c = connectAs(server.url, uid);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestDocDb({ rules });
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its elements, so the next test starts
  // with an empty list and no client is closed twice.
  await Promise.all(clients.splice(0).map((c) => c.db.close()));
});
afterAll(() => server.close());

async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of a missing rejection.
  throw new Error('expected the promise to reject');
}

describe('a batch with preconditions', () => {
  it('two devices tick the same entry at once: one succeeds, the other is refused, the count moves once', async () => {
    const alice = client('alice').db;
    const bob = client('bob').db;
    await setDoc(doc(alice, 'lists/l1'), { doneCount: 0 });
    await setDoc(doc(alice, 'lists/l1/items/milk'), { name: 'Milk', done: false });
    await getDoc(doc(bob, 'lists/l1')); // both connected: the two batches race at the service

    // Each device builds the batch from references of its own client, because `checkRef` refuses
    // those of another. The batch that arrives first finds `done` false, sets it to true and moves
    // the count from 0 to 1. The second then finds `done` true, so its increment is dropped with
    // the rest of its batch and the count stays at 1, not 2.
    const tick = (db: typeof alice) =>
      writeBatch(db)
        .precondition(doc(db, 'lists/l1/items/milk'), { field: 'done', equals: false })
        .update(doc(db, 'lists/l1/items/milk'), { done: true })
        .update(doc(db, 'lists/l1'), { doneCount: increment(1) })
        .commit();
    // `allSettled` keeps both outcomes; `Promise.all` would reject at the first refusal and hide
    // whether the other batch went through. Which device wins is left open, so the checks below
    // only count outcomes.
    const outcomes = await Promise.allSettled([tick(alice), tick(bob)]);

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused).toHaveLength(1);
    const error = (refused[0] as PromiseRejectedResult).reason as unknown;
    expect(error).toBeInstanceOf(DocDbError);
    expect((error as DocDbError).code).toBe('failed-precondition');
    expect((error as DocDbError).retryable).toBe(false);
    expect((await getDoc(doc(bob, 'lists/l1'))).data()).toEqual({ doneCount: 1 });
    expect((await getDoc(doc(bob, 'lists/l1/items/milk'))).data()).toEqual({ name: 'Milk', done: true });
  });

  it('a batch made while away is decided by the service when it arrives', async () => {
    const alice = client('alice');
    const bob = client('bob').db;
    const entry = doc(alice.db, 'lists/l2/items/bread');
    await setDoc(doc(alice.db, 'lists/l2'), { doneCount: 0 });
    await setDoc(entry, { done: false });

    alice.auth.setToken(null); // no session: the batch waits in the queue
    // The commit must not be awaited here: it cannot settle before the session returns, so the
    // test would hang. Tracking it lets the test look at its state in between.
    const late = track(
      writeBatch(alice.db)
        .precondition(entry, { field: 'done', equals: false })
        .update(entry, { done: true })
        .update(doc(alice.db, 'lists/l2'), { doneCount: increment(1) })
        .commit(),
    );
    await writeBatch(bob)
      .precondition(doc(bob, 'lists/l2/items/bread'), { field: 'done', equals: false })
      .update(doc(bob, 'lists/l2/items/bread'), { done: true })
      .update(doc(bob, 'lists/l2'), { doneCount: increment(1) })
      .commit();
    // Bob's commit is through while Alice's is still pending, which fixes the order that the rest
    // of the test relies on.
    expect(late.settled).toBe(false);

    // With a session again the waiting batch goes out. It was made when `done` was false but is
    // judged against the true that Bob stored, so it is refused and the count stays at 1.
    alice.auth.setToken('test:alice');
    expect((await rejection(late.promise)).code).toBe('failed-precondition');
    expect((await getDoc(doc(bob, 'lists/l2'))).data()).toEqual({ doneCount: 1 });
  });

  it('holds to the version last read: a batch made from an outdated read is refused', async () => {
    const { db } = client('alice');
    const ref = doc(db, 'chores/dishes');
    await setDoc(ref, { turn: 'alice', at: serverTimestamp() });
    const read = await getDoc(ref);
    // A function, so that the batch is built and sent only after Carol's update below, while
    // `read` still carries the `updateTime` from before it.
    const next = () =>
      writeBatch(db).precondition(ref, { updateTime: read.updateTime! }).update(ref, { turn: 'bob' }).commit();
    await updateDoc(ref, { turn: 'carol' });
    expect((await rejection(next())).code).toBe('failed-precondition');
    expect((await getDoc(ref)).get('turn')).toBe('carol');

    // Reading again yields the `updateTime` of Carol's version, and the same update now goes
    // through.
    const fresh = await getDoc(ref);
    await writeBatch(db).precondition(ref, { updateTime: fresh.updateTime! }).update(ref, { turn: 'bob' }).commit();
    expect((await getDoc(ref)).get('turn')).toBe('bob');
  });

  it('creates a document only once, and commits with preconditions alone', async () => {
    const { db } = client('alice');
    const ref = doc(db, 'invites/abc');
    // `exists: false` together with a set makes a create that cannot overwrite. The condition is
    // judged before the batch's own writes, so the set does not break its own condition.
    const create = (by: string) => writeBatch(db).precondition(ref, { exists: false }).set(ref, { by }).commit();
    await create('alice');
    expect((await rejection(create('bob'))).code).toBe('failed-precondition');
    expect((await getDoc(ref)).data()).toEqual({ by: 'alice' });

    // There are no writes here, yet `commit()` returns early only when both lists are empty, so
    // the service still judges the two conditions. Both concern the same document and both must
    // hold.
    await writeBatch(db)
      .precondition(ref, { exists: true })
      .precondition(ref, { field: 'by', equals: 'alice' })
      .commit();
    const stale = writeBatch(db).precondition(ref, { field: 'by', equals: 'bob' }).commit();
    expect((await rejection(stale)).code).toBe('failed-precondition');
  });

  it('on a document the user may not read is refused, whatever the document holds', async () => {
    const { db } = client('alice');
    // `secret/x` was never created, so `exists: false` would hold. Answering `permission-denied`
    // instead keeps a caller from learning through conditions what an unreadable document holds.
    // The write to `open/log` is allowed by itself, so its absence afterwards shows that the whole
    // batch was refused.
    const error = await rejection(
      writeBatch(db).precondition(doc(db, 'secret/x'), { exists: false }).set(doc(db, 'open/log'), { v: 1 }).commit(),
    );
    expect(error.code).toBe('permission-denied');
    expect((await getDoc(doc(db, 'open/log'))).exists()).toBe(false);
  });
});

describe('WriteBatch.precondition()', () => {
  // Rows give a function for the arguments because a reference needs a client, which exists only
  // once the test runs. The `unknown` types let a row pass shapes that the compiler would refuse.
  it.each<[string, (ref: ReturnType<typeof doc>) => [unknown, unknown], RegExp]>([
    ['a collection reference', (ref) => [collection(ref.db, 'c'), { exists: true }], /document reference/],
    ['no condition', (ref) => [ref, undefined], /expected \{exists\}/],
    ['an array', (ref) => [ref, [{ exists: true }]], /expected \{exists\}/],
    ['an empty condition', (ref) => [ref, {}], /exactly one of/],
    ['two kinds', (ref) => [ref, { exists: true, field: 'a', equals: 1 }], /exactly one of/],
    ['equals without a field', (ref) => [ref, { equals: 1 }], /exactly one of/],
    ['an unknown property', (ref) => [ref, { exists: true, orMissing: true }], /unexpected property "orMissing"/],
    ['exists that is no boolean', (ref) => [ref, { exists: 'yes' }], /"exists" must be a boolean/],
    ['an update time that is a Date', (ref) => [ref, { updateTime: new Date() }], /must be a Timestamp/],
    ['an empty field path', (ref) => [ref, { field: '', equals: 1 }], /invalid field path/],
    ['a field path with an empty segment', (ref) => [ref, { field: 'a..b', equals: 1 }], /invalid field path/],
    ['a reserved field name', (ref) => [ref, { field: '__x__', equals: 1 }], /invalid field path.*reserved/],
    ['a field without equals', (ref) => [ref, { field: 'done' }], /"field" needs "equals"/],
    ['equals undefined', (ref) => [ref, { field: 'done', equals: undefined }], /undefined.*"done"/],
    ['equals NaN', (ref) => [ref, { field: 'n', equals: NaN }], /NaN.*"n"/],
    ['equals a marker', (ref) => [ref, { field: 'n', equals: increment(1) }], /increment\(\) cannot be used/],
    ['equals a custom object', (ref) => [ref, { field: 'n', equals: new Map() }], /custom Map object/],
  ])('refuses %s at the call', (_name, args, message) => {
    const { db } = client('alice');
    const [ref, cond] = args(doc(db, 'c/d'));
    try {
      writeBatch(db).precondition(ref as ReturnType<typeof doc>, cond as Precondition);
      // If nothing was thrown, this throws inside the try block; the catch then fails on the
      // error's type, so the test cannot pass by accident.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DocDbError);
      expect((e as DocDbError).code).toBe('invalid-argument');
      expect((e as DocDbError).message).toMatch(/^WriteBatch\.precondition\(\)/);
      expect((e as DocDbError).message).toMatch(message);
    }
  });

  it('refuses a reference of another client, and a batch already committed', async () => {
    const { db } = client('alice');
    const other = client('bob').db;
    expect(() => writeBatch(db).precondition(doc(other, 'c/d'), { exists: true })).toThrow(
      /^WriteBatch\.precondition\(\) got a reference of another database client/,
    );
    // Nothing creates `c/none`, so the condition holds and the commit succeeds. After that the
    // batch is closed even to a further condition that would itself be valid.
    const batch = writeBatch(db).precondition(doc(db, 'c/none'), { exists: false });
    await batch.commit();
    expect(() => batch.precondition(doc(db, 'c/d'), { exists: true })).toThrow(/committed/);
  });

  it('takes values as queries do: dates as timestamps, nested maps', async () => {
    const { db } = client('alice');
    const ref = doc(db, 'events/e1');
    const when = new Date('2026-03-01T10:00:00Z');
    await setDoc(ref, { at: Timestamp.fromDate(when), who: { uid: 'bob', tags: ['x'] } });
    // The `Date` has to match the stored `Timestamp`, and the `who` map lists its keys in another
    // order than the stored one, so key order must not count.
    await writeBatch(db)
      .precondition(ref, { field: 'at', equals: when })
      .precondition(ref, { field: 'who', equals: { tags: ['x'], uid: 'bob' } })
      .update(ref, { seen: true })
      .commit();
    expect((await getDoc(ref)).get('seen')).toBe(true);
  });
});
