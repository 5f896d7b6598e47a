// The vault's sealed formats: box texts of JSON objects, the vault key wrapped for one phone,
// and the key check. Stateless; every intermediate secret is wiped before returning.
import { base64Decode, base64Encode, concatBytes, utf8Decode, utf8Encode, zeroBytes, type Bytes } from './bytes';
import { openBox, sealBox } from './aes-gcm';
import { hkdfSha256 } from './hkdf';
import { randomBytes } from './secure-random';
import { VaultCryptoError } from './vault-crypto-error';
import {
  asDevicePublicKey,
  asDeviceSeed,
  asVaultKey,
  KEY_LENGTH,
  type DevicePublicKey,
  type DeviceSeed,
  type VaultKey,
} from './vault-keys';
import { defaultX25519 } from './x25519';

export { isVaultCryptoError, VaultCryptoError, type VaultCryptoErrorCode } from './vault-crypto-error';
export {
  asDevicePublicKey,
  asDeviceSeed,
  asVaultKey,
  KEY_LENGTH,
  type DevicePublicKey,
  type DeviceSeed,
  type VaultKey,
} from './vault-keys';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [member: string]: JsonValue };

/** HKDF info of the key wrap. Changing it would orphan every wrapped key ever stored. */
export const WRAP_LABEL = 'kelvane-vault-key-wrap-v1';

/**
 * The key check is the box of { [KEY_CHECK_MEMBER]: KEY_CHECK_VALUE } under the vault key.
 * Stored checks are only ever verified, never rewritten: these two must never change.
 */
export const KEY_CHECK_MEMBER = 'check';
export const KEY_CHECK_VALUE = 'kelvane-vault-key-check-v1';

/** The vault key sealed for one phone's public key. */
export class WrappedKey {
  constructor(
    /** base64 of the 32-byte ephemeral X25519 public key (44 characters). */
    readonly ephemeralPublic: string,
    /** Box text of the vault key under the wrapping key (80 characters). */
    readonly box: string,
  ) {}

  toMap(): { ephemeralPublic: string; box: string } {
    return { ephemeralPublic: this.ephemeralPublic, box: this.box };
  }

  /** Null without a map or when either member is missing or not a text; other members are ignored. */
  static fromMap(map: unknown): WrappedKey | null {
    if (typeof map !== 'object' || map === null) return null;
    const { ephemeralPublic, box } = map as Record<string, unknown>;
    if (typeof ephemeralPublic !== 'string' || typeof box !== 'string') return null;
    return new WrappedKey(ephemeralPublic, box);
  }
}

function decodeBase64(text: string, what: string): Bytes {
  const bytes = base64Decode(text);
  if (bytes === null) throw new VaultCryptoError('invalid-base64', `${what} is not base64`);
  return bytes;
}

function parseObject(plaintext: Bytes): JsonObject {
  const text = utf8Decode(plaintext);
  if (text === null) throw new VaultCryptoError('invalid-utf8', 'box plaintext is not UTF-8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new VaultCryptoError('invalid-json', 'box plaintext is not JSON', { cause });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new VaultCryptoError('not-an-object', 'box plaintext is not a JSON object');
  }
  return value as JsonObject;
}

/** Wrapping key = HKDF-SHA-256(shared, salt = ephemeral public ‖ recipient public, info = WRAP_LABEL). */
async function wrappingKey(shared: Bytes, ephemeralPublic: Bytes, recipientPublic: Bytes): Promise<Bytes> {
  return hkdfSha256(shared, concatBytes(ephemeralPublic, recipientPublic), utf8Encode(WRAP_LABEL), KEY_LENGTH);
}

export class VaultCrypto {
  private constructor() {}

  /** n bytes from the secure random source. */
  static randomBytes(count: number): Bytes {
    return randomBytes(count);
  }

  static newVaultKey(): VaultKey {
    return asVaultKey(randomBytes(KEY_LENGTH));
  }

  /** A fresh seed and its public key. */
  static async newDeviceKeys(): Promise<{ seed: DeviceSeed; publicKey: DevicePublicKey }> {
    const seed = asDeviceSeed(randomBytes(KEY_LENGTH));
    return { seed, publicKey: await VaultCrypto.publicKeyFor(seed) };
  }

