/*
 * Runs a server whose access rules throw on chosen inputs, and checks that a throwing rule acts as
 * a refusal and leaves one log line naming the path but not the data. The server, the socket and
 * the two seeded documents are shared by all tests, while the `console.error` spy is renewed for
 * each. A test sends its request first and then calls `takeLog`, which also empties the record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ServerMessage } from '../shared/protocol';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { wireSet } from '../testing/wire-writes';
import type { AccessRules } from './rules-api';

/** Stands in the data of the documents the faulty rules see; it must never reach a log line. */
const SECRET = 'pin-4711-never-logged';

/** Rules with bugs: each decision throws on some input, and allows everything else. */
const faultyRules: AccessRules = {
  read: ({ doc }) => {
    // Triggered by stored data, so a missing document is allowed. That lets a listener start on a
    // path and fail only once a trapping document appears there.
    if (doc?.data.trap === true) throw new TypeError('read rule bug');
    return 'allow';
  },
  list: ({ query }) => {
    // Throws for `traps` only, so a query on `items` gets past this rule and fails later, at the
    // read of a single document.
    if (query.collection === 'traps') throw new TypeError('list rule bug');
    return true;
  },
  write: ({ entry }) => {
    // Looks at a different flag than the read rule, so a document with `trap` can be stored
    // without trouble and then fail when read.
    if (entry.after?.trapOnWrite === true) throw new TypeError('write rule bug');
    return true;
  },
  dependsOn: (_auth, path) => {
    // Depends on the path alone, so it throws even though no document exists there.
    if (path.startsWith('fragile/')) throw new TypeError('dependsOn rule bug');
    return [];
  },
};

let db: TestDocDb;
let s: RawDocDbSocket;
let logged: MockInstance<typeof console.error>;
let n = 0;

function commit(...writes: ReturnType<typeof wireSet>[]): Promise<ServerMessage> {
  return s.request({ type: 'commit', commitId: `f${++n}`, writes });
}

/** What was logged since the last call, each line with its arguments as text. */
function takeLog(): string[] {
  // All arguments of a call are joined into one string, so the search for the secret covers an
  // error's message as well as the text logged beside it.
  const lines = logged.mock.calls.map((args) =>
    args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '),
  );
  // Clears the recorded calls but keeps the silencing implementation, so later lines are still
  // caught.
  logged.mockClear();
  return lines;
}

beforeAll(async () => {
  db = await startTestDocDb({ rules: faultyRules });
  s = await RawDocDbSocket.connect(db.url);
  await s.auth('alice');
  // Runs before any spy is installed. It has to succeed, as the cases below rely on `items/plain`
  // being readable and `items/trap` being stored.
  expect(
    await commit(wireSet('items/plain', { v: 1 }), wireSet('items/trap', { trap: true, note: SECRET })),
  ).toMatchObject({ type: 'committed' });
});
beforeEach(() => {
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
});
afterAll(async () => {
  await s.close();
  await db.close();
});

describe('a rule that throws', () => {
  // Refused listeners answer with `listen-error`, the other requests with `error`. One unreadable
  // document refuses the whole query instead of being left out of its result.
  it.each<[string, Record<string, unknown>, Partial<ServerMessage>, string]>([
    [
      'on a get',
      { type: 'get', path: 'items/trap' },
      { type: 'error', code: 'permission-denied' },
      'read of "items/trap"',
    ],
    [
      'on a document of a query result',
      { type: 'query', query: { collection: 'items' } },
      { type: 'error', code: 'permission-denied' },
      'read of "items/trap"',
    ],
    [
      'on the query itself',
      { type: 'query', query: { collection: 'traps' } },
      { type: 'error', code: 'permission-denied' },
      'list of "traps"',
    ],
    [
      'on a document listener',
      { type: 'listen', target: { doc: 'items/trap' } },
      { type: 'listen-error', code: 'permission-denied' },
      'read of "items/trap"',
    ],
    [
      'on the dependencies of a listener',
      { type: 'listen', target: { doc: 'fragile/f1' } },
      { type: 'listen-error', code: 'permission-denied' },
      'dependsOn of "fragile/f1"',
    ],
    [
      'on a write',
      {
        type: 'commit',
        commitId: 'w-trap',
        writes: [wireSet('items/plain2', { v: 2 }), wireSet('items/w', { trapOnWrite: true, note: SECRET })],
      },
      { type: 'error', code: 'permission-denied' },
      'write of "items/w"',
    ],
  ])('%s refuses with permission-denied and logs the path, not the data', async (_name, message, answer, logs) => {
    expect(await s.request(message)).toMatchObject(answer);
    const lines = takeLog();
    // Comparing with a one-element array also demands that the fault is logged exactly once.
    expect(lines).toEqual([expect.stringContaining(logs)]);
    expect(lines[0]).not.toContain(SECRET);
    // The connection goes on; a refused batch stored nothing.
    expect(await s.request({ type: 'get', path: 'items/plain' })).toMatchObject({ type: 'doc', doc: { exists: true } });
    // In the write case `items/plain2` comes first in the batch and breaks no rule, so its absence
    // shows that the throw on the second write held back the first one too.
    expect(await s.request({ type: 'get', path: 'items/plain2' })).toMatchObject({
      type: 'doc',
      doc: { exists: false },
    });
  });

  it('ends a listener whose document it throws on later, with permission-denied', async () => {
    const rid = s.rid();
    // Starts normally because there is no document for the read rule to trip over yet.
    expect(await s.request({ rid, type: 'listen', target: { doc: 'items/later' } })).toMatchObject({
      type: 'snapshot',
      doc: { exists: false },
    });
    // The writer's commit is accepted, since the write rule ignores `trap`. The fault arises only
    // when the change is checked for the listener, and must not reach back to the writer.
    expect(await commit(wireSet('items/later', { trap: true, note: SECRET }))).toMatchObject({ type: 'committed' });
    expect(await s.next(rid)).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
    const lines = takeLog();
    expect(lines).toEqual([expect.stringContaining('read of "items/later"')]);
    expect(lines[0]).not.toContain(SECRET);
    await s.sync();
    // After `listen-error` the listener is over, so nothing more may arrive under its id.
    expect(s.pending(rid)).toEqual([]);
  });
});
