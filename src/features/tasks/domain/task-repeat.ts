import {
  CalendarDate,
  type Recurrence,
  type RepeatFrequency,
  addPeriods,
  nextOccurrence,
} from '../../../core/domain/recurrence';
import { Horizon, type HorizonKind } from './horizon';

/** A repeat rule a task may choose: its frequency and interval. */
export type RepeatPreset = readonly [freq: RepeatFrequency, interval: number];

const PRESETS: Readonly<Record<HorizonKind, readonly RepeatPreset[]>> = {
  none: [],
  date: [
    ['daily', 1],
    ['weekly', 1],
    ['weekly', 2],
    ['monthly', 1],
    ['monthly', 3],
    ['monthly', 6],
    ['yearly', 1],
  ],
  month: [
    ['monthly', 1],
    ['monthly', 3],
    ['monthly', 6],
    ['yearly', 1],
    ['yearly', 2],
  ],
  quarter: [
    ['monthly', 3],
    ['yearly', 1],
  ],
  year: [
    ['yearly', 1],
    ['yearly', 2],
    ['yearly', 5],
    ['yearly', 10],
  ],
  someday: [],
};

/** The repeat rules offered for a kind of horizon, in order; an undated task cannot repeat. */
export function repeatPresets(kind: HorizonKind): readonly RepeatPreset[] {
  return PRESETS[kind];
}

/** Whether the rule's frequency and interval are a preset of `kind` (counting from completion aside). */
export function isRepeatPreset(kind: HorizonKind, rule: Recurrence): boolean {
  return PRESETS[kind].some(([freq, interval]) => freq === rule.freq && interval === rule.interval);
}

/** The reminder lead times the task editor offers, in days. */
export const LEAD_TIMES: readonly number[] = [1, 7, 14, 30, 90, 180];

// Stepping goes by wall time: noon exists on every day, also where the clocks change at midnight.
const atNoon = (day: CalendarDate): Date => new Date(day.toLocalMidnight().setHours(12, 0, 0, 0));

/**
 * The next horizon of a repeating task completed at `now`, or null when it does not repeat (no rule, no date)
 * or its series has ended. Counting from completion, one period after today; else the first scheduled date
 * after the due date, or, for an overdue task, from today on. The kind stays, so a month task moves to the
 * month that holds the next scheduled date.
 */
export function nextHorizon(
  horizon: Horizon,
  now: Date,
  repeat: Recurrence | null,
  seriesStart: Date | CalendarDate | null,
): Horizon | null {
  const due = horizon.day;
  if (repeat === null || due === null) return null;
  const today = CalendarDate.fromLocal(now);
  if (repeat.afterCompletion) {
    const next = addPeriods(atNoon(today), repeat.freq, repeat.interval);
    return new Horizon(horizon.dueKind, CalendarDate.fromLocal(next));
  }
  const anchor =
    seriesStart === null
      ? due
      : seriesStart instanceof CalendarDate
        ? seriesStart
        : CalendarDate.fromLocal(seriesStart);
  const reference = due.isBefore(today) ? today.addDays(-1) : due;
  const next = nextOccurrence(atNoon(anchor), repeat, atNoon(reference));
  return next === null ? null : new Horizon(horizon.dueKind, CalendarDate.fromLocal(next));
}
