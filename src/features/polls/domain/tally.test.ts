/*
 * Checks the counting of votes and the choice of the leading option as plain functions, with no
 * screen or repository. The expected values are plain objects, because a difference between them
 * reads more easily than one between maps.
 */
import { describe, expect, it } from 'vitest';
import type { VoteAnswer } from '../../../../schema';
import { type OptionTally, bestOption, tally } from './tally';

/**
 * Builds the nested maps that tally takes. The outer map keeps the order in which the uids are
 * written, so a case can hand them over unsorted.
 */
const votes = (v: Record<string, Record<string, VoteAnswer>>) =>
  new Map(Object.entries(v).map(([uid, a]) => [uid, new Map(Object.entries(a))]));

describe('tally', () => {
  // The voters arrive as u2, u1, U3, yet o0 must list u1 before u2. The answer for o9 must vanish
  // without creating an entry.
  it('lists the voters of each option by answer in ascending uid order and ignores unknown options', () => {
    const result = tally(
      ['o0', 'o1', 'o2'],
      votes({ u2: { o0: 'yes' }, u1: { o0: 'yes', o1: 'maybe', o9: 'no' }, U3: { o2: 'no' } }),
    );
    expect(Object.fromEntries(result)).toEqual({
      o0: { yes: ['u1', 'u2'], maybe: [], no: [] },
      o1: { yes: [], maybe: ['u1'], no: [] },
      o2: { yes: [], maybe: [], no: ['U3'] },
    });
  });

  it('gives every option an entry without votes', () => {
    expect(Object.fromEntries(tally(['o0'], new Map()))).toEqual({ o0: { yes: [], maybe: [], no: [] } });
  });
});

describe('bestOption', () => {
  // Only the lengths matter to bestOption, so the voters are made up.
  const t = (yes: number, maybe: number, no = 0): OptionTally => ({
    yes: Array.from({ length: yes }, (_, i) => `y${i}`),
    maybe: Array.from({ length: maybe }, (_, i) => `m${i}`),
    no: Array.from({ length: no }, (_, i) => `n${i}`),
  });
  // With 1 yes against 2 maybe both options score 2. The yes count then decides, whichever option
  // comes first.
  it.each<[string, Record<string, OptionTally>, string | null]>([
    ['1 yes against 2 maybe: the earlier, with its yes', { A: t(1, 0), B: t(0, 2) }, 'A'],
    ['2 maybe against 1 yes: the later, with more yes', { A: t(0, 2), B: t(1, 0) }, 'B'],
    ['equal yes and maybe: the earlier', { A: t(1, 1), B: t(1, 1) }, 'A'],
    ['a higher score wins', { A: t(1, 0), B: t(1, 1) }, 'B'],
    ['only no answers: none', { A: t(0, 0, 3), B: t(0, 0, 1) }, null],
    ['no votes at all: none', { A: t(0, 0), B: t(0, 0) }, null],
    ['an option without a tally is skipped', { B: t(0, 1) }, 'B'],
  ])('%s', (_name, tallies, best) => {
    expect(bestOption(['A', 'B'], new Map(Object.entries(tallies)))).toBe(best);
  });
});
