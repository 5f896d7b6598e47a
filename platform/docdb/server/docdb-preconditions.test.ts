/*
 * Drives a database server over raw sockets to pin down when a commit's preconditions let its
 * writes through. Each test starts its own server into the shared `db`, directly or through
 * `seeded`, and this has to come first because `as` connects to `db.url`. The helpers then act on
 * the signed-in socket that `as` returns, and the tests compare the answer with what is stored
 * afterwards. Together they fix an order of checks: access rules, then preconditions, then errors
 * of the writes themselves. The hook after each test closes the collected sockets before the
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { increment } from '../shared/field-value';
import { MAX_BATCH_WRITES } from '../shared/protocol';
import type { ServerMessage, WireDoc, WirePrecondition, WireWrite } from '../shared/protocol';
import type { DocData } from '../shared/values';
import { groupRules } from '../testing/group-rules';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { dataOf, wireDelete, wireSet, wireUpdate } from '../testing/wire-writes';
import { type AccessRules, allowAll } from './rules-api';

let db: TestDocDb;
const sockets: RawDocDbSocket[] = [];
/**
 * Runs on across tests, so default ids never repeat. A reused id on the same server would be
 * acknowledged as a resend and its writes would not be applied, as the `tick-1` test shows.
 */
let commitN = 0;

async function start(rules: AccessRules = allowAll): Promise<void> {
  db = await startTestDocDb({ rules });
}

async function as(uid: string): Promise<RawDocDbSocket> {
  const s = await RawDocDbSocket.connect(db.url);
  sockets.push(s);
  expect(await s.auth(uid)).toMatchObject({ type: 'authed', uid });
  return s;
}

/**
 * Resolves with whatever the server answers, refusals included, so a call without an `expect`
 * around it does not notice a failed setup. The elements of `preconditions` are `unknown`, which
 * leaves their shape unchecked by the compiler.
 */
function commit(
  s: RawDocDbSocket,
  writes: WireWrite[],
  preconditions?: unknown[],
  commitId = `c${++commitN}`,
): Promise<ServerMessage> {
  // The key is left out when no preconditions are given, but an empty array is truthy and is still
  // sent.
  return s.request({ type: 'commit', commitId, writes, ...(preconditions ? { preconditions } : {}) });
}

async function get(s: RawDocDbSocket, path: string): Promise<WireDoc> {
  const answer = await s.request({ type: 'get', path });
  // A refusal becomes an exception carrying the whole answer, so a denied read cannot pass for a
  // missing document, which `read` reports as null.
  if (answer.type !== 'doc') throw new Error(JSON.stringify(answer));
  return answer.doc;
}

async function read(s: RawDocDbSocket, path: string): Promise<DocData | null> {
  return dataOf(await get(s, path));
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts without
  // sockets that are already closed.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  // The `?.` covers a first test whose start failed before `db` was assigned.
  await db?.close();
});

