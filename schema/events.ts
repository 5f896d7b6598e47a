/**
 * `groups/{groupId}/events/{eventId}`: calendar appointments.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const EVENTS = collectionAt('groups/{groupId}/events', 'eventId');
