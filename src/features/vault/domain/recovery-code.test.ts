/*
 * Tests the recovery code from the bottom up: the hash first, then the check symbols cut from it,
 * then encoding and decoding of whole keys. Encoding is compared with fixed texts and with a
 * second, BigInt-based conversion. The decoding tests alter codes made by encode and expect either
 * the original key or null, so they rest on the encoding tests.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32, RECOVERY_ALPHABET, RecoveryCode } from './recovery-code';
import { randomBytes } from './secure-random';
import { asVaultKey, type VaultKey } from './vault-keys';

/**
 * Thirteen groups of four and one of three make 55 symbols, 68 characters with the hyphens. The
 * class leaves out I, L, O and U.
 */
const CODE_SHAPE = /^([0-9A-HJKMNP-TV-Z]{4}-){13}[0-9A-HJKMNP-TV-Z]{3}$/;
const ascii = (text: string) => new TextEncoder().encode(text);
const keyOf = (bytes: number[]) => asVaultKey(Uint8Array.from({ length: 32 }, (_, i) => bytes[i] ?? 0));

/** The 52 data symbols as an independent oracle: the key as one big number, shifted left by 4. */
function dataSymbolsByBigInt(key: Uint8Array): string {
  let n = 0n;
  for (const byte of key) n = (n << 8n) | BigInt(byte);
  // Pads 256 bits to 260, which is 52 times 5, so the key's last bit becomes the top bit of the
  // last symbol.
  n <<= 4n;
  let out = '';
  for (let i = 0; i < 52; i++) {
    // Symbols come off the low end first, so each goes in front of those before it.
    out = RECOVERY_ALPHABET[Number(n & 31n)]! + out;
    n >>= 5n;
  }
  return out;
}

const symbolsOf = (code: string) => code.replace(/-/g, '');
/** 15 bytes whose symbols are all "1", then zeros: a code with many ones and zeros. */
const onesAndZeros = keyOf([8, 66, 16, 132, 33, 8, 66, 16, 132, 33, 8, 66, 16, 132, 33]);

describe('FNV-1a 32-bit', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j', (text, hash) => {
    expect(fnv1a32(ascii(text))).toBe(hash);
  });
});

describe('check symbols', () => {
  // Worked by hand from the hashes above: low 15 bits, five at a time, lowest first.
  it.each([
    ['a', 'C9A'],
    ['foobar', '8BY'],
  ])('of %j are %s', (text, check) => {
    // For "a" the hash ends in 0x292c: its five-bit pieces, lowest first, are 12, 9 and 10, which
    // are C, 9 and A.
    expect(RecoveryCode.checkChars(ascii(text))).toBe(check);
  });
});

describe('RecoveryCode.encode', () => {
  // With 256 one bits, 51 symbols are 31 ("Z") and the last is 10000 in binary, 16 or "G".
  it.each<[string, VaultKey, string]>([
    ['the zero key', keyOf([]), '0'.repeat(52)],
    ['the all-ones key', asVaultKey(new Uint8Array(32).fill(255)), 'Z'.repeat(51) + 'G'],
    ['a key of "1" symbols', onesAndZeros, '1'.repeat(24) + '0'.repeat(28)],
  ])('writes %s', (_, key, data) => {
    const code = RecoveryCode.encode(key);
    expect(symbolsOf(code)).toBe(data + RecoveryCode.checkChars(key));
  });

  it('writes 68 characters: the key in base32, the check symbols, in groups of four', () => {
    for (let i = 0; i < 50; i++) {
      const key = asVaultKey(randomBytes(32));
      const code = RecoveryCode.encode(key);
      expect(code).toHaveLength(68);
      expect(code).toMatch(CODE_SHAPE);
      expect(symbolsOf(code)).toBe(dataSymbolsByBigInt(key) + RecoveryCode.checkChars(key));
      expect(RecoveryCode.decode(code)).toEqual(key);
    }
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => RecoveryCode.encode(new Uint8Array(16) as VaultKey)).toThrow(
      expect.objectContaining({ code: 'invalid-key-length' }),
    );
  });
});

