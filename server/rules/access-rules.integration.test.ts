/**
 * The rules in the real database service: what a malicious member might try is refused and leaves nothing
 * behind; the app's own flows go through; a removed member's listeners end with permission-denied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autoId } from '../../platform/docdb/shared/paths';
import type { ServerMessage, WireDoc, WireQuery, WireWrite } from '../../platform/docdb/shared/protocol';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { WireWriteData } from '../../platform/docdb/shared/wire';
import { RawDocDbSocket } from '../../platform/docdb/testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../../platform/docdb/testing/start-test-docdb';
import { createAccessRules } from './index';
import { INVITE_LOOKUP_BURST, INVITE_LOOKUP_REFILL_MS } from './invite-lookups';

/**
 * The moment at which each test's clock starts. Expiries and clock shifts are counted from it, so
 * results don't hang on the real date.
 */
const T0 = Timestamp.fromDate(new Date('2027-03-01T12:00:00Z'));
/**
 * Wire form of a timestamp: the pair of seconds and nanoseconds under t. The activity test
 * compares a stored time with a commit time in this form.
 */
const ts = (t: Timestamp) => ({ t: [t.seconds, t.nanoseconds] as [number, number] });
/**
 * Asks the server to fill in the commit's time, so the phone sends no time of its own.
 */
const SERVER_TIME = { fv: 'serverTimestamp' as const };

/** A gift idea the owner adds for an account member, hidden from them. */
const giftIdea = (forUid: string, title: string) => ({
  personKey: `m:${forUid}`,
  hiddenFromUid: forUid,
  title,
  link: '',
  priceMinor: null,
  status: 'idea',
  createdBy: 'owner',
  createdAt: SERVER_TIME,
});
/**
 * Joining and leaving send a change to memberUids instead of the whole array, so a phone need not
 * know who else is in the group.
 */
const union = (...uids: string[]) => ({ fv: 'arrayUnion' as const, a: uids });
const remove = (...uids: string[]) => ({ fv: 'arrayRemove' as const, a: uids });

/** One signed-in phone speaking the protocol, with the writes the app's repositories make. */
class Phone {
  /**
   * Private, so that signIn is the way to get a Phone and its socket has been authenticated by
   * then.
   */
  private constructor(
    readonly uid: string,
    readonly socket: RawDocDbSocket,
  ) {}

  static async signIn(db: TestDocDb, uid: string): Promise<Phone> {
    const socket = await RawDocDbSocket.connect(db.url);
    const answer = await socket.auth(uid);
    if (answer.type !== 'authed') throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
    return new Phone(uid, socket);
  }

  /**
   * Gives back the server's answer whatever it is, so a test can assert a refusal as well as a
   * success. Each call has a new commitId.
   */
  commit(writes: WireWrite[]): Promise<ServerMessage> {
    return this.socket.request({ type: 'commit', commitId: autoId(), writes });
  }

  /**
   * For steps a test relies on but doesn't examine: a refusal throws here, with the uid and the
   * answer, instead of showing up later as a puzzling mismatch.
   */
  async mustCommit(writes: WireWrite[]): Promise<void> {
    const answer = await this.commit(writes);
    if (answer.type !== 'committed') throw new Error(`${this.uid}: commit refused: ${JSON.stringify(answer)}`);
  }

  /**
   * Throws when the read is refused. A missing document is not a refusal: it comes back with
   * exists false, so a test that checks exists has also shown that the read was allowed.
   */
  async doc(path: string): Promise<WireDoc> {
    const answer = await this.socket.request({ type: 'get', path });
    if (answer.type !== 'doc') throw new Error(`${this.uid}: get ${path} refused: ${JSON.stringify(answer)}`);
    return answer.doc;
  }

  /**
   * The raw answer, for tests that expect a refusal or count the answers.
   */
  get(path: string): Promise<ServerMessage> {
    return this.socket.request({ type: 'get', path });
  }

  /** Starts a listener and takes its first snapshot; gives the listener's rid. */
  async listen(target: { doc: string } | { query: WireQuery }): Promise<number> {
    // The first answer must be a snapshot. Later messages of this listener are fetched from the
    // socket by the rid returned here.
    const first = await this.socket.request({ type: 'listen', target });
    if (first.type !== 'snapshot') throw new Error(`${this.uid}: listen refused: ${JSON.stringify(first)}`);
    return first.rid;
  }

