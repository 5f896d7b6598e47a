import { afterAll, beforeAll, expect, it } from 'vitest';
import { deleteField } from '../shared/field-value';
import type { ServerMessage, WireDoc, WireQuery, WireWrite } from '../shared/protocol';
import type { DocValue } from '../shared/values';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { wireDelete, wireSet, wireUpdate } from '../testing/wire-writes';
import { type AccessRules, allowAll } from './rules-api';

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
  { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'red' }], orderBy: { field: 'tag', direction: 'desc' }, limit: 5 },
];

let db: TestDocDb;
beforeAll(async () => {
  db = await startTestDocDb({ rules: hidingRules });
});
afterAll(async () => {
  await db.close();
});

function summary(docs: WireDoc[] | undefined): string {
  return JSON.stringify((docs ?? []).map((d) => [d.path, d.data]));
}

it('live results always equal a fresh run of the same query, and change exactly when it changes', async () => {
  let seed = 12345;
  const rand = (k: number): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % k;
  };
  const writer = await RawDocDbSocket.connect(db.url);
  await writer.auth('writer');
  const users = ['ann', 'ben'];
  const sockets = await Promise.all(users.map(async (u) => {
    const s = await RawDocDbSocket.connect(db.url);
    await s.auth(u);
    return s;
  }));
  const listeners: Array<{ s: RawDocDbSocket; rid: number; query: WireQuery; last: string }> = [];
  for (const s of sockets) {
    for (const query of queries) {
      const rid = s.rid();
      const first = await s.request({ rid, type: 'listen', target: { query } });
      listeners.push({ s, rid, query, last: summary((first as { docs?: WireDoc[] }).docs) });
    }
  }

  const values: DocValue[] = [1, 2, 3, 3, 5, 8, 'a', 'z', null, true];
  const randomWrite = (): WireWrite => {
    const path = `c/d${rand(12)}`;
    switch (rand(5)) {
      case 0:
        return wireDelete(path);
      case 1:
        return wireUpdate(path, { rank: rand(3) === 0 ? deleteField() : values[rand(values.length)]! });
      default: {
        const data: Record<string, DocValue> = { tag: ['x', 'y', 'z'][rand(3)]!, tags: rand(2) ? ['red', 'blue'] : ['blue'] };
        if (rand(4)) data.rank = values[rand(values.length)]!;
        if (rand(4) === 0) data.hiddenFrom = users[rand(2)]!;
        return wireSet(path, data, { merge: rand(2) === 0 });
      }
    }
  };

  for (let step = 0; step < 150; step++) {
    const writes = Array.from({ length: 1 + rand(3) }, randomWrite);
    const answer = await writer.request({ type: 'commit', commitId: `s${step}`, writes });
    expect(['committed', 'error']).toContain(answer.type); // an update of a missing document fails: fine
    for (const l of listeners) {
      await l.s.sync();
      const got = l.s.pending(l.rid);
      const fresh = await l.s.request({ type: 'query', query: l.query });
      const expected = summary((fresh as { docs?: WireDoc[] }).docs);
      const snaps = [] as ServerMessage[];
      while (l.s.pending(l.rid).length > 0) snaps.push(await l.s.next(l.rid));
      expect(got.length, `step ${step} ${JSON.stringify(l.query)}`).toBe(expected === l.last ? 0 : 1);
      if (snaps.length > 0) expect(summary((snaps[0] as { docs?: WireDoc[] }).docs)).toBe(expected);
      l.last = expected;
    }
  }
  await Promise.all([writer, ...sockets].map((s) => s.close()));
}, 60_000);
