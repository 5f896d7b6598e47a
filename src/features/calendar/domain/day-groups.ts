import { type CalendarDate } from '../../../core/domain/recurrence';
import type { EventOccurrence } from '../data/event-occurrence';

/** The occurrences of one calendar date, in the order they were given (by start). */
export interface DayGroup {
  readonly date: CalendarDate;
  readonly occurrences: EventOccurrence[];
}

/**
 * The occurrences under each date they touch, keyed by the date's `epochDay`; a multi-day appointment is
 * under each of its days. With `from`, dates before it are left out (an appointment that began earlier is
 * listed from `from` on).
 */
export function groupByDay(occurrences: readonly EventOccurrence[], from?: CalendarDate): Map<number, DayGroup> {
  const groups = new Map<number, DayGroup>();
  const first = from?.epochDay ?? -Infinity;
  for (const occurrence of occurrences) {
    for (const date of occurrence.dates()) {
      if (date.epochDay < first) continue;
      let group = groups.get(date.epochDay);
      if (!group) groups.set(date.epochDay, (group = { date, occurrences: [] }));
      group.occurrences.push(occurrence);
    }
  }
  return groups;
}

/** The agenda's days: from `today` on, ascending, each with its occurrences. */
export function agendaDays(occurrences: readonly EventOccurrence[], today: CalendarDate): DayGroup[] {
  return [...groupByDay(occurrences, today).values()].sort((a, b) => a.date.epochDay - b.date.epochDay);
}