  query(query: WireQuery): Promise<ServerMessage> {
    return this.socket.request({ type: 'query', query });
  }

  // ---- the app's batches ----

  bootstrap(groupId: string): Promise<ServerMessage> {
    // One commit creates the personal group, its owner's member document and the user document,
    // which agree with each other: the uid is owner and sole entry of memberUids, and both group
    // fields of the user name the new group.
    return this.commit([
      {
        kind: 'set',
        path: `groups/${groupId}`,
        data: {
          name: 'Just me',
          type: 'personal',
          ownerId: this.uid,
          memberUids: { a: [this.uid] },
          createdAt: SERVER_TIME,
        },
      },
      { kind: 'set', path: `groups/${groupId}/members/${this.uid}`, data: this.accountMember('owner') },
      {
        kind: 'set',
        path: `users/${this.uid}`,
        data: {
          displayName: this.uid,
          email: null,
          photoUrl: null,
          currentGroupId: groupId,
          personalGroupId: groupId,
          createdAt: SERVER_TIME,
          lastSeenAt: SERVER_TIME,
        },
      },
    ]);
  }

  /**
   * The user document is merged, so only currentGroupId changes and the personalGroupId written by
   * bootstrap stays.
   */
  createGroup(groupId: string, name: string): Promise<ServerMessage> {
    return this.commit([
      {
        kind: 'set',
        path: `groups/${groupId}`,
        data: { name, type: 'family', ownerId: this.uid, memberUids: { a: [this.uid] }, createdAt: SERVER_TIME },
      },
      { kind: 'set', path: `groups/${groupId}/members/${this.uid}`, data: this.accountMember('owner') },
      { kind: 'set', path: `users/${this.uid}`, data: { currentGroupId: groupId }, merge: true },
    ]);
  }

  /**
   * The default expiry is 604800 s, which is 7 days, after T0 and not after the current clock. A
   * test that moves the clock far must therefore pass its own expiry.
   */
  createInvite(
    code: string,
    groupId: string,
    role: string,
    expiresAt = new Timestamp(T0.seconds + 604800, 0),
  ): Promise<ServerMessage> {
    return this.commit([
      {
        kind: 'set',
        path: `invites/${code}`,
        data: {
          groupId,
          groupName: 'Home',
          role,
          createdBy: this.uid,
          createdAt: SERVER_TIME,
          expiresAt: ts(expiresAt),
        },
      },
    ]);
  }

  /**
   * The member document carries the code, which ties the join to its invitation. The same commit
   * adds the uid to memberUids and switches the user's current group; the union without the member
   * document is refused, as one of the attempts below shows.
   */
  join(groupId: string, code: string, role: string): Promise<ServerMessage> {
    return this.commit([
      {
        kind: 'set',
        path: `groups/${groupId}/members/${this.uid}`,
        data: { ...this.accountMember(role), inviteCode: code },
      },
      { kind: 'update', path: `groups/${groupId}`, fields: [{ field: 'memberUids', value: union(this.uid) }] },
      { kind: 'set', path: `users/${this.uid}`, data: { currentGroupId: groupId }, merge: true },
    ]);
  }

  /**
   * A managed member has no account, so the group's memberUids is left alone and one write is
   * enough.
   */
  addManagedMember(groupId: string, id: string, name: string): Promise<ServerMessage> {
    return this.commit([
      {
        kind: 'set',
        path: `groups/${groupId}/members/${id}`,
        data: { kind: 'managed', managedType: 'child', role: 'child', displayName: name, createdAt: SERVER_TIME },
      },
    ]);
  }

  /** Removal of an account member, and leaving when it is oneself. */
  removeMember(groupId: string, uid: string): Promise<ServerMessage> {
    // Both writes go in one commit so that the member document and memberUids stay in step: either
    // both change or neither does.
    return this.commit([
      { kind: 'delete', path: `groups/${groupId}/members/${uid}` },
      { kind: 'update', path: `groups/${groupId}`, fields: [{ field: 'memberUids', value: remove(uid) }] },
    ]);
  }

