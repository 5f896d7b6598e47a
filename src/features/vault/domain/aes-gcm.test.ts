/*
 * Checks the AES-GCM box functions against fixed vectors and against their own round trips. The
 * vectors pin exact bytes, which random keys cannot do; the later tests use random keys to cover
 * nonce choice, and wrong keys or lengths to cover refusals. Refusals are matched by error code,
 * so the order of the checks inside `openBox` matters to the results.
 */
import { describe, expect, it } from 'vitest';
import { aesGcmEncrypt, BOX_OVERHEAD, NONCE_LENGTH, openBox, sealBox } from './aes-gcm';
import { fromHex, toHex, type Bytes } from './bytes';
import { randomBytes } from './secure-random';
import { isVaultCryptoError, type VaultCryptoErrorCode } from './vault-crypto-error';

/**
 * The assertion only quiets the type, as `fromHex` gives null for malformed hex; an empty string
 * gives an empty array.
 */
const hex = (text: string): Bytes => fromHex(text)!;
const failsWith = (code: VaultCryptoErrorCode) => (e: unknown) => isVaultCryptoError(e, code);

describe('AES-256-GCM', () => {
  // Test cases 13 to 15 of McGrew and Viega's GCM paper (256-bit keys, 96-bit IVs).
  it.each([
    {
      name: 'case 13: empty plaintext',
      key: '00'.repeat(32),
      iv: '00'.repeat(12),
      plaintext: '',
      sealed: '530f8afbc74536b9a963b4f1c4cb738b',
    },
    {
      name: 'case 14: one zero block',
      key: '00'.repeat(32),
      iv: '00'.repeat(12),
      plaintext: '00'.repeat(16),
      sealed: 'cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919',
    },
    {
      name: 'case 15: four blocks',
      key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
      iv: 'cafebabefacedbaddecaf888',
      plaintext:
        'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525' +
        'b16aedf5aa0de657ba637b391aafd255',
      sealed:
        '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838' +
        'c5f61e6393ba7a0abcc9f662898015ad' +
        'b094dac5d93471bdec1a502270e3cc6c',
    },
  ])('matches $name', async ({ key, iv, plaintext, sealed }) => {
    expect(toHex(await aesGcmEncrypt(hex(key), hex(iv), hex(plaintext)))).toBe(sealed);
    // `openBox` wants the nonce in front, while `aesGcmEncrypt` leaves it out. Case 13 makes a box
    // of 12 + 0 + 16 = 28 bytes.
    expect(toHex(await openBox(hex(key), hex(iv + sealed)))).toBe(plaintext);
  });

  it('seals under a fresh nonce each time', async () => {
    const key = randomBytes(32);
    const plaintext = Uint8Array.of(1, 2, 3);
    const first = await sealBox(key, plaintext);
    const second = await sealBox(key, plaintext);
    expect(first.length).toBe(plaintext.length + BOX_OVERHEAD);
    // Repeating a nonce under one key breaks GCM, so equal plaintexts must still get different
    // nonces.
    expect(first.subarray(0, NONCE_LENGTH)).not.toEqual(second.subarray(0, NONCE_LENGTH));
    expect(await openBox(key, first)).toEqual(plaintext);
    expect(await openBox(key, second)).toEqual(plaintext);
  });

  it('refuses a box under another key', async () => {
    const box = await sealBox(randomBytes(32), Uint8Array.of(7));
    await expect(openBox(randomBytes(32), box)).rejects.toSatisfy(failsWith('authentication-failed'));
  });

  it('refuses a 27-byte box before decrypting and opens a 28-byte one to nothing', async () => {
    const key = randomBytes(32);
    const empty = await sealBox(key, new Uint8Array(0));
    expect(empty.length).toBe(28);
    expect((await openBox(key, empty)).length).toBe(0);
    // One byte below nonce plus tag, so the length check answers before the key is imported.
    await expect(openBox(key, empty.slice(0, 27))).rejects.toSatisfy(failsWith('box-too-short'));
  });

  // WebCrypto itself accepts 16 bytes as AES-128, so the module's own check must refuse it; 31 and
  // 33 sit either side of 32.
  it.each([16, 31, 33])('refuses a %i-byte key', async (length) => {
    await expect(sealBox(new Uint8Array(length), new Uint8Array(1))).rejects.toSatisfy(failsWith('invalid-key-length'));
    // The 40-byte box clears the 28-byte minimum, which is tested first; a shorter one would
    // report `box-too-short` instead.
    await expect(openBox(new Uint8Array(length), new Uint8Array(40))).rejects.toSatisfy(
      failsWith('invalid-key-length'),
    );
  });
});
