/*
 * Pins how amounts travel between typed text, integer minor units and displayed text. Tables fix
 * single readings and layouts, and a randomized round trip ties both directions together by
 * parsing what was formatted. parseMinor and readAmount share one reader but part ways on texts
 * such as "0,125". Amounts are in hundredths, so 1250 means 12.50.
 */
import { describe, expect, it } from 'vitest';
import { Money, offeredCurrencies, symbolFor } from './money';
import { MoneyRangeError } from './minor-units';
import { SeededRandom } from './test-support/seeded-random';

// Intl puts no-break spaces between number and sign; the tests care about the layout, not the kind of space.
const plainSpaces = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('Money.parseMinor', () => {
  // When both marks occur, the later one is the decimal mark, so "1.2,5" gives 1250. A single kind
  // of mark is decimal only if it occurs once with at most two digits after it: "12,5" is 1250,
  // "1.505" is 150500, and "1.234.56" fails because its last group has two digits. Only a leading
  // hyphen negates, hence "12-" gives 1200.
  it.each<[string, number | null]>([
    ['12', 1200],
    ['12,5', 1250],
    ['12.5', 1250],
    ['12,50', 1250],
    ['5,00', 500],
    ['1.234,56', 123456],
    ['1,234.56', 123456],
    ['1.234', 123400],
    ['1,234', 123400],
    ['1.505', 150500],
    ['0,125', 12500],
    ['0.001', 100],
    ['1.234.567', 123456700],
    ['12,345,678.9', 1234567890],
    ['1.2,5', 1250],
    ['1 234,50', 123450],
    ['   -12,30 €', -1230],
    ['-1.234,5', -123450],
    ['€ 7', 700],
    ['12-', 1200],
    ['12,', 1200],
    ['12.', 1200],
    ['.5', 50],
    [',', 0],
    ['.', 0],
    [',.', 0],
    ['00012', 1200],
    ['1.234.56', null],
    ['1,2345', null],
    ['1.234,567', null],
    ['..', null],
    ['-', null],
    ['abc', null],
    ['', null],
    ['   ', null],
  ])('reads %j as %j', (text, expected) => {
    expect(Money.parseMinor(text)).toBe(expected);
  });

  // The largest amount has 14 whole digits. "90071992547410" has 14 too, so only the comparison
  // after conversion refuses it, while the 100,000 nines are refused by length before a BigInt is
  // built. Leading zeros are dropped before that count, so the long padded 12 still reads.
  it.each<[string, number | null]>([
    ['-0', 0],
    ['-0,00', 0],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['-90.071.992.547.409,91', -Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', null],
    ['90071992547410', null],
    ['92233720368547758', null],
    ['0000000000000000000000000000012', 1200],
    ['9'.repeat(100_000), null],
  ])('keeps to the exact range: %j gives %j', (text, expected) => {
    const result = Money.parseMinor(text);
    expect(result).toBe(expected);
    if (result === 0) expect(Object.is(result, -0)).toBe(false);
  });
});

describe('Money.readAmount', () => {
  // A lone mark with three digits after it means thousands unless the part before it is empty or
  // all zeros: "1.505" is 150500, but "0.500" and ".125" have too many decimals.
  it.each<[string, ReturnType<typeof Money.readAmount>]>([
    ['12,50', { kind: 'amount', minor: 1250 }],
    ['1.505', { kind: 'amount', minor: 150500 }],
    ['1.234,56', { kind: 'amount', minor: 123456 }],
    ['-5', { kind: 'amount', minor: -500 }],
    ['0,125', { kind: 'tooManyDecimals' }],
    ['0.001', { kind: 'tooManyDecimals' }],
    ['0.500', { kind: 'tooManyDecimals' }],
    ['.125', { kind: 'tooManyDecimals' }],
    ['1,2345', { kind: 'tooManyDecimals' }],
    ['1.234,567', { kind: 'tooManyDecimals' }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['abc', { kind: 'unreadable' }],
    ['1.234.56', { kind: 'unreadable' }],
    ['-', { kind: 'unreadable' }],
    ['90071992547409.92', { kind: 'tooLarge' }],
    ['9'.repeat(100_000), { kind: 'tooLarge' }],
  ])('reads %j as %j', (text, expected) => {
    expect(Money.readAmount(text)).toEqual(expected);
  });

  it('agrees with parseMinor wherever it reads an amount', () => {
    for (const text of ['12', '1,234', '1 234,50', '€ 7', '12,', '00012', '-0,00']) {
      const reading = Money.readAmount(text);
      expect(reading).toEqual({ kind: 'amount', minor: Money.parseMinor(text) });
    }
  });
});

describe('Money.format', () => {
  it.each<[number, string, string, string]>([
    [123450, 'EUR', 'en', '€1,234.50'],
    [123450, 'EUR', 'de', '1.234,50 €'],
    [-123450, 'EUR', 'en', '-€1,234.50'],
    [-123450, 'EUR', 'de', '-1.234,50 €'],
    [1234, 'USD', 'en', '$12.34'],
    [1234, 'USD', 'de', '12,34 $'],
    [1234, 'GBP', 'en', '£12.34'],
    [1234, 'GBP', 'de', '12,34 £'],
    [1234, 'CHF', 'en', 'CHF 12.34'],
    [1234, 'CHF', 'de', '12,34 CHF'],
    [0, 'EUR', 'en', '€0.00'],
    [-0, 'EUR', 'en', '€0.00'],
    [-1, 'EUR', 'de', '-0,01 €'],
    [Number.MAX_SAFE_INTEGER, 'EUR', 'en', '€90,071,992,547,409.91'],
    [-Number.MAX_SAFE_INTEGER, 'EUR', 'de', '-90.071.992.547.409,91 €'],
  ])('formats %j %s in %s as %j', (amount, currency, locale, expected) => {
    expect(plainSpaces(Money.format(amount, currency, locale))).toBe(expected);
  });

  // Intl rejects "EURO" with a RangeError, so the number is formatted as XXX and the currency part
  // is then swapped for the stored text. Intl gives JPY no decimals, which rounds 12.34 to 12.
  it.each<[number, string, string, string]>([
    [1234, 'eur', 'en', 'eur 12.34'],
    [1234, 'JPY', 'en', 'JPY 12'],
    [1234, 'EURO', 'en', 'EURO 12.34'],
    [1234, 'EURO', 'de', '12,34 EURO'],
    [1234, '€', 'de', '12,34 €'],
    [-1234, '', 'de', '-12,34'],
    [1234, undefined as unknown as string, 'en', '12.34'],
    [1234, 'EUR', 'not a locale', '€12.34'],
    [1234, 'EUR', '', '€12.34'],
  ])('does not fail on odd stored codes or locales: %j %j %j gives %j', (amount, currency, locale, expected) => {
    expect(plainSpaces(Money.format(amount, currency, locale))).toBe(expected);
  });

  it.each([2 ** 53, -(2 ** 53), 1e21, 12.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %s, which is no exact amount of minor units',
    (amount) => {
      expect(() => Money.format(amount, 'EUR', 'en')).toThrow(MoneyRangeError);
      expect(() => Money.formatPlain(amount, 'en')).toThrow(MoneyRangeError);
    },
  );
});

describe('Money.formatPlain', () => {
  it.each<[number, string, string]>([
    [123450, 'en', '1,234.50'],
    [123450, 'de', '1.234,50'],
    [-5, 'en', '-0.05'],
    [0, 'de', '0,00'],
    [100, 'en', '1.00'],
    [123456700, 'de', '1.234.567,00'],
  ])('formats %j in %s as %j', (amount, locale, expected) => {
    expect(Money.formatPlain(amount, locale)).toBe(expected);
  });

  it('is read back by parseMinor in both languages, with and without a currency', () => {
    const random = new SeededRandom(20261221);
    for (let i = 0; i < 2000; i++) {
      // A uniform draw over the full range nearly always has 15 or 16 digits; the random power of
      // ten brings in short amounts as well.
      const magnitude = random.chance(0.2)
        ? random.int(0, Number.MAX_SAFE_INTEGER)
        : random.int(0, 10 ** random.int(1, 9));
      const amount = random.chance(0.5) ? -magnitude : magnitude;
      // Negating a magnitude of 0 gives -0, which toBe tells apart from the 0 that parseMinor
      // returns.
      const expected = amount === 0 ? 0 : amount;
      for (const locale of ['en', 'de']) {
        expect(Money.parseMinor(Money.formatPlain(amount, locale))).toBe(expected);
        // This holds because the offered currencies print two decimals, so the last mark is the
        // decimal one. The parser drops letters, currency signs and no-break spaces.
        expect(Money.parseMinor(Money.format(amount, random.pick(offeredCurrencies), locale))).toBe(expected);
      }
    }
  });
});

describe('symbolFor', () => {
  // The lookup is case-sensitive, so "eur" misses the "EUR" entry and comes back unchanged, which
  // format takes as the cue for the spacing of codes.
  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['GBP', '£'],
    ['CHF', 'CHF'],
    ['eur', 'eur'],
    ['JPY', 'JPY'],
    ['', ''],
  ])('gives %j the sign %j', (code, sign) => {
    expect(symbolFor(code)).toBe(sign);
  });
});