  /**
   * The uid and the time can be overridden so that the attempts below can send an entry under
   * another name or with a made-up date.
   */
  logActivity(groupId: string, uid = this.uid, at: WireWriteData[string] = SERVER_TIME): Promise<ServerMessage> {
    return this.commit([
      {
        kind: 'set',
        path: `groups/${groupId}/activity/${autoId()}`,
        data: { uid, kind: 'itemsAdded', title: '', context: 'Groceries', count: 2, at },
      },
    ]);
  }

  deleteInvite(code: string): Promise<ServerMessage> {
    return this.commit([{ kind: 'delete', path: `invites/${code}` }]);
  }

  private accountMember(role: string): WireWriteData {
    return { kind: 'user', uid: this.uid, role, displayName: this.uid, photoUrl: null, joinedAt: SERVER_TIME };
  }
}

/**
 * Unwraps the wire form of an array, { a: [...] }. Gives undefined when the document or the field
 * is missing, which then fails the comparison with a list.
 */
function memberUids(doc: WireDoc): unknown {
  const v = doc.data?.memberUids as { a: unknown[] } | undefined;
  return v?.a;
}

/**
 * Checks the type and the code but not the message, so tests that care about the reason for a
 * refusal must match the message as well.
 */
function expectDenied(answer: ServerMessage): void {
  expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
}

let db: TestDocDb;
/**
 * Read through a closure by both the rules and the commit times, so assigning it moves time for
 * the whole service at once, also in the middle of a test.
 */
let clock: Timestamp;
let phones: Record<'owner' | 'admin' | 'adult' | 'guest' | 'stranger' | 'newbie', Phone>;

beforeEach(async () => {
  // Tests move the clock, so it is set back before the service starts and the world is built.
  clock = T0;
  // One clock for commit times and rules, as the server has: a server timestamp reads as the rules' now.
  db = await startTestDocDb({ rules: createAccessRules({ now: () => clock }), now: () => clock });
  // Promise.all keeps the order of its input, so the six names line up with the uids although the
  // phones sign in at the same time.
  const [owner, admin, adult, guest, stranger, newbie] = await Promise.all(
    ['owner', 'admin', 'adult', 'guest', 'stranger', 'newbie'].map((uid) => Phone.signIn(db, uid)),
  );
  phones = { owner: owner!, admin: admin!, adult: adult!, guest: guest!, stranger: stranger!, newbie: newbie! };
  // The legitimate flows that build the world; each must pass.
  for (const p of [owner!, admin!, adult!, guest!, stranger!, newbie!])
    expect(await p.bootstrap(`p-${p.uid}`)).toMatchObject({ type: 'committed' });
  // From here the order matters: a group must exist before its invitations, and an invitation
  // before the join that uses it.
  expect(await owner!.createGroup('g1', 'Home')).toMatchObject({ type: 'committed' });
  expect(await stranger!.createGroup('g2', 'Away')).toMatchObject({ type: 'committed' });
  expect(await owner!.createInvite('ADMN2345', 'g1', 'admin')).toMatchObject({ type: 'committed' });
  expect(await admin!.join('g1', 'ADMN2345', 'admin')).toMatchObject({ type: 'committed' });
  // Made by the admin, who must have joined first. The test about a removed admin relies on this
  // creator, since the code stops working when the admin is removed.
  expect(await admin!.createInvite('ADULT234', 'g1', 'adult')).toMatchObject({ type: 'committed' });
  expect(await owner!.createInvite('GUEST234', 'g1', 'guest')).toMatchObject({ type: 'committed' });
  // Over one second before T0. Creating such an invitation is allowed; joining with it is refused
  // until the clock is set back.
  expect(await owner!.createInvite('EXPRD234', 'g1', 'adult', new Timestamp(T0.seconds - 1, 0))).toMatchObject({
    type: 'committed',
  });
  expect(await adult!.join('g1', 'ADULT234', 'adult')).toMatchObject({ type: 'committed' });
  expect(await guest!.join('g1', 'GUEST234', 'guest')).toMatchObject({ type: 'committed' });
  // Stands in the members collection but not in memberUids, which is why the expected lists below
  // differ by m1.
  expect(await owner!.addManagedMember('g1', 'm1', 'Mia')).toMatchObject({ type: 'committed' });
});

