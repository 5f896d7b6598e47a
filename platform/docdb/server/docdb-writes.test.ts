/*
 * Commits batches of writes over a real socket and reads the documents back, to fix what each kind
 * of write does, which time a commit gets and that a batch applies as a whole or not at all. Each
 * test has its own server, made by start() with the access rules and clock that the test needs,
 * and afterEach takes it down. commit() hands back the server's answer, error or not, for the test
 * to judge, while read() throws on an answer that is no document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../shared/field-value';
import type { ServerMessage, WireWrite } from '../shared/protocol';
import { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { dataOf, wireDelete, wireSet, wireUpdate } from '../testing/wire-writes';
import { type AccessRules, allowAll } from './rules-api';

let db: TestDocDb;
let s: RawDocDbSocket;
/**
 * Not reset between tests, so the generated commit ids stay unique throughout the file.
 */
let commitN = 0;

/**
 * Has to run before commit() or read(), which use the socket it sets. Leaving out now passes
 * undefined on, for tests that do not care about the clock.
 */
async function start(rules: AccessRules = allowAll, now?: () => Timestamp): Promise<void> {
  db = await startTestDocDb({ rules, now });
  s = await RawDocDbSocket.connect(db.url);
  expect(await s.auth('alice')).toMatchObject({ type: 'authed', uid: 'alice' });
}

function commit(writes: WireWrite[], commitId = `c${++commitN}`): Promise<ServerMessage> {
  return s.request({ type: 'commit', commitId, writes });
}

/**
 * Gives null for a missing document. An error answer throws, so that a refused read cannot pass
 * for a missing document in the toBeNull() checks.
 */
async function read(path: string): Promise<DocData | null> {
  const answer = await s.request({ type: 'get', path });
  if (answer.type !== 'doc') throw new Error(JSON.stringify(answer));
  return dataOf(answer.doc);
}

afterEach(async () => {
  // The optional calls cover a start() that failed before it set the variable, so the cleanup does
  // not hide the first error with one of its own.
  await s?.close();
  await db?.close();
});

describe('writes through the socket', () => {
  // The other blocks call start() inside each test instead, because they choose their own rules or
  // clock.
  beforeEach(() => start());

  const before = { a: 1, m: { x: 1, y: { z: 2 } }, tags: ['a', 'b'], n: 10 };

  // Each write is applied to a fresh copy of the document above. The increment row gives 10 - 3 =
  // 7, and the absent field counts as 0, so it becomes 2. arrayUnion skips the 'b' that is already
  // there, and arrayRemove ignores 'zz', which is not. A dotted path changes one nested field and
  // creates missing maps on the way, where a plain set drops everything it does not name.
  it.each<[string, WireWrite, DocData | null]>([
    ['set replaces', wireSet('c/d', { b: 2 }), { b: 2 }],
    [
      'set with merge merges deeply',
      wireSet('c/d', { m: { y: { w: 3 } } }, { merge: true }),
      { ...before, m: { x: 1, y: { z: 2, w: 3 } } },
    ],
    [
      'update with dotted paths',
      wireUpdate('c/d', { 'm.y.z': 5, 'new.deep': true }),
      { ...before, m: { x: 1, y: { z: 5 } }, new: { deep: true } },
    ],
    [
      'update with deleteField',
      wireUpdate('c/d', { a: deleteField(), 'm.y': deleteField() }),
      { m: { x: 1 }, tags: ['a', 'b'], n: 10 },
    ],
    ['increment', wireUpdate('c/d', { n: increment(-3), fresh: increment(2) }), { ...before, n: 7, fresh: 2 }],
    ['arrayUnion', wireUpdate('c/d', { tags: arrayUnion('b', 'c') }), { ...before, tags: ['a', 'b', 'c'] }],
    ['arrayRemove', wireUpdate('c/d', { tags: arrayRemove('a', 'zz') }), { ...before, tags: ['b'] }],
    ['delete', wireDelete('c/d'), null],
  ])('%s', async (_name, write, expected) => {
    expect(await commit([wireSet('c/d', before)])).toMatchObject({ type: 'committed' });
    expect(await commit([write])).toMatchObject({ type: 'committed' });
    expect(await read('c/d')).toEqual(expected);
  });

  it('update of a missing document fails with not-found and stores nothing', async () => {
    // The valid write comes first, so finding c/other missing afterwards shows that it was not
    // kept when the second one failed.
    const answer = await commit([wireSet('c/other', { v: 1 }), wireUpdate('c/missing', { a: 1 })]);
    expect(answer).toMatchObject({ type: 'error', code: 'not-found' });
    expect((answer as { message: string }).message).toContain('c/missing');
    expect(await read('c/other')).toBeNull();
  });

  // Later writes must see the result of earlier ones in the same batch: the increment finds the 1
  // just set and makes it 2. Run against the stored state, the updates would meet no document at
  // all.
  it('writes to one document in one batch apply in order', async () => {
    expect(
      await commit([wireSet('c/d', { n: 1 }), wireUpdate('c/d', { n: increment(1) }), wireUpdate('c/d', { m: 'x' })]),
    ).toMatchObject({ type: 'committed' });
    expect(await read('c/d')).toEqual({ n: 2, m: 'x' });
  });

  it('keeps createTime and moves updateTime', async () => {
    await commit([wireSet('c/d', { n: 1 })]);
    const first = await s.request({ type: 'get', path: 'c/d' });
    await commit([wireUpdate('c/d', { n: 2 })]);
    const second = await s.request({ type: 'get', path: 'c/d' });
    if (first.type !== 'doc' || second.type !== 'doc') throw new Error('expected doc answers');
    expect(second.doc.createTime).toEqual(first.doc.createTime);
    const [s1, n1] = first.doc.updateTime!;
    const [s2, n2] = second.doc.updateTime!;
    // A time is a pair led by the seconds, so the second part decides only when the seconds are
    // equal. Two commits within the same second still have to differ.
    expect(s2 > s1 || (s2 === s1 && n2 > n1)).toBe(true);
  });

  it('a missing document reads as not existing', async () => {
    // Compares the whole answer, so data or times sent along for a missing document would fail the
    // test.
    expect(await s.request({ type: 'get', path: 'c/none' })).toEqual({
      type: 'doc',
      rid: expect.any(Number),
      doc: { path: 'c/none', exists: false },
    });
  });
});

