import { describe, expect, it } from 'vitest';
import { Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { repeatLabel } from './horizon-labels';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('repeatLabel', () => {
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
