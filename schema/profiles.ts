/**
 * `groups/{groupId}/profiles/{profileId}`: the members' personal details.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const PROFILES = collectionAt('groups/{groupId}/profiles', 'profileId');
