import { languageCodeOf, type AppLanguage } from './app-localizations';

/** The supported languages in order of preference; the first one is the fallback. */
export const supportedLanguages: readonly AppLanguage[] = ['de', 'en'];

function supportedOrNull(locale: string): AppLanguage | null {
  const code = languageCodeOf(locale);
  return supportedLanguages.find((language) => language === code) ?? null;
}

/**
 * The active language: a language pinned in the profile wins (a stored code other than "de" or "en"
 * resolves to German); otherwise the first of the device's preferred languages that the app speaks,
 * else German.
 */
export function resolveLocale(pinned: string | null | undefined, preferred: readonly string[]): AppLanguage {
  const fallback = supportedLanguages[0]!;
  if (pinned != null) return supportedOrNull(pinned) ?? fallback;
  for (const locale of preferred) {
    const language = supportedOrNull(locale);
    if (language) return language;
  }
  return fallback;
}
