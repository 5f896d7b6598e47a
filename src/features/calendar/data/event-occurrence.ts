import { CalendarDate } from '../../../core/domain/recurrence';
import type { CalendarEvent } from './calendar-event';

/** One dated occurrence of an appointment; `end` − `start` is the appointment's own length. */
export class EventOccurrence {
  constructor(
    readonly event: CalendarEvent,
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  /** Every local calendar date the occurrence touches, from that of `start` to that of `end`, as 00:00. */
  get days(): Date[] {
    return this.dates().map((d) => d.toLocalMidnight());
  }

  /** The same dates as calendar dates, which compare by value and key maps by `epochDay`. */
  dates(): CalendarDate[] {
    const first = CalendarDate.fromLocal(this.start);
    const count = Math.max(0, first.daysUntil(CalendarDate.fromLocal(this.end)));
    const dates = [first];
    for (let i = 1; i <= count; i++) dates.push(first.addDays(i));
    return dates;
  }
}
