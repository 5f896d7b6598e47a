// The vault key as a code to write down: Crockford base32 of the key, three check symbols from
// its FNV-1a hash, in groups of four joined by "-". Reading forgives case, whitespace, hyphens
// and the look-alikes O, I and L.
import { zeroBytes } from './bytes';
import { asVaultKey, KEY_LENGTH, type VaultKey } from './vault-keys';

export const RECOVERY_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** ceil(256 / 5) symbols carry the key; the last one holds its final bit and four zero bits. */
export const RECOVERY_DATA_SYMBOLS = Math.ceil((KEY_LENGTH * 8) / 5);
export const RECOVERY_CHECK_SYMBOLS = 3;
export const RECOVERY_SYMBOLS = RECOVERY_DATA_SYMBOLS + RECOVERY_CHECK_SYMBOLS;
const GROUP_SIZE = 4;

/** FNV-1a, 32-bit. */
export function fnv1a32(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (const byte of bytes) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

function symbol(value: number): string {
  return RECOVERY_ALPHABET[value & 31]!;
}

function checkChars(key: Uint8Array): string {
  const h = fnv1a32(key);
  return symbol(h) + symbol(h >>> 5) + symbol(h >>> 10);
}

function encode(key: VaultKey): string {
  asVaultKey(key);
  let symbols = '';
  let accumulator = 0;
  let bits = 0;
  for (const byte of key) {
    accumulator = ((accumulator << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      symbols += symbol(accumulator >> bits);
    }
  }
  if (bits > 0) symbols += symbol(accumulator << (5 - bits));
  symbols += checkChars(key);
  const groups: string[] = [];
  for (let i = 0; i < symbols.length; i += GROUP_SIZE) groups.push(symbols.slice(i, i + GROUP_SIZE));
  return groups.join('-');
}

/** The key a code holds, or null for anything that is not a valid code. */
function decode(text: string): VaultKey | null {
  const cleaned = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (cleaned.length !== RECOVERY_SYMBOLS) return null;
  const key = new Uint8Array(KEY_LENGTH);
  let accumulator = 0;
  let bits = 0;
  let emitted = 0;
  for (let i = 0; i < RECOVERY_DATA_SYMBOLS; i++) {
    const value = RECOVERY_ALPHABET.indexOf(cleaned[i]!);
    if (value < 0) {
      zeroBytes(key);
      return null;
    }
    accumulator = ((accumulator << 5) | value) & 0xfffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      key[emitted++] = (accumulator >> bits) & 0xff;
    }
  }
  const paddingBits = accumulator & ((1 << bits) - 1);
  if (paddingBits !== 0 || checkChars(key) !== cleaned.slice(RECOVERY_DATA_SYMBOLS)) {
    zeroBytes(key);
    return null;
  }
  return asVaultKey(key);
}

export const RecoveryCode = {
  /** The grouped 68-character code of a vault key. */
  encode,
  /** The 32-byte key, or null; never throws. */
  decode,
  /** The three check symbols of a key: the low 15 bits of its FNV-1a hash, lowest five first. */
  checkChars,
} as const;
