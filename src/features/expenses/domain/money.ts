import { assertMinorAmount, maxMinorAmount, negateMinor } from './minor-units';

/** The currencies the app offers, in the order the pickers show them. */
export const offeredCurrencies = ['EUR', 'CHF', 'USD', 'GBP'] as const;
export type OfferedCurrency = (typeof offeredCurrencies)[number];

const signs: ReadonlyMap<string, string> = new Map([
  ['EUR', '€'],
  ['USD', '$'],
  ['GBP', '£'],
  ['CHF', 'CHF'],
]);

/** The sign shown beside amounts of a currency; unknown codes (any case) show as themselves. */
export function symbolFor(currency: string): string {
  return signs.get(currency) ?? currency;
}

// Stands in for a stored code that Intl refuses, so that the locale still places the sign.
const unknownCurrency = 'XXX';
const fallbackLocale = 'en';

/**
 * The exact decimal text of an amount in main units ("-1234.50"). Dividing by 100 in floating
 * point would misprint the last cent of large amounts; Intl formats decimal strings exactly.
 */
function mainUnitText(amountMinor: number): `${number}` {
  const amount = assertMinorAmount(amountMinor);
  const digits = String(Math.abs(amount)).padStart(3, '0');
  const sign = amount < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}` as `${number}`;
}

function usableLocale(localeTag: string): string {
  try {
    return Intl.getCanonicalLocales(localeTag)[0] ?? fallbackLocale;
  } catch {
    return fallbackLocale;
  }
}

function currencyFormat(locale: string, currency: string, sign: string): Intl.NumberFormat {
  // A code-like sign gets the locale's spacing for codes ("CHF 5.00"), a symbol none ("€5.00").
  const currencyDisplay = sign === currency ? 'code' : 'narrowSymbol';
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency, currencyDisplay });
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return new Intl.NumberFormat(locale, { style: 'currency', currency: unknownCurrency, currencyDisplay: 'code' });
  }
}

function format(amountMinor: number, currency: string, localeTag: string): string {
  const text = mainUnitText(amountMinor);
  // A stored record can carry anything here; a screen must still show the amount.
  const code = typeof currency === 'string' ? currency : '';
  const sign = symbolFor(code);
  if (sign === '') return formatPlain(amountMinor, localeTag);
  return currencyFormat(usableLocale(localeTag), code, sign)
    .formatToParts(text)
    .map((part) => (part.type === 'currency' ? sign : part.value))
    .join('');
}

function formatPlain(amountMinor: number, localeTag: string): string {
  const text = mainUnitText(amountMinor);
  return new Intl.NumberFormat(usableLocale(localeTag), {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }).format(text);
}

type AmountParts = { readonly whole: string; readonly fraction: string };

function splitAtMarks(digitsAndMarks: string): AmountParts | null {
  const lastComma = digitsAndMarks.lastIndexOf(',');
  const lastPoint = digitsAndMarks.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    const decimalAt = Math.max(lastComma, lastPoint);
    return {
      whole: digitsAndMarks.slice(0, decimalAt).replace(/[.,]/g, ''),
      fraction: digitsAndMarks.slice(decimalAt + 1),
    };
  }
  if (lastComma < 0 && lastPoint < 0) return { whole: digitsAndMarks, fraction: '' };

  const pieces = digitsAndMarks.split(lastComma >= 0 ? ',' : '.');
  const [first = '', second = ''] = pieces;
  if (pieces.length === 2 && second.length <= 2) return { whole: first, fraction: second };
  // Otherwise every mark groups thousands.
  if (pieces.slice(1).some((piece) => piece.length !== 3)) return null;
  return { whole: pieces.join(''), fraction: '' };
}

// More whole digits than the largest exact amount has can only be out of range; checking the
// length first also keeps a pasted wall of digits from costing a huge BigInt parse.
const maxWholeDigits = String(Math.floor(maxMinorAmount / 100)).length;

/** What typed amount text reads as; the reasons let an editor say why a field is refused. */
export type AmountReading =
  | { readonly kind: 'amount'; readonly minor: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'tooManyDecimals' }
  | { readonly kind: 'tooLarge' };

function readMinor(text: string): AmountReading {
  if (typeof text !== 'string' || text.trim() === '') return { kind: 'empty' };
  const cleaned = text.trim().replace(/[^0-9.,-]/g, '');
  if (cleaned === '') return { kind: 'unreadable' };
  const negative = cleaned.startsWith('-');
  const unsigned = cleaned.replace(/-/g, '');
  if (unsigned === '') return { kind: 'unreadable' };

  const parts = splitAtMarks(unsigned);
  if (parts === null) return { kind: 'unreadable' };
  if (parts.fraction.length > 2) return { kind: 'tooManyDecimals' };
  const whole = parts.whole.replace(/^0+/, '');
  if (whole.length > maxWholeDigits) return { kind: 'tooLarge' };

  const minor = BigInt(whole === '' ? '0' : whole) * 100n + BigInt(parts.fraction.padEnd(2, '0'));
  if (minor > BigInt(maxMinorAmount)) return { kind: 'tooLarge' };
  const magnitude = Number(minor);
  return { kind: 'amount', minor: negative ? negateMinor(magnitude) : magnitude };
}

/** Typed text to minor units, or null when it is no readable amount (or beyond the exact range). */
function parseMinor(text: string): number | null {
  const reading = readMinor(text);
  return reading.kind === 'amount' ? reading.minor : null;
}

// One mark with more than two digits after it reads as thousands to `parseMinor` ("1.505"), but nobody
// means thousands after a leading group of 0 ("0,125"), and a group other than three is decimals anyway.
function hasTooManyDecimals(text: string): boolean {
  const unsigned = text.trim().replace(/[^0-9.,]/g, '');
  const marks = unsigned.match(/[.,]/g) ?? [];
  if (marks.length !== 1) return false;
  const [whole = '', fraction = ''] = unsigned.split(/[.,]/);
  return fraction.length > 2 && (/^0*$/.test(whole) || fraction.length !== 3);
}

/**
 * What an editor's amount field holds: like `parseMinor`, but "0,125" or "0.500" are too many decimals
 * rather than thousands, and a refusal says whether the text was empty, unreadable or beyond the exact range.
 */
function readAmount(text: string): AmountReading {
  if (typeof text === 'string' && hasTooManyDecimals(text)) return { kind: 'tooManyDecimals' };
  return readMinor(text);
}

/** Formatting and parsing of amounts held as integer minor units (one hundredth of the main unit). */
export const Money = Object.freeze({ format, formatPlain, parseMinor, readAmount });
