/** The member palette, the same in both themes; `colorForId` indexes it. */
export const memberPalette: readonly string[] = [
  '#E07A5F',
  '#3D85C6',
  '#5FA37F',
  '#D9A441',
  '#9B72CF',
  '#E56B9F',
  '#3FA7A0',
  '#8D6E63',
];

/**
 * The stable colour of an id: a 31-multiplier hash over its UTF-16 code units, kept below 2^31, so
 * that every device agrees on it.
 */
export function colorForId(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    // Math.imul wraps like the modulo 2^32; the mask keeps h non-negative.
    h = (Math.imul(h, 31) + id.charCodeAt(i)) & 0x7fffffff;
  }
  return memberPalette[h % memberPalette.length]!;
}
