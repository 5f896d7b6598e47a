export type { AppLanguage } from './app-localizations';
export {
  AppLocalizations,
  AppLocalizationsDe,
  AppLocalizationsEn,
  isSupportedLocale,
  languageCodeOf,
  lookupAppLocalizations,
  tr,
} from './app-localizations';
export { resolveLocale, supportedLanguages } from './resolve-locale';
export type { L10n, LocalizationProviderProps } from './l10n-context';
export { LocalizationProvider, useDeviceLanguages, useL10n, useResolvedLocale } from './l10n-context';
export {
  firstDayOfWeek,
  formatDate,
  formatMoneyMinor,
  formatNumber,
  isPluralOne,
  minorUnitsPerMajor,
  plural,
} from './intl-format';
