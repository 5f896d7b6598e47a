/*
 * Holds hkdfSha256 to the published HKDF-SHA-256 vectors and to the limits of its output length.
 * Inputs are built from hex or byte ranges, and the derived bytes are compared as hex text.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, toHex, type Bytes } from './bytes';
import { hkdfSha256 } from './hkdf';

const hex = (text: string): Bytes => fromHex(text)!;
/**
 * Both ends are included: range(0x00, 0x4f) gives 80 bytes, from 0 to 79.
 */
const range = (from: number, to: number) => Uint8Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('HKDF-SHA-256', () => {
  // RFC 5869 appendix A, test cases 1 to 3.
  it.each([
    {
      name: 'A.1 basic',
      ikm: hex('0b'.repeat(22)),
      salt: hex('000102030405060708090a0b0c'),
      info: hex('f0f1f2f3f4f5f6f7f8f9'),
      length: 42,
      okm: '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    },
    {
      name: 'A.2 longer inputs',
      ikm: range(0x00, 0x4f),
      salt: range(0x60, 0xaf),
      info: range(0xb0, 0xff),
      length: 82,
      okm:
        'b11e398dc80327a1c8e7f78c596a49344f012eda2d4efad8a050cc4c19afa97c59045a99cac7827271cb41c65e590e09' +
        'da3275600c2f09b8367793a9aca3db71cc30c58179ec3e87c14c01d5c1f3434f1d87',
    },
    {
      name: 'A.3 empty salt and info',
      ikm: hex('0b'.repeat(22)),
      salt: new Uint8Array(0),
      info: new Uint8Array(0),
      length: 42,
      okm: '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
    },
  ])('matches $name', async ({ ikm, salt, info, length, okm }) => {
    expect(toHex(await hkdfSha256(ikm, salt, info, length))).toBe(okm);
  });

  // Each value breaks one part of the guard: below 1, not an integer, or 8161, one byte past the
  // maximum of 8160.
  it.each([0, -1, 1.5, 255 * 32 + 1])('refuses output length %s', async (length) => {
    // The function is async, so its RangeError arrives as a rejection.
    await expect(hkdfSha256(new Uint8Array(32), new Uint8Array(0), new Uint8Array(0), length)).rejects.toThrow(
      RangeError,
    );
  });
});
