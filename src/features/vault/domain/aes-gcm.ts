// AES-256-GCM boxes: nonce (12) ‖ ciphertext (n) ‖ tag (16), no associated data.
import { concatBytes, type Bytes } from './bytes';
import { randomBytes } from './secure-random';
import { requireSubtle } from './subtle';
import { VaultCryptoError } from './vault-crypto-error';
import { KEY_LENGTH } from './vault-keys';

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
/** The smallest possible box: a nonce and a tag around an empty ciphertext. */
export const BOX_OVERHEAD = NONCE_LENGTH + TAG_LENGTH;

async function importAesKey(key: Uint8Array<ArrayBuffer>, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  if (key.length !== KEY_LENGTH) {
    throw new VaultCryptoError('invalid-key-length', `AES-256 key must be ${KEY_LENGTH} bytes, got ${key.length}`);
  }
  return requireSubtle('AES-GCM').importKey('raw', key, 'AES-GCM', false, [usage]);
}

/** Encryption with a given nonce; ciphertext ‖ tag. Only for fixed test vectors and `sealBox`. */
export async function aesGcmEncrypt(
  key: Uint8Array<ArrayBuffer>,
  nonce: Uint8Array<ArrayBuffer>,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<Bytes> {
  if (nonce.length !== NONCE_LENGTH) throw new RangeError(`AES-GCM nonce must be ${NONCE_LENGTH} bytes`);
  const cryptoKey = await importAesKey(key, 'encrypt');
  const sealed = await requireSubtle('AES-GCM').encrypt(
    { name: 'AES-GCM', iv: nonce, tagLength: TAG_LENGTH * 8 },
    cryptoKey,
    plaintext,
  );
  return new Uint8Array(sealed);
}

/** Encrypts under a fresh random nonce and returns the whole box. */
export async function sealBox(key: Uint8Array<ArrayBuffer>, plaintext: Uint8Array<ArrayBuffer>): Promise<Bytes> {
  const nonce = randomBytes(NONCE_LENGTH);
  return concatBytes(nonce, await aesGcmEncrypt(key, nonce, plaintext));
}

/** The plaintext of a box; fails when the box is too short or its tag does not verify. */
export async function openBox(key: Uint8Array<ArrayBuffer>, box: Uint8Array<ArrayBuffer>): Promise<Bytes> {
  if (box.length < BOX_OVERHEAD) {
    throw new VaultCryptoError('box-too-short', `box must be at least ${BOX_OVERHEAD} bytes, got ${box.length}`);
  }
  const cryptoKey = await importAesKey(key, 'decrypt');
  try {
    const plaintext = await requireSubtle('AES-GCM').decrypt(
      { name: 'AES-GCM', iv: box.subarray(0, NONCE_LENGTH), tagLength: TAG_LENGTH * 8 },
      cryptoKey,
      box.subarray(NONCE_LENGTH),
    );
    return new Uint8Array(plaintext);
  } catch (cause) {
    throw new VaultCryptoError('authentication-failed', 'box does not open with this key', { cause });
  }
}
