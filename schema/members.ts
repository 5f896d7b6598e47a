/**
 * `groups/{groupId}/members/{memberId}`: a member of a group. An account member's document id is their user
 * id; a member without an account (a child without a phone, a pet, an adult) has a generated id.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const MEMBERS = collectionAt('groups/{groupId}/members', 'memberId');

export const memberPath = (groupId: string, memberId: string): string => MEMBERS.docPath({ groupId, memberId });

/** Any kind other than "managed", also a missing one, is an account member. */
export const MemberKind = storedEnum(['user', 'managed'], 'user');
export type MemberKind = EnumMember<typeof MemberKind>;

/** A member's role in a group, chosen when inviting and never changed. Anything unknown reads as an adult. */
export const MemberRole = storedEnum(['owner', 'admin', 'adult', 'child', 'guest'], 'adult');
export type MemberRole = EnumMember<typeof MemberRole>;

/** What a member without an account is. Anything unknown reads as a child. */
export const ManagedType = storedEnum(['child', 'pet', 'adult'], 'child');
export type ManagedType = EnumMember<typeof ManagedType>;

/** The roles a member without an account can have. */
export const MANAGED_MEMBER_ROLES = [MemberRole.adult, MemberRole.child] as const;

/** A member without an account is an adult when they are one, else a child (also a pet). */
export function managedMemberRole(type: ManagedType): (typeof MANAGED_MEMBER_ROLES)[number] {
  return type === ManagedType.adult ? MemberRole.adult : MemberRole.child;
}

export interface AccountMemberData {
  kind: typeof MemberKind.user;
  uid: string;
  role: MemberRole;
  /** The account's display name, else its e-mail address, else "?". */
  displayName: string;
  photoUrl: string | null;
  /** The code used, only for members who joined with one. */
  inviteCode?: string;
  joinedAt: ServerTime;
}

export interface ManagedMemberData {
  kind: typeof MemberKind.managed;
  managedType: ManagedType;
  /** As `managedMemberRole` gives it. */
  role: MemberRole;
  displayName: string;
  createdAt: ServerTime;
}

export type MemberData = AccountMemberData | ManagedMemberData;

export const MemberField = {
  kind: 'kind',
  uid: 'uid',
  role: 'role',
  displayName: 'displayName',
  photoUrl: 'photoUrl',
  inviteCode: 'inviteCode',
  joinedAt: 'joinedAt',
  managedType: 'managedType',
  createdAt: 'createdAt',
} as const satisfies FieldNames<MemberData>;
