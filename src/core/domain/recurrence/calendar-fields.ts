/**
 * Arithmetic on proleptic Gregorian calendar fields (month 1..12), free of any time zone.
 * Local date-times and calendar dates are both built on these.
 */

export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of a month; a month outside 1..12 carries into the neighbouring years. */
export function daysInMonth(year: number, month: number): number {
  const index = month - 1;
  const y = year + Math.floor(index / 12);
  const m = mod(index, 12);
  return m === 1 && isLeapYear(y) ? 29 : (MONTH_LENGTHS[m] ?? 31);
}

/**
 * The date `n` months later (n may be negative): the year carries, and the day is clamped to the length
 * of the target month, so 31 January plus one month is the last day of February.
 */
export function shiftMonths(fields: CalendarFields, n: number): CalendarFields {
  const m = fields.month - 1 + n;
  const year = fields.year + Math.floor(m / 12);
  const month = mod(m, 12) + 1;
  return { year, month, day: Math.min(fields.day, daysInMonth(year, month)) };
}

/**
 * Days since 1970-01-01. The day may lie outside its month (day 0 is the last day of the month before);
 * the month must be 1..12.
 */
export function epochDay(year: number, month: number, day: number): number {
  // Counts from 1 March so that the leap day ends the year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The calendar fields of a day counted from 1970-01-01. */
export function fieldsOfEpochDay(days: number): CalendarFields {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
