import {
  type DocDb,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from '../../../../platform/docdb';
import {
  type AccountMemberData,
  type FieldChanges,
  GROUPS,
  type GroupData,
  GroupField,
  GroupType,
  INVITE_VALIDITY_SECONDS,
  type InviteData,
  MEMBERS,
  type ManagedType,
  type MemberData,
  MemberKind,
  MemberRole,
  type UserData,
  groupPath,
  invitePath,
  managedMemberRole,
  memberPath,
  userPath,
} from '../../../../schema';
import type { AuthUser } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { Group, sortGroups } from './group';
import { Invite, InviteException } from './invite';
import { type RandomBytes, generateInviteCode, normalizeInviteCode } from './invite-code';
import { Member, sortMembers } from './member';
import { UserProfile } from './user-profile';

/** The sign-in service's user record, as far as groups need it. */
export type GroupsUser = Pick<AuthUser, 'uid' | 'displayName' | 'email' | 'photoUrl'>;

export interface GroupsRepositoryOptions {
  /** The phone's clock, for invitation expiry. */
  readonly now?: () => Date;
  /** The secure random source of invite codes. */
  readonly random?: RandomBytes;
}

export const INVITE_VALIDITY_MS = INVITE_VALIDITY_SECONDS * 1000;

/** A name to show for an account: its display name, else its e-mail address, else "?". */
function accountName(user: GroupsUser): string {
  return user.displayName || user.email || '?';
}

function newGroupData(groupId: string, name: string, type: GroupType, uid: string): GroupData {
  return { ...new Group(groupId, name, type, [uid]).toData(), ownerId: uid, createdAt: serverTimestamp() };
}

function accountMember(user: GroupsUser, role: MemberRole): Member {
  return new Member({ id: user.uid, managed: false, role, displayName: accountName(user), uid: user.uid, photoUrl: user.photoUrl ?? null });
}

/** A new member's document: the model's fields and the stamp of its creation. */
function newMemberData(member: Member, joined: Pick<AccountMemberData, 'inviteCode'> = {}): MemberData {
  const data = member.toData();
  if (data.kind === MemberKind.managed) return { ...data, createdAt: serverTimestamp() };
  return { ...data, ...joined, joinedAt: serverTimestamp() };
}

/**
 * The only writer of groups, members, invitations and the user document's group and language fields, and
 * the source of the live reads the current group is decided from. It checks no rights: the screens do, and
 * the database's access rules refuse what is not allowed.
 */
export class GroupsRepository {
  private readonly now: () => Date;
  private readonly random: RandomBytes | undefined;
  /** Bootstraps under way, by uid: a second call while one runs gets the same promise. */
  private readonly bootstrapping = new Map<string, Promise<void>>();

  constructor(
    readonly db: DocDb,
    options: GroupsRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.random = options.random;
  }

  private userRef(uid: string): DocumentReference {
    return doc(this.db, userPath(uid));
  }

  private groupRef(groupId: string): DocumentReference {
    return doc(this.db, groupPath(groupId));
  }

  private memberRef(groupId: string, memberId: string): DocumentReference {
    return doc(this.db, memberPath(groupId, memberId));
  }

  // Live reads

  /** The groups whose `memberUids` hold `uid`, in the canonical group order. */
  watchMyGroups({ uid }: { uid: string }): Stream<Group[]> {
    const q = query(collection(this.db, GROUPS.collectionPath()), where(GroupField.memberUids, 'array-contains', uid));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => sortGroups(snap.docs.map((d) => Group.fromDoc(d))),
    );
  }

  /** `users/{uid}`; null while the document does not exist. */
  watchProfile({ uid }: { uid: string }): Stream<UserProfile | null> {
    const ref = this.userRef(uid);
    return mapStream(
      streamFrom<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error)),
      (snap) => (snap.exists() ? UserProfile.fromDoc(snap) : null),
    );
  }

  /** The group's members, in the canonical member order. */
  watchMembers({ groupId }: { groupId: string }): Stream<Member[]> {
    const members = collection(this.db, MEMBERS.collectionPath({ groupId }));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(members, next, error)),
      (snap) => sortMembers(snap.docs.map((d) => Member.fromDoc(d))),
    );
  }

  // Writes

  /**
   * First sign-in: the personal group, the user as its owner and the user document, in one batch. Later:
   * a merge of display name, photo and last-seen time only. Runs at most once at a time per user: a call
   * while one is under way (a retry, a rebuilt gate) gets the pending promise instead of a second attempt,
   * which could make a second personal group.
   */
  ensureBootstrapped({ user, personalGroupName }: { user: GroupsUser; personalGroupName: string }): Promise<void> {
    const running = this.bootstrapping.get(user.uid);
    if (running) return running;
    const attempt = this.bootstrap(user, personalGroupName);
    this.bootstrapping.set(user.uid, attempt);
    const settled = () => {
      if (this.bootstrapping.get(user.uid) === attempt) this.bootstrapping.delete(user.uid);
    };
    attempt.then(settled, settled);
    return attempt;
  }

  private async bootstrap(user: GroupsUser, personalGroupName: string): Promise<void> {
    const userRef = this.userRef(user.uid);
    const existing = await getDoc(userRef);
    if (existing.exists()) {
      // Known only from the device's cache, so offline: the app opens now, and the next start online refreshes
      // the profile (queued, it would count among the user's own unsent changes).
      if (existing.metadata.fromCache) return;
      const seen = { displayName: user.displayName || '', photoUrl: user.photoUrl ?? null, lastSeenAt: serverTimestamp() } satisfies Partial<UserData>;
      await setDoc(userRef, seen, { merge: true });
      return;
    }
    const groupRef = doc(collection(this.db, GROUPS.collectionPath()));
    const batch = writeBatch(this.db);
    batch.set(groupRef, newGroupData(groupRef.id, personalGroupName, GroupType.personal, user.uid));
    batch.set(this.memberRef(groupRef.id, user.uid), newMemberData(accountMember(user, MemberRole.owner)));
    batch.set(userRef, {
      displayName: user.displayName || '',
      email: user.email ?? null,
      photoUrl: user.photoUrl ?? null,
      currentGroupId: groupRef.id,
      personalGroupId: groupRef.id,
      createdAt: serverTimestamp(),
      lastSeenAt: serverTimestamp(),
    } satisfies UserData);
    await batch.commit();
  }

  /** A new group with the user as owner; it becomes the current group. Resolves with its id. */
  async createGroup({ name, type, user }: { name: string; type: GroupType; user: GroupsUser }): Promise<string> {
    const groupRef = doc(collection(this.db, GROUPS.collectionPath()));
    const batch = writeBatch(this.db);
    batch.set(groupRef, newGroupData(groupRef.id, name, type, user.uid));
    batch.set(this.memberRef(groupRef.id, user.uid), newMemberData(accountMember(user, MemberRole.owner)));
    batch.set(this.userRef(user.uid), { currentGroupId: groupRef.id } satisfies Partial<UserData>, { merge: true });
    await batch.commit();
    return groupRef.id;
  }

  /** A new invitation to `group` for `role`, valid for 7 days from the phone's time. */
  async createInvite({ createdBy, group, role }: { createdBy: string; group: Group; role: MemberRole }): Promise<Invite> {
    const code = this.random ? generateInviteCode(this.random) : generateInviteCode();
    const invite = new Invite(code, group.id, group.name, role, new Date(this.now().getTime() + INVITE_VALIDITY_MS));
    await setDoc(doc(this.db, invitePath(code)), { ...invite.toData(), createdBy, createdAt: serverTimestamp() } satisfies InviteData);
    return invite;
  }

  /** The invitation of a code as typed (any case, with blanks or hyphens); fails with `InviteException`. */
  async lookupInvite({ code }: { code: string }): Promise<Invite> {
    const normalized = normalizeInviteCode(code);
    if (normalized === '') throw new InviteException(InviteException.notFound);
    const snap = await getDoc(doc(this.db, invitePath(normalized)));
    if (!snap.exists()) throw new InviteException(InviteException.notFound);
    const invite = Invite.fromDoc(snap);
    if (invite.isExpiredAt(this.now())) throw new InviteException(InviteException.expired);
    return invite;
  }

  /**
   * Joins the invitation's group with its role; the group becomes the current group. `myGroupIds` are the
   * groups the caller has loaded; since that list may be incomplete, the user's own member document of the
   * group is read as well, so an existing membership (and its role) is never replaced.
   */
  async joinWithCode({ code, myGroupIds, user }: { code: string; myGroupIds: readonly string[]; user: GroupsUser }): Promise<Invite> {
    const invite = await this.lookupInvite({ code });
    if (myGroupIds.includes(invite.groupId)) throw new InviteException(InviteException.alreadyMember);
    const memberRef = this.memberRef(invite.groupId, user.uid);
    if ((await getDoc(memberRef)).exists()) throw new InviteException(InviteException.alreadyMember);
    const batch = writeBatch(this.db);
    batch.set(memberRef, newMemberData(accountMember(user, invite.role), { inviteCode: invite.inviteCode }));
    batch.update(this.groupRef(invite.groupId), { memberUids: arrayUnion(user.uid) } satisfies FieldChanges<GroupData>);
    batch.set(this.userRef(user.uid), { currentGroupId: invite.groupId } satisfies Partial<UserData>, { merge: true });
    await batch.commit();
    return invite;
  }

  /** A member without an account; an adult gets the role adult, a child or a pet the role child. */
  async addManagedMember({ groupId, name, type }: { groupId: string; name: string; type: ManagedType }): Promise<DocumentReference> {
    const ref = doc(collection(this.db, MEMBERS.collectionPath({ groupId })));
    const member = new Member({ id: ref.id, managed: true, role: managedMemberRole(type), displayName: name, managedType: type });
    await setDoc(ref, newMemberData(member));
    return ref;
  }

  /** Deletes the member; an account member also leaves `memberUids`, in the same batch. */
  async removeMember({ groupId, member }: { groupId: string; member: Member }): Promise<void> {
    const batch = writeBatch(this.db);
    batch.delete(this.memberRef(groupId, member.id));
    if (!member.managed && member.uid) batch.update(this.groupRef(groupId), { memberUids: arrayRemove(member.uid) } satisfies FieldChanges<GroupData>);
    await batch.commit();
  }

  /** The user's own membership ends; `currentGroupId` is left as it is (the current group falls back). */
  async leaveGroup({ groupId, uid }: { groupId: string; uid: string }): Promise<void> {
    const batch = writeBatch(this.db);
    batch.delete(this.memberRef(groupId, uid));
    batch.update(this.groupRef(groupId), { memberUids: arrayRemove(uid) } satisfies FieldChanges<GroupData>);
    await batch.commit();
  }

  setCurrentGroup({ uid, groupId }: { uid: string; groupId: string }): Promise<void> {
    return setDoc(this.userRef(uid), { currentGroupId: groupId } satisfies Partial<UserData>, { merge: true });
  }

  /** Pins the language ("de", "en"); null unpins it (stored as an explicit null). */
  setLocale({ uid, locale }: { uid: string; locale: 'de' | 'en' | null }): Promise<void> {
    return setDoc(this.userRef(uid), { locale } satisfies Partial<UserData>, { merge: true });
  }
}
