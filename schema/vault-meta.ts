/**
 * `groups/{groupId}/vaultMeta/{docId}`: what describes the group's vault.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const VAULT_META = collectionAt('groups/{groupId}/vaultMeta', 'docId');
