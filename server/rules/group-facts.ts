/** What rules need to know about a group: its members, their roles and where their documents live. */
import type { DocReader } from '../../platform/docdb/server/rules-api';
import type { DocData } from '../../platform/docdb/shared/values';
import { isPlainId, stringField, uidListField } from './doc-fields';

export const MEMBER_ROLES = ['owner', 'admin', 'adult', 'child', 'guest'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

export const MANAGERS: readonly MemberRole[] = ['owner', 'admin'];

export const groupPath = (groupId: string) => `groups/${groupId}`;
export const memberPath = (groupId: string, memberId: string) => `groups/${groupId}/members/${memberId}`;
export const invitePath = (code: string) => `invites/${code}`;

export function isMemberRole(value: string | undefined): value is MemberRole {
  return (MEMBER_ROLES as readonly (string | undefined)[]).includes(value);
}

export function memberUidsOf(group: DocData | null | undefined): readonly string[] {
  return uidListField(group, 'memberUids') ?? [];
}

/** A member document that stands for an account (not a managed member). */
export function isAccountMemberDoc(data: DocData | null | undefined): boolean {
  return data != null && stringField(data, 'kind') !== 'managed';
}

/**
 * The role a member document gives its account, as the app reads it: an unknown or missing role reads as
 * adult. Managed member documents give no account a role.
 */
export function roleOfMemberDoc(data: DocData | null | undefined, uid: string): MemberRole | null {
  if (!data || !isAccountMemberDoc(data)) return null;
  const docUid = stringField(data, 'uid');
  if (docUid !== undefined && docUid !== uid) return null;
  const role = stringField(data, 'role');
  return isMemberRole(role) ? role : 'adult';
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
  if (stringField(group, 'ownerId') === uid) return true;
  return roleOfMemberDoc(reader.get(memberPath(groupId, uid))?.data, uid) === 'owner';
}
