/**
 * `groups/{groupId}/inventory/{itemId}`: household items with their warranties.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const INVENTORY = collectionAt('groups/{groupId}/inventory', 'itemId');
