/**
 * `groups/{groupId}/vaultLog/{entryId}`: the vault's access log, one record per action, with a generated
 * id. Records are only added, each in the name of the user who acted.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const VAULT_LOG = collectionAt('groups/{groupId}/vaultLog', 'entryId');

export interface VaultLogData {
  /** Who acted: the signed-in user. */
  uid: string;
  /** What was done ("setup", "unlock", "view", "create", ...). */
  action: string;
  /** The vault entry concerned, for the actions on one entry. */
  entryId?: string;
  /** For a grant: the user the confirmed phone belongs to. */
  target?: string;
  at: ServerTime;
}

export const VaultLogField = {
  uid: 'uid',
  action: 'action',
  entryId: 'entryId',
  target: 'target',
  at: 'at',
} as const satisfies FieldNames<VaultLogData>;
