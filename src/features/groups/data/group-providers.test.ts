import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, startLiveServer, testUser } from '../../../testing';
import { type AuthUser, currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { type ProviderContainer, type Watchable, createContainer, overrideWith, stateProvider, valueOrNull } from '../../../core/state';
import { streamFrom } from '../../../core/streams';
import type { Group } from './group';
import {
  currentGroupProvider,
  currentMembersProvider,
  groupsRepositoryProvider,
  membersProvider,
  myGroupsProvider,
  myMembershipProvider,
  userProfileProvider,
} from './group-providers';
import { GroupsRepository } from './groups-repository';
import { Member } from './member';

let live: LiveServer;
const containers: ProviderContainer[] = [];

beforeEach(async () => {
  live = await startLiveServer();
});

afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  await live.close();
});

/** A container of one signed-in user against the live service; `signIn` changes the user. */
function appOf(uid: string, extra: Parameters<typeof createContainer>[0] = {}) {
  const db = live.connectAs(uid);
  const userState = stateProvider<AuthUser | null>(() => testUser(uid));
  const container = createContainer({
    ...extra,
    overrides: [[firestoreProvider, db], overrideWith(currentUserProvider, (ref) => ref.watch(userState)), ...(extra.overrides ?? [])],
  });
  containers.push(container);
  return {
    db,
    container,
    repo: container.read(groupsRepositoryProvider),
    signIn: (user: AuthUser | null) => {
      container.read(userState.notifier).state = user;
    },
  };
}

/** Resolves with the provider's value once `test` passes it. */
function valueWhen<V>(container: ProviderContainer, provider: Watchable<V>, test: (value: V) => boolean): Promise<V> {
  return new Promise((resolve) => {
    // The listener may run inside listen(), before `stop` is assigned: a const would throw there.
    let stop: (() => void) | undefined = undefined;
    let done = false;
    stop = container.listen(
      provider,
      (value) => {
        if (done || !test(value)) return;
        done = true;
        stop?.();
        resolve(value);
      },
      { fireImmediately: true },
    );
    if (done) stop();
  });
}

const currentIdIs = (container: ProviderContainer, id: string | null) =>
  valueWhen(container, currentGroupProvider, (g: Group | null) => (g?.id ?? null) === id);