afterEach(async () => {
  // The fallback covers a first setup that failed before phones was assigned. Sockets are closed
  // before the service they are connected to.
  await Promise.all(Object.values(phones ?? {}).map((p) => p.socket.close()));
  await db.close();
});

describe('legitimate flows', () => {
  it('bootstrap, group creation, invitations, joins and a managed member leave the group as the app expects', async () => {
    const g1 = await phones.guest.doc('groups/g1');
    // The order is that of the joins, since a union appends a uid that isn't in the array yet.
    expect(memberUids(g1)).toEqual(['owner', 'admin', 'adult', 'guest']);
    expect((await phones.guest.doc('groups/g1/members/guest')).data).toMatchObject({
      role: 'guest',
      inviteCode: 'GUEST234',
    });
    expect((await phones.adult.doc('groups/g1/members/m1')).data).toMatchObject({ kind: 'managed' });
    expect((await phones.adult.doc('users/adult')).data).toMatchObject({
      currentGroupId: 'g1',
      personalGroupId: 'p-adult',
    });
    const mine = await phones.adult.query({
      collection: 'groups',
      where: [{ field: 'memberUids', op: 'array-contains', value: 'adult' }],
    });
    // Being a member of g1 doesn't replace the personal group from bootstrap: the filter on one's
    // own uid finds both. Paths are sorted because the order of results is not what is tested.
    expect(mine.type === 'docs' && mine.docs.map((d) => d.path).sort()).toEqual(['groups/g1', 'groups/p-adult']);
    expect(await phones.adult.logActivity('g1')).toMatchObject({ type: 'committed' });
  });

  it('an owner removes an account member, an admin a managed one, a member leaves', async () => {
    expect(await phones.owner.removeMember('g1', 'guest')).toMatchObject({ type: 'committed' });
    // A lone delete is enough here, as m1 has no entry in memberUids to take out.
    expect(await phones.admin.commit([{ kind: 'delete', path: 'groups/g1/members/m1' }])).toMatchObject({
      type: 'committed',
    });
    // The same batch as removing someone else, but on oneself. An adult may do this, though the
    // attempt to remove the guest with it is refused.
    expect(await phones.adult.removeMember('g1', 'adult')).toMatchObject({ type: 'committed' });
    expect(memberUids(await phones.owner.doc('groups/g1'))).toEqual(['owner', 'admin']);
    expect((await phones.owner.doc('groups/g1/members/guest')).exists).toBe(false);
    expect((await phones.owner.doc('groups/g1/members/m1')).exists).toBe(false);
  });

  it('anyone reads their own member document of a foreign group, and fetches an invitation by code', async () => {
    // A refused read would throw in doc, so exists false shows that the newbie may ask about their
    // own place in g1 and learn that there is none.
    expect((await phones.newbie.doc('groups/g1/members/newbie')).exists).toBe(false);
    expect((await phones.guest.doc('groups/g2/members/guest')).exists).toBe(false);
    // The stranger isn't in g1; knowing the code is enough to read this one invitation, while
    // listing invitations is refused below.
    expect((await phones.stranger.doc('invites/GUEST234')).data).toMatchObject({ groupId: 'g1', role: 'guest' });
    await phones.owner.mustCommit([
      { kind: 'delete', path: 'groups/g1/members/guest' },
      { kind: 'update', path: 'groups/g1', fields: [{ field: 'memberUids', value: remove('guest') }] },
    ]);
    // Removal doesn't close this path: the former member can still read it and finds the document
    // gone.
    expect((await phones.guest.doc('groups/g1/members/guest')).exists).toBe(false);
  });
});

