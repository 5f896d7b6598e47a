import { addPeriods } from './add-periods';
import { daysBetween, localDateTime, localFields } from './local-date-time';
import type { Recurrence } from './recurrence';
import { RepeatFrequency } from './repeat-frequency';

/** One occurrence of a repeating item; `end` is `start` plus the item's duration. */
export interface Occurrence {
  readonly start: Date;
  readonly end: Date;
}

/** Every search stops after this many steps, however far away its window lies. */
export const MAX_SEARCH_STEPS = 100_000;
const MAX_FIRST_INDEX = 2 ** 30;

/**
 * The occurrences that overlap the window [from, to], in ascending order; both bounds are inclusive (an
 * occurrence starting exactly at `to` or ending exactly at `from` is listed). Without a rule the item
 * occurs once, at `start`.
 */
export function occurrencesBetween(
  start: Date,
  durationMs: number,
  rule: Recurrence | null,
  from: Date,
  to: Date,
): Occurrence[] {
  if (rule === null) {
    const end = new Date(start.getTime() + durationMs);
    return end < from || start > to ? [] : [{ start: new Date(start.getTime()), end }];
  }
  const lastStart = endOfLastDay(rule);
  const found: Occurrence[] = [];
  const first = firstCandidate(start, rule, new Date(from.getTime() - durationMs));
  for (let k = first; k < first + MAX_SEARCH_STEPS; k++) {
    // Always from the series start, so that month-end clamping never drifts (31 Jan, 28 Feb, 31 Mar).
    const s = addPeriods(start, rule.freq, rule.interval * k);
    if (!isValid(s) || s > to || (lastStart !== null && s > lastStart)) break;
    // Instant arithmetic: an occurrence across a daylight-saving change keeps its exact length.
    const e = new Date(s.getTime() + durationMs);
    if (e >= from) found.push({ start: s, end: e });
  }
  return found;
}

/** The first occurrence strictly after `after`, or null when the rule's last day comes first. */
export function nextOccurrence(start: Date, rule: Recurrence, after: Date): Date | null {
  const lastStart = endOfLastDay(rule);
  const first = firstCandidate(start, rule, after);
  for (let k = first; k < first + MAX_SEARCH_STEPS; k++) {
    const s = addPeriods(start, rule.freq, rule.interval * k);
    if (!isValid(s) || (lastStart !== null && s > lastStart)) return null;
    if (s > after) return s;
  }
  return null;
}

/** 23:59:59 local on the calendar date of the rule's `until`, or null without one. */
function endOfLastDay(rule: Recurrence): Date | null {
  const until = rule.until;
  if (until === null) return null;
  const { year, month, day } = localFields(until);
  return localDateTime(year, month, day, 23, 59, 59);
}

/**
 * An index no later than the first occurrence that can matter for `reference`. The period estimates are
 * upper bounds of the real lengths, so skipping by them never passes that occurrence; one period more is
 * given back for safety.
 */
function firstCandidate(start: Date, rule: Recurrence, reference: Date): number {
  const days = daysBetween(start, reference);
  if (days < 1) return 0;
  const index = Math.floor(days / (rule.interval * RepeatFrequency.estimatedDays(rule.freq))) - 1;
  return Math.min(MAX_FIRST_INDEX, Math.max(0, index));
}

// Far beyond the range of a Date, stepping cannot find anything more.
function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
