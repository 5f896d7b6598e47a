/**
 * `groups/{groupId}/dateNights/{docId}`: the date-night settings.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const DATE_NIGHTS = collectionAt('groups/{groupId}/dateNights', 'docId');
