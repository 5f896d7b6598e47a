/**
 * `groups/{groupId}/vault/{entryId}`: the vault's encrypted entries.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const VAULT = collectionAt('groups/{groupId}/vault', 'entryId');