describe('server time', () => {
  it('every serverTimestamp() of a batch gets the one commit time', async () => {
    let tick = 1_700_000_000_000;
    // The clock moves 7 ms with each reading. A server that read it once per marker would store
    // different times, such as ...007 and ...014, and the comparisons with the one commit time
    // would fail.
    await start(allowAll, () => Timestamp.fromMillis((tick += 7)));
    const answer = await commit([
      wireSet('c/a', { at: serverTimestamp(), m: { at: serverTimestamp() } }),
      wireSet('c/b', { at: serverTimestamp() }),
      wireUpdate('c/a', { later: serverTimestamp() }),
    ]);
    if (answer.type !== 'committed') throw new Error(JSON.stringify(answer));
    const t = new Timestamp(...answer.commitTime);
    const a = await read('c/a');
    const b = await read('c/b');
    expect(a).toEqual({ at: t, m: { at: t }, later: t });
    expect(b).toEqual({ at: t });
    // toEqual ignores the class of an object, so this call also shows that the field was decoded
    // into a real Timestamp with its methods.
    expect((a!.at as Timestamp).isEqual(t)).toBe(true);
  });

  it('commit times increase even when the clock stands still', async () => {
    // The clock returns the same instant for both commits. The second commit time must still be
    // later, so the server cannot use the reading as it is.
    await start(allowAll, () => new Timestamp(1_700_000_000, 0));
    const one = await commit([wireSet('c/a', { v: 1 })]);
    const two = await commit([wireSet('c/a', { v: 2 })]);
    if (one.type !== 'committed' || two.type !== 'committed') throw new Error('expected commits');
    expect(new Timestamp(...two.commitTime).compareTo(new Timestamp(...one.commitTime))).toBeGreaterThan(0);
  });
});

describe('all or nothing', () => {
  const refuseSecret: AccessRules = {
    ...allowAll,
    // A write rule returns true to allow an entry, or a string that refuses it and becomes the
    // reason in the answer.
    write: ({ entry }) => (entry.path.startsWith('secret/') ? 'secret documents are read-only' : true),
  };

  // The rows fail for different reasons: the rules, the stored state, a marker, the encoding or
  // the path. The cast is needed because that row breaks the WireWrite type on purpose.
  it.each<[string, WireWrite]>([
    ['a write the rules refuse', wireSet('secret/x', { v: 1 })],
    ['an update of a missing document', wireUpdate('c/missing', { v: 1 })],
    ['a marker misused', wireSet('c/bad', { v: deleteField() })],
    ['an invalid value encoding', { kind: 'set', path: 'c/bad', data: { v: { nope: 1 } } } as unknown as WireWrite],
    ['an invalid path', wireSet('c/bad/extra', { v: 1 })],
  ])('a batch with %s applies nothing', async (_name, bad) => {
    await start(refuseSecret);
    await commit([wireSet('c/kept', { v: 0 })]);
    // The bad write stands third, with good ones on both sides. Neither those before it nor the
    // one after it may leave a trace, so c/kept must still be exactly { v: 0 }.
    const answer = await commit([
      wireSet('c/kept', { v: 1 }),
      wireUpdate('c/kept', { n: increment(1) }),
      bad,
      wireSet('c/new', { v: 1 }),
    ]);
    expect(answer.type).toBe('error');
    expect(await read('c/kept')).toEqual({ v: 0 });
    expect(await read('c/new')).toBeNull();
  });

  it('a refused write answers permission-denied with the reason', async () => {
    await start(refuseSecret);
    // The first write is allowed by itself, so the answer shows that one refused entry decides for
    // the whole batch.
    const answer = await commit([wireSet('c/a', { v: 1 }), wireSet('secret/x', { v: 1 })]);
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect((answer as { message: string }).message).toContain('secret documents are read-only');
  });

  it('rules see the batch: each entry with its before and after, and the whole batch', async () => {
    const seen: Array<{ path: string; before: unknown; after: unknown; other: unknown }> = [];
    await start({
      ...allowAll,
      write: ({ entry, batch }) => {
        // batch.after('c/b') is asked for every entry, also while c/a is judged, which comes
        // earlier in the batch. It must already give the document as the finished batch would
        // leave it.
        seen.push({ path: entry.path, before: entry.before, after: entry.after, other: batch.after('c/b') });
        return true;
      },
    });
    await commit([wireSet('c/a', { v: 1 })]);
    // Drops what the seeding commit recorded. Emptying the array in place matters, since the rule
    // keeps pushing to this same array.
    seen.length = 0;
    await commit([wireUpdate('c/a', { v: increment(1) }), wireSet('c/b', { w: 1 })]);
    expect(seen).toEqual([
      { path: 'c/a', before: { v: 1 }, after: { v: 2 }, other: { w: 1 } },
      { path: 'c/b', before: null, after: { w: 1 }, other: { w: 1 } },
    ]);
  });
});
