/**
 * `groups/{groupId}/health/{recordId}`: health records.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const HEALTH = collectionAt('groups/{groupId}/health', 'recordId');
