import { DocDbError } from '../../../../platform/docdb';
import { type AppLocalizations, formatDate, tr } from '../../../l10n';
import { repeatLabel } from '../../tasks';
import type { Chore } from '../data/chore';

const MMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

/** The tile's second line: who is on turn, when it is due (or since when overdue), and its rule. */
export function choreSubtitle(
  l10n: AppLocalizations,
  localeTag: string,
  chore: Chore,
  onTurnName: string | null,
  now: Date,
): string {
  const parts: string[] = [];
  if (onTurnName !== null) parts.push(onTurnName);
  const day = formatDate(localeTag, chore.schedule.due, MMMEd);
  parts.push(chore.schedule.isOverdue(now) ? `${tr(l10n, 'overdue since ', 'überfällig seit ')}${day}` : day);
  parts.push(repeatLabel(l10n, chore.schedule.repeat));
  return parts.join(' · ');
}

/** A completion or hand-over that someone else's overtook, told as such; anything else as it is. */
export function turnFailure(l10n: AppLocalizations, error: unknown): unknown {
  if (error instanceof DocDbError && error.code === 'failed-precondition') {
    return new Error(
      tr(
        l10n,
        'This turn was already done or handed over meanwhile.',
        'Diese Runde wurde inzwischen schon erledigt oder abgegeben.',
      ),
    );
  }
  return error;
}
