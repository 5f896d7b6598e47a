/**
 * The vault collections: only owners, admins and adults of the group. A decision rests on the member
 * document as well, so a role change or removal ends that member's vault listeners.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import { MemberRole, VAULT, VAULT_DEVICES, VAULT_KEYS, VAULT_LOG, VAULT_META, groupPath, memberPath } from '../../schema';
import { hasRole } from './group-facts';
import { type GroupParams, type PathRule, type RuleEntry, ruleFor } from './rule-table';

export const VAULT_ROLES: readonly MemberRole[] = [MemberRole.owner, MemberRole.admin, MemberRole.adult];

export const VAULT_COLLECTIONS = [VAULT, VAULT_META, VAULT_DEVICES, VAULT_KEYS, VAULT_LOG] as const;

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
  return VAULT_COLLECTIONS.map((c) => ruleFor(c.pattern, vaultUsers));
}
