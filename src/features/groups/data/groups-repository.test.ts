import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, startLiveServer, testUser, firstWhere } from '../../../testing';
import { type DocDb, Timestamp, doc, setDoc } from '../../../../platform/docdb';
import { Group } from './group';
import { GroupsRepository, type GroupsUser, INVITE_VALIDITY_MS } from './groups-repository';
import { Invite, InviteException } from './invite';
import { Member } from './member';

let live: LiveServer;
let aliceDb: DocDb;
let alice: GroupsRepository;
let bob: GroupsRepository;
const aliceUser = testUser('alice');
const bobUser = testUser('bob');

beforeEach(async () => {
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
  alice = new GroupsRepository(aliceDb);
  bob = new GroupsRepository(live.connectAs('bob'));
});

afterEach(async () => {
  await live.close();
});

const data = (path: string) => live.stored(path)?.data;
const commitsBy = (from: number) => live.commits.slice(from);

async function bootstrapAlice(): Promise<string> {
  await alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Just me' });
  return data('users/alice')!.personalGroupId as string;
}

/** A family group of alice's, with bob joined through an invitation for `role`. */
async function groupWithBob(role: 'adult' | 'guest' | 'admin' = 'adult'): Promise<{ groupId: string; invite: Invite }> {
  const groupId = await alice.createGroup({ name: 'Family', type: 'family', user: aliceUser });
  const invite = await alice.createInvite({ createdBy: 'alice', group: new Group(groupId, 'Family', 'family', ['alice']), role });
  await bob.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bobUser });
  return { groupId, invite };
}

