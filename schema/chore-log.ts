/**
 * `groups/{groupId}/choreLog/{entryId}`: the log of chores done.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const CHORE_LOG = collectionAt('groups/{groupId}/choreLog', 'entryId');
