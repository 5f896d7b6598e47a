// Branded key types: each kind of 32-byte secret or public key is its own type, so a device
// seed can't be passed where a vault key is expected. Make them only through the `as…` checks.
import type { Bytes } from './bytes';
import { VaultCryptoError } from './vault-crypto-error';

export const KEY_LENGTH = 32;

declare const brand: unique symbol;
type Branded<B extends string> = Bytes & { readonly [brand]: B };

/** The group's vault key: AES-256 key of every entry and of the key check. Never stored in the clear. */
export type VaultKey = Branded<'VaultKey'>;
/** A phone's X25519 private key; lives only in the phone's biometric store. */
export type DeviceSeed = Branded<'DeviceSeed'>;
/** The X25519 public key of a device seed; shared with the group. */
export type DevicePublicKey = Branded<'DevicePublicKey'>;

function checkLength(bytes: Uint8Array, what: string): void {
  if (bytes.length !== KEY_LENGTH) {
    throw new VaultCryptoError('invalid-key-length', `${what} must be ${KEY_LENGTH} bytes, got ${bytes.length}`);
  }
}

/** The same array, typed as a vault key; fails unless it is 32 bytes. */
export function asVaultKey(bytes: Bytes): VaultKey {
  checkLength(bytes, 'vault key');
  return bytes as VaultKey;
}

export function asDeviceSeed(bytes: Bytes): DeviceSeed {
  checkLength(bytes, 'device seed');
  return bytes as DeviceSeed;
}

export function asDevicePublicKey(bytes: Bytes): DevicePublicKey {
  checkLength(bytes, 'device public key');
  return bytes as DevicePublicKey;
}
