import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerMessage, WireDoc, WireDocChange } from '../shared/protocol';
import { runQuery } from '../shared/query-eval';
import type { QuerySpec } from '../shared/query-model';
import { Timestamp } from '../shared/timestamp';
import type { DocData } from '../shared/values';
import { encodeData } from '../shared/wire';
import { Access } from './access';
import { withCache } from './cached-store';
import type { DocStore, DocWrite } from './doc-store';
import { ListenerRegistry, type Sink } from './listener-registry';
import { type AccessRules, allowAll } from './rules-api';
import { openSqliteStore } from './sqlite-store';

/** Hides a document from the user it names, and everything from the user `cfg/rules` names; or refuses all. */
const rules: AccessRules = {
  ...allowAll,
  read: ({ auth, doc, reader }) => {
    const cfg = reader.get('cfg/rules')?.data;
    if (cfg?.closed === true) return 'deny';
    return cfg?.blind === auth.uid || doc?.data.hiddenFrom === auth.uid ? 'hide' : 'allow';
  },
  dependsOn: () => ['cfg/rules'],
};

const USERS = ['ann', 'ben', 'cy', 'dee'];
const spec: QuerySpec = {
  collection: 'items',
  filters: [],
  orderBy: { field: ['rank'], direction: 'asc' },
  limit: 3,
};

let dir: string;
let store: DocStore;
let registry: ListenerRegistry;
let n = 0;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-shared-'));
  store = withCache(openSqliteStore({ file: join(dir, 'db.sqlite'), synchronous: 'normal' }));
  registry = new ListenerRegistry(store, new Access(rules, store));
  store.onCommit((change) => registry.onCommit(change));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function commit(writes: Array<[string, DocData | null]>): void {
  const docWrites: DocWrite[] = writes.map(([path, data]) => ({
    path,
    data,
    dataJson: data ? JSON.stringify(encodeData(data)) : null,
  }));
  store.commit({
    uid: 'w',
    commitId: `c${++n}`,
    commitTime: new Timestamp(1_700_000_000 + n, 0),
    plan: () => docWrites,
  });
}

/** A connection holding one listener's result, as a client keeps it from the frames it is sent. */
function listener(uid: string) {
  const frames: string[] = [];
  let docs: WireDoc[] = [];
  const sink: Sink = {
    send(frame) {
      const text = frame.toString();
      frames.push(text);
      const m = JSON.parse(text) as ServerMessage;
      if (m.type === 'snapshot') docs = m.docs ?? [];
      else if (m.type === 'changes') docs = applyChanges(docs, m.changes);
      else if (m.type !== 'listen-error') throw new Error(`unexpected ${text}`);
    },
  };
  registry.listenQuery(sink, 7, { uid }, spec);
  return { uid, frames, paths: () => docs.map((d) => d.path) };
}

function applyChanges(docs: readonly WireDoc[], changes: readonly WireDocChange[]): WireDoc[] {
  const out = [...docs];
  for (const c of changes) {
    if (c.type !== 'added') out.splice(c.oldIndex, 1);
    if (c.type !== 'removed') out.splice(c.newIndex, 0, c.doc);
  }
  return out;
}

/** What the user must see: the matches in order, without those hidden from them, up to the limit. */
function expected(uid: string): string[] {
  const blind = store.get('cfg/rules')?.data.blind === uid;
  const visible = runQuery({ ...spec, limit: null }, store.list('items')).filter(
    (d) => !blind && d.data.hiddenFrom !== uid,
  );
  return visible.slice(0, spec.limit ?? undefined).map((d) => d.path);
}

describe('users who may see every match share one result', () => {
  it('until the rules hide something from one of them; every result stays right and frames stay alike', () => {
    commit(['a', 'b', 'c', 'd', 'e'].map((id, i) => [`items/${id}`, { rank: i }]));
    const ls = USERS.map(listener);
    expect(registry.stats().sharedViews).toBe(4);
    const check = () => {
      for (const l of ls) expect(l.paths(), l.uid).toEqual(expected(l.uid));
    };

    commit([['items/b', { rank: 1, note: 'changed' }]]);
    check();
    // One change text for all: the same frame for every listener with the same rid.
    expect(new Set(ls.map((l) => l.frames.at(-1))).size).toBe(1);

    // Hidden from ben: he goes on with his own result, filled up from past the limit.
    commit([['items/a', { rank: 0, hiddenFrom: 'ben' }]]);
    check();
    expect(registry.stats().sharedViews).toBe(3);
    expect(ls[1]!.paths()).toEqual(['items/b', 'items/c', 'items/d']);

    // A document moving to the front and one leaving: the sharing views and ben's own view agree with a fresh run.
    commit([
      ['items/e', { rank: -1 }],
      ['items/c', null],
    ]);
    check();

    // Access changes for everyone: each result is worked out again; cy sees nothing, and no longer shares.
    commit([['cfg/rules', { blind: 'cy' }]]);
    check();
    expect(ls[2]!.paths()).toEqual([]);
    expect(registry.stats().sharedViews).toBe(2);

    // Cy may see again: he shares again; ben still has a document hidden from him.
    commit([['cfg/rules', { blind: null }]]);
    check();
    expect(registry.stats().sharedViews).toBe(3);

    // Changes in the same commit as an access change.
    commit([
      ['cfg/rules', { blind: 'dee' }],
      ['items/f', { rank: 0.5 }],
    ]);
    check();
    commit([
      ['items/a', { rank: 0 }],
      ['cfg/rules', { blind: null }],
      ['items/e', { rank: 9 }],
    ]);
    check();
    expect(registry.stats().sharedViews).toBe(4); // nothing is hidden from ben any more
  });

  it('end together when the rules refuse them, and the counts follow listeners going away', () => {
    commit([['items/a', { rank: 1 }]]);
    const ls = USERS.map(listener);
    expect(registry.stats()).toMatchObject({ listeners: 4, queryGroups: 1, sharedViews: 4 });
    registry.unlisten({ send: () => {} }, 7); // another connection's rid: nothing ends
    expect(registry.stats().sharedViews).toBe(4);

    commit([['cfg/rules', { closed: true }]]);
    for (const l of ls)
      expect(JSON.parse(l.frames.at(-1)!)).toMatchObject({ type: 'listen-error', rid: 7, code: 'permission-denied' });
    expect(registry.stats()).toMatchObject({ listeners: 0, queryGroups: 0, sharedViews: 0 });

    // A new group starts sharing afresh.
    commit([['cfg/rules', { closed: false }]]);
    const again = listener('ann');
    expect(again.paths()).toEqual(['items/a']);
    expect(registry.stats()).toMatchObject({ listeners: 1, sharedViews: 1 });
    commit([['items/b', { rank: 2 }]]);
    expect(again.paths()).toEqual(['items/a', 'items/b']);
  });
});
