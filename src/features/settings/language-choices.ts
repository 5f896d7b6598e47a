import type { AppLanguage } from '../../l10n';

export interface LanguageChoice {
  /** What is stored in the profile; null leaves the language to the device. */
  readonly code: AppLanguage | null;
  /** English and German label; a language's own name is the same in both. */
  readonly label: readonly [en: string, de: string];
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { code: null, label: ['Device language', 'Gerätesprache'] },
  { code: 'de', label: ['Deutsch', 'Deutsch'] },
  { code: 'en', label: ['English', 'English'] },
];

/** The choice a stored locale selects: a stored "de" or "en" its own row, anything else the device's. */
export function checkedLanguage(stored: string | null | undefined): AppLanguage | null {
  return LANGUAGE_CHOICES.find((c) => c.code !== null && c.code === stored)?.code ?? null;
}
