import { CalendarDate, Recurrence, localDateTime } from '../../../core/domain/recurrence';

const HOUR = 3_600_000;

/**
 * A new appointment's start: the next full hour of `now`, on the chosen day. Without a day, 23:xx rolls over
 * to 00:00 of the next day; on a chosen day it stays that day, at 23:00.
 */
export function defaultStart(initialDay: CalendarDate | null, now: Date): Date {
  const hour = now.getHours() + 1;
  if (initialDay === null) {
    const today = CalendarDate.fromLocal(now);
    return localDateTime(today.year, today.month, today.day, hour);
  }
  return localDateTime(initialDay.year, initialDay.month, initialDay.day, Math.min(hour, 23));
}

export interface StartEnd {
  readonly start: Date;
  readonly end: Date;
}

/** `date`'s calendar day at the hour and minute of `time`. */
function onDay(date: CalendarDate, time: Date): Date {
  return localDateTime(date.year, date.month, date.day, time.getHours(), time.getMinutes());
}

function atTime(day: Date, hour: number, minute: number): Date {
  const d = CalendarDate.fromLocal(day);
  return localDateTime(d.year, d.month, d.day, hour, minute);
}

/** A new start date keeps the time and the appointment's length. */
export function withStartDate({ start, end }: StartEnd, date: CalendarDate): StartEnd {
  const next = onDay(date, start);
  return { start: next, end: new Date(next.getTime() + (end.getTime() - start.getTime())) };
}

/** A new end date keeps the end's time; before the start, the end becomes the start. */
export function withEndDate({ start, end }: StartEnd, date: CalendarDate): StartEnd {
  const next = onDay(date, end);
  return { start, end: next < start ? start : next };
}

/** A new start time keeps the appointment's length. */
export function withStartTime({ start, end }: StartEnd, hour: number, minute: number): StartEnd {
  const next = atTime(start, hour, minute);
  return { start: next, end: new Date(next.getTime() + (end.getTime() - start.getTime())) };
}

/** A new end time; before the start, the end becomes one hour after the start. */
export function withEndTime({ start, end }: StartEnd, hour: number, minute: number): StartEnd {
  const next = atTime(end, hour, minute);
  return { start, end: next < start ? new Date(start.getTime() + HOUR) : next };
}

/** An all-day appointment is stored from 00:00 of its first day to 23:59 of its last. */
export function allDayRange({ start, end }: StartEnd): StartEnd {
  return { start: atTime(start, 0, 0), end: atTime(end, 23, 59) };
}

/** Where the rule's end picker opens: its end date, else 90 days after the start; never before the start. */
export function ruleEndPickerInitial(start: Date, rule: Recurrence): CalendarDate {
  const startDay = CalendarDate.fromLocal(start);
  const initial = rule.until ? CalendarDate.fromLocal(rule.until) : startDay.addDays(90);
  return initial.isBefore(startDay) ? startDay : initial;
}

/** The repeat choices of the editor after "Does not repeat", each from the schedule. */
export const REPEAT_PRESETS: readonly Recurrence[] = [
  new Recurrence({ freq: 'daily' }),
  new Recurrence({ freq: 'weekly' }),
  new Recurrence({ freq: 'weekly', interval: 2 }),
  new Recurrence({ freq: 'monthly' }),
  new Recurrence({ freq: 'yearly' }),
];

/** A preset chosen in place of `current` keeps the end date of the rule it replaces. */
export function choosePreset(current: Recurrence | null, preset: Recurrence): Recurrence {
  return preset.copyWith({ until: current?.until ?? null });
}

/** Any text of characters other than "@" and white space, an "@", such characters, a full stop, such characters. */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}
