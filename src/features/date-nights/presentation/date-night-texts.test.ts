/*
 * Checks the wording shown for date nights, in English and German side by side: the header's day
 * line, the goal rhythm, an idea's subtitle and the starter ideas. The functions under test only
 * turn values into strings, so table rows pass a value straight in and compare the results,
 * without rendering or a server. Ideas are built through DateIdea.fromDoc, so the subtitle cases
 * also cover how a stored cost is read.
 */
import { Timestamp } from '../../../../platform/docdb';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { DateIdea } from '../data/date-idea';
import { headerDaysLabel, ideaSubtitle } from './date-nights-screen';
import { costLabel, rhythmLabel, starterIdeas } from './date-night-texts';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('date-night texts', () => {
  // Zero still belongs to daysSinceLabel; below it the sign is dropped for countdownLabel, so -3
  // reads "in 3 days".
  it.each([
    [null, 'No date night yet', 'Noch kein Date-Abend'],
    [0, 'Date night today', 'Heute ist Date-Abend'],
    [1, 'Last date night yesterday', 'Letzter Date-Abend gestern'],
    [5, 'Last date night 5 days ago', 'Letzter Date-Abend vor 5 Tagen'],
    [-1, 'Next date night tomorrow', 'Nächster Date-Abend morgen'],
    [-3, 'Next date night in 3 days', 'Nächster Date-Abend in 3 Tagen'],
  ])('%s days since: "%s" / "%s"', (days, english, german) => {
    expect(headerDaysLabel(en, days)).toBe(english);
    expect(headerDaysLabel(de, days)).toBe(german);
  });

  it.each([
    [7, 'Goal: once a week', 'Ziel: einmal pro Woche'],
    [14, 'Goal: every two weeks', 'Ziel: alle zwei Wochen'],
    [21, 'Goal: every 21 days', 'Ziel: alle 21 Tage'],
  ])('rhythm %i: "%s" / "%s"', (days, english, german) => {
    expect(rhythmLabel(en, days)).toBe(english);
    expect(rhythmLabel(de, days)).toBe(german);
  });

  // A stored cost comes back as a whole number from 1 to 3: 0 gives one sign, 2.9 two, 7 three and
  // a missing one two.
  it.each([
    // stored cost, done count, last done, English subtitle, German subtitle
    [{ cost: 0 }, 0, null, '€', '€'],
    [{ cost: 2.9 }, 1, null, '€€ · done once', '€€ · einmal gemacht'],
    [{ cost: 7 }, 3, new Date(2026, 4, 2, 19, 0), '€€€ · done 3× · May 2, 2026', '€€€ · 3× gemacht · 2. Mai 2026'],
    [{}, 0, null, '€€', '€€'],
  ])('an idea stored with %j, done %i times, last on %s: "%s" / "%s"', (stored, done, last, english, german) => {
    const idea = DateIdea.fromDoc({
      id: 'i',
      // Without a date the field is absent, not null.
      data: () => ({ ...stored, doneCount: done, ...(last ? { lastDoneAt: timestamp(last) } : {}) }),
    });
    expect(ideaSubtitle(en, 'en', idea)).toBe(english);
    expect(ideaSubtitle(de, 'de', idea)).toBe(german);
  });

  it('the fifteen starter ideas, in the active language', () => {
    const english = starterIdeas(en);
    expect(english).toHaveLength(15);
    expect(english[0]).toEqual(['Try a new restaurant', 'out', 2]);
    expect(english.at(-1)).toEqual(['Day at the lake', 'trip', 3]);
    expect(starterIdeas(de)[3]).toEqual(['Zusammen ein 3-Gänge-Menü kochen', 'home', 1]);
    expect(new Set(english.map(([, c]) => c))).toEqual(new Set(['out', 'home', 'active', 'culture', 'trip']));
    expect(costLabel(3)).toBe('€€€');
  });
});

/**
 * Declared last but ready in time: the test bodies that call it run after the module has been
 * evaluated.
 */
const timestamp = (d: Date) => Timestamp.fromDate(d);
