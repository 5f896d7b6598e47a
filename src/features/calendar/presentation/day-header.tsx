import { CalendarDate } from '../../../core/domain/recurrence';
import { SectionHeader } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';

/** The date above a day's appointments, "Today · " or "Tomorrow · " before it when it is one of those. */
export function DayHeader({ date }: { date: CalendarDate }) {
  const { tr, localeTag } = useL10n();
  const label = formatDate(localeTag, date.toLocalMidnight(), { weekday: 'long', month: 'long', day: 'numeric' });
  const days = CalendarDate.fromLocal(new Date()).daysUntil(date);
  const prefix = days === 0 ? tr('Today', 'Heute') : days === 1 ? tr('Tomorrow', 'Morgen') : null;
  return <SectionHeader title={prefix ? `${prefix} · ${label}` : label} />;
}
