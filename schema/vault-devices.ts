/**
 * `groups/{groupId}/vaultDevices/{deviceId}`: the phones that use the vault.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const VAULT_DEVICES = collectionAt('groups/{groupId}/vaultDevices', 'deviceId');
