/**
 * `invites/{code}`: an invitation to a group, fetched by its code (the document id, normalised). Usable by
 * any number of people until it expires, while its creator is an owner or admin of the group; the group's
 * owners and admins may delete it.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import type { MemberRole } from './members';

export const INVITES = collectionAt('invites', 'code');

export const invitePath = (code: string): string => INVITES.docPath({ code });

/** How long the app makes an invitation valid; the rules hold invitations to it. */
export const INVITE_VALIDITY_SECONDS = 7 * 24 * 60 * 60;

export interface InviteData {
  groupId: string;
  /** The group's name when the invitation was made. */
  groupName: string;
  /** The role a person gets by joining; never owner. */
  role: MemberRole;
  createdBy: string;
  createdAt: ServerTime;
  /** The inviting phone's time plus the validity. */
  expiresAt: Timestamp;
}

export const InviteField = {
  groupId: 'groupId',
  groupName: 'groupName',
  role: 'role',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  expiresAt: 'expiresAt',
} as const satisfies FieldNames<InviteData>;
