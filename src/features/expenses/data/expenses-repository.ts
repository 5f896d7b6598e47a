import {
  type CollectionReference,
  type DocDb,
  DocDbError,
  type QuerySnapshot,
  collection,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
} from '../../../../platform/docdb';
import {
  EXPENSES,
  EXPENSE_BOOKS,
  type ExpenseBookData,
  ExpenseBookField,
  type ExpenseData,
  ExpenseField,
  type FieldChanges,
} from '../../../../schema';
import { logActivity } from '../../../core/activity';
import { updateExisting } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { settlementId } from '../domain/settlement';
import type { Transfer } from '../domain/transfer';
import { Expense, ExpenseType } from './expense';
import { ExpenseBook } from './expense-book';

export interface RecordTransferArgs {
  readonly bookId: string;
  readonly currency: string;
  readonly groupId: string;
  /** "Settlement" in the language of the one who records it. */
  readonly title: string;
  readonly transfer: Transfer;
  readonly uid: string;
  /** The book's entries the transfer was suggested from; with the transfer they give the entry's id. */
  readonly basis: readonly Expense[];
  /** The recording time; now unless a test sets it. */
  readonly now?: Date;
}

/**
 * Every write of the expense books and their entries. Each settles once the database has committed it and
 * hands its failure to the caller unchanged; rights are the access rules' matter.
 */
export class ExpensesRepository {
  constructor(readonly db: DocDb) {}

  private _books(groupId: string): CollectionReference {
    return collection(this.db, EXPENSE_BOOKS.collectionPath({ groupId }));
  }

  private _expenses(groupId: string, bookId: string): CollectionReference {
    return collection(this.db, EXPENSES.collectionPath({ groupId, bookId }));
  }

  /**
   * Adds an entry without an id, else replaces the stored one's fields (the maps whole). A new expense's feed
   * entry is issued once the add has committed, so that a refused add leaves none.
   */
  async saveExpense({ bookId, expense, groupId, uid }: { bookId: string; expense: Expense; groupId: string; uid: string }) {
    if (expense.id !== '') {
      const changes = { ...expense.toData(), updatedBy: uid, updatedAt: serverTimestamp() } satisfies FieldChanges<ExpenseData>;
      await updateExisting(
        doc(this._expenses(groupId, bookId), expense.id),
        changes,
        `ExpensesRepository.saveExpense: the expense ${expense.id}`,
      );
      return;
    }
    await setDoc(doc(this._expenses(groupId, bookId)), newExpenseData(expense, uid));
    if (expense.type === ExpenseType.expense) {
      logActivity(this.db, { groupId, kind: 'expenseAdded', title: expense.title, uid });
    }
  }

  /** Soft delete: the document stays, marked deleted by `uid`. */
  async deleteExpense({ bookId, expenseId, groupId, uid }: { bookId: string; expenseId: string; groupId: string; uid: string }) {
    const changes = { deleted: true, deletedBy: uid, deletedAt: serverTimestamp() } satisfies FieldChanges<ExpenseData>;
    await updateExisting(
      doc(this._expenses(groupId, bookId), expenseId),
      changes,
      `ExpensesRepository.deleteExpense: the expense ${expenseId}`,
    );
  }

  /** Adds a book, not archived; gives back its id. */
  async createBook(args: {
    currency: string;
    groupId: string;
    guests: ReadonlyMap<string, string>;
    name: string;
    participantIds: readonly string[];
    uid: string;
  }): Promise<string> {
    const ref = doc(this._books(args.groupId));
    await setDoc(ref, {
      name: args.name,
      currency: args.currency,
      participantIds: [...args.participantIds],
      guests: Object.fromEntries(args.guests),
      archived: false,
      createdBy: args.uid,
      createdAt: serverTimestamp(),
    } satisfies ExpenseBookData);
    return ref.id;
  }

  /** Updates exactly the given fields; the app changes only `archived`. */
  async updateBook(groupId: string, bookId: string, fields: FieldChanges<ExpenseBookData>): Promise<void> {
    await updateExisting(doc(this._books(groupId), bookId), fields, `ExpensesRepository.updateBook: the book ${bookId}`);
  }

  /**
   * Records a suggested transfer as paid: the debtor paid the amount and the creditor owes it. It is stored
   * under the id its book, basis and transfer give, and only while that id is free: a second Paid of the same
   * suggestion, from this phone or another, writes nothing and counts as done.
   */
  async recordTransfer({ bookId, currency, groupId, title, transfer, uid, basis, now }: RecordTransferArgs) {
    const entry = new Expense({
      type: ExpenseType.transfer,
      title,
      amountMinor: transfer.amount,
      currency,
      date: now ?? new Date(),
      paidBy: new Map([[transfer.from, transfer.amount]]),
      splitMode: 'exact',
      splitValues: new Map([[transfer.to, transfer.amount]]),
      owed: new Map([[transfer.to, transfer.amount]]),
    });
    const ids = basis.map((e) => ({ id: e.id, paid: e.paidBy, owed: e.owed }));
    const ref = doc(this._expenses(groupId, bookId), settlementId(bookId, ids, transfer));
    try {
      await writeBatch(this.db).precondition(ref, { exists: false }).set(ref, newExpenseData(entry, uid)).commit();
    } catch (error) {
      // The rules judge the second write as a change of the first, before its condition: either way, a
      // stored entry under this id is the payment already recorded.
      if (error instanceof DocDbError && (await getDoc(ref)).exists()) return;
      throw error;
    }
  }

  /** The group's books, newest first. A document of the wrong shape fails the snapshot. */
  watchBooks({ groupId }: { groupId: string }): Stream<ExpenseBook[]> {
    const q = query(this._books(groupId), orderBy(ExpenseBookField.createdAt, 'desc'));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => ExpenseBook.fromDoc(d)),
    );
  }

  /** The book's entries, newest date first, without the deleted ones. A document of the wrong shape fails the snapshot. */
  watchExpenses({ groupId, bookId }: { groupId: string; bookId: string }): Stream<Expense[]> {
    const q = query(this._expenses(groupId, bookId), orderBy(ExpenseField.date, 'desc'));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.filter((d) => d.data()?.[ExpenseField.deleted] !== true).map((d) => Expense.fromDoc(d)),
    );
  }
}

function newExpenseData(expense: Expense, uid: string): ExpenseData {
  return { ...expense.toData(), deleted: false, createdBy: uid, createdAt: serverTimestamp() };
}
