/*
 * Checks the warranty rules at their edges, running the whole table once in each of two time
 * zones. Dates are written as local wall-clock text, so the same rows must hold in both.
 */
import { expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  formatLocal,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { type WarrantyState, warrantyEnd, warrantyState } from './warranty';

describeInTimeZones(
  'warranty',
  () => {
    // Months are added first and one day is taken off after: 2024-01-31 plus 1 month is clamped to
    // 2024-02-29, which gives 2024-02-28.
    it.each([
      ['2024-03-15 18:45', 24, '2026-03-14'],
      ['2024-01-31', 1, '2024-02-28'],
      ['2024-03-01', 12, '2025-02-28'],
      ['2023-03-31', 11, '2024-02-28'],
      ['2024-10-27 01:30', 1, '2024-11-26'],
    ])('bought %s with %i months ends on %s, at midnight', (bought, months, end) => {
      expect(formatLocal(warrantyEnd(local(bought), months))).toBe(`${end} 00:00:00`);
    });

    // From 2026-01-13 to the end is exactly 60 days, already ending soon; the day before it is 61.
    it.each<[string, WarrantyState]>([
      ['2026-01-12 23:59', 'active'],
      ['2026-01-13 00:00', 'endingSoon'],
      ['2026-03-14 23:59', 'endingSoon'],
      ['2026-03-15 00:00', 'expired'],
      ['2027-01-01 12:00', 'expired'],
    ])('with the end on 2026-03-14, on %s the state is %s', (today, state) => {
      expect(warrantyState(local('2026-03-14'), local(today))).toBe(state);
    });

    it('is none without an end', () => {
      expect(warrantyState(null, local('2026-01-01'))).toBe('none');
    });
  },
  [TEST_TIME_ZONES[0]!, NEW_YORK],
);