describe('ensureBootstrapped', () => {
  it('writes the personal group, the owner member and the user document in one commit on first sign-in', async () => {
    await alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Nur ich' });

    expect(live.commits).toHaveLength(1);
    const commit = live.commits[0]!;
    const user = data('users/alice')!;
    const groupId = user.personalGroupId as string;
    expect(live.pathsOf(commit)).toEqual([`groups/${groupId}`, `groups/${groupId}/members/alice`, 'users/alice'].sort());
    expect(commit.changes.every((c) => c.before === null)).toBe(true);

    const at = commit.commitTime;
    expect(data(`groups/${groupId}`)).toEqual({ name: 'Nur ich', type: 'personal', ownerId: 'alice', memberUids: ['alice'], createdAt: at });
    expect(data(`groups/${groupId}/members/alice`)).toEqual({
      kind: 'user',
      uid: 'alice',
      role: 'owner',
      displayName: 'Alice Test',
      photoUrl: 'https://photos.example/alice',
      joinedAt: at,
    });
    expect(user).toEqual({
      displayName: 'Alice Test',
      email: 'alice@example.org',
      photoUrl: 'https://photos.example/alice',
      currentGroupId: groupId,
      personalGroupId: groupId,
      createdAt: at,
      lastSeenAt: at,
    });
  });

  it.each([
    ['no display name', { displayName: null }, 'alice@example.org', 'https://photos.example/alice'],
    ['an empty display name', { displayName: '' }, 'alice@example.org', 'https://photos.example/alice'],
    ['neither name, e-mail nor photo', { displayName: null, email: null, photoUrl: null }, '?', null],
  ])('names the owner member from what the account has: %s', async (_label, overrides: Partial<GroupsUser>, memberName, photo) => {
    await alice.ensureBootstrapped({ user: testUser('alice', overrides), personalGroupName: 'Just me' });
    const user = data('users/alice')!;
    expect(user.displayName).toBe('');
    expect(user.email).toBe(overrides.email === null ? null : 'alice@example.org');
    const member = data(`groups/${user.personalGroupId as string}/members/alice`)!;
    expect([member.displayName, member.photoUrl, user.photoUrl]).toEqual([memberName, photo, photo]);
  });

  it('on a later start merges only display name, photo and last-seen time', async () => {
    const groupId = await bootstrapAlice();
    const before = data('users/alice')!;
    const groupTime = live.stored(`groups/${groupId}`)!.updateTime;

    const renamed = testUser('alice', { displayName: 'Alice New', photoUrl: null, email: 'new@example.org' });
    await alice.ensureBootstrapped({ user: renamed, personalGroupName: 'Other name' });

    const later = commitsBy(1);
    expect(later).toHaveLength(1);
    expect(live.pathsOf(later[0]!)).toEqual(['users/alice']);
    expect(data('users/alice')).toEqual({ ...before, displayName: 'Alice New', photoUrl: null, lastSeenAt: later[0]!.commitTime });
    expect(live.stored(`groups/${groupId}`)!.updateTime).toEqual(groupTime);
    expect(data(`groups/${groupId}/members/alice`)!.displayName).toBe('Alice Test');
  });

  it('runs once at a time per user: a second call while one runs gets the same promise and one personal group', async () => {
    const first = alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Just me' });
    const second = alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Nur ich' });
    expect(second).toBe(first);
    await Promise.all([first, second]);

    expect(live.commits).toHaveLength(1);
    const groups = await firstWhere(alice.watchMyGroups({ uid: 'alice' }), () => true);
    expect(groups.map((g) => g.name)).toEqual(['Just me']);

    // Once settled, a new call is a new start: it merges.
    const third = alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Just me' });
    expect(third).not.toBe(first);
    await third;
    expect(live.commits).toHaveLength(2);
    expect(live.pathsOf(live.commits[1]!)).toEqual(['users/alice']);
  });

  it('keeps the attempts of different users apart', async () => {
    const shared = new GroupsRepository(aliceDb);
    const a = shared.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Just me' });
    const b = shared.ensureBootstrapped({ user: testUser('other'), personalGroupName: 'Just me' });
    expect(b).not.toBe(a);
    await a;
    // The connection is alice's: the other user's documents are refused.
    await expect(b).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('starts anew after a failed attempt', async () => {
    await aliceDb.close();
    const failed = alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Just me' });
    await expect(failed).rejects.toMatchObject({ code: 'failed-precondition' });
    const retry = alice.ensureBootstrapped({ user: aliceUser, personalGroupName: 'Just me' });
    expect(retry).not.toBe(failed);
    await expect(retry).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('createGroup', () => {
  it('writes the group, its owner and the new current group in one commit and returns the id', async () => {
    const personal = await bootstrapAlice();
    const groupId = await alice.createGroup({ name: 'Smiths', type: 'family', user: aliceUser });

    const [commit] = commitsBy(1);
    expect(live.pathsOf(commit!)).toEqual([`groups/${groupId}`, `groups/${groupId}/members/alice`, 'users/alice'].sort());
    expect(data(`groups/${groupId}`)).toEqual({ name: 'Smiths', type: 'family', ownerId: 'alice', memberUids: ['alice'], createdAt: commit!.commitTime });
    expect(data(`groups/${groupId}/members/alice`)).toMatchObject({ kind: 'user', uid: 'alice', role: 'owner', displayName: 'Alice Test' });
    expect(data('users/alice')).toMatchObject({ currentGroupId: groupId, personalGroupId: personal, email: 'alice@example.org' });
    expect(groupId).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('invitations', () => {
  it('creates an invitation valid for 7 days from the phone time', async () => {
    const clock = new Date('2026-12-21T10:00:00.250Z');
    const repo = new GroupsRepository(aliceDb, { now: () => clock });
    const groupId = await repo.createGroup({ name: 'Flat 3', type: 'flat', user: aliceUser });

    const invite = await repo.createInvite({ createdBy: 'alice', group: new Group(groupId, 'Flat 3', 'flat', ['alice']), role: 'guest' });

    expect(invite.inviteCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect([invite.groupId, invite.groupName, invite.role]).toEqual([groupId, 'Flat 3', 'guest']);
    expect(invite.expiresAt.getTime()).toBe(clock.getTime() + INVITE_VALIDITY_MS);
    expect(data(`invites/${invite.inviteCode}`)).toEqual({
      groupId,
      groupName: 'Flat 3',
      role: 'guest',
      createdBy: 'alice',
      createdAt: live.commits.at(-1)!.commitTime,
      expiresAt: Timestamp.fromMillis(clock.getTime() + INVITE_VALIDITY_MS),
    });
  });

  it('gives each invitation a new code', async () => {
    const groupId = await alice.createGroup({ name: 'F', type: 'family', user: aliceUser });
    const group = new Group(groupId, 'F', 'family', ['alice']);
    const codes = await Promise.all([1, 2, 3].map(() => alice.createInvite({ createdBy: 'alice', group, role: 'adult' })));
    expect(new Set(codes.map((c) => c.inviteCode)).size).toBe(3);
  });

  it('looks an invitation up by the code as typed: lower case, blanks and a hyphen', async () => {
    const groupId = await alice.createGroup({ name: 'F', type: 'family', user: aliceUser });
    const invite = await alice.createInvite({ createdBy: 'alice', group: new Group(groupId, 'F', 'family', ['alice']), role: 'child' });
    const c = invite.inviteCode.toLowerCase();
    const typed = ` ${c.slice(0, 2)} ${c.slice(2, 4)}-${c.slice(4)}  `;

    const found = await bob.lookupInvite({ code: typed });
    expect({ ...found }).toEqual({ ...invite });
  });

  it.each([
    ['an unknown code', 'ABCD-EFGH'],
    ['a code with symbols outside the alphabet', 'IIII-0000'],
  ])('fails with notFound for %s', async (_label, code) => {
    await expect(bob.lookupInvite({ code })).rejects.toEqual(new InviteException('notFound'));
  });

  it('fails with notFound for a code that is empty once normalised, without reading', async () => {
    const offline = new GroupsRepository(live.connectAs('carol'));
    await offline.db.close(); // any read would now fail otherwise
    for (const code of ['', ' - ', '–']) {
      await expect(offline.lookupInvite({ code })).rejects.toMatchObject({ name: 'InviteException', code: 'notFound' });
    }
  });

  it('fails with expired for an invitation that expired a second ago', async () => {
    const groupId = await alice.createGroup({ name: 'F', type: 'family', user: aliceUser });
    const lateClock = () => new Date(Date.now() - INVITE_VALIDITY_MS - 1000);
    const invite = await new GroupsRepository(aliceDb, { now: lateClock }).createInvite({
      createdBy: 'alice',
      group: new Group(groupId, 'F', 'family', ['alice']),
      role: 'adult',
    });
    await expect(bob.lookupInvite({ code: invite.inviteCode })).rejects.toMatchObject({ code: 'expired' });
    await expect(bob.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bobUser })).rejects.toMatchObject({ code: 'expired' });
    expect(data(`groups/${groupId}/members/bob`)).toBeUndefined();
  });

  it('counts the phone clock: an invitation is still good until the moment it expires', async () => {
    const groupId = await alice.createGroup({ name: 'F', type: 'family', user: aliceUser });
    const invite = await alice.createInvite({ createdBy: 'alice', group: new Group(groupId, 'F', 'family', ['alice']), role: 'adult' });
    const atExpiry = new GroupsRepository(aliceDb, { now: () => invite.expiresAt });
    const justAfter = new GroupsRepository(aliceDb, { now: () => new Date(invite.expiresAt.getTime() + 1) });
    await expect(atExpiry.lookupInvite({ code: invite.inviteCode })).resolves.toBeInstanceOf(Invite);
    await expect(justAfter.lookupInvite({ code: invite.inviteCode })).rejects.toMatchObject({ code: 'expired' });
  });
});

describe('joinWithCode', () => {
  it('adds the user as a member with the invitation role in one commit and makes the group current', async () => {
    await bob.ensureBootstrapped({ user: bobUser, personalGroupName: 'Just me' });
    const groupId = await alice.createGroup({ name: 'Family', type: 'family', user: aliceUser });
    const invite = await alice.createInvite({ createdBy: 'alice', group: new Group(groupId, 'Family', 'family', ['alice']), role: 'guest' });
    const from = live.commits.length;

    const used = await bob.joinWithCode({ code: formatLower(invite.inviteCode), myGroupIds: ['some-other-group'], user: bobUser });

    expect(used.groupId).toBe(groupId);
    const [commit, ...more] = commitsBy(from);
    expect(more).toEqual([]);
    expect(live.pathsOf(commit!)).toEqual([`groups/${groupId}`, `groups/${groupId}/members/bob`, 'users/bob'].sort());
    expect(data(`groups/${groupId}/members/bob`)).toEqual({
      kind: 'user',
      uid: 'bob',
      role: 'guest',
      displayName: 'Bob Test',
      photoUrl: 'https://photos.example/bob',
      inviteCode: invite.inviteCode,
      joinedAt: commit!.commitTime,
    });
    expect(data(`groups/${groupId}`)!.memberUids).toEqual(['alice', 'bob']);
    expect(data('users/bob')).toMatchObject({ currentGroupId: groupId, displayName: 'Bob Test' });
  });

  it('fails with alreadyMember before writing when the group is among the given ids', async () => {
    const { groupId, invite } = await groupWithBob('guest');
    const from = live.commits.length;
    await expect(bob.joinWithCode({ code: invite.inviteCode, myGroupIds: [groupId], user: bobUser })).rejects.toEqual(
      new InviteException('alreadyMember'),
    );
    expect(commitsBy(from)).toEqual([]);
  });

  it('fails with alreadyMember also when the group list is empty, keeping the role', async () => {
    const { groupId } = await groupWithBob('guest');
    const adminInvite = await alice.createInvite({ createdBy: 'alice', group: new Group(groupId, 'Family', 'family', []), role: 'admin' });
    const from = live.commits.length;

    await expect(bob.joinWithCode({ code: adminInvite.inviteCode, myGroupIds: [], user: bobUser })).rejects.toMatchObject({
      code: 'alreadyMember',
    });
    expect(commitsBy(from)).toEqual([]);
    expect(data(`groups/${groupId}/members/bob`)!.role).toBe('guest');
  });

  it('lets a member who left join again', async () => {
    const { groupId, invite } = await groupWithBob();
    await bob.leaveGroup({ groupId, uid: 'bob' });
    await bob.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bobUser });
    expect(data(`groups/${groupId}`)!.memberUids).toEqual(['alice', 'bob']);
  });
});

function formatLower(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`.toLowerCase();
}

describe('members', () => {
  it('adds members without an account, an adult as adult and a child or pet as child', async () => {
    const groupId = await alice.createGroup({ name: 'Family', type: 'family', user: aliceUser });
    const refs = await Promise.all([
      alice.addManagedMember({ groupId, name: 'Mia', type: 'child' }),
      alice.addManagedMember({ groupId, name: 'Rex', type: 'pet' }),
      alice.addManagedMember({ groupId, name: 'Opa', type: 'adult' }),
    ]);
    const [mia, rex, opa] = refs.map((ref) => data(ref.path)!);
    expect(mia).toEqual({ kind: 'managed', managedType: 'child', role: 'child', displayName: 'Mia', createdAt: expect.any(Timestamp) });
    expect([rex!.managedType, rex!.role]).toEqual(['pet', 'child']);
    expect([opa!.managedType, opa!.role]).toEqual(['adult', 'adult']);
    expect(data(`groups/${groupId}`)!.memberUids).toEqual(['alice']);

    const members = await firstWhere(alice.watchMembers({ groupId }), (list) => list.length === 4);
    expect(members.map((m) => m.displayName)).toEqual(['Alice Test', 'Mia', 'Opa', 'Rex']);
    expect(members[1]).toMatchObject({ managed: true, managedType: 'child', id: refs[0]!.id });
  });

  it('removes a member without an account by deleting only its document', async () => {
    const groupId = await alice.createGroup({ name: 'Family', type: 'family', user: aliceUser });
    const ref = await alice.addManagedMember({ groupId, name: 'Rex', type: 'pet' });
    const from = live.commits.length;
    const rex = new Member({ id: ref.id, managed: true, role: 'child', displayName: 'Rex', managedType: 'pet' });

    await alice.removeMember({ groupId, member: rex });

    const [commit, ...more] = commitsBy(from);
    expect(more).toEqual([]);
    expect(live.pathsOf(commit!)).toEqual([ref.path]);
    expect(data(ref.path)).toBeUndefined();
  });

  it('removes an account member together with its uid in memberUids', async () => {
    const { groupId } = await groupWithBob();
    const from = live.commits.length;
    const bobMember = new Member({ id: 'bob', managed: false, role: 'adult', displayName: 'Bob Test', uid: 'bob' });

    await alice.removeMember({ groupId, member: bobMember });

    const [commit, ...more] = commitsBy(from);
    expect(more).toEqual([]);
    expect(live.pathsOf(commit!)).toEqual([`groups/${groupId}`, `groups/${groupId}/members/bob`]);
    expect(data(`groups/${groupId}/members/bob`)).toBeUndefined();
    expect(data(`groups/${groupId}`)!.memberUids).toEqual(['alice']);
  });

  it('lets a member leave, in one commit, leaving currentGroupId as it was', async () => {
    const { groupId } = await groupWithBob();
    const from = live.commits.length;

    await bob.leaveGroup({ groupId, uid: 'bob' });

    const [commit, ...more] = commitsBy(from);
    expect(more).toEqual([]);
    expect(live.pathsOf(commit!)).toEqual([`groups/${groupId}`, `groups/${groupId}/members/bob`]);
    expect(data(`groups/${groupId}`)!.memberUids).toEqual(['alice']);
    expect(data('users/bob')!.currentGroupId).toBe(groupId);
  });

  it('passes a refusal of the database through: an owner cannot leave', async () => {
    const groupId = await alice.createGroup({ name: 'Family', type: 'family', user: aliceUser });
    await expect(alice.leaveGroup({ groupId, uid: 'alice' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(data(`groups/${groupId}`)!.memberUids).toEqual(['alice']);
  });
});

describe('user settings', () => {
  it('switches the current group by a merge', async () => {
    const personal = await bootstrapAlice();
    const other = await alice.createGroup({ name: 'Club', type: 'club', user: aliceUser });
    await alice.setCurrentGroup({ uid: 'alice', groupId: personal });
    expect(data('users/alice')).toMatchObject({ currentGroupId: personal, personalGroupId: personal, email: 'alice@example.org' });
    expect(other).not.toBe(personal);
  });

  it('pins the language and unpins it with an explicit null', async () => {
    await bootstrapAlice();
    await alice.setLocale({ uid: 'alice', locale: 'en' });
    expect(data('users/alice')!.locale).toBe('en');
    const pinned = await firstWhere(alice.watchProfile({ uid: 'alice' }), (p) => p?.locale === 'en');
    expect(pinned!.currentGroupId).toBe(data('users/alice')!.currentGroupId);

    await alice.setLocale({ uid: 'alice', locale: null });
    expect(data('users/alice')).toHaveProperty('locale', null);
    await firstWhere(alice.watchProfile({ uid: 'alice' }), (p) => p !== null && p.locale === null);
  });
});

describe('live reads', () => {
  it('gives no profile before the first sign-in and the profile after it', async () => {
    const seen: (string | null)[] = [];
    const sub = alice.watchProfile({ uid: 'alice' }).listen((p) => seen.push(p?.currentGroupId ?? null));
    const personal = await bootstrapAlice();
    await firstWhere(alice.watchProfile({ uid: 'alice' }), (p) => p !== null);
    // The own write shows at once and again with the server's times: the same profile, told twice.
    await expect.poll(() => seen.filter((id, i) => i === 0 || id !== seen[i - 1])).toEqual([null, personal]);
    sub.cancel();
  });

  it('lists the user groups in canonical order and follows joins and removals', async () => {
    await bootstrapAlice();
    await alice.createGroup({ name: 'zoo', type: 'club', user: aliceUser });
    await alice.createGroup({ name: 'Apes', type: 'friends', user: aliceUser });
    const groups = await firstWhere(alice.watchMyGroups({ uid: 'alice' }), (list) => list.length === 3);
    expect(groups.map((g) => [g.name, g.type])).toEqual([
      ['Just me', 'personal'],
      ['Apes', 'friends'],
      ['zoo', 'club'],
    ]);

    const { groupId } = await groupWithBob();
    await firstWhere(bob.watchMyGroups({ uid: 'bob' }), (list) => list.some((g) => g.id === groupId));
    const bobMember = new Member({ id: 'bob', managed: false, role: 'adult', displayName: 'Bob', uid: 'bob' });
    await alice.removeMember({ groupId, member: bobMember });
    await firstWhere(bob.watchMyGroups({ uid: 'bob' }), (list) => list.length === 0);
  });

  it('delivers an error when a stored document cannot be read', async () => {
    await bootstrapAlice();
    await alice.setLocale({ uid: 'alice', locale: 'en' });
    await setDoc(doc(aliceDb, 'users', 'alice'), { currentGroupId: 42 }, { merge: true });
    await expect(firstWhere(alice.watchProfile({ uid: 'alice' }), () => true)).rejects.toMatchObject({ name: 'DocumentFormatError' });
  });
});
