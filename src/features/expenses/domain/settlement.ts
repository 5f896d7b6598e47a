import { type LedgerEntry, computeBalances, simplifyDebts } from './balances';
import type { Transfer } from './transfer';

/** An entry of a book as a settlement's basis: its id and what it does to the balances. */
export interface SettlementBasisEntry extends LedgerEntry {
  readonly id: string;
}

/** Whether the entries, as they stand, still suggest exactly this transfer (someone may have paid it already). */
export function stillSuggested(
  entries: readonly LedgerEntry[],
  participantIds: readonly string[],
  transfer: Transfer,
): boolean {
  return simplifyDebts(computeBalances(entries, participantIds)).some((t) => t.equals(transfer));
}

/**
 * The document id a suggested transfer is recorded under: the same book, entries and transfer give the same
 * id on every phone, so that paying one suggestion twice (two phones at once, or one phone again before its
 * entry came back) stores one entry. The entries count by content, in any order.
 */
export function settlementId(bookId: string, entries: readonly SettlementBasisEntry[], transfer: Transfer): string {
  const entryTexts = entries
    .map((e) => JSON.stringify([e.id, [...e.paid], [...e.owed]]))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const text = JSON.stringify([bookId, entryTexts, transfer.from, transfer.to, transfer.amount]);
  return `settle_${fnv1a64(text, 0xcbf29ce484222325n)}${fnv1a64(text, 0x84222325cbf29ce4n)}`;
}

const FNV_PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;

/** FNV-1a over the UTF-16 code units, 64 bits as 16 hex digits; two seeds give 128 bits. */
function fnv1a64(text: string, seed: bigint): string {
  let hash = seed;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}
