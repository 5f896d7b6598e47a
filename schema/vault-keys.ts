/**
 * `groups/{groupId}/vaultKeys/{keyId}`: the vault key, wrapped for each phone.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const VAULT_KEYS = collectionAt('groups/{groupId}/vaultKeys', 'keyId');
