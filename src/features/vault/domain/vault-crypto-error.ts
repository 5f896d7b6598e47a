// The one error type of the vault's cryptography. Callers branch on `code`, never on message text.

export type VaultCryptoErrorCode =
  /** Text that is not canonical base64. */
  | 'invalid-base64'
  /** A box of fewer than 28 bytes: it cannot hold a nonce and a tag. */
  | 'box-too-short'
  /** The tag did not verify: wrong key, another recipient, or changed bytes. */
  | 'authentication-failed'
  /** A key, seed or public key that is not 32 bytes long. */
  | 'invalid-key-length'
  /** A public key that X25519 refuses (a low-order point gives an all-zero secret). */
  | 'invalid-public-key'
  /** Decrypted bytes that are not well-formed UTF-8. */
  | 'invalid-utf8'
  /** Decrypted text that is not JSON. */
  | 'invalid-json'
  /** Decrypted JSON that is not an object. */
  | 'not-an-object'
  /** The runtime has no WebCrypto (for example a page served over plain http from another host). */
  | 'unsupported';

export class VaultCryptoError extends Error {
  override readonly name = 'VaultCryptoError';

  constructor(
    readonly code: VaultCryptoErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isVaultCryptoError(error: unknown, code?: VaultCryptoErrorCode): error is VaultCryptoError {
  return error instanceof VaultCryptoError && (code === undefined || error.code === code);
}
