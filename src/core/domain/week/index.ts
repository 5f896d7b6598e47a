export { addCalendarDays, dayKey, parseDayKey, startOfDay, weekOf } from './week-of';
