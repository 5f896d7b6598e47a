export { type DocLike, DocumentFormatError } from '../../../core/firebase/doc-fields';
export { GroupType, ManagedType, MemberRole } from '../../../../schema';
export { Group, compareGroups, sortGroups } from './group';
export { Member, type MemberInit, compareMembers, sortMembers } from './member';
export { CalendarSyncSetting, UserProfile } from './user-profile';
export { Invite, InviteException, type InviteFailure } from './invite';
export { INVITE_ALPHABET, INVITE_CODE_LENGTH, formatInviteCode, generateInviteCode, normalizeInviteCode } from './invite-code';
export { GroupsRepository, type GroupsRepositoryOptions, type GroupsUser, INVITE_VALIDITY_MS } from './groups-repository';
export { memberName, pickCurrentGroup } from './current-group';
export {
  currentGroupProvider,
  currentMembersProvider,
  groupsRepositoryProvider,
  membersProvider,
  myGroupsProvider,
  myMembershipProvider,
  userProfileProvider,
} from './group-providers';
