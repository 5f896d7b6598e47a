import { CalendarDate } from '../../../core/domain/recurrence';

/** Six weeks, so that every month fits and the grid never changes its height. */
export const GRID_DAYS = 42;

/**
 * The first cell of a month's grid: the month's 1st, or the last day before it that is the locale's first
 * day of the week. `firstDay` counts 0 = Sunday … 6 = Saturday.
 */
export function firstGridCell(month: CalendarDate, firstDay: number): CalendarDate {
  const first = CalendarDate.of(month.year, month.month, 1);
  // 1970-01-01 was a Thursday (4 when Sunday is 0).
  const weekday = (((first.epochDay + 4) % 7) + 7) % 7;
  const offset = (((weekday - firstDay) % 7) + 7) % 7;
  return first.addDays(-offset);
}

/** The 42 dates of the grid, row by row. */
export function gridCells(month: CalendarDate, firstDay: number): CalendarDate[] {
  const first = firstGridCell(month, firstDay);
  return Array.from({ length: GRID_DAYS }, (_, i) => first.addDays(i));
}

/** The locale's first day of the week as 1 = Monday … 7 = Sunday, turned into 0 = Sunday … 6 = Saturday. */
export function sundayBased(isoFirstDay: number): number {
  return isoFirstDay % 7;
}
