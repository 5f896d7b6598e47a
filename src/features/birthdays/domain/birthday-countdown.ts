/*
 * Turns the days until an entry's next birthday and the age reached on it into one localized
 * phrase; both come from the same `now`, so they describe the same birthday.
 */
import { type AppLocalizations, isPluralOne, tr } from '../../../l10n';
import type { BirthdayEntry } from './birthday-entry';

/** "Birthday today!", "Tomorrow", "In 5 days", or with a known year the age reached on that day. */
export function birthdayCountdown(l10n: AppLocalizations, entry: BirthdayEntry, now: Date): string {
  const days = entry.daysUntil(now);
  const turns = entry.turning(now);
  if (days === 0) {
    return turns === null
      ? tr(l10n, 'Birthday today!', 'Heute Geburtstag!')
      : tr(l10n, `Turns ${turns} today!`, `Wird heute ${turns}!`);
  }
  // 0 days has returned above, so the birthday itself can't read as tomorrow.
  if (isPluralOne(l10n.localeName, days)) {
    return turns === null
      ? tr(l10n, 'Tomorrow', 'Morgen')
      : tr(l10n, `Turns ${turns} tomorrow`, `Wird morgen ${turns}`);
  }
  return turns === null
    ? tr(l10n, `In ${days} days`, `In ${days} Tagen`)
    : tr(l10n, `Turns ${turns} in ${days} days`, `Wird in ${days} Tagen ${turns}`);
}
