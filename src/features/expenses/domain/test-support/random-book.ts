import type { LedgerEntry } from '../balances';
import { type SplitMode, computeSplit } from '../split';
import type { SeededRandom } from './seeded-random';

// Ids whose code-unit order differs from any natural order, so tie-breaks are really exercised.
const idPool = ['ana', 'Ben', 'ben', 'm7', 'm10', 'g_1735000000000000', 'g_99', 'zoe', 'Émile', 'a9', 'a10', 'x'];
const outsiderIds = ['left-the-group', 'g_0'];

export type RandomBook = { readonly participantIds: string[]; readonly entries: LedgerEntry[] };

export function randomAmount(random: SeededRandom): number {
  const magnitude = random.chance(0.1) ? random.int(0, 3) : random.int(0, 10 ** random.int(2, 7));
  return random.chance(0.1) ? -magnitude : magnitude;
}

/** Whole parts that add up to `total` (negative parts for a negative total), some of them zero. */
export function randomPartition(random: SeededRandom, total: number, count: number): number[] {
  const magnitude = Math.abs(total);
  const cuts = Array.from({ length: count - 1 }, () => random.int(0, magnitude)).sort((a, b) => a - b);
  const bounds = [0, ...cuts, magnitude];
  return bounds.slice(1).map((bound, i) => {
    const part = bound - (bounds[i] as number);
    return total < 0 && part !== 0 ? -part : part;
  });
}

const shareWeights = [0, 0.5, 1, 1, 1, 1.5, 2, 2.5, 3, 4, 0.1, 7];

/** Split inputs for `ids` as the editor would collect them for the mode. */
export function randomSplitInputs(
  random: SeededRandom,
  mode: SplitMode,
  amount: number,
  ids: readonly string[],
): Map<string, number> {
  switch (mode) {
    case 'equal':
      return new Map(ids.map((id) => [id, 1]));
    case 'exact': {
      const parts = randomPartition(random, amount, ids.length);
      return new Map(ids.map((id, i) => [id, parts[i] as number]));
    }
    case 'shares': {
      const weights: number[] = ids.map(() => random.pick(shareWeights));
      if (!weights.some((weight) => weight !== 0)) weights[random.int(0, weights.length - 1)] = 1;
      return new Map(ids.map((id, i) => [id, weights[i] as number]));
    }
    case 'percent': {
      // Percentages with two decimals (33.33), as typed; their sum as doubles is only close to 100.
      const hundredths = randomPartition(random, 10_000, ids.length);
      return new Map(ids.map((id, i) => [id, (hundredths[i] as number) / 100]));
    }
  }
}

export function randomSplitMode(random: SeededRandom): SplitMode {
  return random.pick(['equal', 'exact', 'shares', 'percent'] as const);
}

/** A book of expenses split by the engine, with now and then a recorded transfer or an outsider. */
export function randomBook(random: SeededRandom): RandomBook {
  const participantIds = random.shuffle(idPool).slice(0, random.int(1, 8));
  const everyone = [...participantIds, ...outsiderIds];
  const entries: LedgerEntry[] = [];
  const count = random.int(0, 25);
  for (let i = 0; i < count; i++) {
    const amount = randomAmount(random);
    const payer = random.chance(0.05) ? random.pick(everyone) : random.pick(participantIds);
    if (random.chance(0.15)) {
      const to = random.pick(everyone);
      entries.push({ paid: new Map([[payer, Math.abs(amount)]]), owed: new Map([[to, Math.abs(amount)]]) });
      continue;
    }
    const sharers = random
      .shuffle(random.chance(0.05) ? everyone : participantIds)
      .slice(0, random.int(1, participantIds.length));
    const mode = randomSplitMode(random);
    const owed = computeSplit(mode, amount, randomSplitInputs(random, mode, amount, sharers));
    entries.push({ paid: new Map([[payer, amount]]), owed });
  }
  return { participantIds, entries };
}
