/**
 * The general rule of a group's tree: what lies below `groups/{groupId}` is for the group's members only,
 * and only in the collections the app uses. A listener below a group depends on the group document, so
 * removal from the group ends it.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import { groupPath, isMember } from './group-facts';
import { type GroupParams, type PathRule, type RuleEntry, groupRule } from './rule-table';

export function groupDependencies(_auth: AuthContext, params: Partial<GroupParams>): readonly string[] {
  return params.groupId === undefined ? [] : [groupPath(params.groupId)];
}

export const membersOnly: PathRule<GroupParams> = {
  read: ({ reader, params, auth }) => (isMember(reader, params.groupId, auth.uid) ? 'allow' : 'deny'),
  list: ({ reader, params, auth }) => isMember(reader, params.groupId, auth.uid),
  write: ({ reader, params, auth }) => isMember(reader, params.groupId, auth.uid) || 'Only members of the group have access',
  dependsOn: groupDependencies,
};

/** Collections below a group that every member reads and writes (subcollections as their path below the group). */
export const MEMBER_COLLECTIONS = [
  'lists/{listId}',
  'lists/{listId}/items/{itemId}',
  'listTemplates/{id}',
  'meals/{id}',
  'recipes/{id}',
  'chores/{id}',
  'choreLog/{id}',
  'polls/{pollId}',
  'polls/{pollId}/votes/{id}',
  'events/{id}',
  'tasks/{id}',
  'expenseBooks/{bookId}',
  'expenseBooks/{bookId}/expenses/{id}',
  'contracts/{id}',
  'inventory/{id}',
  'profiles/{id}',
  'health/{id}',
  'birthdays/{id}',
  'dateIdeas/{id}',
  'dateNights/{id}',
  'notes/{id}',
  'wifi/{id}',
] as const;

export function memberCollectionRules(subpaths: readonly string[] = MEMBER_COLLECTIONS): RuleEntry[] {
  return subpaths.map((subpath) => groupRule(subpath, membersOnly));
}
