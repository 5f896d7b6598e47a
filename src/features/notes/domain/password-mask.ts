const DOT = '•';
const MIN_DOTS = 8;
const MAX_DOTS = 16;

/**
 * The dots the detail page shows for a hidden password: one per UTF-16 code unit, but at least 8 and at most
 * 16, so that neither a short nor a long password shows its length.
 */
export function passwordMask(password: string): string {
  return DOT.repeat(Math.min(MAX_DOTS, Math.max(MIN_DOTS, password.length)));
}
