// X25519 (RFC 7748): WebCrypto where the runtime has it, otherwise the audited noble implementation.
import { concatBytes, zeroBytes, type Bytes } from './bytes';
import { VaultCryptoError } from './vault-crypto-error';
import { KEY_LENGTH } from './vault-keys';

export interface X25519 {
  readonly kind: 'webcrypto' | 'noble';
  /** The public key of a 32-byte private key (clamped as the RFC prescribes). */
  publicKey(privateKey: Uint8Array<ArrayBuffer>): Promise<Bytes>;
  /** X25519(privateKey, publicKey); refuses low-order public keys (all-zero result). */
  sharedSecret(privateKey: Uint8Array<ArrayBuffer>, publicKey: Uint8Array<ArrayBuffer>): Promise<Bytes>;
}

// WebCrypto imports X25519 private keys only as PKCS#8 or JWK; this is the fixed PKCS#8 header
// of a 32-byte X25519 key (OID 1.3.101.110).
const PKCS8_PREFIX = Uint8Array.of(
  0x30,
  0x2e,
  0x02,
  0x01,
  0x00,
  0x30,
  0x05,
  0x06,
  0x03,
  0x2b,
  0x65,
  0x6e,
  0x04,
  0x22,
  0x04,
  0x20,
);
/** The curve's base point u = 9: X25519(k, 9) is k's public key. */
const BASE_POINT = Uint8Array.from({ length: KEY_LENGTH }, (_, i) => (i === 0 ? 9 : 0));

function checkLength(bytes: Uint8Array, what: string): void {
  if (bytes.length !== KEY_LENGTH) {
    throw new VaultCryptoError('invalid-key-length', `X25519 ${what} must be ${KEY_LENGTH} bytes, got ${bytes.length}`);
  }
}

export function webCryptoX25519(subtle: SubtleCrypto): X25519 {
  async function importPrivate(privateKey: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    checkLength(privateKey, 'private key');
    const pkcs8 = concatBytes(PKCS8_PREFIX, privateKey);
    try {
      return await subtle.importKey('pkcs8', pkcs8, { name: 'X25519' }, false, ['deriveBits']);
    } finally {
      zeroBytes(pkcs8);
    }
  }

  async function derive(privateKey: Uint8Array<ArrayBuffer>, publicKey: Uint8Array<ArrayBuffer>): Promise<Bytes> {
    checkLength(publicKey, 'public key');
    const own = await importPrivate(privateKey);
    const other = await subtle.importKey('raw', publicKey, { name: 'X25519' }, true, []);
    try {
      return new Uint8Array(await subtle.deriveBits({ name: 'X25519', public: other }, own, KEY_LENGTH * 8));
    } catch (cause) {
      throw new VaultCryptoError('invalid-public-key', 'X25519 refused the public key', { cause });
    }
  }

  return {
    kind: 'webcrypto',
    // Deriving against the base point avoids exporting the private key just to read its public half.
    publicKey: (privateKey) => derive(privateKey, BASE_POINT.slice()),
    sharedSecret: derive,
  };
}

export function nobleX25519(): X25519 {
  const load = () => import('@noble/curves/ed25519.js').then((module) => module.x25519);
  return {
    kind: 'noble',
    async publicKey(privateKey) {
      checkLength(privateKey, 'private key');
      return (await load()).getPublicKey(privateKey);
    },
    async sharedSecret(privateKey, publicKey) {
      checkLength(privateKey, 'private key');
      checkLength(publicKey, 'public key');
      const x25519 = await load();
      try {
        return x25519.getSharedSecret(privateKey, publicKey);
      } catch (cause) {
        throw new VaultCryptoError('invalid-public-key', 'X25519 refused the public key', { cause });
      }
    },
  };
}

/** WebCrypto's X25519 when this runtime supports it, else noble's. Never fails. */
export async function selectX25519(subtle: SubtleCrypto | undefined): Promise<X25519> {
  if (subtle !== undefined) {
    try {
      await subtle.importKey('raw', BASE_POINT.slice(), { name: 'X25519' }, true, []);
      return webCryptoX25519(subtle);
    } catch {
      // Algorithm not supported here: fall through.
    }
  }
  return nobleX25519();
}

/** One selection per runtime, made on first use; the chosen implementation is stateless. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

export const defaultX25519: () => Promise<X25519> = once(() => selectX25519(globalThis.crypto?.subtle));
