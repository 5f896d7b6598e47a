/** The two languages the app speaks. */
export type AppLanguage = 'de' | 'en';

/**
 * The localisation object of the active language. It holds no texts: screens write every text as an
 * English and a German literal side by side and let `tr` pick one by the object's class.
 */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: AppLanguage) {}
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  constructor() {
    super('de');
  }
}

/** The two-language rule: the English literal for the English object, the German one otherwise. */
export function tr(l10n: AppLocalizations, en: string, de: string): string {
  return l10n instanceof AppLocalizationsEn ? en : de;
}

/** The language subtag of a locale ("de-AT" and "de_AT" give "de"), lower-cased. */
export function languageCodeOf(locale: string | Intl.Locale): string {
  const text = typeof locale === 'string' ? locale : locale.language;
  return (text.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** Whether the app has texts for the locale; country and script are ignored. */
export function isSupportedLocale(locale: string | Intl.Locale): boolean {
  const code = languageCodeOf(locale);
  return code === 'de' || code === 'en';
}

/** The localisation object for a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
  }
  const shown = typeof locale === 'string' ? locale : locale.toString();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${shown}". ` + 'The app supports only "de" and "en".',
  );
}
