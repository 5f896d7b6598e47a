/*
 * Fills a new array with random bytes, slice by slice, after checking the count and then the
 * source.
 */
import type { Bytes } from './bytes';
import { VaultCryptoError } from './vault-crypto-error';

// getRandomValues refuses more than 65536 bytes per call.
const MAX_RANDOM_CHUNK = 65536;

/** n bytes from the platform's secure random source. */
export function randomBytes(count: number): Bytes {
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`randomBytes: invalid count ${count}`);
  const source = globalThis.crypto;
  if (source === undefined || typeof source.getRandomValues !== 'function') {
    throw new VaultCryptoError('unsupported', 'randomBytes: no secure random source in this runtime');
  }
  const out = new Uint8Array(count);
  // 70000 bytes take two calls, of 65536 and 4464; a count of 0 takes none and returns an empty
  // array.
  for (let offset = 0; offset < count; offset += MAX_RANDOM_CHUNK) {
    // subarray is a view, so the bytes land in out itself.
    source.getRandomValues(out.subarray(offset, Math.min(count, offset + MAX_RANDOM_CHUNK)));
  }
  return out;
}
