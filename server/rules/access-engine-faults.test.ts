/*
 * Checks, over a real socket to a running document service, that a rule which throws denies the
 * request and logs the rule's path without the document's data. The rule table allows everything
 * except marked input, so each case sets off one chosen fault. The service, the connection and the
 * seeded document are shared by all cases, while the console.error spy is renewed for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ServerMessage } from '../../platform/docdb/shared/protocol';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { RawDocDbSocket, type TestDocDb, startTestDocDb, wireSet } from '../../platform/docdb/testing';
import { rulesFromTable } from './access-engine';
import { ruleFor } from './rule-table';

/** Stands in the data the faulty rule sees; it must never reach a log line. */
const SECRET = 'pin-4711-never-logged';

/** A table whose one entry throws on marked documents, as a rule with a bug would. */
const rules = rulesFromTable(
  [
    ruleFor('notes/{noteId}', {
      read: ({ doc }) => {
        if (doc?.data.trap === true) throw new TypeError('read rule bug');
        return 'allow';
      },
      list: ({ query }) => {
        // Any filter sets off this fault, so the query case needs only one `where` condition,
        // whatever it matches.
        if (query.filters.length > 0) throw new TypeError('list rule bug');
        return true;
      },
      write: ({ entry }) => {
        if (entry.after?.trapOnWrite === true) throw new TypeError('write rule bug');
        return true;
      },
      dependsOn: () => [],
    }),
  ],
  { now: () => Timestamp.now() },
);

let db: TestDocDb;
let s: RawDocDbSocket;
let logged: MockInstance<typeof console.error>;

beforeAll(async () => {
  db = await startTestDocDb({ rules });
  s = await RawDocDbSocket.connect(db.url);
  await s.auth('alice');
  // The seed carries `trap` but not `trapOnWrite`, so the write rule lets it in and only later
  // reads of it throw.
  const seeded = await s.request({
    type: 'commit',
    commitId: 'seed',
    writes: [wireSet('notes/trap', { trap: true, note: SECRET })],
  });
  expect(seeded).toMatchObject({ type: 'committed' });
});
beforeEach(() => {
  // A new spy for each test means the recorded calls belong to that test alone.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
});
afterAll(async () => {
  await s.close();
  await db.close();
});

describe('a rule of the table that throws, in the running service', () => {
  it.each<[string, Record<string, unknown>, Partial<ServerMessage>, string]>([
    [
      'a get',
      { type: 'get', path: 'notes/trap' },
      { type: 'error', code: 'permission-denied' },
      'read rule for "notes/trap"',
    ],
    [
      'a listen',
      { type: 'listen', target: { doc: 'notes/trap' } },
      { type: 'listen-error', code: 'permission-denied' },
      'read rule for "notes/trap"',
    ],
    [
      'a query',
      { type: 'query', query: { collection: 'notes', where: [{ field: 'v', op: '==', value: 1 }] } },
      { type: 'error', code: 'permission-denied' },
      'list rule for "notes"',
    ],
    [
      'a commit',
      { type: 'commit', commitId: 'w1', writes: [wireSet('notes/w', { trapOnWrite: true, note: SECRET })] },
      { type: 'error', code: 'permission-denied' },
      'write rule for "notes/w"',
    ],
  ])('refuses %s with permission-denied and logs the path, not the data', async (_name, message, answer, logs) => {
    expect(await s.request(message)).toMatchObject(answer);
    // Errors are flattened to name and message, so data that slipped into an error's message would
    // show up in the check below.
    const lines = logged.mock.calls.map((args) =>
      args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '),
    );
    // Comparing with a one-element array also requires that exactly one line was logged.
    expect(lines).toEqual([expect.stringContaining(logs)]);
    expect(lines[0]).not.toContain(SECRET);
    // The connection still answers after the refusal, and `notes/w` does not exist, so the refused
    // commit stored nothing.
    expect(await s.request({ type: 'get', path: 'notes/w' })).toMatchObject({ type: 'doc', doc: { exists: false } });
  });
});
