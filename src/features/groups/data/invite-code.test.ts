/*
 * Pins how invitation codes are drawn, cleaned up for storage and split for display. The generator
 * takes its byte source as an argument, so two tests feed it known bytes and expect exact results,
 * while the one on the default source can check only the shape and that codes differ. The other
 * two functions are pure and are tested by tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_ALPHABET, formatInviteCode, generateInviteCode, normalizeInviteCode } from './invite-code';

/** A byte source that counts 0, 1, 2, ... 255, 0, ... */
function countingBytes() {
  let next = 0;
  return (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = next++ & 0xff;
    return bytes;
  };
}

describe('the invite alphabet', () => {
  it('has 31 distinct symbols without I, L, O, 0 and 1', () => {
    // The pattern alone would let a symbol appear twice; the set size rules that out.
    expect(new Set(INVITE_ALPHABET).size).toBe(31);
    expect(INVITE_ALPHABET).toMatch(/^[A-HJKMNP-Z2-9]+$/);
  });
});

describe('generateInviteCode', () => {
  it('makes 8 symbols of the alphabet from the secure source', () => {
    const codes = new Set(Array.from({ length: 50 }, () => generateInviteCode()));
    for (const code of codes) expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // The set drops repeats. With 31^8 (about 8.5e11) possible codes, a chance repeat among 50 is
    // negligible.
    expect(codes.size).toBe(50);
  });

  it('throws away the draws that would bias the symbols', () => {
    // 0x1f and 0xff have the low five bits 31, past the alphabet's end: both are skipped.
    const bytes = [0x1f, 0x00, 0xff, 0x21, 0x3f, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08];
    // The first call asks for 8 bytes and gives ABCDE, as 0x3f also masks to 31. The second asks
    // for just the 3 symbols still needed, so 0x08 stays unread.
    const code = generateInviteCode((buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = bytes.shift()!;
      return buffer;
    });
    expect(code).toBe('ABCDEFGH');
    expect(bytes).toEqual([0x08]);
  });

  it('uses every symbol equally often over a full cycle of byte values', () => {
    // Shared by all codes: a new source for each would restart at 0 and give ABCDEFGH every time.
    const random = countingBytes();
    const counts = new Map<string, number>();
    // Each run through the 256 byte values gives 248 accepted draws, 8 per symbol; 62 codes take two runs.
    for (let i = 0; i < 62; i++) {
      for (const symbol of generateInviteCode(random)) counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
    }
    expect(counts.size).toBe(31);
    // 62 codes of 8 symbols are 496 draws, and 496 / 31 = 16.
    expect(new Set(counts.values())).toEqual(new Set([16]));
  });
});

describe('normalizeInviteCode', () => {
  it.each([
    [' abcd-efgh ', 'ABCDEFGH'],
    ['ab cd\tef–gh', 'ABCDEFGH'],
    ['abcd efgh\n', 'ABCDEFGH'],
    ['io01-lx', 'IO01LX'],
    [' - ', ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeInviteCode(text)).toBe(expected);
  });
});

describe('formatInviteCode', () => {
  it.each([
    ['ABCDEFGH', 'ABCD-EFGH'],
    ['ABCDEFG', 'ABCDEFG'],
    ['ABCDEFGHJ', 'ABCDEFGHJ'],
    ['', ''],
  ])('%j is shown as %j', (code, shown) => {
    expect(formatInviteCode(code)).toBe(shown);
  });
});
