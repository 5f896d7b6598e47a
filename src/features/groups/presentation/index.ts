export { CreateGroupScreen, CREATABLE_GROUP_TYPES } from './create-group-screen';
export { groupDisplayName, groupTypeIcon, groupTypeLabel, managedTypeLabel, roleLabel } from './group-labels';
export { GroupSwitcherButton } from './group-switcher-button';
export { showGroupSwitcher, useGroupSubtitle } from './group-switcher-sheet';
export { inviteErrorText, JoinGroupScreen } from './join-group-screen';
export { MembersScreen } from './members-screen';
