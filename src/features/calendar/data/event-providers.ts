import { firestoreProvider } from '../../../core/firebase';
import { CalendarDate, localDateTime } from '../../../core/domain/recurrence';
import { type AsyncValue, provider, providerFamily, streamProviderFamily } from '../../../core/state';
import type { EventOccurrence } from './event-occurrence';
import { EventsRepository } from './events-repository';

export const eventsRepositoryProvider = provider((ref) => new EventsRepository(ref.watch(firestoreProvider)));

/** A window of a group's calendar; equal windows share one provider and its pair of live queries. */
export interface OccurrenceWindow {
  readonly from: Date;
  readonly groupId: string;
  readonly to: Date;
}

/** The group's occurrences in the window, sorted by start, live. */
export const eventOccurrencesProvider = streamProviderFamily<OccurrenceWindow, EventOccurrence[]>(
  (ref, { from, groupId, to }) => ref.watch(eventsRepositoryProvider).watchOccurrences({ groupId, from, to }),
);

/** From today 00:00 to 00:00 of the same date a year later (29 February gives 1 March). */
export function upcomingWindow(now: Date): { from: Date; to: Date } {
  const today = CalendarDate.fromLocal(now);
  return { from: today.toLocalMidnight(), to: localDateTime(today.year + 1, today.month, today.day) };
}

/**
 * The group's occurrences of the coming year. The window is taken whenever the value is computed (first
 * watched, or when the occurrences change); a new day makes a new window.
 */
export const upcomingEventsProvider = providerFamily<string, AsyncValue<EventOccurrence[]>>((ref, groupId) =>
  ref.watch(eventOccurrencesProvider({ ...upcomingWindow(new Date()), groupId })),
);
