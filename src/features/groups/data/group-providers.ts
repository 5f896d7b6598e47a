import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { provider, streamProvider, streamProviderFamily, valueOrNull } from '../../../core/state';
import { firstWhereOrNull, streamOf } from '../../../core/streams';
import { pickCurrentGroup } from './current-group';
import type { Group } from './group';
import { GroupsRepository } from './groups-repository';
import type { Member } from './member';
import type { UserProfile } from './user-profile';

export const groupsRepositoryProvider = provider((ref) => new GroupsRepository(ref.watch(firestoreProvider)));

/** The signed-in user's groups, personal ones first; an empty list when signed out. */
export const myGroupsProvider = streamProvider<Group[]>(
  (ref) => {
    const user = ref.watch(currentUserProvider);
    return user ? ref.watch(groupsRepositoryProvider).watchMyGroups({ uid: user.uid }) : streamOf<Group[]>([]);
  }
);

/** `users/{uid}` of the signed-in user; null when signed out or while the document does not exist. */
export const userProfileProvider = streamProvider<UserProfile | null>(
  (ref) => {
    const user = ref.watch(currentUserProvider);
    return user ? ref.watch(groupsRepositoryProvider).watchProfile({ uid: user.uid }) : streamOf<UserProfile | null>(null);
  }
);

export const membersProvider = streamProviderFamily<string, Member[]>(
  (ref, groupId) => ref.watch(groupsRepositoryProvider).watchMembers({ groupId })
);

/** The group every screen works in; none while the groups have not loaded (or failed), or without groups. */
export const currentGroupProvider = provider<Group | null>(
  (ref) => {
    const groups = valueOrNull(ref.watch(myGroupsProvider)) ?? [];
    if (groups.length === 0) return null;
    const profile = valueOrNull(ref.watch(userProfileProvider));
    return pickCurrentGroup(groups, profile?.currentGroupId ?? null);
  }
);

const NO_MEMBERS: readonly Member[] = Object.freeze([]);

/** The current group's members; empty while there is no group or its members are loading or failed. */
export const currentMembersProvider = provider<readonly Member[]>(
  (ref) => {
    const group = ref.watch(currentGroupProvider);
    if (!group) return NO_MEMBERS;
    return valueOrNull(ref.watch(membersProvider(group.id))) ?? NO_MEMBERS;
  }
);

/** The signed-in user's own member entry in the current group, or none. */
export const myMembershipProvider = provider<Member | null>(
  (ref) => {
    const user = ref.watch(currentUserProvider);
    const members = ref.watch(currentMembersProvider);
    return user ? firstWhereOrNull(members, (m) => m.uid === user.uid) : null;
  }
);
