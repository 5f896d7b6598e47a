/**
 * `groups/{groupId}/vaultKeys/{keyId}`: the vault key wrapped for one phone, under the phone's device id; a
 * phone holds access exactly while its document exists.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const VAULT_KEYS = collectionAt('groups/{groupId}/vaultKeys', 'keyId');

export interface VaultKeyData {
  ephemeralPublic: string;
  box: string;
  /** The user the phone belongs to. */
  uid: string;
  /** Who granted access; the same user when a phone grants itself. */
  grantedBy: string;
  grantedAt: ServerTime;
}

export const VaultKeyField = {
  ephemeralPublic: 'ephemeralPublic',
  box: 'box',
  uid: 'uid',
  grantedBy: 'grantedBy',
  grantedAt: 'grantedAt',
} as const satisfies FieldNames<VaultKeyData>;
