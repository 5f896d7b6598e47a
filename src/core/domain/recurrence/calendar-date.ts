import { daysInMonth, epochDay, fieldsOfEpochDay, shiftMonths, type CalendarFields } from './calendar-fields';
import { localDateTime, localFields } from './local-date-time';

const ISO_DATE = /^(-?\d{4,6})-(\d{2})-(\d{2})$/;

/**
 * A day of the calendar (year, month 1..12, day), with no time of day and no time zone, so that daylight
 * saving can never move it. Immutable; convert at the edges with `fromLocal` and `toLocalMidnight`.
 */
export class CalendarDate implements CalendarFields {
  /** Days since 1970-01-01. */
  readonly epochDay: number;

  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    this.epochDay = epochDay(year, month, day);
    Object.freeze(this);
  }

  /** The date with these fields; throws when they name no day. */
  static of(year: number, month: number, day: number): CalendarDate {
    if (!Number.isSafeInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
      throw new RangeError(`CalendarDate: no such month: ${year}-${month}`);
    }
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`CalendarDate: no such day: ${year}-${month}-${day}`);
    }
    return new CalendarDate(year, month, day);
  }

  static fromEpochDay(days: number): CalendarDate {
    if (!Number.isInteger(days)) throw new RangeError(`CalendarDate: invalid day count ${days}`);
    const { year, month, day } = fieldsOfEpochDay(days);
    return new CalendarDate(year, month, day);
  }

  /** The local calendar date of an instant; its time of day is dropped. */
  static fromLocal(date: Date): CalendarDate {
    if (Number.isNaN(date.getTime())) throw new RangeError('CalendarDate.fromLocal: invalid date');
    const { year, month, day } = localFields(date);
    return new CalendarDate(year, month, day);
  }

  /** Reads `YYYY-MM-DD`. */
  static parse(text: string): CalendarDate {
    const match = ISO_DATE.exec(text);
    if (match === null) throw new RangeError(`CalendarDate.parse: expected YYYY-MM-DD, got "${text}"`);
    return CalendarDate.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  addDays(n: number): CalendarDate {
    return CalendarDate.fromEpochDay(this.epochDay + n);
  }

  /** `n` months later (n may be negative), the day clamped to the length of the target month. */
  addMonths(n: number): CalendarDate {
    const { year, month, day } = shiftMonths(this, n);
    return new CalendarDate(year, month, day);
  }

  /** Whole days from this date to `other` (negative when `other` is earlier). */
  daysUntil(other: CalendarDate): number {
    return other.epochDay - this.epochDay;
  }

  compareTo(other: CalendarDate): number {
    return this.epochDay - other.epochDay;
  }

  isBefore(other: CalendarDate): boolean {
    return this.epochDay < other.epochDay;
  }

  isAfter(other: CalendarDate): boolean {
    return this.epochDay > other.epochDay;
  }

  isEqual(other: CalendarDate): boolean {
    return other instanceof CalendarDate && other.epochDay === this.epochDay;
  }

  /**
   * The first local instant of this day: midnight, or the first valid time when daylight saving skips
   * midnight. Its local calendar date is always this date.
   */
  toLocalMidnight(): Date {
    return localDateTime(this.year, this.month, this.day);
  }

  /** `YYYY-MM-DD`. */
  toString(): string {
    const year = this.year < 0 ? `-${pad(-this.year, 4)}` : pad(this.year, 4);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
