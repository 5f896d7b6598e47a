/** Capital letters without I, L and O, digits without 0 and 1: nothing that reads like another symbol. */
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const secureRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * A new code of 8 symbols drawn uniformly from the alphabet. Each random byte gives 5 bits (0..31); a 31 is
 * thrown away and drawn again, so that no symbol is likelier than another.
 */
export function generateInviteCode(random: RandomBytes = secureRandom): string {
  let code = '';
  while (code.length < INVITE_CODE_LENGTH) {
    for (const byte of random(new Uint8Array(INVITE_CODE_LENGTH - code.length))) {
      const index = byte & 0x1f;
      if (index < INVITE_ALPHABET.length) code += INVITE_ALPHABET[index];
    }
  }
  return code;
}

/** The code as stored: upper-cased, with everything but A-Z and 0-9 (blanks, hyphens) removed. */
export function normalizeInviteCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** An 8-symbol code as two groups of four ("ABCD-EFGH"); any other text unchanged. */
export function formatInviteCode(code: string): string {
  return code.length === INVITE_CODE_LENGTH ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}
