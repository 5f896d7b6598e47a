/**
 * `groups/{groupId}/birthdays/{birthdayId}`: birthdays of members and contacts.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const BIRTHDAYS = collectionAt('groups/{groupId}/birthdays', 'birthdayId');
