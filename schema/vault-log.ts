/**
 * `groups/{groupId}/vaultLog/{entryId}`: the vault's access log.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const VAULT_LOG = collectionAt('groups/{groupId}/vaultLog', 'entryId');