describe('group providers against the live database', () => {
  it('hold nothing while signed out', async () => {
    const app = appOf('alice');
    app.signIn(null);
    await valueWhen(app.container, myGroupsProvider, (v) => v.status === 'data' && v.value.length === 0);
    await valueWhen(app.container, userProfileProvider, (v) => v.status === 'data' && v.value === null);
    expect(app.container.read(currentGroupProvider)).toBeNull();
    expect(app.container.read(currentMembersProvider)).toEqual([]);
    expect(app.container.read(myMembershipProvider)).toBeNull();
  });

  it('make the personal group current after the first sign-in, with the user as its owner', async () => {
    const app = appOf('alice');
    await app.repo.ensureBootstrapped({ user: testUser('alice'), personalGroupName: 'Just me' });
    const group = await valueWhen(app.container, currentGroupProvider, (g) => g !== null);
    expect([group!.name, group!.type]).toEqual(['Just me', 'personal']);

    const me = await valueWhen(app.container, myMembershipProvider, (m) => m !== null);
    expect([me!.role, me!.displayName]).toEqual(['owner', 'Alice Test']);
    expect(app.container.read(currentMembersProvider).map((m) => m.id)).toEqual(['alice']);
  });

  it('switch to a created group and back, members following', async () => {
    const app = appOf('alice');
    await app.repo.ensureBootstrapped({ user: testUser('alice'), personalGroupName: 'Just me' });
    const personal = (await valueWhen(app.container, currentGroupProvider, (g) => g !== null))!.id;

    const family = await app.repo.createGroup({ name: 'Family', type: 'family', user: testUser('alice') });
    await currentIdIs(app.container, family);
    await app.repo.addManagedMember({ groupId: family, name: 'Mia', type: 'child' });
    const members = await valueWhen(app.container, currentMembersProvider, (list) => list.length === 2);
    expect(members.map((m) => [m.displayName, m.managed])).toEqual([
      ['Alice Test', false],
      ['Mia', true],
    ]);

    await app.repo.setCurrentGroup({ uid: 'alice', groupId: personal });
    await currentIdIs(app.container, personal);
    await valueWhen(app.container, currentMembersProvider, (list) => list.length === 1);
  });

  it('fall back to the personal group while the stored current group is one the user was removed from', async () => {
    const alice = appOf('alice');
    const bob = appOf('bob');
    await bob.repo.ensureBootstrapped({ user: testUser('bob'), personalGroupName: 'Just me' });
    const family = await alice.repo.createGroup({ name: 'Family', type: 'family', user: testUser('alice') });
    const familyGroup = await valueWhen(alice.container, currentGroupProvider, (g) => g?.id === family);
    const invite = await alice.repo.createInvite({ createdBy: 'alice', group: familyGroup!, role: 'guest' });
    await bob.repo.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: testUser('bob') });
    await currentIdIs(bob.container, family);
    expect((await valueWhen(bob.container, myMembershipProvider, (m) => m !== null))!.role).toBe('guest');

    await alice.repo.removeMember({ groupId: family, member: new Member({ id: 'bob', managed: false, role: 'guest', displayName: 'Bob', uid: 'bob' }) });

    const fallback = await valueWhen(bob.container, currentGroupProvider, (g) => g !== null && g.id !== family);
    expect(fallback!.type).toBe('personal');
    expect(valueOrNull(bob.container.read(userProfileProvider))?.currentGroupId).toBe(family);
    expect(live.stored('users/bob')!.data.currentGroupId).toBe(family);
    expect((await valueWhen(bob.container, myMembershipProvider, (m) => m !== null))!.role).toBe('owner');
  });

  it('fall back to the first group in canonical order without a personal group', async () => {
    const carol = appOf('carol');
    const zoo = await carol.repo.createGroup({ name: 'zoo', type: 'club', user: testUser('carol') });
    const apes = await carol.repo.createGroup({ name: 'Apes', type: 'friends', user: testUser('carol') });
    await currentIdIs(carol.container, apes);

    await carol.repo.setCurrentGroup({ uid: 'carol', groupId: 'no-such-group' });
    await valueWhen(carol.container, userProfileProvider, (v) => valueOrNull(v)?.currentGroupId === 'no-such-group');
    expect(carol.container.read(currentGroupProvider)?.id).toBe(apes);

    await carol.repo.setCurrentGroup({ uid: 'carol', groupId: zoo });
    await currentIdIs(carol.container, zoo);
  });

  it('give no current group while the groups have not loaded, though the profile names one', async () => {
    const never = streamFrom<Group[]>(() => () => {});
    const app = appOf('alice', { overrides: [overrideWith(myGroupsProvider, () => never)] });
    await new GroupsRepository(app.db).ensureBootstrapped({ user: testUser('alice'), personalGroupName: 'Just me' });
    await valueWhen(app.container, userProfileProvider, (v) => valueOrNull(v)?.currentGroupId != null);
    expect(app.container.read(myGroupsProvider).status).toBe('loading');
    expect(app.container.read(currentGroupProvider)).toBeNull();
    expect(app.container.read(currentMembersProvider)).toEqual([]);
  });

  it('empty out on sign-out', async () => {
    const app = appOf('alice');
    await app.repo.ensureBootstrapped({ user: testUser('alice'), personalGroupName: 'Just me' });
    await valueWhen(app.container, myMembershipProvider, (m) => m !== null);
    app.signIn(null);
    await currentIdIs(app.container, null);
    expect(app.container.read(currentMembersProvider)).toEqual([]);
    expect(app.container.read(myMembershipProvider)).toBeNull();
  });

  it('key the members family by group id', async () => {
    const app = appOf('alice');
    const a = await app.repo.createGroup({ name: 'A', type: 'family', user: testUser('alice') });
    const b = await app.repo.createGroup({ name: 'B', type: 'family', user: testUser('alice') });
    await app.repo.addManagedMember({ groupId: b, name: 'Rex', type: 'pet' });
    const inA = await valueWhen(app.container, membersProvider(a), (v) => v.status === 'data');
    const inB = await valueWhen(app.container, membersProvider(b), (v) => valueOrNull(v)?.length === 2);
    expect(valueOrNull(inA)!.map((m) => m.displayName)).toEqual(['Alice Test']);
    expect(valueOrNull(inB)!.map((m) => m.displayName)).toEqual(['Alice Test', 'Rex']);
    expect(app.container.read(membersProvider(a))).toBe(app.container.read(membersProvider(a)));
  });
});
