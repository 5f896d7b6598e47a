import { CalendarDate, type Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import { type AppLocalizations, formatDate, isPluralOne, tr } from '../../../l10n';
import type { Horizon, HorizonBucket, HorizonKind } from '../domain/horizon';

/** The words of each period: English one and other, German one and other (before and after the number). */
const PERIOD_WORDS: Readonly<Record<RepeatFrequency, readonly [string, string, string, string]>> = {
  daily: ['Every day', ' days', 'Jeden Tag', ' Tage'],
  weekly: ['Every week', ' weeks', 'Jede Woche', ' Wochen'],
  monthly: ['Every month', ' months', 'Jeden Monat', ' Monate'],
  yearly: ['Every year', ' years', 'Jedes Jahr', ' Jahre'],
};

/**
 * A repeat rule as text, shared by tasks, appointments and chores: "Every 2 weeks", "Jedes Quartal",
 * "Every week after done". The number is in digits; one or other is the language's plural rule.
 */
export function repeatLabel(l10n: AppLocalizations, rule: Recurrence): string {
  const n = rule.interval;
  let text: string;
  if (rule.freq === 'monthly' && n === 3) {
    text = tr(l10n, 'Every quarter', 'Jedes Quartal');
  } else {
    const [enOne, enOther, deOne, deOther] = PERIOD_WORDS[rule.freq];
    const one = isPluralOne(tr(l10n, 'en', 'de'), n);
    text = one ? tr(l10n, enOne, deOne) : tr(l10n, `Every ${n}${enOther}`, `Alle ${n}${deOther}`);
  }
  return rule.afterCompletion ? `${text} ${tr(l10n, 'after done', 'nach Erledigung')}` : text;
}

/** A horizon as text: "No date", "Someday", "2028", "Q3 2026", "January 2027", "Today", "Tue, Mar 3". */
export function horizonLabel(l10n: AppLocalizations, localeTag: string, horizon: Horizon, now = new Date()): string {
  const day = horizon.day;
  switch (horizon.dueKind) {
    case 'none':
      return tr(l10n, 'No date', 'Ohne Datum');
    case 'someday':
      return tr(l10n, 'Someday', 'Irgendwann');
  }
  if (day === null) return tr(l10n, 'No date', 'Ohne Datum');
  const date = day.toLocalMidnight();
  switch (horizon.dueKind) {
    case 'year':
      return String(day.year);
    case 'quarter':
      return `Q${Math.floor((day.month - 1) / 3) + 1} ${day.year}`;
    case 'month':
      return formatDate(localeTag, date, { year: 'numeric', month: 'long' });
    case 'date': {
      const today = CalendarDate.fromLocal(now);
      switch (today.daysUntil(day)) {
        case 0:
          return tr(l10n, 'Today', 'Heute');
        case 1:
          return tr(l10n, 'Tomorrow', 'Morgen');
        case -1:
          return tr(l10n, 'Yesterday', 'Gestern');
      }
      return day.year === today.year
        ? formatDate(localeTag, date, { weekday: 'short', month: 'short', day: 'numeric' })
        : formatDate(localeTag, date, { year: 'numeric', month: 'short', day: 'numeric' });
    }
  }
}

const KIND_LABELS: Readonly<Record<HorizonKind, readonly [string, string]>> = {
  none: ['No date', 'Ohne Datum'],
  date: ['On a day', 'An einem Tag'],
  month: ['In a month', 'In einem Monat'],
  quarter: ['In a quarter', 'In einem Quartal'],
  year: ['In a year', 'In einem Jahr'],
  someday: ['Someday', 'Irgendwann'],
};

export function horizonKindLabel(l10n: AppLocalizations, kind: HorizonKind): string {
  return tr(l10n, ...KIND_LABELS[kind]);
}

const BUCKET_LABELS: Readonly<Record<HorizonBucket, readonly [string, string]>> = {
  overdue: ['Overdue', 'Überfällig'],
  today: ['Today', 'Heute'],
  thisWeek: ['This week', 'Diese Woche'],
  thisMonth: ['This month', 'Diesen Monat'],
  nextMonths: ['Next months', 'Nächste Monate'],
  later: ['Later', 'Später'],
  someday: ['Someday', 'Irgendwann'],
  noDate: ['No date', 'Ohne Datum'],
};

/** The title of a section of the task list. */
export function bucketLabel(l10n: AppLocalizations, bucket: HorizonBucket): string {
  return tr(l10n, ...BUCKET_LABELS[bucket]);
}

const LEAD_LABELS: Readonly<Record<number, readonly [string, string]>> = {
  1: ['1 day before', '1 Tag vorher'],
  7: ['1 week before', '1 Woche vorher'],
  14: ['2 weeks before', '2 Wochen vorher'],
  30: ['1 month before', '1 Monat vorher'],
  90: ['3 months before', '3 Monate vorher'],
  180: ['6 months before', '6 Monate vorher'],
};

/** A reminder lead time in days as text: the offered ones in weeks and months, any other in days. */
export function leadTimeLabel(l10n: AppLocalizations, days: number): string {
  const known = LEAD_LABELS[days];
  return known ? tr(l10n, ...known) : tr(l10n, `${days} days before`, `${days} Tage vorher`);
}
