/*
 * Checks the pure schedule rules without a database: who is on turn, how a completion moves the
 * due date, and where the turn lands after an edit. Dates are built and compared as local
 * wall-clock times, and the due date cases run inside `describeInTimeZones`, because steps count
 * in calendar days and not in fixed hours.
 */
import { describe, expect, it } from 'vitest';
import { Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import { describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { ChoreSchedule, editedIndex } from './chore-schedule';

const schedule = (
  rotation: string[],
  currentIndex: number,
  due = local('2026-03-09 09:00'),
  freq: RepeatFrequency = 'weekly',
) => new ChoreSchedule({ rotation, currentIndex, due, repeat: new Recurrence({ freq }) });

describe('ChoreSchedule turns', () => {
  // The numbers are the index before and after. For 7 in a rotation of three, 7 mod 3 = 1 is B and
  // 8 mod 3 = 2 is C; for -1 the remainder is lifted to 2, which is C, and the next position is 0.
  it.each<[string, string[], number, string | null, string | null, number]>([
    ['C on turn, A next', ['A', 'B', 'C'], 2, 'C', 'A', 0],
    ['an index past the end reads modulo', ['A', 'B', 'C'], 7, 'B', 'C', 2],
    ['a negative index reads modulo', ['A', 'B', 'C'], -1, 'C', 'A', 0],
    ['one member is also next', ['A'], 0, 'A', 'A', 0],
    ['nobody in an empty rotation', [], 3, null, null, 0],
  ])('%s', (_name, rotation, index, current, next, afterIndex) => {
    const s = schedule(rotation, index);
    expect(s.currentAssignee).toBe(current);
    expect(s.nextAssignee).toBe(next);
    const done = s.completed(local('2026-03-09 10:00'));
    expect(done.currentIndex).toBe(afterIndex);
    expect(done.rotation).toEqual(rotation);
    expect(done.currentAssignee).toBe(next);
    const skipped = s.skipped();
    expect(skipped.currentIndex).toBe(afterIndex);
    expect(skipped.due).toEqual(s.due);
  });
});

describeInTimeZones('ChoreSchedule due dates', () => {
  // Columns are the old due date, the completion and the new due date. Daily from Monday the 9th
  // steps to the 10th, 11th and 12th, and stops there because 09:00 is past that day's midnight.
  // An early completion still moves one whole period on from the old date: 16 to 23 March.
  it.each<[string, RepeatFrequency, string, string, string]>([
    ['daily, due Monday, done Thursday evening', 'daily', '2026-03-09 09:00', '2026-03-12 20:00', '2026-03-12 09:00'],
    ['weekly, done the Friday before', 'weekly', '2026-03-16 09:00', '2026-03-13 12:00', '2026-03-23 09:00'],
    ['monthly from 31 January', 'monthly', '2024-01-31 18:00', '2024-02-02 08:00', '2024-02-29 18:00'],
    ['monthly on from the clamped day', 'monthly', '2024-02-29 18:00', '2024-02-29 19:00', '2024-03-29 18:00'],
    ['weekly across the spring clock change', 'weekly', '2026-03-23 02:30', '2026-03-24 08:00', '2026-03-30 02:30'],
    ['daily across the autumn clock change', 'daily', '2026-10-24 09:00', '2026-10-25 10:00', '2026-10-25 09:00'],
  ])('%s', (_name, freq, due, now, next) => {
    const s = schedule(['A'], 0, local(due), freq);
    expect(formatLocal(s.completed(local(now)).due)).toBe(formatLocal(local(next)));
  });

  // One step is always taken, then at most `MAX_CATCH_UP_STEPS` more: 1 + 1000 days.
  it('moves a chore due five years ago 1001 days on, and it stays overdue', () => {
    const s = schedule(['A'], 0, local('2021-03-01 09:00'), 'daily');
    const now = local('2026-03-01 09:00');
    const next = s.completed(now);
    expect(formatLocal(next.due)).toBe(formatLocal(local('2023-11-27 09:00')));
    expect(next.isOverdue(now)).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['due yesterday late', '2026-03-10 23:59', true],
    ['due earlier today', '2026-03-11 00:00', false],
    ['due later today', '2026-03-11 23:00', false],
    ['due tomorrow', '2026-03-12 00:00', false],
  ])('isOverdue at 11 March 10:00 when %s', (_name, due, overdue) => {
    expect(schedule(['A'], 0, local(due)).isOverdue(local('2026-03-11 10:00'))).toBe(overdue);
  });
});

describe('editedIndex', () => {
  // The number stays, not the person: with A removed from A, B, C, index 1 now means C. Length 0
  // needs its own answer, as clamping to length - 1 would give -1.
  it.each<[string, number, number, number]>([
    ['B on turn of A, B, C; A removed: C at index 1', 1, 2, 1],
    ['C on turn; A or B removed: C stays at 1', 2, 2, 1],
    ['C on turn; C removed: B at 1', 2, 2, 1],
    ['a stored 7 clamps to the end', 7, 3, 2],
    ['a stored negative clamps to 0', -1, 3, 0],
    ['an empty rotation gives 0', 4, 0, 0],
  ])('%s', (_name, stored, length, expected) => {
    expect(editedIndex(stored, length)).toBe(expected);
  });
});
