/**
 * The vault collections: only owners, admins and adults of the group. A decision rests on the member
 * document as well, so a role change or removal ends that member's vault listeners. Each document names
 * its writer where the app reads who did something, holds only its own fields, and keeps its stored types:
 * the metadata is made once and stays, a phone is registered only by its own user, a wrapped key goes only
 * to a vault user's registered phone, and the access log is append-only.
 */
import type { AuthContext } from '../../platform/docdb/server/rules-api';
import type { DocData } from '../../platform/docdb/shared/values';
import {
  MemberRole,
  VAULT,
  VAULT_DEVICES,
  VAULT_KEYS,
  VAULT_LOG,
  VAULT_META,
  VAULT_META_ID,
  VaultDeviceField,
  VaultEntryField,
  VaultKeyField,
  VaultLogField,
  VaultMetaField,
  groupPath,
  memberPath,
} from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { hasRole } from './group-facts';
import { type GroupParams, type PathRule, type RuleEntry, type WriteContext, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isText } from './value-checks';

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

type Shape = Readonly<Record<string, 'text' | 'time'>>;

/** The first field of `after` that the shape lacks, misses or holds with another type; server times stamped. */
function shapeProblem(what: string, shape: Shape, required: readonly string[], ctx: WriteContext<unknown>) {
  const after = ctx.entry.after!;
  for (const key of required) if (!(key in after)) return `${what} has the field "${key}"`;
  for (const [key, value] of Object.entries(after)) {
    const kind = shape[key];
    if (kind === undefined) return `${what} has no field "${key}"`;
    const changed = ctx.entry.before === null || changedFields(ctx.entry.before, after).includes(key);
    const ok: Check = kind === 'text' ? isText : (v) => !changed || isServerTime(v, ctx.now());
    if (!ok(value)) return `${what}'s "${key}" is ${kind === 'text' ? 'a text' : 'the server time'}`;
  }
  return null;
}

/** The vault-user check first, then `check` for a write that leaves a document behind. */
function vaultWrite<P extends GroupParams>(
  check: (ctx: WriteContext<P>, after: DocData) => true | string,
  onDelete: (ctx: WriteContext<P>) => true | string = () => true,
): PathRule<P>['write'] {
  return (ctx) => {
    const allowed = vaultUsers.write(ctx);
    if (allowed !== true) return allowed;
    return ctx.entry.after === null ? onDelete(ctx) : check(ctx, ctx.entry.after);
  };
}

const ENTRY_SHAPE: Shape = { payload: 'text', updatedBy: 'text', updatedAt: 'time', createdBy: 'text' };

const entries: PathRule<GroupParams> = {
  ...vaultUsers,
  write: vaultWrite((ctx, after) => {
    const problem = shapeProblem(
      'A vault entry',
      ENTRY_SHAPE,
      [VaultEntryField.payload, VaultEntryField.updatedAt],
      ctx,
    );
    if (problem) return problem;
    const { auth, entry } = ctx;
    if (stringField(after, VaultEntryField.updatedBy) !== auth.uid)
      return 'A vault entry names its writer as updatedBy';
    const createdChanged =
      entry.before === null || changedFields(entry.before, after).includes(VaultEntryField.createdBy);
    if (
      createdChanged &&
      VaultEntryField.createdBy in after &&
      stringField(after, VaultEntryField.createdBy) !== auth.uid
    ) {
      return 'A vault entry names its writer as createdBy';
    }
    return true;
  }),
};

const META_SHAPE: Shape = { createdBy: 'text', createdAt: 'time', keyCheck: 'text' };

const meta: PathRule<GroupParams & { docId: string }> = {
  ...vaultUsers,
  write: vaultWrite(
    (ctx, after) => {
      if (ctx.params.docId !== VAULT_META_ID) return `The vault's metadata is the document "${VAULT_META_ID}"`;
      if (ctx.entry.before !== null) return 'The vault exists already; its metadata is never changed';
      const problem = shapeProblem('The vault metadata', META_SHAPE, Object.keys(META_SHAPE), ctx);
      if (problem) return problem;
      return (
        stringField(after, VaultMetaField.createdBy) === ctx.auth.uid ||
        'The vault metadata names its writer as createdBy'
      );
    },
    () => "The vault's metadata is never deleted",
  ),
};

const DEVICE_SHAPE: Shape = { uid: 'text', name: 'text', publicKey: 'text', createdAt: 'time' };

const devices: PathRule<GroupParams & { deviceId: string }> = {
  ...vaultUsers,
  // Removing a phone is open to every vault user: that is how another adult takes a lost phone's access away.
  write: vaultWrite((ctx, after) => {
    const problem = shapeProblem('A vault device', DEVICE_SHAPE, Object.keys(DEVICE_SHAPE), ctx);
    if (problem) return problem;
    const { auth, entry } = ctx;
    if (stringField(after, VaultDeviceField.uid) !== auth.uid) return 'A vault device names its writer as uid';
    if (entry.before !== null && stringField(entry.before, VaultDeviceField.uid) !== auth.uid) {
      return 'A phone registered by another user is not written over';
    }
    return true;
  }),
};

const KEY_SHAPE: Shape = { ephemeralPublic: 'text', box: 'text', uid: 'text', grantedBy: 'text', grantedAt: 'time' };

const keys: PathRule<GroupParams & { keyId: string }> = {
  ...vaultUsers,
  write: vaultWrite((ctx, after) => {
    const problem = shapeProblem('A wrapped vault key', KEY_SHAPE, Object.keys(KEY_SHAPE), ctx);
    if (problem) return problem;
    const { auth, params, batch, reader } = ctx;
    if (stringField(after, VaultKeyField.grantedBy) !== auth.uid) return 'A wrapped key names its writer as grantedBy';
    const device = batch.after(VAULT_DEVICES.docPath({ groupId: params.groupId, deviceId: params.keyId }));
    const owner = stringField(device, VaultDeviceField.uid);
    if (owner === undefined) return 'A wrapped key goes to a registered phone';
    if (stringField(after, VaultKeyField.uid) !== owner) return "A wrapped key names its phone's user as uid";
    return hasRole(reader, params.groupId, owner, VAULT_ROLES) || 'A wrapped key goes only to an owner, admin or adult';
  }),
};

const LOG_SHAPE: Shape = { uid: 'text', action: 'text', entryId: 'text', target: 'text', at: 'time' };

/** The access log is only added to, each record in its writer's name: nobody rewrites what they did. */
const accessLog: PathRule<GroupParams> = {
  ...vaultUsers,
  write: (ctx) => {
    const allowed = vaultUsers.write(ctx);
    if (allowed !== true) return allowed;
    const { entry, auth } = ctx;
    if (entry.before !== null || entry.after === null) return 'Access log records are never changed or deleted';
    const problem = shapeProblem('An access log record', LOG_SHAPE, [VaultLogField.action, VaultLogField.at], ctx);
    if (problem) return problem;
    return (
      stringField(entry.after, VaultLogField.uid) === auth.uid || 'An access log record names the signed-in user as uid'
    );
  },
};

export function vaultRules(): RuleEntry[] {
  return [
    ruleFor(VAULT.pattern, entries),
    ruleFor(VAULT_META.pattern, meta),
    ruleFor(VAULT_DEVICES.pattern, devices),
    ruleFor(VAULT_KEYS.pattern, keys),
    ruleFor(VAULT_LOG.pattern, accessLog),
  ];
}
