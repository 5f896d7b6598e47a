export { addPeriods } from './add-periods';
export { CalendarDate } from './calendar-date';
export { daysInMonth, isLeapYear } from './calendar-fields';
export { daysBetween, localDateTime } from './local-date-time';
export { MAX_SEARCH_STEPS, nextOccurrence, occurrencesBetween, type Occurrence } from './occurrences';
export { MAX_INTERVAL, MIN_INTERVAL, Recurrence, type RecurrenceInit, type RecurrenceMap } from './recurrence';
export { RepeatFrequency } from './repeat-frequency';
