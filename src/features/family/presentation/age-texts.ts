import { daysBetween } from '../../../core/domain/recurrence';
import { type AppLocalizations, isPluralOne, tr } from '../../../l10n';
import { ageInMonths, ageInYears, nextBirthday } from '../domain/checkups';

/** A person's age: in months up to 23 months ("Newborn" before the first), in years from 2 years on. */
export function ageLabel(l10n: AppLocalizations, birth: Date, now: Date): string {
  const years = ageInYears(birth, now);
  if (years >= 2) return tr(l10n, `${years} years`, `${years} Jahre`);
  const months = ageInMonths(birth, now);
  if (months === 0) return tr(l10n, 'Newborn', 'Neugeboren');
  if (isPluralOne(l10n.localeName, months)) return tr(l10n, '1 month', '1 Monat');
  return tr(l10n, `${months} months`, `${months} Monate`);
}

/** The countdown under a person's header: today, tomorrow, or in how many days, with the age reached. */
export function birthdayText(l10n: AppLocalizations, birthday: Date, now: Date): string {
  const next = nextBirthday(birthday, now);
  const days = daysBetween(now, next);
  if (days === 0) return tr(l10n, '🎂 Birthday today!', '🎂 Heute Geburtstag!');
  const turns = next.getFullYear() - birthday.getFullYear();
  if (isPluralOne(l10n.localeName, days)) return tr(l10n, `Turns ${turns} tomorrow`, `Wird morgen ${turns}`);
  return tr(l10n, `Turns ${turns} in ${days} days`, `Wird in ${days} Tagen ${turns}`);
}
