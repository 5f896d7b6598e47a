/**
 * `groups/{groupId}/chores/{choreId}`: chores that rotate between members.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const CHORES = collectionAt('groups/{groupId}/chores', 'choreId');