describe('each kind of precondition', () => {
  type State = 'never written' | 'deleted' | 'as seen' | 'changed';
  // Each row holds a name, a builder for the precondition, and whether it should hold in each
  // state. The builder receives the document as read earlier because an update time is known only
  // at run time. In the last row, `m` wraps a map and `a` an array, so the value matches the
  // stored `{ uid: ['bob'] }`.
  const kinds: Array<[string, (seen: WireDoc) => WirePrecondition, Record<State, boolean>]> = [
    [
      'exists',
      () => ({ path: 'c/d', exists: true }),
      { 'never written': false, deleted: false, 'as seen': true, changed: true },
    ],
    [
      'does not exist',
      () => ({ path: 'c/d', exists: false }),
      { 'never written': true, deleted: true, 'as seen': false, changed: false },
    ],
    [
      'the update time seen',
      (seen) => ({ path: 'c/d', updateTime: seen.updateTime ?? [1_700_000_000, 0] }),
      { 'never written': false, deleted: false, 'as seen': true, changed: false },
    ],
    [
      'a field equal',
      () => ({ path: 'c/d', field: 'done', equals: false }),
      { 'never written': false, deleted: false, 'as seen': true, changed: false },
    ],
    [
      'a nested field equal to a map',
      () => ({ path: 'c/d', field: 'm.turn', equals: { m: { uid: { a: ['bob'] } } } }),
      { 'never written': false, deleted: false, 'as seen': true, changed: false },
    ],
  ];
  const states: State[] = ['never written', 'deleted', 'as seen', 'changed'];
  // Crosses the five kinds with the four states into 20 cases. For example, 'exists' with
  // 'deleted' yields `holds` = false, so that case expects a refusal.
  const cases = kinds.flatMap(([kind, make, holds]) =>
    states.map((state) => [kind, state, make, holds[state]] as const),
  );

  it.each(cases)('%s, on a document %s', async (_kind, state, make, holds) => {
    await start();
    const s = await as('alice');
    if (state !== 'never written') {
      await commit(s, [wireSet('c/d', { done: false, m: { turn: { uid: ['bob'] } }, stored: 'the stored text' })]);
    }
    // Must be read before the delete or update below: the update time taken here is then that of
    // the first write, which still matches in 'as seen' and no longer does in 'changed'.
    const seen = await get(s, 'c/d');
    if (state === 'deleted') await commit(s, [wireDelete('c/d')]);
    // One update touches both `done` and the nested `m.turn.uid`, so it breaks both field rows and
    // the update time row, while 'exists' goes on holding.
    if (state === 'changed') await commit(s, [wireUpdate('c/d', { done: true, 'm.turn.uid': ['carol'] })]);

    // The guarded write goes to a different document, so the presence of `c/log` shows whether the
    // batch was applied without disturbing the document being checked.
    const answer = await commit(s, [wireSet('c/log', { ran: true })], [make(seen)]);
    if (holds) {
      expect(answer).toMatchObject({ type: 'committed' });
      expect(await read(s, 'c/log')).toEqual({ ran: true });
    } else {
      expect(answer).toMatchObject({ type: 'error', code: 'failed-precondition' });
      const message = (answer as { message: string }).message;
      expect(message).toContain('precondition 0');
      expect(message).toContain('"c/d"');
      // The message may name the index and the path but not stored content. The two strings come
      // from the first write and from the later change, so both old and current values are
      // covered.
      expect(message).not.toContain('the stored text');
      expect(message).not.toContain('carol');
      expect(await read(s, 'c/log')).toBeNull();
    }
  });
});

describe('a batch with preconditions', () => {
  it('applies nothing when its second precondition fails, and names that one', async () => {
    await start();
    const s = await as('alice');
    await commit(s, [wireSet('c/a', { n: 1 }), wireSet('c/b', { done: true })]);
    // The first and third preconditions hold and the middle one does not, since `c/b` has `done:
    // true`. An update, a set and a delete are mixed so that any partly applied batch would show:
    // `n` at 2, a new `c/new`, or `c/b` gone.
    const answer = await commit(
      s,
      [wireUpdate('c/a', { n: increment(1) }), wireSet('c/new', { v: 1 }), wireDelete('c/b')],
      [
        { path: 'c/a', field: 'n', equals: 1 },
        { path: 'c/b', field: 'done', equals: false },
        { path: 'c/a', exists: true },
      ],
    );
    expect(answer).toMatchObject({ type: 'error', code: 'failed-precondition' });
    // Preconditions are counted from 0, so the second is reported as 1.
    expect((answer as { message: string }).message).toMatch(/precondition 1 on "c\/b"/);
    expect([await read(s, 'c/a'), await read(s, 'c/b'), await read(s, 'c/new')]).toEqual([
      { n: 1 },
      { done: true },
      null,
    ]);
  });

  it('is checked against the state before the batch, not what its own writes make of it', async () => {
    await start();
    const s = await as('alice');
    // `c/d` does not exist yet. The batch would itself make `done` false, but that must not
    // satisfy the precondition.
    expect(
      await commit(s, [wireSet('c/d', { done: false })], [{ path: 'c/d', field: 'done', equals: false }]),
    ).toMatchObject({ type: 'error', code: 'failed-precondition' });
    expect(await commit(s, [wireSet('c/d', { done: false })], [{ path: 'c/d', exists: false }])).toMatchObject({
      type: 'committed',
    });
    // The opposite direction: `done` is false before the batch and true after it, and the commit
    // still goes through.
    expect(
      await commit(s, [wireUpdate('c/d', { done: true })], [{ path: 'c/d', field: 'done', equals: false }]),
    ).toMatchObject({ type: 'committed' });
    expect(await read(s, 'c/d')).toEqual({ done: true });
  });

  it('with no writes commits when its preconditions hold, and fails when one does not', async () => {
    await start();
    const s = await as('alice');
    await commit(s, [wireSet('c/d', { v: 1 })]);
    // With an empty write list the commit serves as a pure check of the current state: `v` is 1,
    // so asking for 1 commits and asking for 2 fails.
    expect(await commit(s, [], [{ path: 'c/d', field: 'v', equals: 1 }])).toMatchObject({ type: 'committed' });
    expect(await commit(s, [], [{ path: 'c/d', field: 'v', equals: 2 }])).toMatchObject({
      type: 'error',
      code: 'failed-precondition',
    });
    expect(await read(s, 'c/d')).toEqual({ v: 1 });
  });

  it("reports a failed precondition before the writes' own errors", async () => {
    await start();
    const s = await as('alice');
    // Both parts are wrong here: `c/other` does not exist, and neither does the document to
    // update. Once the precondition is turned round so that it holds, the same write surfaces as
    // `not-found`.
    const answer = await commit(s, [wireUpdate('c/missing', { v: 1 })], [{ path: 'c/other', exists: true }]);
    expect(answer).toMatchObject({ type: 'error', code: 'failed-precondition' });
    expect(await commit(s, [wireUpdate('c/missing', { v: 1 })], [{ path: 'c/other', exists: false }])).toMatchObject({
      type: 'error',
      code: 'not-found',
    });
  });
});

