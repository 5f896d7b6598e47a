/*
 * Checks how a locale string or Intl.Locale leads to one of the two language objects, and how tr
 * then picks a text by the class of that object.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  isSupportedLocale,
  lookupAppLocalizations,
  tr,
} from './app-localizations';

describe('lookupAppLocalizations', () => {
  // Region variants must end at the same class and the bare language name: de-AT reports "de".
  it.each([
    ['de', AppLocalizationsDe, 'de'],
    ['de-AT', AppLocalizationsDe, 'de'],
    ['en', AppLocalizationsEn, 'en'],
    ['en-GB', AppLocalizationsEn, 'en'],
  ] as const)('%s gives the right object', (locale, type, name) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(name);
  });

  it('accepts an Intl.Locale', () => {
    expect(lookupAppLocalizations(new Intl.Locale('en-Latn-GB'))).toBeInstanceOf(AppLocalizationsEn);
  });

  it('fails for an unsupported locale, naming it', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/unsupported locale "fr-FR"/);
  });
});

describe('isSupportedLocale', () => {
  // The row "ende" guards against matching by prefix: the whole first subtag is compared, so it is
  // neither "en" nor "de".
  it.each([
    ['de', true],
    ['de-CH', true],
    ['en-Latn-US', true],
    ['fr', false],
    ['ende', false],
    ['', false],
  ])('%s → %s', (locale, expected) => {
    expect(isSupportedLocale(locale)).toBe(expected);
  });
});

describe('tr', () => {
  // Tests both classes with the same pair, so swapped arguments would fail.
  it('shows the English literal only for the English object', () => {
    expect(tr(new AppLocalizationsEn(), 'Try again', 'Erneut versuchen')).toBe('Try again');
    expect(tr(new AppLocalizationsDe(), 'Try again', 'Erneut versuchen')).toBe('Erneut versuchen');
  });
});
