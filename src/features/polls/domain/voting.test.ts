/*
 * Checks the rules that turn a tap into a whole new vote and a won date into an appointment. Maps
 * go in and plain objects come out, so each table row can be read as before, action and after.
 */
import { describe, expect, it } from 'vitest';
import type { VoteAnswer } from '../../../../schema';
import { PollOption } from './poll-option';
import { afterChoiceTap, afterDateChange, appointmentFor } from './voting';

/**
 * The m and o helpers convert between plain objects and the maps that the functions take and
 * return.
 */
const m = (a: Record<string, VoteAnswer>) => new Map(Object.entries(a));
const o = (v: Map<string, VoteAnswer>) => Object.fromEntries(v);

describe('afterChoiceTap', () => {
  // The columns are the name, the vote before, the tapped option, whether several answers are
  // allowed, and the vote after.
  it.each<[string, Record<string, VoteAnswer>, string, boolean, Record<string, VoteAnswer>]>([
    ['one answer: B while A holds yes writes only B', { A: 'yes' }, 'B', false, { B: 'yes' }],
    ['one answer: B again takes it back', { B: 'yes' }, 'B', false, {}],
    ['several: B while A holds yes writes both', { A: 'yes' }, 'B', true, { A: 'yes', B: 'yes' }],
    ['several: A again removes A only', { A: 'yes', B: 'yes' }, 'A', true, { B: 'yes' }],
  ])('%s', (_name, mine, option, multiple, after) => {
    expect(o(afterChoiceTap(m(mine), option, multiple))).toEqual(after);
  });
});

describe('afterDateChange', () => {
  // The changed option is o0 in both rows; o1 must come through untouched.
  it.each<[string, Record<string, VoteAnswer>, VoteAnswer | null, Record<string, VoteAnswer>]>([
    ['an answer is set beside the others', { o1: 'no' }, 'maybe', { o0: 'maybe', o1: 'no' }],
    ['none clears it', { o0: 'yes', o1: 'no' }, null, { o1: 'no' }],
  ])('%s', (_name, mine, answer, after) => {
    expect(o(afterDateChange(m(mine), 'o0', answer))).toEqual(after);
  });
});

describe('appointmentFor', () => {
  // The attendees are a, c, b: all yes voters come before the maybe voter, and d, who said no, is
  // left out.
  it('takes the slot, the yes voters and then the maybe voters', () => {
    const start = new Date(2026, 4, 10);
    const end = new Date(2026, 4, 10, 23, 59);
    const winner = new PollOption({ id: 'o0', start, end, allDay: true });
    expect(appointmentFor('Cinema', winner, { yes: ['a', 'c'], maybe: ['b'], no: ['d'] })).toEqual({
      title: 'Cinema',
      start,
      end,
      allDay: true,
      attendeeIds: ['a', 'c', 'b'],
    });
  });

  // Two hours are 2 × 60 × 60 × 1000 = 7,200,000 ms. The missing tally must give an empty attendee
  // list instead of throwing.
  it('ends two hours after the start without an end', () => {
    const start = new Date(2026, 4, 10, 18);
    const draft = appointmentFor('Cinema', new PollOption({ id: 'o0', start }), undefined);
    expect(draft.end.getTime() - start.getTime()).toBe(7_200_000);
    expect(draft.attendeeIds).toEqual([]);
  });
});
