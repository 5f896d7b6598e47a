/*
 * Checks the Intl-backed helpers against literal German and English strings, so the results rest
 * on the runtime's own locale data as well as on the helpers.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOfWeek, formatDate, formatMoneyMinor, isPluralOne, plural } from './intl-format';

describe('plural rules', () => {
  it.each([
    ['en', 1, true],
    ['en', 0, false],
    ['en', 2, false],
    ['de', 1, true],
    ['de', 21, false],
  ] as const)('%s %d is "one": %s', (tag, count, expected) => {
    expect(isPluralOne(tag, count)).toBe(expected);
  });

  it('picks the form', () => {
    expect(plural('de', 1, 'Tag', 'Tage')).toBe('Tag');
    expect(plural('de', 3, 'Tag', 'Tage')).toBe('Tage');
  });
});

describe('formats follow the language tag', () => {
  // Months count from 0, so 2 is March. The date is both built and formatted in local time, so the
  // day stays 5 in whatever zone the test runs.
  const date = new Date(2026, 2, 5, 14, 30);

  it('dates', () => {
    const options = { day: 'numeric', month: 'long' } as const;
    expect(formatDate('en', date, options)).toBe('March 5');
    expect(formatDate('de', date, options)).toBe('5. März');
  });

  it('money from minor units', () => {
    // 123456 / 100 gives 1234.56. German puts a no-break space before the sign; a plain space
    // would not match.
    expect(formatMoneyMinor('de', 123456, 'EUR')).toBe('1.234,56\u00a0€');
    expect(formatMoneyMinor('en', -250, 'EUR')).toBe('-€2.50');
    // Yen has no decimals: the divisor is 10 ** 0 = 1, so 500 stays 500.
    expect(formatMoneyMinor('en', 500, 'JPY')).toBe('¥500');
  });

  it('first day of the week', () => {
    expect(firstDayOfWeek('de')).toBe(1);
    expect(firstDayOfWeek('en')).toBe(7);
  });
});
