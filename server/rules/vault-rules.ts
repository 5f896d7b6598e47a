/**
 * The vault collections: only owners, admins and adults of the group. A decision rests on the member
 * document as well, so a role change or removal ends that member's vault listeners.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import { type MemberRole, groupPath, hasRole, memberPath } from './group-facts';
import { type GroupParams, type PathRule, type RuleEntry, groupRule } from './rule-table';

export const VAULT_ROLES: readonly MemberRole[] = ['owner', 'admin', 'adult'];

export const VAULT_COLLECTIONS = ['vault/{id}', 'vaultMeta/{id}', 'vaultDevices/{id}', 'vaultKeys/{id}', 'vaultLog/{id}'] as const;

function vaultDependencies(auth: AuthContext, params: Partial<GroupParams>): readonly string[] {
  return params.groupId === undefined ? [] : [groupPath(params.groupId), memberPath(params.groupId, auth.uid)];
}

const vaultUsers: PathRule<GroupParams> = {
  read: ({ reader, params, auth }) => (hasRole(reader, params.groupId, auth.uid, VAULT_ROLES) ? 'allow' : 'deny'),
  list: ({ reader, params, auth }) => hasRole(reader, params.groupId, auth.uid, VAULT_ROLES),
  write: ({ reader, params, auth }) =>
    hasRole(reader, params.groupId, auth.uid, VAULT_ROLES) || 'Only owners, admins and adults use the vault',
  dependsOn: vaultDependencies,
};

export function vaultRules(): RuleEntry[] {
  return VAULT_COLLECTIONS.map((subpath) => groupRule(subpath, vaultUsers));
}
