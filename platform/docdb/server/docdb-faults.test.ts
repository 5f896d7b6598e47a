/*
 * Tests commits across crashes and resends, over a raw socket. The first two tests run the server
 * as a separate process on a SQLite file, so it can be killed and started again on the same data;
 * the others start a test service of their own and leave the shared server variable null. Each
 * commit carries an id chosen by the test, and sending that id again shows whether the writes were
 * applied once, twice or not at all. Increments make the check sharp, since a repeated set would
 * leave the same data behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { increment } from '../shared/field-value';
import type { ServerMessage, WireWrite } from '../shared/protocol';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type StandaloneProcess, startStandalone } from '../testing/standalone-process';
import { startTestDocDb } from '../testing/start-test-docdb';
import { dataOf, wireSet } from '../testing/wire-writes';

let dir: string;
let file: string;
/**
 * Stays null in tests that never start a process, so the cleanup has nothing to kill. A test that
 * restarts must store the new process here, or it would outlive the test.
 */
let server: StandaloneProcess | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-faults-'));
  file = join(dir, 'docdb.sqlite');
});

afterEach(async () => {
  // The process has to be gone before its directory is deleted, since it works on the file in
  // there.
  await server?.kill();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

/** Batch i: two documents and an increment of the total, so a half-applied batch would show. */
function batch(i: number): WireWrite[] {
  return [
    wireSet(`runs/a${i}`, { i }),
    wireSet(`runs/b${i}`, { i }),
    wireSet('totals/t', { n: increment(1) }, { merge: true }),
  ];
}

async function connect(url: string, uid = 'writer'): Promise<RawDocDbSocket> {
  const s = await RawDocDbSocket.connect(url);
  expect(await s.auth(uid)).toMatchObject({ type: 'authed' });
  return s;
}

/**
 * Splits the run documents by path prefix into the batch numbers found on each side. A total of 0
 * means the document has no count yet; -1 means the get was not answered with a document, which
 * can never equal a set size.
 */
async function readState(s: RawDocDbSocket): Promise<{ a: Set<number>; b: Set<number>; total: number }> {
  const runs = await s.request({ type: 'query', query: { collection: 'runs' } });
  if (runs.type !== 'docs') throw new Error(JSON.stringify(runs));
  const a = new Set<number>();
  const b = new Set<number>();
  for (const d of runs.docs) (d.path.startsWith('runs/a') ? a : b).add(dataOf(d)!.i as number);
  const t = await s.request({ type: 'get', path: 'totals/t' });
  const total = t.type === 'doc' ? ((dataOf(t.doc)?.n as number | undefined) ?? 0) : -1;
  return { a, b, total };
}

describe('crash of the server', () => {
  it('keeps every acknowledged commit and never half a batch; resent commits apply once', async () => {
    server = await startStandalone(file);
    const s = await connect(server.url);
    const acked = new Set<number>();
    const sent: number[] = [];
    const total = 3000;
    const window = 40;
    let next = 0;
    let killed = false;

    // Commits stream in a window; the server is killed once 400 are acknowledged, with more on the way.
    await new Promise<void>((resolve) => {
      const sendOne = (): void => {
        // Every answer triggers another send, so this guard is what ends the stream once the kill
        // has begun.
        if (killed || next >= total) return;
        const i = next++;
        sent.push(i);
        s.request({ type: 'commit', commitId: `run-${i}`, writes: batch(i) }).then(
          (answer: ServerMessage) => {
            // Runs even after the kill has started: an answer that still gets through is a promise
            // the restarted server must honour.
            if (answer.type === 'committed') acked.add(i);
            if (acked.size >= 400 && !killed) {
              // Set before the kill is awaited, so later answers neither send more nor kill twice.
              killed = true;
              void server!.kill().then(resolve);
              return;
            }
            sendOne();
          },
          () => undefined, // answers lost with the server
        );
      };
      // Fills the window; from then on each answer sends one more. With every answer a commit, 40
      // + 399 = 439 batches are out when the 400th is acknowledged, leaving 39 unanswered.
      for (let k = 0; k < window; k++) sendOne();
    });
    await s.close();
    expect(acked.size).toBeGreaterThanOrEqual(400);
    expect(sent.length).toBeGreaterThan(acked.size); // some were in flight

    server = await startStandalone(file);
    const again = await connect(server.url);
    const state = await readState(again);
    for (const i of acked) expect(state.a.has(i), `acknowledged batch ${i}`).toBe(true);
    expect([...state.a].sort()).toEqual([...state.b].sort()); // no batch half applied
    // Each batch adds 1, so the total must match the stored batches. That may exceed the
    // acknowledged ones, as a commit can be stored and its answer lost.
    expect(state.total).toBe(state.a.size);

    // The client resends everything it never saw acknowledged, and some it did: each applies at most once.
    const resend = [...sent.filter((i) => !acked.has(i)), ...[...acked].slice(0, 20)];
    for (const i of resend) {
      expect(await again.request({ type: 'commit', commitId: `run-${i}`, writes: batch(i) })).toMatchObject({
        type: 'committed',
        commitId: `run-${i}`,
      });
    }
    const after = await readState(again);
    expect(after.a.size).toBe(sent.length);
    // The document count alone would miss a double apply, because resending sets the same paths;
    // only the total would grow.
    expect(after.total).toBe(sent.length);
    await again.close();
  }, 60_000);
});

describe('the standalone entry', () => {
  it('refuses test tokens unless DOCDB_TEST_TOKENS=1 is set', async () => {
    server = await startStandalone(file, { testTokens: false });
    const s = await RawDocDbSocket.connect(server.url);
    expect(await s.auth('writer')).toMatchObject({ type: 'error', code: 'unauthenticated' });
    await s.close();
  });
});

describe('resent commits', () => {
  it('a resent commit id is acknowledged with the first commit time and its increment is not doubled', async () => {
    const db = await startTestDocDb();
    const s = await connect(db.url);
    const writes = [wireSet('c/n', { n: increment(5) }, { merge: true })];
    const first = await s.request({ type: 'commit', commitId: 'same-id', writes });
    const second = await s.request({ type: 'commit', commitId: 'same-id', writes });
    expect(first.type).toBe('committed');
    // The rid belongs to the request, so it is taken from the second answer; everything else must
    // match the first.
    expect(second).toEqual({ ...first, rid: second.rid });
    const doc = await s.request({ type: 'get', path: 'c/n' });
    expect(doc.type === 'doc' && dataOf(doc.doc)).toEqual({ n: 5 });
    // The same id from another user is a different commit.
    const other = await connect(db.url, 'other');
    expect(await other.request({ type: 'commit', commitId: 'same-id', writes })).toMatchObject({ type: 'committed' });
    const after = await s.request({ type: 'get', path: 'c/n' });
    // 5 from the first user plus 5 from the other; the resend in between added nothing.
    expect(after.type === 'doc' && dataOf(after.doc)).toEqual({ n: 10 });
    await s.close();
    await other.close();
    await db.close();
  });

  it('a failed commit is not remembered: sending it again after fixing the cause applies it', async () => {
    const db = await startTestDocDb();
    const s = await connect(db.url);
    // An update needs an existing document, so this fails until the set below creates it.
    const writes = [{ kind: 'update', path: 'c/late', fields: [{ field: 'n', value: { fv: 'increment', n: 1 } }] }];
    expect(await s.request({ type: 'commit', commitId: 'retry-me', writes })).toMatchObject({
      type: 'error',
      code: 'not-found',
    });
    await s.request({ type: 'commit', commitId: 'make-it', writes: [wireSet('c/late', { n: 0 })] });
    expect(await s.request({ type: 'commit', commitId: 'retry-me', writes })).toMatchObject({ type: 'committed' });
    const doc = await s.request({ type: 'get', path: 'c/late' });
    expect(doc.type === 'doc' && dataOf(doc.doc)).toEqual({ n: 1 });
    await s.close();
    await db.close();
  });
});
