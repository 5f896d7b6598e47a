/*
 * Checks the date arithmetic behind the month grid: which date fills the first cell for a given
 * first weekday, and that the cells after it run on without a gap. The weekday numbers passed in
 * count from Sunday as 0, so the locale's own numbering is converted first. Each month is tried
 * with both conventions, because the same month can start on different dates.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../core/domain/recurrence';
import { firstDayOfWeek } from '../../../l10n';
import { firstGridCell, gridCells, sundayBased } from './month-grid';

/**
 * The grid functions take any date of a month; the 1st is simply the easiest to write.
 */
const month = (text: string) => CalendarDate.parse(`${text}-01`);

// November 2026 begins on a Sunday (0). With Monday first the offset is (0 - 1) mod 7 = 6, hence
// 26 October; without the second modulo it would be -1 and the grid would start after the 1st.
describe('the month grid', () => {
  it('takes Monday first in German and Sunday first in US English', () => {
    expect([sundayBased(firstDayOfWeek('de')), sundayBased(firstDayOfWeek('en'))]).toEqual([1, 0]);
  });

  it.each([
    ['a month beginning on Monday, Monday first', '2027-02', 1, '2027-02-01'],
    ['the same, Sunday first', '2027-02', 0, '2027-01-31'],
    ['a month beginning on Sunday, Monday first: six days earlier', '2026-11', 1, '2026-10-26'],
    ['the same, Sunday first: its 1st', '2026-11', 0, '2026-11-01'],
    ['a January beginning on Friday, Monday first, across the year', '2027-01', 1, '2026-12-28'],
    ['the same, Sunday first', '2027-01', 0, '2026-12-27'],
    ['a leap February, Monday first', '2028-02', 1, '2028-01-31'],
  ])('starts %s', (_label, m, firstDay, first) => {
    expect(firstGridCell(month(m), firstDay).toString()).toBe(first);
  });

  it('always holds six weeks: a four-week February beginning on the first weekday shows two weeks of March', () => {
    const cells = gridCells(month('2027-02'), 1);
    expect(cells).toHaveLength(42);
    expect([cells[0]!.toString(), cells[27]!.toString(), cells[28]!.toString(), cells[41]!.toString()]).toEqual([
      '2027-02-01',
      '2027-02-28',
      '2027-03-01',
      '2027-03-14',
    ]);
    // Comparing day numbers rather than date texts catches a skipped or doubled day at the month's
    // end too.
    expect(cells.every((c, i) => i === 0 || c.epochDay === cells[i - 1]!.epochDay + 1)).toBe(true);
  });
});
