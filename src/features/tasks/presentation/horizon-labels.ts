import type { Recurrence, RepeatFrequency } from '../../../core/domain/recurrence';
import { type AppLocalizations, isPluralOne, tr } from '../../../l10n';

/** The words of each period: English one and other, German one and other (before and after the number). */
const PERIOD_WORDS: Readonly<Record<RepeatFrequency, readonly [string, string, string, string]>> = {
  daily: ['Every day', ' days', 'Jeden Tag', ' Tage'],
  weekly: ['Every week', ' weeks', 'Jede Woche', ' Wochen'],
  monthly: ['Every month', ' months', 'Jeden Monat', ' Monate'],
  yearly: ['Every year', ' years', 'Jedes Jahr', ' Jahre'],
};

/**
 * A repeat rule as text, shared by tasks, appointments and chores: "Every 2 weeks", "Jedes Quartal",
 * "Every week after done". The number is in digits; one or other is the language's plural rule.
 */
export function repeatLabel(l10n: AppLocalizations, rule: Recurrence): string {
  const n = rule.interval;
  let text: string;
  if (rule.freq === 'monthly' && n === 3) {
    text = tr(l10n, 'Every quarter', 'Jedes Quartal');
  } else {
    const [enOne, enOther, deOne, deOther] = PERIOD_WORDS[rule.freq];
    const one = isPluralOne(tr(l10n, 'en', 'de'), n);
    text = one ? tr(l10n, enOne, deOne) : tr(l10n, `Every ${n}${enOther}`, `Alle ${n}${deOther}`);
  }
  return rule.afterCompletion ? `${text} ${tr(l10n, 'after done', 'nach Erledigung')}` : text;
}
