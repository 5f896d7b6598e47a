/*
 * Follows `giftsProvider` through a sign-in, on a live server whose group holds one gift idea. A
 * state provider takes the place of the current user, so the test can change the user inside one
 * container, and a counter in the repository's override shows whether the database side was
 * touched at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AuthUser, currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { type AsyncValue, createContainer, overrideWith, stateProvider } from '../../../core/state';
import { type LiveServer, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { BirthdaysRepository } from './birthdays-repository';
import { birthdaysRepositoryProvider, giftsProvider } from './birthdays-providers';
import type { GiftIdea } from './gift-idea';

let live: LiveServer;
let groupId: string;

beforeEach(async () => {
  live = await startLiveServer();
  const db = live.connectAs('alice');
  groupId = await new GroupsRepository(db).createGroup({ name: 'Family', type: 'family', user: testUser('alice') });
  const repo = new BirthdaysRepository(db);
  await repo.addGift({ groupId, uid: 'alice', personKey: 'b:c1', title: 'Tea', hiddenFromUid: null });
});

afterEach(async () => {
  await live.close();
});

/**
 * Loading and error states are passed over, so a failing stream shows up as a timeout; values
 * after the first data have no effect on the settled promise.
 */
function whenData(listen: (cb: (v: AsyncValue<GiftIdea[]>) => void) => void): Promise<GiftIdea[]> {
  return new Promise((resolve) => listen((v) => v.status === 'data' && resolve(v.value)));
}

describe('giftsProvider', () => {
  it('signed out gives an empty list without reading the database; signing in gives the user\'s ideas', async () => {
    const user = stateProvider<AuthUser | null>(() => null);
    let repositoryBuilt = 0;
    const db = live.connectAs('alice');
    const container = createContainer({
      overrides: [
        [firestoreProvider, db],
        overrideWith(currentUserProvider, (ref) => ref.watch(user)),
        overrideWith(birthdaysRepositoryProvider, () => {
          repositoryBuilt++;
          return new BirthdaysRepository(db);
        }),
      ],
    });
    const empty = await whenData((cb) => container.listen(giftsProvider(groupId), cb, { fireImmediately: true }));
    expect(empty).toEqual([]);
    expect(repositoryBuilt).toBe(0);
    // `giftsProvider` watches the user, so this alone makes it switch from the fixed empty list to
    // the query.
    container.read(user.notifier).state = testUser('alice');
    // The empty list from before the sign-in may still be delivered first, hence the wait for a
    // list with something in it.
    const ideas = await whenData((cb) =>
      container.listen(giftsProvider(groupId), (v) => v.status === 'data' && v.value.length > 0 && cb(v), { fireImmediately: true }),
    );
    expect(ideas.map((i) => i.title)).toEqual(['Tea']);
    expect(repositoryBuilt).toBe(1);
    container.dispose();
  });
});
