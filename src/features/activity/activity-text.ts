import type { Activity, ActivityKind } from '../../core/activity';
import { type AppLocalizations, formatDate, plural, tr } from '../../l10n';

type Entry = Pick<Activity, 'kind' | 'title' | 'context' | 'count'>;

/** Who an entry is by: the reader themself, or someone named (a member's name, or "?"). */
export type ActivityActor = 'you' | { readonly name: string };

/** The sentence of an entry: who did what. In German the verb agrees: "Du hast", but "Vera hat". */
export function activityText(l10n: AppLocalizations, activity: Entry, actor: ActivityActor): string {
  const { title: t, context: c, count: n } = activity;
  const you = actor === 'you';
  const who = you ? tr(l10n, 'You', 'Du') : actor.name;
  const hat = you ? ' hast ' : ' hat ';
  const say = (...pieces: (string | number)[]) => [who, ...pieces].join('');
  const pick = (english: string, german: string) => tr(l10n, english, german);
  const kind: ActivityKind = activity.kind;
  switch (kind) {
    case 'itemsAdded':
      return n === 1
        ? pick(say(' added ', t, ' to ', c), say(hat, t, ' auf ', c, ' gesetzt'))
        : pick(say(' added ', n, ' items to ', c), say(hat, n, ' Einträge auf ', c, ' gesetzt'));
    case 'itemChecked':
      return pick(say(' ticked off ', t), say(hat, t, ' abgehakt'));
    case 'taskDone':
      return pick(say(' completed “', t, '”'), say(hat, '„', t, '“ erledigt'));
    case 'eventCreated':
      return pick(say(' added the appointment “', t, '”'), say(hat, 'den Termin „', t, '“ eingetragen'));
    case 'expenseAdded':
      return pick(say(' added the expense “', t, '”'), say(hat, 'die Ausgabe „', t, '“ eingetragen'));
    case 'pollCreated':
      return pick(say(' started a poll: “', t, '”'), say(hat, 'eine Abstimmung gestartet: „', t, '“'));
    case 'choreDone':
      return pick(say(' did “', t, '”'), say(hat, '„', t, '“ erledigt'));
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
