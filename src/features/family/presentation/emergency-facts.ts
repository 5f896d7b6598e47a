import type { ProfileTextField } from '../../../../schema';
import { type AppLocalizations, formatDate, tr } from '../../../l10n';
import type { Member } from '../../groups';
import type { PersonProfile } from '../data/person-profile';
import { fieldLabel, MEDIUM_DATE } from './profile-labels';

/** The facts a paramedic asks for, in the card's order; allergies stand out. */
export const EMERGENCY_FACTS: readonly ProfileTextField[] = [
  'allergies',
  'medications',
  'bloodType',
  'doctor',
  'emergencyContact',
];

export interface EmergencyFact {
  readonly key: ProfileTextField;
  readonly label: string;
  readonly value: string;
  readonly highlighted: boolean;
}

export function emergencyFacts(l10n: AppLocalizations, profile: PersonProfile | undefined): EmergencyFact[] {
  if (!profile) return [];
  return EMERGENCY_FACTS.flatMap((key) => {
    const value = profile.texts[key];
    return value === '' ? [] : [{ key, label: fieldLabel(l10n, key), value, highlighted: key === 'allergies' }];
  });
}

/**
 * The card as plain text: the title, then each person with a profile (name in capitals, the birthday
 * without age, the facts present), each followed by an empty line. Every line ends with a line feed.
 */
export function emergencyShareText(
  l10n: AppLocalizations,
  people: readonly Member[],
  profiles: ReadonlyMap<string, PersonProfile>,
): string {
  const lines = [tr(l10n, 'Emergency card', 'Notfallkarte'), ''];
  for (const member of people) {
    const profile = profiles.get(member.id);
    if (!profile) continue;
    lines.push(member.displayName.toUpperCase());
    if (profile.birthday)
      lines.push(
        `${tr(l10n, 'Birthday', 'Geburtstag')}: ${formatDate(l10n.localeName, profile.birthday, MEDIUM_DATE)}`,
      );
    for (const fact of emergencyFacts(l10n, profile)) lines.push(`${fact.label}: ${fact.value}`);
    lines.push('');
  }
  return lines.map((line) => `${line}\n`).join('');
}
