/**
 * `groups/{groupId}/wifi/{networkId}`: Wi-Fi networks.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const WIFI = collectionAt('groups/{groupId}/wifi', 'networkId');