describe('what a malicious member tries is refused and leaves nothing behind', () => {
  // Compares the world with the one beforeEach built. It reads as the owner and the newbie, who
  // are allowed to see these documents, so that a failure here means changed data and not a
  // refused read.
  const untouched = async () => {
    const g1 = await phones.owner.doc('groups/g1');
    expect(memberUids(g1)).toEqual(['owner', 'admin', 'adult', 'guest']);
    expect(g1.data).toMatchObject({ name: 'Home', ownerId: 'owner' });
    const members = await phones.owner.query({ collection: 'groups/g1/members' });
    expect(members.type === 'docs' && members.docs.map((d) => d.path).sort()).toEqual(
      ['admin', 'adult', 'guest', 'm1', 'owner'].map((m) => `groups/g1/members/${m}`),
    );
    expect((await phones.owner.doc('groups/g1/members/guest')).data).toMatchObject({ role: 'guest' });
    // The last write of a join touches only the newbie's own document. Had a refused join been
    // applied in part, currentGroupId would now be g1.
    expect((await phones.newbie.doc('users/newbie')).data).toMatchObject({ currentGroupId: 'p-newbie' });
    const feed = await phones.owner.query({ collection: 'groups/g1/activity' });
    // The setup logs no activity, so a single entry would come from the attempt.
    expect(feed).toMatchObject({ type: 'docs', docs: [] });
  };

  // Functions, because the table is built before any phone has signed in; each one runs after
  // beforeEach. The failing joins differ in one respect at a time: GUEST234 is valid but grants
  // guest and not admin, EXPRD234 ended a second before T0, ADULT234 belongs to g1 and not g2.
  const attempts: Array<[string, () => Promise<ServerMessage>]> = [
    ['reading another group', () => phones.stranger.get('groups/g1')],
    ["reading another group's lists", () => phones.stranger.query({ collection: 'groups/g1/lists' })],
    [
      'writing into another group',
      () => phones.stranger.commit([{ kind: 'set', path: 'groups/g1/lists/l1', data: { name: 'Spam' } }]),
    ],
    [
      'renaming a group',
      () => phones.owner.commit([{ kind: 'update', path: 'groups/g1', fields: [{ field: 'name', value: 'Mine' }] }]),
    ],
    ["reading another user's document", () => phones.adult.get('users/owner')],
    ['listing users', () => phones.adult.query({ collection: 'users' })],
    [
      'listing invitations',
      () => phones.stranger.query({ collection: 'invites', where: [{ field: 'groupId', op: '==', value: 'g1' }] }),
    ],
    ['creating an invitation as a non-admin', () => phones.adult.createInvite('MINE2345', 'g1', 'admin')],
    ['deleting an invitation as a non-admin', () => phones.adult.deleteInvite('EXPRD234')],
    [
      'an invitation valid until 9999',
      () => phones.admin.createInvite('LONG2345', 'g1', 'adult', Timestamp.fromDate(new Date('9999-12-31T00:00:00Z'))),
    ],
    ['joining without a valid invitation', () => phones.newbie.join('g1', 'NOPE2345', 'adult')],
    ["joining with another role than the invitation's", () => phones.newbie.join('g1', 'GUEST234', 'admin')],
    ['joining with an expired invitation', () => phones.newbie.join('g1', 'EXPRD234', 'adult')],
    ['joining with an invitation of another group', () => phones.newbie.join('g2', 'ADULT234', 'adult')],
    ['joining over an existing member document', () => phones.guest.join('g1', 'ADULT234', 'adult')],
    [
      'joining by the memberUids union alone',
      () =>
        phones.newbie.commit([
          { kind: 'update', path: 'groups/g1', fields: [{ field: 'memberUids', value: union('newbie') }] },
        ]),
    ],
    ['removing a member as a non-admin', () => phones.adult.removeMember('g1', 'guest')],
    ['removing the owner as an admin', () => phones.admin.removeMember('g1', 'owner')],
    ['an owner leaving', () => phones.owner.removeMember('g1', 'owner')],
    [
      'promoting oneself',
      () =>
        phones.guest.commit([
          { kind: 'update', path: 'groups/g1/members/guest', fields: [{ field: 'role', value: 'admin' }] },
        ]),
    ],
    ['an activity entry with another uid', () => phones.adult.logActivity('g1', 'owner')],
    [
      'an activity entry dated an hour back',
      () => phones.adult.logActivity('g1', 'adult', ts(new Timestamp(T0.seconds - 3600, 0))),
    ],
    [
      'an activity entry dated next year, to stay on top',
      () => phones.adult.logActivity('g1', 'adult', ts(new Timestamp(T0.seconds + 365 * 86400, 0))),
    ],
    ['a guest reading the vault', () => phones.guest.query({ collection: 'groups/g1/vault' })],
    [
      'an unknown collection',
      () => phones.owner.commit([{ kind: 'set', path: 'groups/g1/secrets/s1', data: { a: 1 } }]),
    ],
  ];

  // Each attempt is a test of its own and starts from a fresh world, so the check that nothing
  // changed can't be upset by an earlier attempt.
  it.each(attempts)('%s', async (_name, attempt) => {
    expectDenied(await attempt());
    await untouched();
  });

  it('a join refused for its expiry goes through once the clock is set back (the invitation is the only difference)', async () => {
    expectDenied(await phones.newbie.join('g1', 'EXPRD234', 'adult'));
    // Two seconds before T0 the invitation, which ends one second before T0, still has a second to
    // run. The same join with the same code now passes, so nothing else in it was the cause of the
    // refusal.
    clock = new Timestamp(T0.seconds - 2, 0);
    expect(await phones.newbie.join('g1', 'EXPRD234', 'adult')).toMatchObject({ type: 'committed' });
  });
});

