/**
 * The vault collections: only owners, admins and adults of the group. A decision rests on the member
 * document as well, so a role change or removal ends that member's vault listeners. The access log is
 * append-only.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import {
  MemberRole,
  VAULT,
  VAULT_DEVICES,
  VAULT_KEYS,
  VAULT_LOG,
  VAULT_META,
  VaultLogField,
  groupPath,
  memberPath,
} from '../../schema';
import { stringField } from './doc-fields';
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

/** The access log is only added to, each record in its writer's name: nobody rewrites what they did. */
const accessLog: PathRule<GroupParams> = {
  ...vaultUsers,
  write: (ctx) => {
    const allowed = vaultUsers.write(ctx);
    if (allowed !== true) return allowed;
    const { entry, auth } = ctx;
    if (entry.before !== null || entry.after === null) return 'Access log records are never changed or deleted';
    return (
      stringField(entry.after, VaultLogField.uid) === auth.uid || 'An access log record names the signed-in user as uid'
    );
  },
};

export function vaultRules(): RuleEntry[] {
  return VAULT_COLLECTIONS.map((c) => ruleFor(c.pattern, c === VAULT_LOG ? accessLog : vaultUsers));
}
