import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { lookupAppLocalizations, tr, type AppLanguage, type AppLocalizations } from './app-localizations';
import { resolveLocale } from './resolve-locale';

/** What a screen gets from `useL10n`: the localisation object, its language tag and the bound rule. */
export interface L10n {
  readonly l10n: AppLocalizations;
  /** The language tag every date, number and money format is made for. */
  readonly localeTag: AppLanguage;
  /** `tr` bound to the active object: the English literal in English, the German one otherwise. */
  readonly tr: (en: string, de: string) => string;
}

const L10nContext = createContext<L10n | null>(null);

export interface LocalizationProviderProps {
  locale: AppLanguage;
  children?: ReactNode;
}

/** Installs the localisation object of `locale` for everything below it. */
export function LocalizationProvider({ locale, children }: LocalizationProviderProps) {
  const value = useMemo<L10n>(() => {
    const l10n = lookupAppLocalizations(locale);
    return { l10n, localeTag: l10n.localeName, tr: (en, de) => tr(l10n, en, de) };
  }, [locale]);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The active localisation; using it outside a `LocalizationProvider` is a programming error. */
export function useL10n(): L10n {
  const value = useContext(L10nContext);
  if (!value) throw new Error('useL10n: no LocalizationProvider above this component.');
  return value;
}

function readDeviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The browser's preferred languages, following a change of them while the app runs. */
export function useDeviceLanguages(): readonly string[] {
  const [languages, setLanguages] = useState(readDeviceLanguages);
  useEffect(() => {
    const update = () => setLanguages(readDeviceLanguages());
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, []);
  return languages;
}

/** The active language for a pinned profile language (or none) and the device's languages. */
export function useResolvedLocale(pinned: string | null | undefined): AppLanguage {
  return resolveLocale(pinned, useDeviceLanguages());
}