describe('RecoveryCode.decode', () => {
  const key = onesAndZeros;
  const code = RecoveryCode.encode(key);

  it.each<[string, (code: string) => string]>([
    ['lower case', (c) => c.toLowerCase()],
    ['spaces for hyphens', (c) => c.replace(/-/g, ' ')],
    ['line breaks and tabs for hyphens', (c) => c.replace(/-/g, (_, i: number) => (i % 2 ? '\n' : '\r\n\t'))],
    ['no separators', (c) => c.replace(/-/g, '')],
    ['doubled hyphens', (c) => c.replace(/-/g, '--')],
    ['hyphens in odd places', (c) => symbolsOf(c).replace(/(.{3})/g, '$1-') + '-'],
    ['surrounding whitespace', (c) => `  ${c}\n`],
    ['"O" and "o" for "0"', (c) => c.replace(/0/g, (_, i: number) => (i % 2 ? 'O' : 'o'))],
    ['"I" and "i" for "1"', (c) => c.replace(/1/g, (_, i: number) => (i % 2 ? 'I' : 'i'))],
    ['"L" and "l" for "1"', (c) => c.replace(/1/g, (_, i: number) => (i % 2 ? 'L' : 'l'))],
  ])('forgives %s', (_, change) => {
    const typed = change(code);
    // Guards the test itself: a change that replaced nothing would pass without proving anything.
    expect(typed).not.toBe(code);
    expect(RecoveryCode.decode(typed)).toEqual(key);
  });

  // Rows that swap one data symbol keep 55 symbols and fail in the alphabet lookup; the underscore
  // is not stripped, so that text has 56 symbols and fails on length.
  it.each<[string, (code: string) => string]>([
    ['54 symbols', (c) => c.slice(0, -1)],
    ['56 symbols', (c) => c + '0'],
    ['no text', () => ''],
    ['separators only', () => '-'.repeat(68)],
    ['a "U" among the data', (c) => 'U' + c.slice(1)],
    ['a "u" among the data', (c) => c.slice(0, 10) + 'u' + c.slice(11)],
    ['punctuation among the data', (c) => c.slice(0, 20) + '*' + c.slice(21)],
    ['a non-ASCII letter', (c) => c.slice(0, 5) + 'é' + c.slice(6)],
    ['an underscore for a hyphen', (c) => c.replace('-', '_')],
  ])('refuses %s', (_, change) => {
    expect(RecoveryCode.decode(change(code))).toBeNull();
  });

  it('refuses every wrong check symbol', () => {
    const symbols = symbolsOf(code);
    // Symbols 52 to 54 are the check, so the data still decodes to the same key and only the
    // comparison can refuse these 93 codes.
    for (let position = 52; position < 55; position++) {
      for (const other of RECOVERY_ALPHABET.replace(symbols[position]!, '')) {
        const typed = symbols.slice(0, position) + other + symbols.slice(position + 1);
        expect(RecoveryCode.decode(typed), typed).toBeNull();
      }
    }
  });

  // The last data symbol has one key bit on top and four padding bits. Values 1 to 15 keep that
  // bit at 0, as in the zero key, and 17 to 31 keep it at 1.
  it.each<[string, VaultKey, string]>([
    ['"0"', keyOf([]), '123456789ABCDEF'],
    ['"G"', asVaultKey(new Uint8Array(32).fill(255)), 'HJKMNPQRSTVWXYZ'],
  ])('refuses a last data symbol other than %s even when the check matches', (_, padded, others) => {
    const symbols = symbolsOf(RecoveryCode.encode(padded));
    for (const other of others) {
      // The key bytes and so the check symbols stay the same: only the padding bits differ.
      const typed = symbols.slice(0, 51) + other + symbols.slice(52);
      expect(RecoveryCode.decode(typed), typed).toBeNull();
    }
  });

  it('refuses a mistyped data symbol unless the 15 check bits happen to agree', () => {
    // A fixed key makes the number of collisions the same in each run.
    const random = asVaultKey(Uint8Array.from({ length: 32 }, (_, i) => (i * 151 + 7) & 255));
    const symbols = symbolsOf(RecoveryCode.encode(random));
    const check = symbols.slice(52);
    let refused = 0;
    let tried = 0;
    // Stops before symbol 51, whose padding bits would cause refusals for another reason.
    for (let position = 0; position < 51; position++) {
      for (const other of RECOVERY_ALPHABET.replace(symbols[position]!, '')) {
        tried++;
        const decoded = RecoveryCode.decode(symbols.slice(0, position) + other + symbols.slice(position + 1));
        if (decoded === null) refused++;
        else {
          // The first 51 symbols carry key bits only, so a changed one must give another key.
          expect(decoded).not.toEqual(random);
          expect(RecoveryCode.checkChars(decoded)).toBe(check);
        }
      }
    }
    expect(tried).toBe(51 * 31);
    // A collision has odds of 1 in 32768 per mistyped code.
    expect(refused).toBeGreaterThanOrEqual(tried - 2);
  });
});
