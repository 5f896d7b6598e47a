import { occurrencesBetween } from '../../../core/domain/recurrence';
import type { CalendarEvent } from '../data/calendar-event';
import { EventOccurrence } from '../data/event-occurrence';

/**
 * The occurrences of `events` that overlap the window [from, to] (both ends included), sorted by start.
 * A repeating appointment yields each of its dates in the window, up to the end of its rule's last day;
 * occurrences with equal starts keep no particular order.
 */
export function expandOccurrences(events: Iterable<CalendarEvent>, from: Date, to: Date): EventOccurrence[] {
  const found: EventOccurrence[] = [];
  for (const event of events) {
    const duration = event.end.getTime() - event.start.getTime();
    for (const { start, end } of occurrencesBetween(event.start, duration, event.repeat, from, to)) {
      found.push(new EventOccurrence(event, start, end));
    }
  }
  return found.sort((a, b) => a.start.getTime() - b.start.getTime());
}