describe('invitations', () => {
  const DAY = 86_400;
  // Whole days from a start: inDays(8) is T0 plus 8 * 86400 = 691200 s, and a negative count lies
  // in the past.
  const inDays = (days: number, from = T0) => new Timestamp(from.seconds + days * DAY, 0);

  it("expire at most 7 days and a day of clock slack after the commit's server time", async () => {
    // Exactly on the limit of 7 + 1 days is accepted; the next line adds one second and is
    // refused.
    expect(await phones.owner.createInvite('SKEW2345', 'g1', 'adult', inDays(8))).toMatchObject({ type: 'committed' });
    expectDenied(await phones.owner.createInvite('LONG2345', 'g1', 'adult', new Timestamp(inDays(8).seconds + 1, 0)));
    // A phone offline since last week, or with its clock behind, made an invitation that is over already.
    expect(await phones.owner.createInvite('OLDD2345', 'g1', 'adult', inDays(-3))).toMatchObject({ type: 'committed' });
    clock = inDays(30);
    // Day 37 is 7 days after the moved clock but far beyond 8 days after T0, so this passes only
    // if the limit is counted from the time of the commit.
    expect(await phones.owner.createInvite('LATE2345', 'g1', 'adult', inDays(37))).toMatchObject({ type: 'committed' });
    expect(await phones.newbie.join('g1', 'LATE2345', 'adult')).toMatchObject({ type: 'committed' });
  });

  it("end with their creator's rights: a removed admin neither lets others in nor comes back with one", async () => {
    // Made while the admin still has the rights to invite; the removal on the next line comes
    // after it.
    expect(await phones.admin.createInvite('BACK2345', 'g1', 'admin')).toMatchObject({ type: 'committed' });
    expect(await phones.owner.removeMember('g1', 'admin')).toMatchObject({ type: 'committed' });
    // Neither the creator nor anyone else gets in with the code, although the invitation is still
    // stored and hasn't expired.
    expectDenied(await phones.admin.join('g1', 'BACK2345', 'admin'));
    expectDenied(await phones.newbie.join('g1', 'BACK2345', 'admin'));
    // This code is older, from beforeEach, but was made by the same admin and so ends with them
    // too.
    expectDenied(await phones.newbie.join('g1', 'ADULT234', 'adult'));
    expect(memberUids(await phones.owner.doc('groups/g1'))).toEqual(['owner', 'adult', 'guest']);
    // Invited again by the owner, they are back; and so are their invitations.
    expect(await phones.owner.createInvite('AGIN2345', 'g1', 'admin')).toMatchObject({ type: 'committed' });
    expect(await phones.admin.join('g1', 'AGIN2345', 'admin')).toMatchObject({ type: 'committed' });
    // The code that was refused above works again without having been rewritten: what counts is
    // the creator's standing in the group at the time of the join.
    expect(await phones.newbie.join('g1', 'ADULT234', 'adult')).toMatchObject({ type: 'committed' });
  });

  it("are deleted by the group's owners and admins, and then nobody joins with them", async () => {
    // Each deletes the other's invitation, which shows that the right comes from the role in the
    // group and not from having created it.
    expect(await phones.admin.deleteInvite('GUEST234')).toMatchObject({ type: 'committed' });
    expect(await phones.owner.deleteInvite('ADULT234')).toMatchObject({ type: 'committed' });
    expectDenied(await phones.stranger.deleteInvite('EXPRD234'));
    expect((await phones.newbie.doc('invites/GUEST234')).exists).toBe(false);
    // The stranger's refused deletion left this one in place. It has expired, yet it can still be
    // read.
    expect((await phones.newbie.doc('invites/EXPRD234')).exists).toBe(true);
    expectDenied(await phones.newbie.join('g1', 'GUEST234', 'guest'));
  });
});

