/** `groups/{groupId}`: a group; who belongs to it is `memberUids`, which the access rules of its whole tree rest on. */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const GROUPS = collectionAt('groups', 'groupId');

export const groupPath = (groupId: string): string => GROUPS.docPath({ groupId });

/** What kind of group it is. Anything unknown reads as a family. */
export const GroupType = storedEnum(['personal', 'family', 'couple', 'friends', 'club', 'flat'], 'family');
export type GroupType = EnumMember<typeof GroupType>;

export interface GroupData {
  name: string;
  type: GroupType;
  /** The creator's user id. */
  ownerId: string;
  /** The user ids of the members with an account. */
  memberUids: string[];
  createdAt: ServerTime;
}

export const GroupField = {
  name: 'name',
  type: 'type',
  ownerId: 'ownerId',
  memberUids: 'memberUids',
  createdAt: 'createdAt',
} as const satisfies FieldNames<GroupData>;