  static async publicKeyFor(seed: DeviceSeed): Promise<DevicePublicKey> {
    const x25519 = await defaultX25519();
    return asDevicePublicKey(await x25519.publicKey(seed));
  }

  /** Seals the vault key for the phone that holds the seed of `recipient`. */
  static async wrapKey(vaultKey: VaultKey, recipient: DevicePublicKey): Promise<WrappedKey> {
    asVaultKey(vaultKey);
    asDevicePublicKey(recipient);
    const x25519 = await defaultX25519();
    const ephemeralPrivate = randomBytes(KEY_LENGTH);
    let shared: Bytes | undefined;
    let key: Bytes | undefined;
    try {
      const ephemeralPublic = await x25519.publicKey(ephemeralPrivate);
      shared = await x25519.sharedSecret(ephemeralPrivate, recipient);
      key = await wrappingKey(shared, ephemeralPublic, recipient);
      const box = await sealBox(key, vaultKey);
      return new WrappedKey(base64Encode(ephemeralPublic), base64Encode(box));
    } finally {
      zeroBytes(ephemeralPrivate, shared, key);
    }
  }

  /** The vault key sealed in `wrapped`; fails unless it was made for this seed's public key. */
  static async unwrapKey(wrapped: WrappedKey, seed: DeviceSeed): Promise<VaultKey> {
    asDeviceSeed(seed);
    const ephemeralPublic = decodeBase64(wrapped.ephemeralPublic, 'ephemeralPublic');
    if (ephemeralPublic.length !== KEY_LENGTH) {
      throw new VaultCryptoError('invalid-key-length', `ephemeralPublic must be ${KEY_LENGTH} bytes`);
    }
    const box = decodeBase64(wrapped.box, 'wrapped key box');
    const x25519 = await defaultX25519();
    let shared: Bytes | undefined;
    let key: Bytes | undefined;
    try {
      const ownPublic = await x25519.publicKey(seed);
      shared = await x25519.sharedSecret(seed, ephemeralPublic);
      key = await wrappingKey(shared, ephemeralPublic, ownPublic);
      const plaintext = await openBox(key, box);
      // Anyone who knows the public key can wrap; never hand on something that is no vault key.
      if (plaintext.length !== KEY_LENGTH) {
        zeroBytes(plaintext);
        throw new VaultCryptoError(
          'invalid-key-length',
          `wrapped key holds ${plaintext.length} bytes, not ${KEY_LENGTH}`,
        );
      }
      return asVaultKey(plaintext);
    } finally {
      zeroBytes(shared, key);
    }
  }

  /** Box text of the object's JSON under the vault key; a fresh nonce every time. */
  static async encryptJson(object: JsonObject, key: VaultKey): Promise<string> {
    const plaintext = utf8Encode(JSON.stringify(object));
    try {
      return base64Encode(await sealBox(key, plaintext));
    } finally {
      zeroBytes(plaintext);
    }
  }

  /** The object a box text holds; fails with a `VaultCryptoError` telling why. */
  static async decryptJson(boxText: string, key: VaultKey): Promise<JsonObject> {
    const plaintext = await openBox(key, decodeBase64(boxText, 'box'));
    try {
      return parseObject(plaintext);
    } finally {
      zeroBytes(plaintext);
    }
  }

  static keyCheck(vaultKey: VaultKey): Promise<string> {
    return VaultCrypto.encryptJson({ [KEY_CHECK_MEMBER]: KEY_CHECK_VALUE }, vaultKey);
  }

  /** True exactly when `candidate` made this check; every failure answers false. */
  static async verifyKeyCheck(check: string, candidate: VaultKey): Promise<boolean> {
    try {
      const object = await VaultCrypto.decryptJson(check, candidate);
      return Object.hasOwn(object, KEY_CHECK_MEMBER) && object[KEY_CHECK_MEMBER] === KEY_CHECK_VALUE;
    } catch {
      return false;
    }
  }
}
