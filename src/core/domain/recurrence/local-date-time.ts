import { epochDay, type CalendarFields } from './calendar-fields';

/**
 * A local date-time built from calendar parts; a day outside the month carries over. A wall time that
 * daylight saving skips resolves to the instant the engine picks (for a skipped hour, the hour after),
 * a repeated one to its first occurrence.
 */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not read years 0..99 as 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

/** The local calendar date of an instant. */
export function localFields(date: Date): CalendarFields {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Whole days from the local calendar date of `from` to that of `to`, counted between those dates taken as
 * UTC dates, so that daylight saving never changes the count.
 */
export function daysBetween(from: Date, to: Date): number {
  const a = localFields(from);
  const b = localFields(to);
  return epochDay(b.year, b.month, b.day) - epochDay(a.year, a.month, a.day);
}
