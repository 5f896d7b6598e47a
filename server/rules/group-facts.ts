/** What rules need to know about a group: its members and their roles. */
import type { DocReader } from '../../platform/docdb/server/rules-api';
import type { DocData } from '../../platform/docdb/shared/values';
import { GroupField, MemberField, MemberKind, MemberRole, groupPath, memberPath } from '../../schema';
import { isPlainId, stringField, uidListField } from './doc-fields';

export const MANAGERS: readonly MemberRole[] = [MemberRole.owner, MemberRole.admin];

export function memberUidsOf(group: DocData | null | undefined): readonly string[] {
  return uidListField(group, GroupField.memberUids) ?? [];
}

/** A member document that stands for an account (not a managed member). */
export function isAccountMemberDoc(data: DocData | null | undefined): boolean {
  return data != null && stringField(data, MemberField.kind) !== MemberKind.managed;
}

/**
 * The role a member document gives its account, as the app reads it: an unknown or missing role reads as
 * adult. Managed member documents give no account a role.
 */
export function roleOfMemberDoc(data: DocData | null | undefined, uid: string): MemberRole | null {
  if (!data || !isAccountMemberDoc(data)) return null;
  const docUid = stringField(data, MemberField.uid);
  if (docUid !== undefined && docUid !== uid) return null;
  return MemberRole.fromName(stringField(data, MemberField.role));
}

export function isMember(reader: DocReader, groupId: string, uid: string): boolean {
  if (!isPlainId(groupId)) return false;
  return memberUidsOf(reader.get(groupPath(groupId))?.data).includes(uid);
}

/** The caller's role in a group they belong to; null when they are not a member or have no member document. */
export function roleIn(reader: DocReader, groupId: string, uid: string): MemberRole | null {
  if (!isMember(reader, groupId, uid)) return null;
  return roleOfMemberDoc(reader.get(memberPath(groupId, uid))?.data, uid);
}

export function hasRole(reader: DocReader, groupId: string, uid: string, roles: readonly MemberRole[]): boolean {
  const role = roleIn(reader, groupId, uid);
  return role !== null && roles.includes(role);
}

/** An owner by member document or as the group's creator: neither can leave nor be removed. */
export function isGroupOwner(reader: DocReader, groupId: string, uid: string): boolean {
  const group = reader.get(groupPath(groupId))?.data;
  if (stringField(group, GroupField.ownerId) === uid) return true;
  return roleOfMemberDoc(reader.get(memberPath(groupId, uid))?.data, uid) === MemberRole.owner;
}
