/**
 * A telephone number inside a free text ("Dr. Roth 030 / 123-456"): an optional plus, a digit, five or more
 * digits, blanks, slashes or hyphens, and a closing digit, so at least seven characters ("112" and "A+" are
 * none).
 */
const PHONE_PATTERN = /(\+?\d[\d\s/-]{5,}\d)/;

/** The first number in `value` with its blanks, slashes and hyphens removed (a leading plus stays), or null. */
export function phoneNumberIn(value: string): string | null {
  const match = PHONE_PATTERN.exec(value);
  return match ? match[1]!.replace(/[\s/-]/g, '') : null;
}
