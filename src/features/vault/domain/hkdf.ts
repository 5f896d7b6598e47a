// HKDF with HMAC-SHA-256 (RFC 5869) on WebCrypto.
import type { Bytes } from './bytes';
import { requireSubtle } from './subtle';

/**
 * 8160 bytes: HKDF numbers its 32-byte output blocks with a single byte, counting from 1, so 255
 * blocks are the limit.
 */
const MAX_OUTPUT = 255 * 32;

export async function hkdfSha256(
  inputKeyMaterial: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  info: Uint8Array<ArrayBuffer>,
  length: number,
): Promise<Bytes> {
  // NaN, infinities and fractions fail isInteger.
  if (!Number.isInteger(length) || length < 1 || length > MAX_OUTPUT) {
    throw new RangeError(`hkdfSha256: output length must be 1..${MAX_OUTPUT}, got ${length}`);
  }
  const subtle = requireSubtle('hkdfSha256');
  const key = await subtle.importKey('raw', inputKeyMaterial, 'HKDF', false, ['deriveBits']);
  // WebCrypto counts in bits here: 42 bytes are asked for as 336.
  const bits = await subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, key, length * 8);
  return new Uint8Array(bits);
}