describe('commit ids and preconditions', () => {
  it('a resent accepted commit is acknowledged again, though its preconditions no longer hold', async () => {
    await start();
    const s = await as('alice');
    await commit(s, [wireSet('lists/l/items/e', { done: false }), wireSet('lists/l', { count: 0 })]);
    const tick: WireWrite[] = [
      wireUpdate('lists/l/items/e', { done: true }),
      wireUpdate('lists/l', { count: increment(1) }),
    ];
    const guard = [{ path: 'lists/l/items/e', field: 'done', equals: false }];
    // This commit sets `done` to true, so the guard cannot hold a second time. Only the repeated
    // id can make the resend below succeed.
    const first = await commit(s, tick, guard, 'tick-1');
    expect(first).toMatchObject({ type: 'committed', commitId: 'tick-1' });
    const again = await commit(s, tick, guard, 'tick-1');
    expect(again).toMatchObject({ type: 'committed', commitId: 'tick-1' });
    // An equal commit time shows that the resend reports the first commit and not a new one. The
    // count staying at 1 shows the increment did not run twice.
    expect((again as { commitTime: unknown }).commitTime).toEqual((first as { commitTime: unknown }).commitTime);
    expect(await read(s, 'lists/l')).toEqual({ count: 1 });
    // Under a new id the same batch is checked, and refused.
    expect(await commit(s, tick, guard, 'tick-2')).toMatchObject({ type: 'error', code: 'failed-precondition' });
    expect(await read(s, 'lists/l')).toEqual({ count: 1 });
  });

  it('a refused commit is not remembered: sent again once its precondition holds, it applies', async () => {
    await start();
    const s = await as('alice');
    const writes = [wireSet('c/log', { v: 1 })];
    const guard = [{ path: 'c/flag', exists: true }];
    // The same id is used for both attempts, so a refusal that was recorded under its id would
    // make the second one fail too.
    expect(await commit(s, writes, guard, 'later')).toMatchObject({ type: 'error', code: 'failed-precondition' });
    // A document without fields still counts as existing, which is enough for the guard.
    await commit(s, [wireSet('c/flag', {})]);
    expect(await commit(s, writes, guard, 'later')).toMatchObject({ type: 'committed', commitId: 'later' });
    expect(await read(s, 'c/log')).toEqual({ v: 1 });
  });
});

