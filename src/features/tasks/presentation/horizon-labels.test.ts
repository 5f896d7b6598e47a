/*
 * Checks the English and German wording for repeat rules, horizons, kinds, sections and reminder
 * lead times. Each label function receives a localisation object and picks its text by language,
 * so both languages are tested against the same input. Only the horizon labels depend on the
 * current day, which is passed in as `now` to keep the results fixed, and only they run through
 * `describeInTimeZones`.
 */
import { describe, expect, it } from 'vitest';
import { Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import { describeInTimeZones, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { Horizon, HORIZON_BUCKETS, type HorizonKind } from '../domain/horizon';
import { bucketLabel, horizonKindLabel, horizonLabel, leadTimeLabel, repeatLabel } from './horizon-labels';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('repeatLabel', () => {
  // Three months has its own wording, "Every quarter", tested ahead of the general plural rule;
  // twelve months has none and is not turned into a year. The completion suffix is added last, so
  // it also follows the quarter wording.
  it.each<[RepeatFrequency, number, boolean, string, string]>([
    ['daily', 1, false, 'Every day', 'Jeden Tag'],
    ['daily', 3, false, 'Every 3 days', 'Alle 3 Tage'],
    ['weekly', 1, true, 'Every week after done', 'Jede Woche nach Erledigung'],
    ['weekly', 2, false, 'Every 2 weeks', 'Alle 2 Wochen'],
    ['monthly', 1, false, 'Every month', 'Jeden Monat'],
    ['monthly', 3, false, 'Every quarter', 'Jedes Quartal'],
    ['monthly', 3, true, 'Every quarter after done', 'Jedes Quartal nach Erledigung'],
    ['monthly', 12, false, 'Every 12 months', 'Alle 12 Monate'],
    ['yearly', 1, false, 'Every year', 'Jedes Jahr'],
    ['yearly', 2, false, 'Every 2 years', 'Alle 2 Jahre'],
  ])('%s every %i (after done: %s) reads "%s" / "%s"', (freq, interval, afterCompletion, english, german) => {
    const rule = new Recurrence({ freq, interval, afterCompletion });
    expect(repeatLabel(en, rule)).toBe(english);
    expect(repeatLabel(de, rule)).toBe(german);
  });
});

describeInTimeZones('horizonLabel', () => {
  // Today, tomorrow and yesterday are counted in calendar days, so 23:30 before a clock change
  // still reads "Tomorrow" and 00:00 still has a "Yesterday". Other days show the weekday when
  // they share today's year, and the year instead when they do not: 3 March 2027 seen from 30
  // December 2026 reads "Mar 3, 2027". The `someday` row carries a date to show that it has no
  // effect on the text.
  it.each<[HorizonKind, string | null, string, string, string]>([
    ['none', null, '2026-03-27 10:00', 'No date', 'Ohne Datum'],
    ['someday', '2026-03-27', '2026-03-27 10:00', 'Someday', 'Irgendwann'],
    ['year', '2028-06-01', '2026-03-27 10:00', '2028', '2028'],
    ['quarter', '2026-05-17', '2026-03-27 10:00', 'Q2 2026', 'Q2 2026'],
    ['quarter', '2026-12-31', '2026-03-27 10:00', 'Q4 2026', 'Q4 2026'],
    ['month', '2027-01-20', '2026-03-27 10:00', 'January 2027', 'Januar 2027'],
    ['date', '2026-03-27', '2026-03-27 23:59', 'Today', 'Heute'],
    ['date', '2026-03-29', '2026-03-28 23:30', 'Tomorrow', 'Morgen'], // the night the clocks go forward
    ['date', '2026-10-25', '2026-10-24 00:00', 'Tomorrow', 'Morgen'], // and back
    ['date', '2026-03-26', '2026-03-27 00:00', 'Yesterday', 'Gestern'],
    ['date', '2026-03-03', '2026-03-01 10:00', 'Tue, Mar 3', 'Di., 3. März'],
    ['date', '2027-03-03', '2026-12-30 10:00', 'Mar 3, 2027', '3. März 2027'],
  ])('a %s horizon over %s on %s reads "%s" / "%s"', (kind, date, now, english, german) => {
    const h = new Horizon(kind, date === null ? null : local(date));
    // The locale tag goes in beside the localisation object because `formatDate` works from the
    // tag while the fixed words come from the object; the two must name the same language.
    expect(horizonLabel(en, 'en', h, local(now))).toBe(english);
    expect(horizonLabel(de, 'de', h, local(now))).toBe(german);
  });
});

describe('the other labels', () => {
  // The first six rows are the lead times the editor offers, which have their own wording. Others
  // are given in days even when they would make whole months, as 60 and 120 show.
  it.each<[number, string, string]>([
    [1, '1 day before', '1 Tag vorher'],
    [7, '1 week before', '1 Woche vorher'],
    [14, '2 weeks before', '2 Wochen vorher'],
    [30, '1 month before', '1 Monat vorher'],
    [90, '3 months before', '3 Monate vorher'],
    [180, '6 months before', '6 Monate vorher'],
    [60, '60 days before', '60 Tage vorher'],
    [120, '120 days before', '120 Tage vorher'],
  ])('lead time %i reads "%s" / "%s"', (days, english, german) => {
    expect([leadTimeLabel(en, days), leadTimeLabel(de, days)]).toEqual([english, german]);
  });

  it('names every kind and section in both languages', () => {
    const kinds: HorizonKind[] = ['none', 'date', 'month', 'quarter', 'year', 'someday'];
    expect(kinds.map((k) => horizonKindLabel(en, k))).toEqual([
      'No date',
      'On a day',
      'In a month',
      'In a quarter',
      'In a year',
      'Someday',
    ]);
    expect(horizonKindLabel(de, 'quarter')).toBe('In einem Quartal');
    // Mapping over `HORIZON_BUCKETS` ties the titles to the display order, so moving or adding a
    // section means updating both lists here.
    expect(HORIZON_BUCKETS.map((b) => bucketLabel(en, b))).toEqual([
      'Overdue',
      'Today',
      'This week',
      'This month',
      'Next months',
      'Later',
      'Someday',
      'No date',
    ]);
    expect(HORIZON_BUCKETS.map((b) => bucketLabel(de, b))).toEqual([
      'Überfällig',
      'Heute',
      'Diese Woche',
      'Diesen Monat',
      'Nächste Monate',
      'Später',
      'Irgendwann',
      'Ohne Datum',
    ]);
  });
});
