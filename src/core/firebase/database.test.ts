/*
 * Runs the two status providers against a live server that is started afresh for each test. Each
 * test puts its own client in place of `firestoreProvider`, so the page's default client and its
 * configuration are never needed. `record` collects what a provider delivers, `until` waits for
 * the asynchronous part, and the whole recorded sequence is then compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../../platform/docdb';
import { type LiveServer, startLiveServer } from '../../testing';
import { type ProviderContainer, type StreamProvider, createContainer } from '../state';
import { connectionStateProvider, firestoreProvider, pendingWriteCountProvider } from './database';

let live: LiveServer;
let container: ProviderContainer | undefined;

beforeEach(async () => {
  live = await startLiveServer();
});

afterEach(async () => {
  container?.dispose();
  // Cleared so that a later test failing before it creates a container does not dispose this one
  // again.
  container = undefined;
  await live.close();
});

/** Every value a provider takes from now on, as its data (or its status while it has none). */
function record<T>(c: ProviderContainer, p: StreamProvider<T>): (T | string)[] {
  // The returned array is live: it keeps growing after the return, and its first entry is the
  // status at subscription, here `loading`.
  const seen: (T | string)[] = [];
  c.listen(p, (value) => seen.push(value.status === 'data' ? value.value : value.status), { fireImmediately: true });
  return seen;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Checks every 5 ms for up to 10 seconds, and names the awaited condition when it fails.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('connectionStateProvider and pendingWriteCountProvider', () => {
  it('follow the default client through a lost connection, with the commits that wait meanwhile', async () => {
    const alice = await live.connectCuttable('alice');
    container = createContainer({ retry: null, overrides: [[firestoreProvider, alice.db]] });
    const states = record(container, connectionStateProvider);
    const counts = record(container, pendingWriteCountProvider);
    await until(() => states.at(-1) === 'online', 'online');

    await alice.goOffline();
    // Neither write is awaited until the connection is back. Both merge into one document, so the
    // second leaves field `a` in place.
    const first = setDoc(doc(alice.db, 'users/alice'), { a: 1 }, { merge: true });
    const second = setDoc(doc(alice.db, 'users/alice'), { b: 2 }, { merge: true });
    // Nothing is awaited between the writes and this check, so the count must already have reached
    // the listener when `setDoc` returns.
    expect(counts.at(-1)).toBe(2);
    expect(states.at(-1)).toBe('offline');

    await alice.goOnline();
    await Promise.all([first, second]);
    await until(() => counts.at(-1) === 0, 'no commit pending');
    // The exact lists also rule out repeated values and a second `connecting` on the way back; the
    // count falls one commit at a time.
    expect(states).toEqual(['loading', 'connecting', 'online', 'offline', 'online']);
    expect(counts).toEqual(['loading', 0, 1, 2, 1, 0]);
    expect(live.stored('users/alice')?.data).toEqual({ a: 1, b: 2 });
  });

  it('say closed and nothing pending for a client that has been closed', async () => {
    const db = live.connectAs('alice');
    await db.close();
    container = createContainer({ retry: null, overrides: [[firestoreProvider, db]] });
    const states = record(container, connectionStateProvider);
    const counts = record(container, pendingWriteCountProvider);
    // The first entry is only `loading`, so a real value has arrived once there are two.
    await until(() => states.length > 1 && counts.length > 1, 'both have a value');
    expect([states, counts]).toEqual([
      ['loading', 'closed'],
      ['loading', 0],
    ]);
  });
});