describe('the read rule', () => {
  // groupRules: bob is a member of g1 only; item b of g1 is hidden from him.
  async function seeded(): Promise<RawDocDbSocket> {
    await start(groupRules);
    const admin = await as('admin');
    await commit(admin, [
      wireSet('groups/g1', { memberUids: ['bob'] }),
      wireSet('groups/g1/items/a', { done: false }),
      wireSet('groups/g1/items/b', { done: false, hiddenFrom: 'bob' }),
      wireSet('groups/g2', { memberUids: ['carol'] }),
      wireSet('groups/g2/items/x', { done: false }),
    ]);
    // The admin's socket stays open as well; it is in `sockets`, so the hook closes it.
    return as('bob');
  }

  // The first two rows ask opposite questions about the same existing document and must get the
  // same refusal. Otherwise the answer would tell bob whether a document he may not read exists.
  it.each<[string, WirePrecondition]>([
    ['an existing document of a group of others', { path: 'groups/g2/items/x', exists: true }],
    ['that document, asked whether it is missing', { path: 'groups/g2/items/x', exists: false }],
    ['a missing document of a group of others', { path: 'groups/g2/items/none', exists: false }],
    ["a field of another group's document", { path: 'groups/g2/items/x', field: 'done', equals: false }],
    ['a document hidden from the user', { path: 'groups/g1/items/b', exists: true }],
  ])('refuses a precondition on %s the batch does not write', async (_name, p) => {
    const bob = await seeded();
    // The write goes to bob's own group, so the refusal comes from the precondition's path, as the
    // message check confirms.
    const answer = await commit(bob, [wireSet('groups/g1/items/new', { v: 1 })], [p]);
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect((answer as { message: string }).message).toContain(`not allowed to read "${p.path}"`);
    expect(await read(bob, 'groups/g1/items/new')).toBeNull();
  });

  it('allows preconditions on readable documents and on documents the batch writes', async () => {
    const bob = await seeded();
    // Item `b` is hidden from bob, yet its precondition is accepted because the batch also writes
    // `b`. Item `a` is readable, and `none` is a missing document within his own group.
    const answer = await commit(
      bob,
      [wireUpdate('groups/g1/items/b', { done: true })],
      [
        { path: 'groups/g1/items/a', field: 'done', equals: false },
        { path: 'groups/g1/items/b', field: 'done', equals: false },
        { path: 'groups/g1/items/none', exists: false },
      ],
    );
    expect(answer).toMatchObject({ type: 'committed' });
  });

  it('a write the rules refuse answers permission-denied, even with a failing precondition', async () => {
    const bob = await seeded();
    // The document exists, so the precondition would fail as well. Answering `failed-precondition`
    // here would reveal that to someone outside the group, so the write rule has to be decided
    // first.
    const answer = await commit(
      bob,
      [wireSet('groups/g2/items/x', { done: true })],
      [{ path: 'groups/g2/items/x', exists: false }],
    );
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect((answer as { message: string }).message).toContain('not a member of this group');
  });
});

describe('malformed preconditions', () => {
  it.each<[string, unknown, string, string]>([
    ['not an array', { path: 'c/d', exists: true }, 'invalid-argument', '"preconditions" must be an array'],
    ['null', null, 'invalid-argument', '"preconditions" must be an array'],
    [
      'more than a batch may hold',
      Array.from({ length: MAX_BATCH_WRITES + 1 }, () => ({ path: 'c/d', exists: true })),
      'resource-exhausted',
      `at most ${MAX_BATCH_WRITES} preconditions`,
    ],
    [
      'one with two kinds',
      [
        { path: 'c/d', exists: true },
        { path: 'c/d', exists: true, field: 'a', equals: 1 },
      ],
      'invalid-argument',
      'precondition 1',
    ],
    ['one with a bad path', [{ path: 'c', exists: true }], 'invalid-argument', 'precondition 0'],
  ])('refuses %s, stores nothing and keeps the connection', async (_name, preconditions, code, mention) => {
    await start();
    const s = await as('alice');
    // Sent without the `commit` helper, which accepts only arrays and would drop the `null` case
    // as falsy, turning it into a valid commit without preconditions.
    const answer = await s.request({
      type: 'commit',
      commitId: 'bad',
      writes: [wireSet('c/log', { v: 1 })],
      preconditions,
    });
    expect(answer).toMatchObject({ type: 'error', code });
    expect((answer as { message: string }).message).toContain(mention);
    expect(await read(s, 'c/log')).toBeNull();
    // Malformed input costs the client its request, not its connection.
    expect(s.isOpen).toBe(true);
  });

  it('takes exactly as many as a batch may hold', async () => {
    await start();
    const s = await as('alice');
    // The limit is inclusive: exactly `MAX_BATCH_WRITES` entries pass, while the table above shows
    // one more being refused. None of these paths was written, so all of them hold.
    const preconditions = Array.from({ length: MAX_BATCH_WRITES }, (_, i) => ({ path: `c/d${i}`, exists: false }));
    expect(await commit(s, [wireSet('c/log', { v: 1 })], preconditions)).toMatchObject({ type: 'committed' });
  });
});
