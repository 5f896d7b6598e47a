/*
 * Checks the wording of feed entries and of their age in English and German. The sentence table
 * runs each entry through `activityText` as the reader's own and as someone else's, because the
 * German verb differs between the two. The age table feeds `timeAgo` a fixed "now" and times on
 * both sides of its limits, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityKind } from '../../core/activity';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../l10n';
import { activityText, timeAgo } from './activity-text';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('activityText', () => {
  // A count of 1 by default, so entries name their title unless a case asks for more. `context`
  // matters only to 'itemsAdded'; the other kinds ignore it.
  const entry = (kind: ActivityKind, title: string, count = 1, context = 'Groceries') => ({
    kind,
    title,
    count,
    context,
  });

  // The reader's own entries, then the same entry by someone else: in German "Du hast", "Bea hat".
  it.each([
    [
      entry('itemsAdded', 'Milk'),
      'You added Milk to Groceries',
      'Du hast Milk auf Groceries gesetzt',
      'Bea hat Milk auf Groceries gesetzt',
    ],
    [
      entry('itemsAdded', '', 2),
      'You added 2 items to Groceries',
      'Du hast 2 Einträge auf Groceries gesetzt',
      'Bea hat 2 Einträge auf Groceries gesetzt',
    ],
    [
      entry('itemsAdded', '', 0),
      'You added 0 items to Groceries',
      'Du hast 0 Einträge auf Groceries gesetzt',
      'Bea hat 0 Einträge auf Groceries gesetzt',
    ],
    [
      entry('itemsAdded', '', 1234),
      'You added 1234 items to Groceries',
      'Du hast 1234 Einträge auf Groceries gesetzt',
      'Bea hat 1234 Einträge auf Groceries gesetzt',
    ],
    [entry('itemChecked', 'Eggs'), 'You ticked off Eggs', 'Du hast Eggs abgehakt', 'Bea hat Eggs abgehakt'],
    [
      entry('taskDone', 'Tax return'),
      'You completed “Tax return”',
      'Du hast „Tax return“ erledigt',
      'Bea hat „Tax return“ erledigt',
    ],
    [
      entry('eventCreated', 'Dentist'),
      'You added the appointment “Dentist”',
      'Du hast den Termin „Dentist“ eingetragen',
      'Bea hat den Termin „Dentist“ eingetragen',
    ],
    [
      entry('expenseAdded', 'Pizza'),
      'You added the expense “Pizza”',
      'Du hast die Ausgabe „Pizza“ eingetragen',
      'Bea hat die Ausgabe „Pizza“ eingetragen',
    ],
    [
      entry('pollCreated', 'Where to?'),
      'You started a poll: “Where to?”',
      'Du hast eine Abstimmung gestartet: „Where to?“',
      'Bea hat eine Abstimmung gestartet: „Where to?“',
    ],
    [entry('choreDone', 'Dishes'), 'You did “Dishes”', 'Du hast „Dishes“ erledigt', 'Bea hat „Dishes“ erledigt'],
  ])('words %o', (activity, english, germanByYou, germanByBea) => {
    expect(activityText(en, activity, 'you')).toBe(english);
    expect(activityText(de, activity, 'you')).toBe(germanByYou);
    expect(activityText(de, activity, { name: 'Bea' })).toBe(germanByBea);
    // English verbs here are the same for both actors, so the expected sentence is derived by
    // swapping the leading "You". The anchor keeps any later "You" untouched.
    expect(activityText(en, activity, { name: 'Bea' })).toBe(english.replace(/^You/, 'Bea'));
  });

  it('leaves the title out of a multi-item entry and uses the name it is given', () => {
    // With a count of 3 only number and list are named, so the title 'ignored' must not show up.
    expect(activityText(en, entry('itemsAdded', 'ignored', 3, 'DIY'), { name: 'Bea' })).toBe(
      'Bea added 3 items to DIY',
    );
  });

  it('keeps "hat" for a member who is called "Du" and for an unknown one', () => {
    // The verb depends on the actor being the literal 'you', not on the text shown: a member named
    // "Du" arrives as an object and keeps "hat".
    expect(activityText(de, entry('taskDone', 'Müll'), { name: 'Du' })).toBe('Du hat „Müll“ erledigt');
    expect(activityText(de, entry('taskDone', 'Müll'), { name: '?' })).toBe('? hat „Müll“ erledigt');
  });
});

describe('timeAgo', () => {
  // Months count from 0, so this is 21 December 2026, 15:30 local time.
  const now = new Date(2026, 11, 21, 15, 30, 0);
  // A negative argument gives a time in the future: -90,000 ms becomes -1.5 minutes, cut to -1,
  // which is below 1 and so reads "just now".
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  it.each([
    ['no time yet', null, 'just now', 'gerade eben'],
    ['59 seconds', ago(59_999), 'just now', 'gerade eben'],
    ['a little in the future', ago(-90_000), 'just now', 'gerade eben'],
    ['1 minute', ago(MIN), '1 minute ago', 'vor 1 Minute'],
    ['59 minutes', ago(59 * MIN + 59_000), '59 minutes ago', 'vor 59 Minuten'],
    ['60 minutes', ago(60 * MIN), '1 hour ago', 'vor 1 Stunde'],
    ['2 hours', ago(125 * MIN), '2 hours ago', 'vor 2 Stunden'],
    ['23:59', ago((23 * 60 + 59) * MIN), '23 hours ago', 'vor 23 Stunden'],
  ])('%s', (_label, at, english, german) => {
    // Parts of a unit are dropped, never rounded up: 59,999 ms is 0 minutes, 59 minutes 59 seconds
    // stays 59 minutes, and 23:59 is still 23 hours.
    expect(timeAgo(en, 'en', at, now)).toBe(english);
    expect(timeAgo(de, 'de', at, now)).toBe(german);
  });

  it('gives the day and the 24-hour time from 24 hours on', () => {
    // Exactly 24 hours before `now`: 1440 minutes make 24 hours, which is no longer below 24, so
    // the date form begins here.
    const at = new Date(2026, 11, 20, 15, 30);
    expect(timeAgo(en, 'en', at, now)).toBe('Dec 20 15:30');
    expect(timeAgo(de, 'de', at, now)).toBe('20. Dez. 15:30');
    // An early hour shows that hours and minutes keep their leading zero.
    expect(timeAgo(en, 'en', new Date(2026, 2, 3, 7, 5), now)).toBe('Mar 3 07:05');
  });
});
