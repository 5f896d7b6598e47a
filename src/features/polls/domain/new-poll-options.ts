import { PollOption } from './poll-option';

/** One candidate date while a date poll is made: a day at 00:00 and a time of day, or none for all day. */
export interface Slot {
  readonly date: Date;
  readonly time: { readonly hour: number; readonly minute: number } | null;
}

const TWO_HOURS_MS = 7_200_000;

/** The slot's start: its day at its time, or at 00:00 without one. */
export function slotStart(slot: Slot): Date {
  const { date, time } = slot;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time?.hour ?? 0, time?.minute ?? 0);
}

/** The options of a choice poll: the non-blank texts, trimmed, numbered from "o0" in order. */
export function choiceOptions(texts: readonly string[]): PollOption[] {
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((label, i) => new PollOption({ id: `o${i}`, label }));
}

/**
 * The options of a date poll, earliest first and numbered in that order: an all-day slot ends at 23:59 of
 * its day, a timed one two hours (elapsed) after its start.
 */
export function dateOptions(slots: readonly Slot[]): PollOption[] {
  return [...slots]
    .map((slot) => ({ slot, start: slotStart(slot) }))
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .map(({ slot, start }, i) => {
      const allDay = slot.time === null;
      const end = allDay
        ? new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59)
        : new Date(start.getTime() + TWO_HOURS_MS);
      return new PollOption({ id: `o${i}`, label: '', start, end, allDay });
    });
}

/** The deadline of a poll whose last day is `day`: 23:59 that day. */
export function deadlineOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
}
