import { VaultCryptoError } from './vault-crypto-error';

/** The runtime's WebCrypto, or a typed failure naming the operation that needed it. */
export function requireSubtle(operation: string): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) {
    throw new VaultCryptoError('unsupported', `${operation}: WebCrypto is not available (it needs a secure context)`);
  }
  return subtle;
}
