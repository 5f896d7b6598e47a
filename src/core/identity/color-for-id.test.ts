/*
 * Pins the colour hash to fixed palette entries for short ids and compares it with a BigInt
 * version, which cannot round or go negative, for surrogate pairs and long ids.
 */
import { describe, expect, it } from 'vitest';
import { colorForId, memberPalette } from './color-for-id';

// The hash as a plain BigInt oracle, so that the wrap-around is checked independently.
function oracleIndex(id: string): number {
  let h = 0n;
  for (let i = 0; i < id.length; i++) {
    h = ((h * 31n + BigInt(id.charCodeAt(i))) % 2n ** 32n) & 0x7fffffffn;
  }
  return Number(h % 8n);
}

describe('colorForId', () => {
  // The empty id keeps h at 0 and takes entry 0; "a" is 97 % 8 = 1; "abc" ends at 96354 % 8 = 2.
  it.each([
    ['', '#E07A5F'],
    ['a', '#3D85C6'],
    ['abc', '#5FA37F'],
  ])('%j → %s', (id, color) => {
    expect(colorForId(id)).toBe(color);
  });

  it('hashes code units: an astral emoji counts as its two surrogates', () => {
    const emoji = '\u{1F600}';
    expect(emoji.length).toBe(2);
    // 0xD83D * 31 + 0xDE00 = 1772899 → index 3.
    expect(colorForId(emoji)).toBe(memberPalette[3]);
    expect(colorForId(emoji)).toBe(memberPalette[oracleIndex('\uD83D\uDE00')]);
  });

  it('a precomposed accented letter is one unit, the decomposed form two', () => {
    expect(colorForId('\u00e9')).toBe(memberPalette[0xe9 % 8]);
    // 3900 % 8 = 4, against 233 % 8 = 1 above: ids that look alike are not normalised.
    expect(colorForId('e\u0301')).toBe(memberPalette[(101 * 31 + 0x301) % 8]);
  });

  it('agrees with the exact oracle on long ids that overflow 32 bits', () => {
    const ids = ['Kq3ZpX9wLm2Vb7Rt1YcA', 'uid-0123456789abcdef-ZZZZ', 'ÄÖÜßäöü'.repeat(7), 'x'.repeat(500)];
    for (const id of ids) expect(colorForId(id)).toBe(memberPalette[oracleIndex(id)]);
  });
});
