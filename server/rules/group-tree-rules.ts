/**
 * The general rule of a group's tree: what lies below `groups/{groupId}` is for the group's members only.
 * Each collection's own rules build on it. A listener below a group depends on the group document, so
 * removal from the group ends it.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import { groupPath } from '../../schema';
import { isMember } from './group-facts';
import type { GroupParams, PathRule } from './rule-table';

export function groupDependencies(_auth: AuthContext, params: Partial<GroupParams>): readonly string[] {
  return params.groupId === undefined ? [] : [groupPath(params.groupId)];
}

export const membersOnly: PathRule<GroupParams> = {
  read: ({ reader, params, auth }) => (isMember(reader, params.groupId, auth.uid) ? 'allow' : 'deny'),
  list: ({ reader, params, auth }) => isMember(reader, params.groupId, auth.uid),
  write: ({ reader, params, auth }) =>
    isMember(reader, params.groupId, auth.uid) || 'Only members of the group have access',
  dependsOn: groupDependencies,
};
