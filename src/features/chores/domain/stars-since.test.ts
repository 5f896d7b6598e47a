/*
 * Checks that stars count from the month's first local instant onwards, summed per member.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../../core/domain/recurrence/time-zone-test-support';
import { monthStart, starsSince } from './stars-since';

describeInTimeZones('starsSince', () => {
  it('counts from the first instant of the month, not a millisecond before', () => {
    const since = monthStart(new Date(2026, 2, 17, 15, 0));
    expect(since).toEqual(new Date(2026, 2, 1, 0, 0, 0, 0));
    const at = (ms: number) => new Date(since.getTime() + ms);
    const totals = starsSince(
      [
        { memberId: 'A', doneAt: at(0), stars: 2 },
        { memberId: 'A', doneAt: at(-1), stars: 5 },
        { memberId: 'B', doneAt: at(-1), stars: 3 },
        { memberId: 'C', doneAt: at(1000), stars: 0 },
        { memberId: '', doneAt: at(2000), stars: 1 },
        { memberId: 'A', doneAt: at(86_400_000), stars: 1 },
      ],
      since,
    );
    // A gets 2 + 1, as the 5 stars lie a millisecond too early. B has only such an entry and is
    // absent, while C's counted zero keeps its key.
    expect(Object.fromEntries(totals)).toEqual({ A: 3, C: 0, '': 1 });
  });

  it('is empty without entries', () => {
    expect(starsSince([], new Date()).size).toBe(0);
  });
});
