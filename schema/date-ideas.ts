/**
 * `groups/{groupId}/dateIdeas/{ideaId}`: date-night ideas.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const DATE_IDEAS = collectionAt('groups/{groupId}/dateIdeas', 'ideaId');
