/**
 * `groups/{groupId}/vaultDevices/{deviceId}`: the phones registered for the vault, one per user and phone,
 * under the phone's device id.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const VAULT_DEVICES = collectionAt('groups/{groupId}/vaultDevices', 'deviceId');

export interface VaultDeviceData {
  /** The user the phone belongs to. */
  uid: string;
  name: string;
  /** base64 of the phone's 32-byte X25519 public key. */
  publicKey: string;
  createdAt: ServerTime;
}

export const VaultDeviceField = {
  uid: 'uid',
  name: 'name',
  publicKey: 'publicKey',
  createdAt: 'createdAt',
} as const satisfies FieldNames<VaultDeviceData>;
