export {
  CONTENT_HASH_PROPERTY,
  DEFAULT_CALENDAR_TIMEOUT_MS,
  GoogleCalendarApi,
  type CalendarHeaders,
  type GoogleCalendarApiOptions,
  type GoogleEventJson,
} from './google-calendar-api';
export { GoogleApiException } from './google-api-exception';
