/**
 * `groups/{groupId}/polls/{pollId}/votes/{voteId}`: the votes of a poll.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const POLL_VOTES = collectionAt('groups/{groupId}/polls/{pollId}/votes', 'voteId');
