/**
 * `groups/{groupId}/lists/{listId}/items/{itemId}`: the entries of a list.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const LIST_ITEMS = collectionAt('groups/{groupId}/lists/{listId}/items', 'itemId');
