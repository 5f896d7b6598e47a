import type { Expense } from '../data/expense';
import { computeBalances, simplifyDebts } from '../domain/balances';
import { addMinor } from '../domain/minor-units';
import type { Transfer } from '../domain/transfer';

/** What the book screen shows of its entries; nothing of it is stored. */
export interface BookSummary {
  /** The sum of the expenses; recorded transfers do not count. */
  readonly total: number;
  /** Every participant's balance in the book's order, then any other id an entry names. */
  readonly balances: ReadonlyMap<string, number>;
  readonly transfers: readonly Transfer[];
  /** The signed-in user's balance; 0 without a user or for someone who takes no part. */
  readonly myBalance: number;
}

/** Throws `MoneyRangeError` when a total or a balance leaves the range of exact amounts. */
export function bookSummary(
  entries: readonly Expense[],
  participantIds: readonly string[],
  uid: string | null,
): BookSummary {
  const balances = computeBalances(
    entries.map((e) => e.toLedger()),
    participantIds,
  );
  let total = 0;
  for (const e of entries) if (e.type === 'expense') total = addMinor(total, e.amountMinor);
  return {
    total,
    balances,
    transfers: simplifyDebts(balances),
    myBalance: uid === null ? 0 : (balances.get(uid) ?? 0),
  };
}
