import { afterAll, beforeAll, expect, it } from 'vitest';
import { deleteField } from '../shared/field-value';
import type { ServerMessage, WireDoc, WireDocChange, WireQuery, WireWrite } from '../shared/protocol';
import type { DocValue } from '../shared/values';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { wireDelete, wireSet, wireUpdate } from '../testing/wire-writes';
import { runQuery } from '../shared/query-eval';
import { parseQuery } from '../shared/query-wire';
import { encodeData } from '../shared/wire';
import { type AccessRules, allowAll } from './rules-api';
import type { DocStore } from './doc-store';
import { openSqliteStore } from './sqlite-store';

/** Documents with hiddenFrom = uid are hidden from that user. */
const hidingRules: AccessRules = {
  ...allowAll,
  read: ({ auth, doc }) => (doc?.data.hiddenFrom === auth.uid ? 'hide' : 'allow'),
};

const queries: WireQuery[] = [
  { collection: 'c' },
  { collection: 'c', orderBy: { field: 'rank', direction: 'asc' }, limit: 3 },
  { collection: 'c', orderBy: { field: 'rank', direction: 'desc' }, limit: 4 },
  { collection: 'c', where: [{ field: 'tag', op: '==', value: 'x' }], orderBy: { field: 'rank', direction: 'asc' } },
  { collection: 'c', where: [{ field: 'rank', op: '>=', value: 3 }], limit: 2 },
  { collection: 'c', where: [{ field: 'tag', op: '!=', value: 'x' }] },
  {
    collection: 'c',
    where: [{ field: 'tags', op: 'array-contains', value: 'red' }],
    orderBy: { field: 'tag', direction: 'desc' },
    limit: 5,
  },
];

let db: TestDocDb;
/** The same SQLite file opened beside the service (WAL lets a second reader in). */
let reader: DocStore;
beforeAll(async () => {
  db = await startTestDocDb({ rules: hidingRules });
  reader = openSqliteStore({ file: db.file });
});
afterAll(async () => {
  reader.close();
  await db.close();
});

/** JSON with the keys of every map in order: equal maps give equal text whatever order their fields came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function summary(docs: WireDoc[] | undefined): string {
  return canonical((docs ?? []).map((d) => [d.path, d.data]));
}

interface Watch {
  readonly s: RawDocDbSocket;
  readonly uid: string;
  rid: number;
  readonly query: WireQuery;
  last: string;
  docs: WireDoc[];
  seq: number;
  /** Steps left while the listener is away (unlistened); it comes back with what it held. */
  away: number;
}

/** The result worked out from the stored rows alone, beside the service's own structures. */
function oracle(query: WireQuery, uid: string): string {
  const spec = parseQuery(query);
  const visible = runQuery({ ...spec, limit: null }, reader.list(spec.collection)).filter(
    (d) => d.data.hiddenFrom !== uid,
  );
  return canonical(visible.slice(0, spec.limit ?? undefined).map((d) => [d.path, encodeData(d.data)]));
}

const seqOf = (m: ServerMessage): number => (m as { seq: number }).seq;
const docsOf = (m: ServerMessage): WireDoc[] => (m as { docs?: WireDoc[] }).docs ?? [];

/**
 * Seeded random commits (adds, changes that move documents, removals, documents crossing limits and rules);
 * after each, every listener's result, as its changes leave it, equals a fresh run of the same query, and it
 * was told exactly when the result changed. Now and then a listener goes away and resumes later from what it
 * held: it gets only changes and ends equal to a fresh query. Listeners of one query share the frames of their
 * view: one user listens on two connections, and twice to every query on one of them.
 */
