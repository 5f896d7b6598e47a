import { HorizonKind } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';

export { HorizonKind };

/** The sections of the task list, in display order. */
export const HORIZON_BUCKETS = [
  'overdue',
  'today',
  'thisWeek',
  'thisMonth',
  'nextMonths',
  'later',
  'someday',
  'noDate',
] as const;
export type HorizonBucket = (typeof HORIZON_BUCKETS)[number];
export const HorizonBucket = Object.freeze({
  values: HORIZON_BUCKETS,
  ...(Object.fromEntries(HORIZON_BUCKETS.map((b) => [b, b])) as { readonly [B in HorizonBucket]: B }),
});

const KIND_ORDER: Readonly<Record<HorizonKind, number>> = Object.fromEntries(
  HorizonKind.values.map((kind, i) => [kind, i]),
) as Record<HorizonKind, number>;

/** The day of year, month and day, each overflowing into the next larger field (month 13, day 0, 31 February). */
function dayOf(year: number, month: number, day: number): CalendarDate {
  const y = year + Math.floor((month - 1) / 12);
  const m = (((month - 1) % 12) + 12) % 12;
  return CalendarDate.of(y, m + 1, 1).addDays(day - 1);
}

function toDay(date: Date | CalendarDate): CalendarDate {
  return date instanceof CalendarDate ? date : CalendarDate.fromLocal(date);
}

function normalizedDay(kind: HorizonKind, date: Date | CalendarDate | null | undefined): CalendarDate | null {
  if (date == null || kind === HorizonKind.none || kind === HorizonKind.someday) return null;
  if (date instanceof Date && Number.isNaN(date.getTime())) return null;
  const d = toDay(date);
  switch (kind) {
    case HorizonKind.date:
      return d;
    case HorizonKind.month:
      return CalendarDate.of(d.year, d.month, 1);
    case HorizonKind.quarter:
      return CalendarDate.of(d.year, Math.floor((d.month - 1) / 3) * 3 + 1, 1);
    case HorizonKind.year:
      return CalendarDate.of(d.year, 1, 1);
  }
}

/**
 * When a task is due, at the granularity the user chose: a day, a month, a quarter, a year, or no date.
 * Immutable; its date is always the first day of its period, however it was made.
 */
export class Horizon {
  readonly dueKind: HorizonKind;
  /** The normalised first day of the period; null for `none`, `someday` and a dated kind read without date. */
  readonly day: CalendarDate | null;

  /** The horizon of `kind` over any day (a local date-time or a calendar date) of its period. */
  constructor(dueKind: HorizonKind, date?: Date | CalendarDate | null) {
    this.dueKind = dueKind;
    this.day = normalizedDay(dueKind, date);
    Object.freeze(this);
  }

  /** The first day of the period `kind` that holds `date`, as local midnight; null for undated kinds. */
  static normalize(kind: HorizonKind, date: Date | CalendarDate | null | undefined): Date | null {
    return normalizedDay(kind, date)?.toLocalMidnight() ?? null;
  }

  /** The normalised date at local midnight, or null. */
  get date(): Date | null {
    return this.day?.toLocalMidnight() ?? null;
  }

  /** The last day of the period. */
  get endDay(): CalendarDate | null {
    const d = this.day;
    if (d === null) return null;
    switch (this.dueKind) {
      case HorizonKind.month:
        return dayOf(d.year, d.month + 1, 0);
      case HorizonKind.quarter:
        return dayOf(d.year, d.month + 3, 0);
      case HorizonKind.year:
        return CalendarDate.of(d.year, 12, 31);
      default:
        return d;
    }
  }

  /** The last day of the period, as local midnight. */
  get end(): Date | null {
    return this.endDay?.toLocalMidnight() ?? null;
  }

  /** The first day of the reminder: the period's first day moved back by the lead time (none counts as 0). */
  remindDay(leadDays: number | null | undefined): CalendarDate | null {
    return this.day?.addDays(-Math.trunc(leadDays ?? 0)) ?? null;
  }

  remindAt(leadDays: number | null | undefined): Date | null {
    return this.remindDay(leadDays)?.toLocalMidnight() ?? null;
  }

  /** True once today is after the period's last day; a task due today is not overdue. */
  isOverdue(now: Date): boolean {
    const end = this.endDay;
    return end !== null && CalendarDate.fromLocal(now).isAfter(end);
  }

  /** Dated before undated; by date, then by kind (a day before its month, quarter and year). */
  compareTo(other: Horizon): number {
    const a = this.day;
    const b = other.day;
    if (a === null && b === null) return KIND_ORDER[this.dueKind] - KIND_ORDER[other.dueKind];
    if (a === null) return 1;
    if (b === null) return -1;
    return a.compareTo(b) || KIND_ORDER[this.dueKind] - KIND_ORDER[other.dueKind];
  }

  isEqual(other: Horizon): boolean {
    return (
      other instanceof Horizon &&
      other.dueKind === this.dueKind &&
      (this.day === null ? other.day === null : other.day !== null && this.day.isEqual(other.day))
    );
  }

  /** A 32-bit hash that agrees with `isEqual`. */
  get hashCode(): number {
    return (Math.imul(KIND_ORDER[this.dueKind], 31) + (this.day === null ? -1 : this.day.epochDay)) | 0;
  }

  toString(): string {
    return `Horizon(${this.dueKind}, ${this.day?.toString() ?? 'none'})`;
  }
}

/** The section of the task list a horizon stands in on the day of `now`. */
export function bucketFor(horizon: Horizon, now: Date): HorizonBucket {
  if (horizon.dueKind === HorizonKind.someday) return 'someday';
  const date = horizon.day;
  const end = horizon.endDay;
  if (date === null || end === null) return 'noDate';
  const today = CalendarDate.fromLocal(now);
  if (today.isAfter(end)) return 'overdue';
  const isDay = horizon.dueKind === HorizonKind.date;
  if (isDay && date.isEqual(today)) return 'today';
  // For a period that has begun, what counts is today.
  const s = date.isAfter(today) ? date : today;
  const weekday = ((((today.epochDay + 3) % 7) + 7) % 7) + 1; // 1970-01-01 was a Thursday; Monday is 1, Sunday 7
  const weekEnd = today.addDays(7 - weekday);
  if (isDay && !s.isAfter(weekEnd)) return 'thisWeek';
  const monthEnd = dayOf(today.year, today.month + 1, 0);
  if (!s.isAfter(monthEnd) && !end.isAfter(monthEnd)) return 'thisMonth';
  const sixMonthMark = dayOf(today.year, today.month + 6, today.day);
  return s.isAfter(sixMonthMark) ? 'later' : 'nextMonths';
}
