/*
 * Turns date-night values (a category, a cost, a number of days, a count) into the short texts and
 * icons of the screen. Wordings stand as English and German pairs, and tr picks one by the
 * localizations passed in, so the functions keep no state and also work outside React components.
 * Day counts are split between two functions, one for today and the past and one for dates ahead;
 * the caller chooses by the sign.
 */
import DirectionsBikeOutlinedIcon from '@mui/icons-material/DirectionsBikeOutlined';
import LuggageOutlinedIcon from '@mui/icons-material/LuggageOutlined';
import RestaurantOutlinedIcon from '@mui/icons-material/RestaurantOutlined';
import TheaterComedyOutlinedIcon from '@mui/icons-material/TheaterComedyOutlined';
import WeekendOutlinedIcon from '@mui/icons-material/WeekendOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import { type AppLocalizations, isPluralOne, tr } from '../../../l10n';
import { DateCategory } from '../data/date-idea';
import type { StarterIdea } from '../data/date-nights-repository';

/**
 * Each row holds the English label, the German label and the icon, and the two functions below
 * read them by position. The Record type makes a category without a row a compile error.
 */
const CATEGORIES: Readonly<Record<DateCategory, readonly [string, string, ElementType<SvgIconProps>]>> = {
  out: ['Going out', 'Ausgehen', RestaurantOutlinedIcon],
  home: ['At home', 'Zuhause', WeekendOutlinedIcon],
  active: ['Active', 'Aktiv', DirectionsBikeOutlinedIcon],
  culture: ['Culture', 'Kultur', TheaterComedyOutlinedIcon],
  trip: ['Trip', 'Ausflug', LuggageOutlinedIcon],
};

export function dateCategoryLabel(l10n: AppLocalizations, category: DateCategory): string {
  const [en, de] = CATEGORIES[category];
  return tr(l10n, en, de);
}

export function dateCategoryIcon(category: DateCategory): ElementType<SvgIconProps> {
  return CATEGORIES[category][2];
}

/** One to three euro signs. */
export const costLabel = (cost: number) => '€'.repeat(cost);

export function rhythmLabel(l10n: AppLocalizations, days: number): string {
  // Only exact matches have a phrase of their own; 21 or 30 falls through to the counted form.
  if (days === 7) return tr(l10n, 'Goal: once a week', 'Ziel: einmal pro Woche');
  if (days === 14) return tr(l10n, 'Goal: every two weeks', 'Ziel: alle zwei Wochen');
  return tr(l10n, `Goal: every ${days} days`, `Ziel: alle ${days} Tage`);
}

/** How long ago the last date night was planned for; none without one. */
export function daysSinceLabel(l10n: AppLocalizations, days: number | null): string {
  if (days === null) return tr(l10n, 'No date night yet', 'Noch kein Date-Abend');
  if (days === 0) return tr(l10n, 'Date night today', 'Heute ist Date-Abend');
  if (days === 1) return tr(l10n, 'Last date night yesterday', 'Letzter Date-Abend gestern');
  // Meant for 2 and up: a negative count would read "-3 days ago", which is why headerDaysLabel
  // sends those to countdownLabel.
  return tr(l10n, `Last date night ${days} days ago`, `Letzter Date-Abend vor ${days} Tagen`);
}

/** Ahead of a planned date night: never a negative count. */
export function countdownLabel(l10n: AppLocalizations, daysAhead: number): string {
  // The locale's plural rule picks the singular; a count of 1 gives "tomorrow" in English and
  // German.
  if (isPluralOne(l10n.localeName, daysAhead))
    return tr(l10n, 'Next date night tomorrow', 'Nächster Date-Abend morgen');
  return tr(l10n, `Next date night in ${daysAhead} days`, `Nächster Date-Abend in ${daysAhead} Tagen`);
}

export function doneLabel(l10n: AppLocalizations, count: number): string {
  // A count of 0 would read "done 0×"; ideaSubtitle leaves the part out in that case.
  return count === 1 ? tr(l10n, 'done once', 'einmal gemacht') : tr(l10n, `done ${count}×`, `${count}× gemacht`);
}

/** The fifteen ideas a group without any may start with, in the active language. */
export function starterIdeas(l10n: AppLocalizations): StarterIdea[] {
  // Each row states category and cost once for all its titles. The titles, 3 + 4 + 4 + 2 + 2, have
  // to add up to the 15 that the starter button names.
  const rows: readonly (readonly [DateCategory, number, readonly (readonly [string, string])[]])[] = [
    [
      DateCategory.out,
      2,
      [
        ['Try a new restaurant', 'Neues Restaurant ausprobieren'],
        ['Cocktail bar', 'Cocktailbar'],
        ['Brunch for two', 'Brunch zu zweit'],
      ],
    ],
    [
      DateCategory.home,
      1,
      [
        ['Cook a 3-course dinner together', 'Zusammen ein 3-Gänge-Menü kochen'],
        ['Movie night with popcorn', 'Filmabend mit Popcorn'],
        ['Board game evening', 'Spieleabend zu zweit'],
        ['Wine tasting at home', 'Weinprobe zuhause'],
      ],
    ],
    [
      DateCategory.active,
      1,
      [
        ['Sunset walk', 'Spaziergang zum Sonnenuntergang'],
        ['Bike tour', 'Radtour'],
        ['Bouldering', 'Bouldern'],
        ['Sauna evening', 'Saunaabend'],
      ],
    ],
    [
      DateCategory.culture,
      2,
      [
        ['Concert', 'Konzert'],
        ['Theatre or cabaret', 'Theater oder Kabarett'],
      ],
    ],
    [
      DateCategory.trip,
      3,
      [
        ['Weekend trip without kids', 'Wochenendtrip ohne Kinder'],
        ['Day at the lake', 'Tag am See'],
      ],
    ],
  ];
  // Flattens to one [title, category, cost] tuple per title, the first being ['Try a new
  // restaurant', 'out', 2] in English. Only the active language's title is handed on, so a later
  // change of language does not translate ideas already added.
  return rows.flatMap(([category, cost, titles]) =>
    titles.map(([en, de]) => [tr(l10n, en, de), category, cost] as const),
  );
}
