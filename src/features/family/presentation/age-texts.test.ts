/*
 * Checks the age label and the birthday countdown in English and German over the same dates, so
 * both languages must switch wording on the same day. The suite goes to two time zones because
 * both texts depend on local calendar days.
 */
import { expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { ageLabel, birthdayText } from './age-texts';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describeInTimeZones(
  'age and birthday texts',
  () => {
    // Years take over at 2: 15 January 2024 to 15 February 2026 is 25 months but reads "2 years".
    it.each([
      ['2025-01-31', '2025-02-28', 'Newborn', 'Neugeboren'],
      ['2025-01-31', '2025-03-01', '1 month', '1 Monat'],
      ['2025-01-31', '2025-03-31', '2 months', '2 Monate'],
      ['2023-05-10', '2025-05-09', '23 months', '23 Monate'],
      ['2023-05-10', '2025-05-10', '2 years', '2 Jahre'],
      ['2024-01-15', '2026-02-15', '2 years', '2 Jahre'],
      ['1980-07-01', '2026-06-30', '45 years', '45 Jahre'],
    ])('born %s, on %s: "%s" / "%s"', (birth, now, english, german) => {
      expect(ageLabel(en, local(birth), local(now))).toBe(english);
      expect(ageLabel(de, local(birth), local(now))).toBe(german);
    });

    // The age is the one reached on the coming birthday: a day after 14 March 2026 the next is in
    // 2027, so 2027 - 2020 gives 7, in 364 days.
    it.each([
      ['2020-03-15', '2026-03-15 22:00', '🎂 Birthday today!', '🎂 Heute Geburtstag!'],
      ['2020-03-16', '2026-03-15 23:59', 'Turns 6 tomorrow', 'Wird morgen 6'],
      ['2020-03-17', '2026-03-15 00:00', 'Turns 6 in 2 days', 'Wird in 2 Tagen 6'],
      ['2020-02-29', '2026-02-01', 'Turns 6 in 27 days', 'Wird in 27 Tagen 6'],
      ['2020-03-14', '2026-03-15', 'Turns 7 in 364 days', 'Wird in 364 Tagen 7'],
      // Across the change to summer time: calendar days, not 24-hour spans.
      ['2000-04-01', '2026-03-27 12:00', 'Turns 26 in 5 days', 'Wird in 5 Tagen 26'],
    ])('born %s, on %s: "%s" / "%s"', (birth, now, english, german) => {
      expect(birthdayText(en, local(birth), local(now))).toBe(english);
      expect(birthdayText(de, local(birth), local(now))).toBe(german);
    });
  },
  [TEST_TIME_ZONES[0]!, NEW_YORK],
);
