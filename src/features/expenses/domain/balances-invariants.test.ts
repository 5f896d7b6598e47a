/*
 * Checks computeBalances and simplifyDebts on 400 random books by properties that must hold for
 * each one, instead of by fixed results. Balances are compared with a separate BigInt sum;
 * transfers are booked back as entries to see that they settle the book. A fixed seed starts the
 * generator anew in every test, so no test depends on which ones ran before it.
 */
import { describe, expect, it } from 'vitest';
import { type LedgerEntry, computeBalances, simplifyDebts } from './balances';
import type { Transfer } from './transfer';
import { randomBook } from './test-support/random-book';
import { SeededRandom } from './test-support/seeded-random';

const seed = 4103;
const books = 400;

/** Balances by plain BigInt sums, the exact oracle for computeBalances. */
function oracleBalances(entries: readonly LedgerEntry[]): Map<string, bigint> {
  const sums = new Map<string, bigint>();
  for (const { paid, owed } of entries) {
    // Paying raises a balance and owing lowers it; an id met for the first time starts from zero.
    for (const [id, amount] of paid) sums.set(id, (sums.get(id) ?? 0n) + BigInt(amount));
    for (const [id, amount] of owed) sums.set(id, (sums.get(id) ?? 0n) - BigInt(amount));
  }
  return sums;
}

/**
 * Books a transfer as recordTransfer does: the sender has paid, the receiver owes. Both balances
 * move towards zero by the amount.
 */
const asEntry = (transfer: Transfer): LedgerEntry => ({
  paid: new Map([[transfer.from, transfer.amount]]),
  owed: new Map([[transfer.to, transfer.amount]]),
});
/**
 * As a plain object the balances compare by id alone, so a different map order does not count as a
 * difference.
 */
const byId = (balances: ReadonlyMap<string, number>) => Object.fromEntries(balances);
const texts = (transfers: readonly Transfer[]) => transfers.map(String);

function forEachRandomBook(check: (book: ReturnType<typeof randomBook>, random: SeededRandom) => void) {
  const random = new SeededRandom(seed);
  for (let i = 0; i < books; i++) check(randomBook(random), random);
}

describe('balances and transfers over random books', () => {
  it('match exact sums, add up to zero and list the participants first', () => {
    forEachRandomBook(({ participantIds, entries }) => {
      const balances = computeBalances(entries, participantIds);
      const oracle = oracleBalances(entries);
      // Participants must come first and in the given order, even those without an entry; other
      // ids follow them.
      expect([...balances.keys()].slice(0, participantIds.length)).toEqual(participantIds);
      expect(new Set(balances.keys())).toEqual(new Set([...participantIds, ...oracle.keys()]));
      // BigInt throws on a fraction, so a balance that is not whole fails here too. A participant
      // without entries is missing from the oracle and counts as zero.
      for (const [id, balance] of balances) expect(BigInt(balance)).toBe(oracle.get(id) ?? 0n);
      expect([...balances.values()].reduce((sum, b) => sum + BigInt(b), 0n)).toBe(0n);
    });
  });

  it('settle the book when every transfer is booked, with at most one fewer transfer than open balances', () => {
    forEachRandomBook(({ participantIds, entries }) => {
      const balances = computeBalances(entries, participantIds);
      const transfers = simplifyDebts(balances);
      const open = [...balances.values()].filter((b) => b !== 0).length;
      // Three open balances allow two transfers at most. For a settled book open - 1 would be -1,
      // so the limit is held at 0.
      expect(transfers.length).toBeLessThanOrEqual(Math.max(open - 1, 0));
      for (const { from, to, amount } of transfers) {
        // Checked against the starting balances: a transfer runs from someone in debt to someone
        // in credit, and nobody is used as a go-between.
        expect(balances.get(from)).toBeLessThan(0);
        expect(balances.get(to)).toBeGreaterThan(0);
        expect(amount).toBeGreaterThan(0);
      }
      const settled = computeBalances([...entries, ...transfers.map(asEntry)], participantIds);
      expect([...settled.values()].every((b) => b === 0)).toBe(true);
      expect(simplifyDebts(settled)).toEqual([]);
    });
  });

  it('do not depend on the order of the entries or of the balances', () => {
    forEachRandomBook(({ participantIds, entries }, random) => {
      const balances = computeBalances(entries, participantIds);
      const transfers = simplifyDebts(balances);
      // Entries and participants are both shuffled, so neither the summing order nor the map order
      // may influence which transfers are suggested, or their sequence.
      const reordered = computeBalances(random.shuffle(entries), random.shuffle(participantIds));
      expect(byId(reordered)).toEqual(byId(balances));
      expect(texts(simplifyDebts(reordered))).toEqual(texts(transfers));
    });
  });

  it('keep the remaining suggestions unchanged when the first one is paid', () => {
    forEachRandomBook(({ participantIds, entries }) => {
      const transfers = simplifyDebts(computeBalances(entries, participantIds));
      const [first, ...rest] = transfers;
      if (first === undefined) return;
      // With a at 30, b at -10 and c at -20 the list is c → a: 20, then b → a: 10. Booking the
      // first leaves a at 10 and b at -10, which must give just the second again.
      const afterPaying = simplifyDebts(computeBalances([...entries, asEntry(first)], participantIds));
      expect(texts(afterPaying)).toEqual(texts(rest));
    });
  });
});
