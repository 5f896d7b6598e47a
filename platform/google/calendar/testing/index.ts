export {
  startCalendarApiStandIn,
  type CalendarApiStandIn,
  type CalendarApiStandInOptions,
  type RecordedRequest,
  type RequestMatch,
} from './calendar-api-stand-in';
export { accessNotConfigured, googleError, type GoogleError } from './google-error-bodies';
export { StandInCalendars, type StandInCalendar, type StandInEvent } from './stand-in-calendars';
