/*
 * Checks the plain-text emergency card and the fact list behind it against three fixed members and
 * hand-built profiles. The share text is compared as one whole string in English and German,
 * inside a block that runs in two time zones, because a birthday is a local day that a conversion
 * could shift. The fact list is tested on its own for order, filtering and highlighting.
 */
import { expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { Member } from '../../groups';
import { PersonProfile } from '../data/person-profile';
import { emergencyFacts, emergencyShareText } from './emergency-facts';

const adult = new Member({ id: 'u1', managed: false, role: 'owner', displayName: 'Jörg Weiß', uid: 'u1' });
const child = new Member({ id: 'm1', managed: true, role: 'child', displayName: 'Mia', managedType: 'child' });
/**
 * No profiles map below has an entry for m2, so he must be missing from the expected texts.
 */
const noProfile = new Member({ id: 'm2', managed: true, role: 'adult', displayName: 'Opa', managedType: 'adult' });

describeInTimeZones(
  'the emergency share text',
  () => {
    it.each([
      [
        new AppLocalizationsEn(),
        'Emergency card\n\nJÖRG WEISS\nBlood type: 0 negative\n\nMIA\nBirthday: Sep 12, 2024\n' +
          'Allergies & intolerances: Peanuts\nDoctor / paediatrician: Dr. Roth 030/123-4567\n\n',
      ],
      [
        new AppLocalizationsDe(),
        'Notfallkarte\n\nJÖRG WEISS\nBlutgruppe: 0 negative\n\nMIA\nGeburtstag: 12. Sept. 2024\n' +
          'Allergien & Unverträglichkeiten: Peanuts\nHausarzt / Kinderarzt: Dr. Roth 030/123-4567\n\n',
      ],
    ])('lists the people with a profile, each followed by an empty line (%s)', (l10n, text) => {
      // The notes and shoe size are filled in to show that fields outside EMERGENCY_FACTS stay out
      // of the text. The name "Weiß" becomes "WEISS" because toUpperCase turns ß into SS.
      const profiles = new Map([
        ['u1', new PersonProfile('u1', null, { bloodType: '0 negative', notes: 'never shared', shoeSize: '44' })],
        ['m1', new PersonProfile('m1', local('2024-09-12'), { allergies: 'Peanuts', doctor: 'Dr. Roth 030/123-4567' })],
      ]);
      expect(emergencyShareText(l10n, [adult, child, noProfile], profiles)).toBe(text);
    });

    it('with nobody to list is the title and one empty line', () => {
      expect(emergencyShareText(new AppLocalizationsEn(), [noProfile], new Map())).toBe('Emergency card\n\n');
    });
  },
  [TEST_TIME_ZONES[0]!, NEW_YORK],
);

it('takes the five facts in order, only those with text, the allergies highlighted', () => {
  // The keys are deliberately not in card order. The dentist is dropped because it is not one of
  // the five facts, and the unset medications and doctor are dropped as empty.
  const profile = new PersonProfile('m1', null, {
    emergencyContact: 'Oma 0171 2345678',
    allergies: 'Penicillin',
    bloodType: 'A+',
    dentist: 'Dr. Zahn',
  });
  expect(emergencyFacts(new AppLocalizationsEn(), profile).map((f) => [f.key, f.highlighted])).toEqual([
    ['allergies', true],
    ['bloodType', false],
    ['emergencyContact', false],
  ]);
  expect(emergencyFacts(new AppLocalizationsEn(), undefined)).toEqual([]);
});
