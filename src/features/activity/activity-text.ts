import type { Activity, ActivityKind } from '../../core/activity';
import { type AppLocalizations, formatDate, plural, tr } from '../../l10n';

type Entry = Pick<Activity, 'kind' | 'title' | 'context' | 'count'>;

/** The sentence of an entry: who did what. German keeps "hat" after "Du" as after a name. */
export function activityText(l10n: AppLocalizations, activity: Entry, who: string): string {
  const { title: t, context: c, count: n } = activity;
  const en = (...pieces: (string | number)[]) => [who, ...pieces].join('');
  const pick = (english: string, german: string) => tr(l10n, english, german);
  const kind: ActivityKind = activity.kind;
  switch (kind) {
    case 'itemsAdded':
      return n === 1
        ? pick(en(' added ', t, ' to ', c), en(' hat ', t, ' auf ', c, ' gesetzt'))
        : pick(en(' added ', n, ' items to ', c), en(' hat ', n, ' Einträge auf ', c, ' gesetzt'));
    case 'itemChecked':
      return pick(en(' ticked off ', t), en(' hat ', t, ' abgehakt'));
    case 'taskDone':
      return pick(en(' completed “', t, '”'), en(' hat „', t, '“ erledigt'));
    case 'eventCreated':
      return pick(en(' added the appointment “', t, '”'), en(' hat den Termin „', t, '“ eingetragen'));
    case 'expenseAdded':
      return pick(en(' added the expense “', t, '”'), en(' hat die Ausgabe „', t, '“ eingetragen'));
    case 'pollCreated':
      return pick(en(' started a poll: “', t, '”'), en(' hat eine Abstimmung gestartet: „', t, '“'));
    case 'choreDone':
      return pick(en(' did “', t, '”'), en(' hat „', t, '“ erledigt'));
  }
}

const MINUTE_MS = 60_000;

/**
 * How old an entry is: "just now" without a time or below a minute (also a little in the future), minutes
 * and hours below a day, else the day and the 24-hour time.
 */
export function timeAgo(l10n: AppLocalizations, localeTag: string, at: Date | null, now: Date): string {
  if (at === null) return tr(l10n, 'just now', 'gerade eben');
  const minutes = Math.trunc((now.getTime() - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return tr(l10n, 'just now', 'gerade eben');
  if (minutes < 60) {
    return tr(
      l10n,
      plural(localeTag, minutes, '1 minute ago', `${minutes} minutes ago`),
      plural(localeTag, minutes, 'vor 1 Minute', `vor ${minutes} Minuten`),
    );
  }
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) {
    return tr(
      l10n,
      plural(localeTag, hours, '1 hour ago', `${hours} hours ago`),
      plural(localeTag, hours, 'vor 1 Stunde', `vor ${hours} Stunden`),
    );
  }
  const day = formatDate(localeTag, at, { month: 'short', day: 'numeric' });
  const time = formatDate(localeTag, at, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${day} ${time}`;
}
