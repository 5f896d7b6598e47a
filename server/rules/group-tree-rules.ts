/**
 * The general rule of a group's tree: what lies below `groups/{groupId}` is for the group's members only,
 * and only in the collections the app uses. A listener below a group depends on the group document, so
 * removal from the group ends it.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import {
  CHORES,
  CHORE_LOG,
  CONTRACTS,
  EXPENSES,
  EXPENSE_BOOKS,
  INVENTORY,
  LISTS,
  LIST_ITEMS,
  LIST_TEMPLATES,
  MEALS,
  NOTES,
  POLLS,
  RECIPES,
  WIFI,
  groupPath,
} from '../../schema';
import { isMember } from './group-facts';
import { type GroupParams, type PathRule, type RuleEntry, ruleFor } from './rule-table';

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

/** Collections below a group that every member reads and writes. */
export const MEMBER_COLLECTIONS = [
  LISTS,
  LIST_ITEMS,
  LIST_TEMPLATES,
  MEALS,
  RECIPES,
  CHORES,
  CHORE_LOG,
  POLLS,
  EXPENSE_BOOKS,
  EXPENSES,
  CONTRACTS,
  INVENTORY,
  NOTES,
  WIFI,
] as const;

export function memberCollectionRules(): RuleEntry[] {
  return MEMBER_COLLECTIONS.map((c) => ruleFor(c.pattern, membersOnly));
}
