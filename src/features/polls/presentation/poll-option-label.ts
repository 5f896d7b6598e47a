import { formatDate } from '../../../l10n';
import type { Poll } from '../data/poll';
import type { PollOption } from '../domain/poll-option';

export const MMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
export const Hm: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** How an option reads: its text, or for a date poll its day, time unless all day, and any label. */
export function pollOptionLabel(localeTag: string, poll: Poll, option: PollOption): string {
  if (poll.kind === 'choice' || option.start === null) return option.label;
  let text = formatDate(localeTag, option.start, MMMEd);
  if (!option.allDay) text += ` · ${formatDate(localeTag, option.start, Hm)}`;
  if (option.label !== '') text += ` · ${option.label}`;
  return text;
}