describe('the look-up budget for invitation codes', () => {
  /** The i-th of distinct well-formed codes that name no invitation. */
  const guess = (i: number) => `GS${String(i).padStart(6, 'A').replace(/0/g, 'W').replace(/1/g, 'X')}`;

  it(`answers a guesser's first ${INVITE_LOOKUP_BURST} look-ups, then one every ${INVITE_LOOKUP_REFILL_MS / 1000} s`, async () => {
    // The clock stands still while these run, so nothing is refilled between them. The count is
    // meaningful only while the burst is below 200.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => phones.stranger.get(`invites/${guess(i)}`)),
    );
    // These codes name no invitation, so an answered look-up is a doc that doesn't exist; it uses
    // up the budget all the same.
    expect(answers.filter((a) => a.type === 'doc')).toHaveLength(INVITE_LOOKUP_BURST);
    // Answers are in the order of the requests, so the refusals must be exactly those after the
    // burst.
    expect(answers.slice(INVITE_LOOKUP_BURST).every((a) => a.type === 'error' && a.code === 'permission-denied')).toBe(
      true,
    );
    // Spent: a real code is refused as well, while other accounts look theirs up as usual.
    expectDenied(await phones.stranger.get('invites/ADULT234'));
    expect((await phones.newbie.doc('invites/ADULT234')).data).toMatchObject({ groupId: 'g1' });
    // One refill interval later a single look-up is available again: the next read is answered and
    // the one after it is refused.
    clock = new Timestamp(T0.seconds + INVITE_LOOKUP_REFILL_MS / 1000, 0);
    expect((await phones.stranger.doc('invites/ADULT234')).data).toMatchObject({ groupId: 'g1' });
    expectDenied(await phones.stranger.get('invites/ADULT234'));
  });

  it('is not got round by guessing with writes: a batch of invitations, or joins', async () => {
    // The stranger owns g2 and may invite to it, so the batch has no other reason to be refused
    // than its number of codes, one more than the burst.
    const many = Array.from({ length: INVITE_LOOKUP_BURST + 1 }, (_, i): WireWrite => ({
      kind: 'set',
      path: `invites/${guess(i)}`,
      data: {
        groupId: 'g2',
        groupName: 'Away',
        role: 'adult',
        createdBy: 'stranger',
        createdAt: SERVER_TIME,
        expiresAt: ts(T0),
      },
    }));
    const answer = await phones.stranger.commit(many);
    expectDenied(answer);
    // The code permission-denied is shared by other refusals; the message shows that the budget
    // was the cause.
    expect(answer).toMatchObject({ message: expect.stringMatching(/Too many invitation codes/) });
    // The commit was refused as a whole, so not even its first invitation exists. The owner looks
    // because the stranger's own budget may be used up.
    expect((await phones.owner.doc(`invites/${guess(0)}`)).exists).toBe(false);

    // Each join names a code without an invitation and is refused, but costs a look-up. After the
    // burst even a real code fails, and the message below tells this refusal from one for a bad
    // code. The newbie's budget is separate from the stranger's.
    for (let i = 0; i < INVITE_LOOKUP_BURST; i++) expectDenied(await phones.newbie.join('g1', guess(i), 'adult'));
    expect(await phones.newbie.join('g1', 'ADULT234', 'adult')).toMatchObject({
      type: 'error',
      message: expect.stringMatching(/Too many invitation codes/),
    });
  });
});

