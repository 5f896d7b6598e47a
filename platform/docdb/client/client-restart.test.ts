/*
 * Checks that clients survive a server that dies and comes back with the same database file. The
 * server runs as a process of its own so that it can be killed, while both clients stay alive in
 * the test and keep their listeners and waiting commits. The steps build on each other: documents
 * written before the kill must still be there for the increment made during the outage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { increment } from '../shared/field-value';
import type { QuerySnapshot } from './snapshots';
import { type TestClient, connectAs, track, waitUntil } from './test-support/connect';
import { Recorder } from './test-support/recorder';
import { type StandaloneProcess, startStandalone } from '../testing/standalone-process';
import { collection, doc, getDoc, onSnapshot, setDoc, updateDoc } from './index';

const dir = mkdtempSync(join(tmpdir(), 'docdb-restart-'));
const file = join(dir, 'docdb.sqlite');
/**
 * Null while no server runs, so the cleanup kills just a process that is alive, even when the test
 * fails between the two starts.
 */
let server: StandaloneProcess | null = null;
const clients: TestClient[] = [];

afterAll(async () => {
  await Promise.all(clients.map((c) => c.db.close()));
  await server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

it('after the server is killed and started again, the same clients resume their listeners and send what waited', async () => {
  server = await startStandalone(file);
  const { port, url } = server;
  const alice = connectAs(url, 'alice');
  const bob = connectAs(url, 'bob');
  clients.push(alice, bob);
  const seen = new Recorder<QuerySnapshot>();
  onSnapshot(collection(alice.db, 'restart'), seen.next, seen.error);
  expect(ids(await seen.count(1))).toEqual([]);
  await setDoc(doc(bob.db, 'restart/r1'), { v: 1 });
  expect(ids(await seen.count(2))).toEqual(['r1']);

  // From here until the restart the commits can live nowhere but in alice's client.
  await server.kill();
  server = null;
  await waitUntil(() => !alice.db.connected && !bob.db.connected, 'both clients notice the server is gone');
  const write = track(setDoc(doc(alice.db, 'restart/r2'), { v: 2 }));
  const bump = track(updateDoc(doc(alice.db, 'restart/r1'), { v: increment(1) }));
  expect([write.settled, bump.settled]).toEqual([false, false]);

  // The same port is needed because both clients go on dialling the address they were created
  // with; the same file brings back r1.
  server = await startStandalone(file, { port });
  await Promise.all([write.promise, bump.promise]);
  await setDoc(doc(bob.db, 'restart/r3'), { v: 3 });

  const last = await seen.until((s) => s.size === 3);
  expect(last.docs.map((d) => [d.id, d.data()])).toEqual([
    ['r1', { v: 2 }],
    ['r2', { v: 2 }],
    ['r3', { v: 3 }],
  ]);
  // Every snapshot differs from the one before: the re-subscription did not repeat an unchanged result.
  for (let i = 1; i < seen.seen.length; i++) {
    // Comparing neighbours is enough: a repeated result would put two equal strings next to each
    // other. The number of snapshots is left open, since the timing of the reconnect may vary it.
    expect(JSON.stringify(seen.seen[i]!.docs.map((d) => d.data()))).not.toBe(
      JSON.stringify(seen.seen[i - 1]!.docs.map((d) => d.data())),
    );
  }
  expect(seen.errors).toEqual([]);
  // Bob reads 1 + 1 = 2 from the restarted server, so the increment that waited was applied once.
  expect((await getDoc(doc(bob.db, 'restart/r1'))).get('v')).toBe(2);
});
