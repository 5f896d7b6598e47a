import type { Group } from './group';
import type { Member } from './member';

/**
 * The group the app shows: the one the profile names, else the first personal group, else the first group;
 * none without groups. A stale id (a group left, or not yet arrived) falls back without being corrected.
 */
export function pickCurrentGroup(groups: readonly Group[], wantedId: string | null): Group | null {
  if (groups.length === 0) return null;
  return groups.find((g) => g.id === wantedId) ?? groups.find((g) => g.isPersonal) ?? groups[0]!;
}

/** The display name of the member with this id; "?" for someone who is not (or no longer) a member. */
export function memberName(members: readonly Member[], memberId: string): string {
  return members.find((m) => m.id === memberId)?.displayName ?? '?';
}
