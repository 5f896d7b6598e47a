import type { VoteAnswer } from '../../../../schema';

/** The voters of one option by answer, each list in ascending uid order. */
export interface OptionTally {
  readonly yes: readonly string[];
  readonly maybe: readonly string[];
  readonly no: readonly string[];
}

/** uid to option id to answer, as `watchVotes` gives it. */
export type Votes = ReadonlyMap<string, ReadonlyMap<string, VoteAnswer>>;

/** The votes per option of the poll; answers for option ids the poll lacks are ignored. */
export function tally(optionIds: readonly string[], votes: Votes): Map<string, OptionTally> {
  const lists = new Map(
    optionIds.map((id) => [id, { yes: [] as string[], maybe: [] as string[], no: [] as string[] }]),
  );
  // Ordered by character codes, so that voters stand alike on every phone whatever the order they voted in.
  const uids = [...votes.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const uid of uids) {
    for (const [optionId, answer] of votes.get(uid)!) lists.get(optionId)?.[answer].push(uid);
  }
  return lists;
}

function score(t: OptionTally): number {
  return 2 * t.yes.length + t.maybe.length;
}

/**
 * The leading option: the highest score (a yes counts 2, a maybe 1); on a tie the one with more yes, then the
 * earlier. None when no option has a yes or a maybe.
 */
export function bestOption(optionIds: readonly string[], tallies: ReadonlyMap<string, OptionTally>): string | null {
  let leader: { id: string; score: number; yes: number } | null = null;
  for (const id of optionIds) {
    const t = tallies.get(id);
    if (t === undefined) continue;
    const s = score(t);
    if (s === 0) continue;
    if (leader === null || s > leader.score || (s === leader.score && t.yes.length > leader.yes)) {
      leader = { id, score: s, yes: t.yes.length };
    }
  }
  return leader?.id ?? null;
}
