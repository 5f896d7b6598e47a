/*
 * Runs the activity writer and the feed provider against a live server that is started anew for
 * each test. Two clients, alice and bob, connect to it, and alice is the sole member of the one
 * group. `logActivity` gives its caller nothing to wait for, so those tests call `settle` on the
 * same client first and then look at the server's store through `entries`. The provider tests read
 * through a container, which is kept in a shared variable so that the teardown can dispose of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DocDb,
  Timestamp,
  collection,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
  writeBatch,
} from '../../../platform/docdb';
import { autoId } from '../../../platform/docdb/shared/paths';
import type { DocData } from '../../../platform/docdb/shared/values';
import { type LiveServer, startLiveServer } from '../../testing';
import { firestoreProvider } from '../firebase';
import { type ProviderContainer, createContainer, valueOrNull } from '../state';
import { activityProvider } from './activity-provider';
import type { Activity } from './activity';
import { logActivity } from './log-activity';

let live: LiveServer;
let alice: DocDb;
let bob: DocDb;
let container: ProviderContainer | undefined;
const G = 'g1';

beforeEach(async () => {
  live = await startLiveServer();
  alice = live.connectAs('alice');
  bob = live.connectAs('bob');
  // A group of alice's alone.
  await writeBatch(alice)
    .set(doc(alice, 'groups', G), {
      name: 'F',
      type: 'family',
      ownerId: 'alice',
      memberUids: ['alice'],
      createdAt: serverTimestamp(),
    })
    .set(doc(alice, 'groups', G, 'members', 'alice'), {
      kind: 'user',
      uid: 'alice',
      role: 'owner',
      displayName: 'Alice',
      joinedAt: serverTimestamp(),
    })
    .commit();
  // Forgets the commit that made the group, so that `live.commits[0]` is the first commit of the
  // test itself.
  live.commits.length = 0;
});

afterEach(async () => {
  // The container goes first, so that its listeners end while the server is still up. Tests that
  // open no container leave the variable undefined.
  container?.dispose();
  container = undefined;
  await live.close();
});

/**
 * Looks at the server's own store rather than through a client, so an entry that a client holds
 * but the server has not accepted does not count.
 */
const entries = () => live.server.service.store.list(`groups/${G}/activity`).map((d) => d.data);

/** Waits for every commit sent before it by this client (commits are answered in order). */
const settle = (db: DocDb) => setDoc(doc(db, 'users', db === alice ? 'alice' : 'bob'), { seen: true }, { merge: true });

describe('logActivity', () => {
  it('returns at once and stores the entry with an empty context, count 1 and the server time', async () => {
    // Typed as unknown so that the void result can be held and compared.
    const result: unknown = logActivity(alice, { groupId: G, kind: 'taskDone', title: 'Take out bins', uid: 'alice' });
    expect(result).toBeUndefined();
    // No await has run since the call, so the write cannot have reached the store yet.
    expect(entries()).toEqual([]);
    await settle(alice);

    expect(entries()).toEqual([
      {
        uid: 'alice',
        kind: 'taskDone',
        title: 'Take out bins',
        context: '',
        count: 1,
        at: live.commits[0]!.commitTime,
      },
    ]);
  });

  it('stores a context and a count', async () => {
    logActivity(alice, { groupId: G, kind: 'itemsAdded', title: '', uid: 'alice', context: 'Groceries', count: 2 });
    await settle(alice);
    expect(entries()).toMatchObject([{ kind: 'itemsAdded', title: '', context: 'Groceries', count: 2 }]);
  });

  it('drops a refused write silently', async () => {
    // bob is no member, and alice may not write in bob's name: both are refused, neither is reported.
    logActivity(bob, { groupId: G, kind: 'choreDone', title: 'Dishes', uid: 'bob' });
    logActivity(alice, { groupId: G, kind: 'choreDone', title: 'Dishes', uid: 'bob' });
    // The order of commits holds within one client, so each of the two needs a `settle` of its own
    // before the empty store proves anything.
    await Promise.all([settle(alice), settle(bob)]);
    expect(entries()).toEqual([]);
  });

  it('never throws, even for a write that cannot be built', () => {
    // These ids fail while the write is being built, before there is a promise, so it is the
    // `catch` in `logActivity` that has to take the error and not the handlers on the promise.
    expect(() => logActivity(alice, { groupId: '', kind: 'taskDone', title: 't', uid: 'alice' })).not.toThrow();
    expect(() => logActivity(alice, { groupId: 'a/b', kind: 'taskDone', title: 't', uid: 'alice' })).not.toThrow();
  });
});