it.each([12345, 777, 31337, 2024, 99])(
  'live results equal a fresh query after every commit and resume (seed %i)',
  async (initialSeed) => {
    let seed = initialSeed;
    const rand = (k: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % k;
    };
    const writer = await RawDocDbSocket.connect(db.url);
    await writer.auth('writer');
    const users = ['ann', 'ben', 'ann'];
    const sockets = await Promise.all(
      users.map(async (u) => {
        const s = await RawDocDbSocket.connect(db.url);
        await s.auth(u);
        return s;
      }),
    );
    const collection = `c${initialSeed}`;
    const listeners: Watch[] = [];
    for (const [u, s] of sockets.entries()) {
      for (const q of [...queries, ...(u === 0 ? queries : [])]) {
        const query = { ...q, collection };
        const rid = s.rid();
        const first = await s.request({ rid, type: 'listen', target: { query } });
        expect(first.type).toBe('snapshot');
        listeners.push({
          s,
          uid: users[u]!,
          rid,
          query,
          last: summary(docsOf(first)),
          docs: docsOf(first),
          seq: seqOf(first),
          away: 0,
        });
      }
    }

    const values: DocValue[] = [1, 2, 3, 3, 5, 8, 'a', 'z', null, true];
    const randomWrite = (): WireWrite => {
      const path = `${collection}/d${rand(12)}`;
      switch (rand(5)) {
        case 0:
          return wireDelete(path);
        case 1:
          return wireUpdate(path, { rank: rand(3) === 0 ? deleteField() : values[rand(values.length)]! });
        default: {
          const data: Record<string, DocValue> = {
            tag: ['x', 'y', 'z'][rand(3)]!,
            tags: rand(2) ? ['red', 'blue'] : ['blue'],
          };
          if (rand(4)) data.rank = values[rand(values.length)]!;
          if (rand(4) === 0) data.hiddenFrom = ['ann', 'ben'][rand(2)]!;
          return wireSet(path, data, { merge: rand(2) === 0 });
        }
      }
    };

    let resumed = 0;
    for (let step = 0; step < 120; step++) {
      const writes = Array.from({ length: 1 + rand(3) }, randomWrite);
      const answer = await writer.request({ type: 'commit', commitId: `s${initialSeed}-${step}`, writes });
      expect(['committed', 'error']).toContain(answer.type); // an update of a missing document fails: fine
      for (const l of listeners) {
        const what = `seed ${initialSeed} step ${step} ${JSON.stringify(l.query)}`;
        const fresh = await l.s.request({ type: 'query', query: l.query });
        const expected = summary(docsOf(fresh));
        expect(expected, `${what}: the one-off query`).toBe(oracle(l.query, l.uid));
        if (l.away > 0) {
          if (--l.away > 0) continue;
          // Back with the result it held: the answer turns that into the current one.
          l.rid = l.s.rid();
          l.s.hold(l.rid, l.docs);
          const back = await l.s.request({
            rid: l.rid,
            type: 'listen',
            target: { query: l.query },
            resume: { seq: l.seq, paths: l.docs.map((d) => d.path) },
          });
          expect(back.type, what).toBe('changes');
          // Only what it lacks is sent: documents it did not hold, or held in another version.
          const held = new Map(l.docs.map((d) => [d.path, JSON.stringify(d)]));
          for (const c of (back as { changes: WireDocChange[] }).changes) {
            if (c.type !== 'removed') expect(held.get(c.doc.path), what).not.toBe(JSON.stringify(c.doc));
          }
          expect(summary(docsOf(back)), what).toBe(expected);
          l.last = expected;
          l.docs = docsOf(back);
          l.seq = seqOf(back);
          resumed++;
          continue;
        }
        await l.s.sync();
        const got = l.s.pending(l.rid);
        while (l.s.pending(l.rid).length > 0) await l.s.next(l.rid);
        expect(got.length, what).toBe(expected === l.last ? 0 : 1);
        if (got.length > 0) {
          expect(got[0]!.type, what).toBe('changes');
          expect(summary(docsOf(got[0]!)), what).toBe(expected);
          l.docs = docsOf(got[0]!);
          l.seq = seqOf(got[0]!);
        }
        l.last = expected;
        if (rand(10) === 0) {
          expect((await l.s.request({ type: 'unlisten', listenRid: l.rid })).type).toBe('ok');
          l.away = 1 + rand(4);
        }
      }
    }
    expect(resumed).toBeGreaterThan(10);
    await Promise.all([writer, ...sockets].map((s) => s.close()));
  },
  60_000,
);

it('a listener resumed from further back than the store remembers gets a full snapshot', async () => {
  const s = await RawDocDbSocket.connect(db.url);
  await s.auth('ann');
  await s.request({ type: 'commit', commitId: 'far1', writes: [wireSet('far/a', { v: 1 })] });
  const query = { collection: 'far' };
  const ahead = await s.request({ type: 'listen', target: { query }, resume: { seq: 10 ** 9, paths: ['far/a'] } });
  expect(ahead).toMatchObject({ type: 'snapshot', docs: [{ path: 'far/a' }] });
  await s.close();
});
