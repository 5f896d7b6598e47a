/*
 * Drives the listener registry directly, without sockets, on a cached SQLite store in a temporary
 * directory, and checks what each connection is sent when a commit lands. A commit goes into the
 * store, whose onCommit hook passes the change to the registry, and the registry calls send on the
 * sinks that stand in for connections. All of this happens before commit() returns, so the tests
 * look at the frames without waiting. The frame counts rely on each listener first getting one
 * frame with the current state, and then the changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import { Access } from './access';
import { withCache } from './cached-store';
import type { DocStore } from './doc-store';
import { ListenerRegistry, type Sink } from './listener-registry';
import { allowAll } from './rules-api';
import type { SharedFrame } from './shared-frame';
import { openSqliteStore } from './sqlite-store';

let dir: string;
let store: DocStore;
let registry: ListenerRegistry;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-fan-out-'));
  store = withCache(openSqliteStore({ file: join(dir, 'db.sqlite'), synchronous: 'normal' }));
  registry = new ListenerRegistry(store, new Access(allowAll, store));
  // The registry hears of commits only through this hook. Without it the listeners would get their
  // first frame and nothing after.
  store.onCommit((change) => registry.onCommit(change));
});
afterEach(() => {
  // The store has the database file open, so it is closed before its directory is removed.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A connection's side of the registry: the frames it was sent, as text and as the buffers themselves. */
function sink(): Sink & { frames: string[]; buffers: Array<Buffer | SharedFrame> } {
  const frames: string[] = [];
  const buffers: Array<Buffer | SharedFrame> = [];
  return {
    frames,
    buffers,
    // The text serves to check the content. The frame object itself is kept to tell a shared frame
    // from an equal copy.
    send: (frame) => {
      frames.push(frame.toString());
      buffers.push(frame);
    },
  };
}

let n = 0;
/**
 * Returns a function, so the commit happens at the second pair of parentheses. The id is evaluated
 * first and raises n; the time and the data then use the new value, which puts each commit one
 * second after the last. data and dataJson must describe the same document.
 */
const commitItem = (id: string) => () =>
  store.commit({
    uid: 'w',
    commitId: `c${++n}`,
    commitTime: new Timestamp(1_700_000_000 + n, 0),
    plan: () => [{ path: `items/${id}`, data: { n }, dataJson: `{"n":${n}}` }],
  });

it('a commit reaches every listener before it returns, the same changes for each', () => {
  const listeners = [sink(), sink(), sink()];
  for (const [i, s] of listeners.entries())
    registry.listenQuery(s, 1, { uid: `u${i}` }, { collection: 'items', filters: [], orderBy: null, limit: null });
  expect(listeners.map((s) => s.frames.length)).toEqual([1, 1, 1]);

  commitItem('a')();
  // There is no await since the commit, so frames delivered on a later tick would be missed and
  // fail the test.
  expect(listeners.map((s) => s.frames.length)).toEqual([2, 2, 2]);
  // On strings, toBe compares the content only. Whether the frame object is shared is checked in
  // the next test.
  for (const s of listeners) expect(s.frames[1]).toBe(listeners[0]!.frames[1]);
  expect(JSON.parse(listeners[0]!.frames[1]!)).toMatchObject({
    type: 'changes',
    changes: [{ type: 'added', newIndex: 0, doc: { path: 'items/a' } }],
  });
  // A listener starting later reads the stored state; the next commit counts once for everyone.
  const late = sink();
  registry.listenQuery(late, 1, { uid: 'u9' }, { collection: 'items', filters: [], orderBy: null, limit: null });
  expect(JSON.parse(late.frames[0]!).docs.map((d: { path: string }) => d.path)).toEqual(['items/a']);
  commitItem('b')();
  for (const s of [...listeners, late]) {
    expect(JSON.parse(s.frames.at(-1)!)).toMatchObject({
      type: 'changes',
      changes: [{ type: 'added', newIndex: 1, doc: { path: 'items/b' } }],
    });
  }
  // One frame with the stored state and one for 'b'. A third would mean that 'a' was delivered
  // again as a change.
  expect(late.frames).toHaveLength(2);
});

it("one query's listeners share one frame: the same buffer for every connection, once per connection", () => {
  const spec = { collection: 'items', filters: [], orderBy: null, limit: null };
  // With so few items the limit changes no result, yet it makes this a different query, which must
  // get a view of its own.
  const other = { ...spec, limit: 5 };
  const single = [sink(), sink(), sink()];
  const double = sink(); // two listeners of the query, and one of another
  for (const [i, s] of single.entries()) registry.listenQuery(s, 10 + i, { uid: `u${i}` }, spec);
  registry.listenQuery(double, 1, { uid: 'd' }, spec);
  registry.listenQuery(double, 2, { uid: 'd' }, spec);
  registry.listenQuery(double, 3, { uid: 'd' }, other);
  const firsts = [...single, double].flatMap((s) =>
    s.frames.map((f) => JSON.parse(f) as { view: number; rid: number }),
  );
  // Rid 3 belongs only to the listener with the limit, since the single sinks use 10 to 12.
  // Leaving it out keeps the listeners of the shared query, and these must all name one view.
  const views = new Set(firsts.filter((f) => f.rid !== 3).map((f) => f.view));
  expect(views.size).toBe(1);
  const [view] = views;
  expect(JSON.parse(double.frames[2]!).view).not.toBe(view);

  commitItem('a')();
  const frame = single[0]!.buffers[1]!;
  for (const s of single) expect(s.buffers.slice(1)).toEqual([frame]);
  for (const s of single) expect(s.buffers[1]).toBe(frame); // not a copy
  // One frame for the connection's two listeners of the query, one for its other listener.
  expect(double.buffers.slice(3)).toHaveLength(2);
  // The first three frames are the initial states of its three listeners. After them come two, not
  // three, because the two listeners of one query are served by a single frame.
  expect(double.buffers.slice(3)).toContain(frame);
  expect(JSON.parse(frame.toString())).toEqual({
    type: 'changes',
    view,
    seq: store.lastSequence(),
    changes: [
      expect.objectContaining({ type: 'added', newIndex: 0, doc: expect.objectContaining({ path: 'items/a' }) }),
    ],
  });

  // A listener that leaves takes nothing more; the connection's other listener of the query keeps the frames.
  registry.unlisten(double, 1);
  commitItem('b')();
  // Three initial frames and two for 'a' make five, so index 5 is where the frames for 'b' begin.
  expect(double.frames.slice(5).map((f) => JSON.parse(f).view)).toContain(view);
  registry.unlisten(double, 2);
  commitItem('c')();
  // The commit of 'b' added two more, so 'c' starts at index 7. With both listeners of the shared
  // query gone, its view must no longer appear.
  expect(double.frames.slice(7).map((f) => JSON.parse(f).view)).not.toContain(view);
});