describe('activityProvider', () => {
  // Settles with the first state that is not loading and then stops listening; an error state
  // becomes a rejection, so that tests can use `rejects`. It leaves the container in the shared
  // variable for the teardown.
  function feed(): Promise<Activity[]> {
    container = createContainer({ overrides: [[firestoreProvider, alice]], retry: null });
    const c = container;
    return new Promise((resolve, reject) => {
      const stop = c.listen(
        activityProvider(G),
        (v) => {
          if (v.status === 'loading') return;
          stop();
          if (v.status === 'error') reject(v.error);
          else resolve(v.value);
        },
        { fireImmediately: true },
      );
    });
  }

  const at = (s: number) => new Timestamp(1_766_000_000 + s, 0);

  it('gives the newest 60 entries newest first, unknown kinds left out but taking their places', async () => {
    // Entries of every age and shape the feed must read; the rules take only fresh, well-formed ones.
    const path = () => `groups/${G}/activity/${autoId()}`;
    // Makes 64 entries: t0 to t60 one second apart, two newer ones of an unknown kind, and one
    // without a time. Ordering by `at` leaves out a document that lacks the field, so the last one
    // takes no place in the feed.
    const seeded: [string, DocData][] = [];
    for (let i = 0; i <= 60; i++)
      seeded.push([path(), { uid: 'alice', kind: 'taskDone', title: `t${i}`, context: '', count: 1, at: at(i) }]);
    for (const s of [100, 101]) seeded.push([path(), { uid: 'alice', kind: 'memberJoined', title: 'new', at: at(s) }]);
    seeded.push([path(), { uid: 'alice', kind: 'taskDone', title: 'no time yet' }]);
    live.seed(seeded);
    // 61 + 2 + 1 = 64 shows that all the entries are stored and readable, so the shorter list
    // below comes from the feed's query and filter.
    expect((await getDocs(collection(alice, 'groups', G, 'activity'))).size).toBe(64);

    const list = await feed();
    expect(list).toHaveLength(58);
    // The two unknown kinds take 2 of the 60 places, leaving 58 for t60 down to t3; t2, t1 and t0
    // fall outside the limit.
    expect(list.map((a) => a.title)).toEqual(Array.from({ length: 58 }, (_, k) => `t${60 - k}`));
    expect(list[0]!.at).toEqual(at(60).toDate());
  });

  it('follows new entries live', async () => {
    // Opens its own container because `feed` stops listening after its first result.
    const c = createContainer({ overrides: [[firestoreProvider, alice]], retry: null });
    container = c;
    // One list of titles for each state received; a state without a value is recorded as an empty
    // list.
    const titles: string[][] = [];
    c.listen(activityProvider(G), (v) => titles.push((valueOrNull(v) ?? []).map((a) => a.title)), {
      fireImmediately: true,
    });
    await expect.poll(() => titles.at(-1)).toEqual([]);
    logActivity(alice, { groupId: G, kind: 'eventCreated', title: 'Dentist', uid: 'alice' });
    logActivity(alice, { groupId: G, kind: 'pollCreated', title: 'Pizza?', uid: 'alice' });
    // The two entries may arrive in separate snapshots, so the check polls for the last list. The
    // entry logged second has the later server time and comes first.
    await expect.poll(() => titles.at(-1)).toEqual(['Pizza?', 'Dentist']);
  });

  it('fails when a kept entry has a field of the wrong type', async () => {
    // The kind has to be a known one: for an unknown kind `Activity.fromDoc` returns null before
    // it looks at the title, and the feed would not fail.
    live.seed([[`groups/${G}/activity/bad`, { uid: 'alice', kind: 'taskDone', title: 5, at: at(1) }]]);
    await expect(feed()).rejects.toMatchObject({ name: 'DocumentFormatError' });
  });
});
