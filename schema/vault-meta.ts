/**
 * `groups/{groupId}/vaultMeta/info`: exists exactly when the group has a vault; made once, never changed.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const VAULT_META = collectionAt('groups/{groupId}/vaultMeta', 'docId');

/** The one document of the collection. */
export const VAULT_META_ID = 'info';

export interface VaultMetaData {
  createdBy: string;
  createdAt: ServerTime;
  /** Box text of a fixed object under the vault key: tells a right key from a wrong one. */
  keyCheck: string;
}

export const VaultMetaField = {
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  keyCheck: 'keyCheck',
} as const satisfies FieldNames<VaultMetaData>;
