import { addMinor, assertMinorAmount, negateMinor } from './minor-units';
import { Transfer } from './transfer';

/** What one entry of a book (an expense or a recorded transfer) does to the balances. */
export interface LedgerEntry {
  readonly paid: ReadonlyMap<string, number>;
  readonly owed: ReadonlyMap<string, number>;
}

/**
 * Each participant's balance over all entries: positive gets money back, negative owes. The given
 * participants come first in their order, then any other id in the order it is first met.
 */
export function computeBalances(entries: Iterable<LedgerEntry>, participantIds: Iterable<string>): Map<string, number> {
  const balances = new Map<string, number>();
  for (const id of participantIds) if (!balances.has(id)) balances.set(id, 0);
  const add = (id: string, amount: number) => balances.set(id, addMinor(balances.get(id) ?? 0, amount));
  for (const entry of entries) {
    for (const [id, amount] of entry.paid) add(id, assertMinorAmount(amount, `paid by ${id}`));
    for (const [id, amount] of entry.owed) add(id, negateMinor(assertMinorAmount(amount, `owed by ${id}`)));
  }
  return balances;
}

type Party = { readonly id: string; readonly amount: number };

/**
 * Transfers that settle the balances: repeatedly the largest debtor pays the largest creditor as much
 * as one of them needs. Ties go to the smaller id, so the list depends only on the balances (not on
 * map order) and paying the first suggestion leaves exactly the remaining ones.
 */
export function simplifyDebts(balances: ReadonlyMap<string, number>): Transfer[] {
  const byAmountThenId = (a: Party, b: Party) => b.amount - a.amount || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

  let creditors: Party[] = [];
  let debtors: Party[] = [];
  for (const [id, balance] of balances) {
    const amount = assertMinorAmount(balance, `balance of ${id}`);
    if (amount > 0) creditors.push({ id, amount });
    else if (amount < 0) debtors.push({ id, amount: -amount });
  }

  const transfers: Transfer[] = [];
  while (creditors.length > 0 && debtors.length > 0) {
    creditors.sort(byAmountThenId);
    debtors.sort(byAmountThenId);
    const [creditor, ...otherCreditors] = creditors as [Party, ...Party[]];
    const [debtor, ...otherDebtors] = debtors as [Party, ...Party[]];
    const amount = Math.min(creditor.amount, debtor.amount);
    transfers.push(new Transfer({ from: debtor.id, to: creditor.id, amount }));
    creditors = otherCreditors;
    debtors = otherDebtors;
    if (creditor.amount > amount) creditors.push({ id: creditor.id, amount: creditor.amount - amount });
    if (debtor.amount > amount) debtors.push({ id: debtor.id, amount: debtor.amount - amount });
  }
  return transfers;
}
