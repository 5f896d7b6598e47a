/**
 * Date rules of the family screens: ages, the next birthday, and the German child check-ups (U2 to J2) with
 * the windows still ahead for a child. Only calendar days count; every date made here is local midnight.
 */
import { CalendarDate, daysInMonth } from '../../../core/domain/recurrence';

/** Completed months between the days of two dates. */
export function ageInMonths(birth: Date, at: Date): number {
  const b = CalendarDate.fromLocal(birth);
  const a = CalendarDate.fromLocal(at);
  return (a.year - b.year) * 12 + (a.month - b.month) - (a.day < b.day ? 1 : 0);
}

/** Completed years between the days of two dates. */
export function ageInYears(birth: Date, at: Date): number {
  const b = CalendarDate.fromLocal(birth);
  const a = CalendarDate.fromLocal(at);
  const before = a.month < b.month || (a.month === b.month && a.day < b.day);
  return a.year - b.year - (before ? 1 : 0);
}

function birthdayIn(year: number, birthday: CalendarDate): CalendarDate {
  return CalendarDate.of(year, birthday.month, Math.min(birthday.day, daysInMonth(year, birthday.month)));
}

/** The next birthday on or after the day of `now`; 29 February falls on 28 February in other years. */
export function nextBirthday(birthday: Date, now: Date): Date {
  const b = CalendarDate.fromLocal(birthday);
  const today = CalendarDate.fromLocal(now);
  const candidate = birthdayIn(today.year, b);
  return (candidate.isBefore(today) ? birthdayIn(today.year + 1, b) : candidate).toLocalMidnight();
}

/** One row of the check-up schedule: its window opens and closes so many months, then days, after birth. */
export interface CheckupWindow {
  readonly name: string;
  readonly fromDays: number;
  readonly toDays: number;
  readonly fromMonths: number;
  readonly toMonths: number;
}

const w = (name: string, fromDays: number, toDays: number, fromMonths: number, toMonths: number): CheckupWindow =>
  Object.freeze({ name, fromDays, toDays, fromMonths, toMonths });

/** The schedule, in the order of its dates. */
export const CHECKUP_SCHEDULE: readonly CheckupWindow[] = Object.freeze([
  w('U2', 3, 10, 0, 0),
  w('U3', 22, 35, 0, 0),
  w('U4', 0, 0, 2, 4),
  w('U5', 0, 0, 5, 7),
  w('U6', 0, 0, 9, 12),
  w('U7', 0, 0, 20, 24),
  w('U7a', 0, 0, 33, 36),
  w('U8', 0, 0, 45, 48),
  w('U9', 0, 0, 60, 64),
  w('U10', 0, 0, 84, 96),
  w('U11', 0, 0, 108, 120),
  w('J1', 0, 0, 144, 168),
  w('J2', 0, 0, 192, 204),
]);

/** The day `months` months (the day clamped to the target month) and then `days` days after birth. */
export function checkupOffset(birth: Date, months: number, days: number): Date {
  return CalendarDate.fromLocal(birth).addMonths(months).addDays(days).toLocalMidnight();
}

/** A window of the schedule with its two dates for one child. */
export interface DatedCheckup {
  readonly window: CheckupWindow;
  readonly start: Date;
  readonly end: Date;
}

/** Every window whose last day is today or later, in schedule order; one already open is still upcoming. */
export function upcomingCheckups(birth: Date, now: Date): DatedCheckup[] {
  const today = CalendarDate.fromLocal(now).toLocalMidnight();
  const result: DatedCheckup[] = [];
  for (const window of CHECKUP_SCHEDULE) {
    const end = checkupOffset(birth, window.toMonths, window.toDays);
    if (end < today) continue;
    result.push({ window, start: checkupOffset(birth, window.fromMonths, window.fromDays), end });
  }
  return result;
}
