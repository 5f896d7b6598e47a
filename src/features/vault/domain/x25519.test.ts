/*
 * Checks both X25519 implementations against published vectors, against each other and through the
 * selection that picks one of them. The first suite runs once per backend, so WebCrypto and noble
 * must give the same bytes and the same error codes. The second suite compares them on random
 * keys, then drives the choice with the real SubtleCrypto, with none, and with a stub that refuses
 * the algorithm.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, toHex, type Bytes } from './bytes';
import { randomBytes } from './secure-random';
import { isVaultCryptoError } from './vault-crypto-error';
import { defaultX25519, nobleX25519, selectX25519, webCryptoX25519, type X25519 } from './x25519';

/**
 * The `!` acts on the type alone and checks nothing at run time, so the literals below must be
 * valid hex.
 */
const hex = (text: string): Bytes => fromHex(text)!;

// RFC 7748 section 6.1.
const alicePrivate = '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a';
const alicePublic = '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a';
const bobPrivate = '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb';
const bobPublic = 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f';
/**
 * One value serves both directions: Alice's private key with Bob's public key gives the same
 * secret as the reverse.
 */
const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';

/**
 * The WebCrypto backend is built directly, without the probe in selectX25519, so its tests fail
 * rather than skip on a runtime that lacks X25519.
 */
const backends: [string, X25519][] = [
  ['webcrypto', webCryptoX25519(globalThis.crypto.subtle)],
  ['noble', nobleX25519()],
];

describe.each(backends)('X25519 on %s', (_, x25519) => {
  it.each([
    ['Alice', alicePrivate, alicePublic],
    ['Bob', bobPrivate, bobPublic],
  ])("computes %s's public key", async (__, privateKey, publicKey) => {
    expect(toHex(await x25519.publicKey(hex(privateKey)))).toBe(publicKey);
  });

  it.each([
    ['Alice', alicePrivate, bobPublic],
    ['Bob', bobPrivate, alicePublic],
  ])('gives %s the shared secret', async (__, privateKey, otherPublic) => {
    expect(toHex(await x25519.sharedSecret(hex(privateKey), hex(otherPublic)))).toBe(shared);
  });

  // RFC 7748 section 5.2, first vector: an unclamped scalar and a u-coordinate with its top bit set.
  it('clamps the scalar and masks the top bit of u', async () => {
    // Clamping changes both ends of this scalar: the first byte a5 becomes a0 (low three bits
    // cleared) and the last byte c4 becomes 44 (top bit cleared, next bit set).
    const scalar = hex('a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4');
    const u = hex('e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c');
    expect(toHex(await x25519.sharedSecret(scalar, u))).toBe(
      'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
    );
  });

  // Each row has just one wrong length, so the order in which a backend checks its two keys
  // doesn't matter.
  it.each([
    ['a 31-byte private key', () => x25519.publicKey(new Uint8Array(31))],
    ['a 33-byte private key', () => x25519.sharedSecret(new Uint8Array(33), hex(bobPublic))],
    ['a 31-byte public key', () => x25519.sharedSecret(hex(alicePrivate), new Uint8Array(31))],
  ])('refuses %s', async (__, run) => {
    await expect(run()).rejects.toSatisfy((e: unknown) => isVaultCryptoError(e, 'invalid-key-length'));
  });

  // Keys are little-endian, so 01 followed by zeros is one. Both points are 32 bytes and pass the
  // length check; the refusal comes from the derivation, whose error each backend wraps as
  // invalid-public-key.
  it.each([
    ['zero', '0000000000000000000000000000000000000000000000000000000000000000'],
    ['one', '0100000000000000000000000000000000000000000000000000000000000000'],
  ])('refuses the low-order point u = %s', async (__, u) => {
    await expect(x25519.sharedSecret(hex(alicePrivate), hex(u))).rejects.toSatisfy((e: unknown) =>
      isVaultCryptoError(e, 'invalid-public-key'),
    );
  });
});

describe('X25519 selection', () => {
  it('agrees between the two implementations on random keys', async () => {
    // The destructuring relies on the order of `backends`: WebCrypto first, noble second.
    const [[, web], [, noble]] = backends as [[string, X25519], [string, X25519]];
    for (let i = 0; i < 8; i++) {
      // Fresh keys each round, so a failing run can't be repeated with the same input.
      const a = randomBytes(32);
      const b = randomBytes(32);
      const bPublic = await web.publicKey(b);
      expect(await noble.publicKey(b)).toEqual(bPublic);
      expect(await noble.sharedSecret(a, bPublic)).toEqual(await web.sharedSecret(a, bPublic));
    }
  });

  it('prefers WebCrypto where it has X25519', async () => {
    expect((await selectX25519(globalThis.crypto.subtle)).kind).toBe('webcrypto');
    // defaultX25519 keeps its first selection, so later changes to the global crypto don't reach
    // it. The fallback cases call selectX25519 with their own argument instead.
    expect((await defaultX25519()).kind).toBe('webcrypto');
  });

  it('falls back to noble without WebCrypto or without its X25519', async () => {
    expect((await selectX25519(undefined)).kind).toBe('noble');
    // A runtime whose WebCrypto predates X25519 refuses the algorithm on import.
    const withoutX25519 = {
      // importKey is the one method the probe calls, so the stub needs no other; its rejection
      // leads to noble.
      importKey: () => Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError')),
    } as unknown as SubtleCrypto;
    const fallback = await selectX25519(withoutX25519);
    expect(fallback.kind).toBe('noble');
    // A real derivation shows that the fallback works without touching the stub.
    expect(toHex(await fallback.publicKey(hex(alicePrivate)))).toBe(alicePublic);
  });
});
