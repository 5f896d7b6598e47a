/**
 * The batches that change who belongs to a group. Each touches the group document and a member document
 * together, so both documents' rules run the same check over the whole batch: a flow is accepted only
 * when every document it needs is written in the same batch, and written as the flow writes it.
 * Each check gives the reason of a refusal, or null.
 */
import type { AuthContext, BatchView, DocReader } from '../../platform/docdb/server/rules-api';
import type { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import {
  GroupField,
  InviteField,
  MemberField,
  MemberKind,
  MemberRole,
  groupPath,
  invitePath,
  memberPath,
} from '../../schema';
import { isPlainId, stringField, timestampField, uidListField } from './doc-fields';
import { MANAGERS, hasRole, isGroupOwner, isMember, memberUidsOf } from './group-facts';
import { type InviteLookups, TOO_MANY_INVITE_LOOKUPS } from './invite-lookups';
import { latestInviteExpiry } from './invite-validity';

export interface FlowContext {
  readonly auth: AuthContext;
  readonly reader: DocReader; // before the batch
  readonly batch: BatchView;
  now(): Timestamp;
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** A member document written as the account member `uid`: exactly of kind "user", with that uid. */
function isAccountMemberOf(member: DocData, uid: string): boolean {
  return stringField(member, MemberField.kind) === MemberKind.user && stringField(member, MemberField.uid) === uid;
}

/** The member set of the group after the batch, or null when the group's memberUids is malformed. */
function uidsAfter(ctx: FlowContext, groupId: string): readonly string[] | null {
  return uidListField(ctx.batch.after(groupPath(groupId)), GroupField.memberUids) ?? null;
}

/** A new group: the creator alone in memberUids, with their owner member document in the same batch. */
export function createGroupProblem(ctx: FlowContext, groupId: string): string | null {
  const uid = ctx.auth.uid;
  if (ctx.reader.get(groupPath(groupId))) return 'The group exists already';
  const group = ctx.batch.after(groupPath(groupId));
  if (!group) return 'A group is created together with its owner';
  const uids = uidsAfter(ctx, groupId);
  if (!uids || !sameSet(uids, [uid])) return 'A new group holds only its creator';
  if (stringField(group, GroupField.ownerId) !== uid) return 'The creator must be the owner of a new group';
  if (ctx.reader.get(memberPath(groupId, uid))) return 'A member document exists already';
  const member = ctx.batch.after(memberPath(groupId, uid));
  if (!member || !isAccountMemberOf(member, uid) || stringField(member, MemberField.role) !== MemberRole.owner) {
    return 'A new group needs its creator as owner member in the same batch';
  }
  return null;
}

/**
 * Joining: the caller's member document as the invitation says, with the memberUids union of the caller.
 * The invitation counts only while its creator is still an owner or admin of the group, and only with an
 * expiry an invitation made now could have: a removed admin's invitations end with their rights.
 */
export function joinProblem(ctx: FlowContext, groupId: string, lookups: InviteLookups): string | null {
  const uid = ctx.auth.uid;
  const groupBefore = ctx.reader.get(groupPath(groupId));
  if (!groupBefore) return 'No such group';
  const before = memberUidsOf(groupBefore.data);
  if (before.includes(uid)) return 'Already a member';
  const after = uidsAfter(ctx, groupId);
  if (!after || !sameSet(after, [...before, uid])) return 'Joining adds exactly the joining user to memberUids';
  if (ctx.reader.get(memberPath(groupId, uid))) return 'A member document exists already';
  const member = ctx.batch.after(memberPath(groupId, uid));
  if (!member) return 'Joining writes the member document in the same batch';
  if (!isAccountMemberOf(member, uid)) return 'A joining member is an account member of themself';
  const code = stringField(member, MemberField.inviteCode);
  if (!isPlainId(code)) return 'Joining needs an invitation';
  if (!lookups.takeForBatch(uid, ctx.batch)) return TOO_MANY_INVITE_LOOKUPS;
  const invite = ctx.reader.get(invitePath(code))?.data;
  if (!invite || stringField(invite, InviteField.groupId) !== groupId) return 'No invitation to this group';
  const role = stringField(member, MemberField.role);
  if (!MemberRole.is(role) || role === MemberRole.owner || stringField(invite, InviteField.role) !== role)
    return "The role must be the invitation's";
  const expiresAt = timestampField(invite, InviteField.expiresAt);
  if (!expiresAt || expiresAt.compareTo(ctx.now()) < 0) return 'The invitation has expired';
  if (expiresAt.compareTo(latestInviteExpiry(ctx.now())) > 0)
    return 'The invitation is valid for longer than an invitation can be';
  const creator = stringField(invite, InviteField.createdBy);
  if (!isPlainId(creator) || !hasRole(ctx.reader, groupId, creator, MANAGERS))
    return "The invitation's creator is no longer an owner or admin of the group";
  return null;
}

/** Leaving: the caller's member document goes with their uid; an owner cannot leave. */
export function leaveProblem(ctx: FlowContext, groupId: string): string | null {
  const uid = ctx.auth.uid;
  if (!isMember(ctx.reader, groupId, uid)) return 'Not a member';
  if (isGroupOwner(ctx.reader, groupId, uid)) return 'An owner cannot leave the group';
  if (ctx.batch.after(memberPath(groupId, uid)) !== null) return 'Leaving deletes the member document';
  const after = uidsAfter(ctx, groupId);
  if (
    !after ||
    !sameSet(
      after,
      memberUidsOf(ctx.reader.get(groupPath(groupId))?.data).filter((x) => x !== uid),
    )
  ) {
    return 'Leaving removes exactly the leaving user from memberUids';
  }
  return null;
}

/**
 * Removing another account member: only owners and admins, never an owner; the member document is deleted
 * and the uid removed from memberUids in the same batch.
 */
export function removalProblem(ctx: FlowContext, groupId: string, removedUid: string): string | null {
  const uid = ctx.auth.uid;
  if (removedUid === uid) return leaveProblem(ctx, groupId);
  if (!hasRole(ctx.reader, groupId, uid, MANAGERS)) return 'Only owners and admins remove members';
  if (isGroupOwner(ctx.reader, groupId, removedUid)) return 'An owner cannot be removed';
  if (ctx.batch.after(memberPath(groupId, removedUid)) !== null) return 'Removal deletes the member document';
  const after = uidsAfter(ctx, groupId);
  const expected = memberUidsOf(ctx.reader.get(groupPath(groupId))?.data).filter((x) => x !== removedUid);
  if (!after || !sameSet(after, expected)) return 'Removal removes exactly that member from memberUids';
  return null;
}
