/**
 * `groups/{groupId}/polls/{pollId}`: polls and date polls.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const POLLS = collectionAt('groups/{groupId}/polls', 'pollId');
