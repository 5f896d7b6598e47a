/*
 * Exercises the byte helpers with known encodings, round trips and malformed input. The decoders
 * answer bad input with null rather than throwing, so the refusal tables expect null. Each table
 * row aims at a different way of being malformed.
 */
import { describe, expect, it } from 'vitest';
import {
  base64Decode,
  base64Encode,
  bytesEqual,
  concatBytes,
  fromHex,
  toHex,
  utf8Decode,
  utf8Encode,
  zeroBytes,
} from './bytes';

/**
 * Encodes without `utf8Encode`, so the base64 expectations do not lean on another helper of the
 * module.
 */
const ascii = (text: string) => new TextEncoder().encode(text);

describe('base64', () => {
  // RFC 4648 section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (plain, encoded) => {
    expect(base64Encode(ascii(plain))).toBe(encoded);
    expect(base64Decode(encoded)).toEqual(ascii(plain));
  });

  it('uses "+" and "/" for the top values', () => {
    // The 24 bits split into 62, 63, 62, 63, the last two places of the alphabet.
    expect(base64Encode(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('+/+/');
    expect(base64Decode('+/+/')).toEqual(Uint8Array.of(0xfb, 0xff, 0xbf));
  });

  it('round-trips every length against an independent encoder', () => {
    // Consecutive lengths pass through all three remainders modulo 3, and so through every padding
    // form.
    for (let length = 0; length < 70; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) & 255);
      const encoded = base64Encode(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(encoded)).toEqual(bytes);
    }
  });

  // "Zh==" would decode to the same byte 0x66 as "Zg==", but its low bits are 0x1000 instead of
  // zero. "Zg==Zm9v" does not end in "=", so its inner "=" is looked up as data and fails.
  it.each([
    ['missing padding', 'Zg'],
    ['short padding', 'Zg='],
    ['too much padding', 'Z==='],
    ['padding only', '===='],
    ['padding inside', 'Zg==Zm9v'],
    ['non-zero bits under "=="', 'Zh=='],
    ['non-zero bits under "="', 'Zm9='],
    ['line break', 'Zm9v\nYmFy'],
    ['leading space', ' Zm9v'],
    ['URL-safe alphabet', 'Zm-_'],
    ['non-ASCII', 'Zm9vé==='],
  ])('refuses %s', (_, text) => {
    expect(base64Decode(text)).toBeNull();
  });
});

describe('hex', () => {
  it('writes two lower-case digits per byte and reads either case', () => {
    expect(toHex(Uint8Array.of(0, 1, 0xab, 0xff))).toBe('0001abff');
    expect(fromHex('0001ABff')).toEqual(Uint8Array.of(0, 1, 0xab, 0xff));
  });

  // `parseInt` alone would read "0g" as 0 and "+1" as 1; the digit pattern is what stops them.
  it.each(['abc', '0g', '+1'])('refuses %j', (text) => {
    expect(fromHex(text)).toBeNull();
  });
});

describe('byte arrays', () => {
  it('concatenates in order', () => {
    expect(concatBytes(Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3))).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('zeroes every array it is given and skips missing ones', () => {
    const a = Uint8Array.of(1, 2, 3);
    const b = Uint8Array.of(9);
    zeroBytes(a, undefined, b, null);
    expect([...a, ...b]).toEqual([0, 0, 0, 0]);
  });

  // The second row differs only in the last byte, so a comparison that stopped early would miss
  // it.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('compares %j with %j: %s', (a, b, equal) => {
    expect(bytesEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

describe('UTF-8', () => {
  it('round-trips text outside ASCII', () => {
    // Covers two-, three- and four-byte sequences; the key emoji is a surrogate pair in the
    // string.
    const text = 'Grüße, 日本, 🔑';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  // The overlong pair would stand for U+0000 and the surrogate for U+D800; the truncated row lacks
  // its third byte.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['an invalid byte', [0x61, 0xff]],
    ['an overlong encoding', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
  ])('refuses %s', (_, bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBeNull();
  });
});