describe('activity entries', () => {
  it("carry the commit's time, however the phone's clock goes", async () => {
    // An hour past T0, so that a time left over from the setup could not pass for the commit's.
    clock = new Timestamp(T0.seconds + 3600, 0);
    const answer = await phones.adult.logActivity('g1');
    expect(answer).toMatchObject({ type: 'committed' });
    const feed = await phones.owner.query({ collection: 'groups/g1/activity' });
    // Narrows the answer for the compiler; had the commit failed, the line above would already
    // have stopped the test.
    const commitTime = answer.type === 'committed' ? answer.commitTime : null;
    expect(feed.type === 'docs' && feed.docs.map((d) => d.data?.at)).toEqual([{ t: commitTime }]);
  });
});

describe('removal ends live access', () => {
  it("a removed member's listeners on the group end with permission-denied", async () => {
    const guest = phones.guest.socket;
    // Three listeners that must end differently: two on data for members only, one on the guest's
    // own member document.
    const onGroup = await phones.guest.listen({ doc: 'groups/g1' });
    const onLists = await phones.guest.listen({ query: { collection: 'groups/g1/lists' } });
    const onOwnDoc = await phones.guest.listen({ doc: 'groups/g1/members/guest' });
    await phones.owner.mustCommit([
      { kind: 'set', path: 'groups/g1/lists/l1', data: { name: 'Groceries', createdBy: 'owner' } },
    ]);
    // Shows that the listener works while the guest is a member, so its later end can be put down
    // to the removal.
    expect(await guest.next(onLists)).toMatchObject({ type: 'changes', docs: [{ path: 'groups/g1/lists/l1' }] });

    expect(await phones.owner.removeMember('g1', 'guest')).toMatchObject({ type: 'committed' });
    // pending is read without waiting, so the socket is synced first, here and after the last
    // commit below.
    await guest.sync();
    const groupEvents = guest.pending(onGroup);
    const listEvents = guest.pending(onLists);
    // Only the last message is checked: changes may come before the error, but nothing may follow
    // it.
    expect(groupEvents.at(-1)).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
    expect(listEvents.at(-1)).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
    // Their own member document stays readable: its listener sees it deleted, not refused.
    expect(guest.pending(onOwnDoc).at(-1)).toMatchObject({ type: 'snapshot', doc: { exists: false } });

    await phones.owner.mustCommit([
      { kind: 'set', path: 'groups/g1/lists/l2', data: { name: 'Secret', createdBy: 'owner' } },
    ]);
    await guest.sync();
    // The list written after the removal must add nothing to what the ended listener had received.
    expect(guest.pending(onLists)).toEqual(listEvents);
  });

  // Vault access depends on the member document as well as on the group, and leaving changes both
  // in one commit. Here the member acts on their own, not the owner.
  it('a vault listener ends when its member leaves the group', async () => {
    const adult = phones.adult.socket;
    const onVault = await phones.adult.listen({ query: { collection: 'groups/g1/vault' } });
    expect(await phones.adult.removeMember('g1', 'adult')).toMatchObject({ type: 'committed' });
    await adult.sync();
    expect(adult.pending(onVault).at(-1)).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
  });
});

describe('rules that filter', () => {
  it('a gift idea is left out of the results of the member it is for, and refused to them by id', async () => {
    await phones.owner.mustCommit([
      {
        kind: 'set',
        path: 'groups/g1/gifts/x1',
        data: giftIdea('guest', 'Bike'),
      },
      {
        kind: 'set',
        path: 'groups/g1/gifts/x2',
        data: giftIdea('adult', 'Book'),
      },
    ]);
    const forGuest = await phones.guest.query({ collection: 'groups/g1/gifts' });
    // The query is answered, not refused, and only x1 is missing: x2 is hidden from the adult,
    // which doesn't concern the guest.
    expect(forGuest.type === 'docs' && forGuest.docs.map((d) => d.path)).toEqual(['groups/g1/gifts/x2']);
    expectDenied(await phones.guest.get('groups/g1/gifts/x1'));
    const forAdmin = await phones.admin.query({ collection: 'groups/g1/gifts' });
    // The admin is named in neither idea and gets both, so what the guest missed was left out for
    // them alone.
    expect(forAdmin.type === 'docs' && forAdmin.docs.map((d) => d.path)).toEqual([
      'groups/g1/gifts/x1',
      'groups/g1/gifts/x2',
    ]);
  });
});
