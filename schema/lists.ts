/**
 * `groups/{groupId}/lists/{listId}`: a group's shopping and to-do lists.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const LISTS = collectionAt('groups/{groupId}/lists', 'listId');
