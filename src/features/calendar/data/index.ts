export { CalendarEvent, type CalendarEventData, type CalendarEventInit } from './calendar-event';
export { EventOccurrence } from './event-occurrence';
export { EventsRepository, type EventsRepositoryOptions } from './events-repository';
export {
  type OccurrenceWindow,
  eventOccurrencesProvider,
  eventsRepositoryProvider,
  upcomingEventsProvider,
  upcomingWindow,
} from './event-providers';
