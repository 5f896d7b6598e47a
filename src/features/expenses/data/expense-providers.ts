import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { Expense } from './expense';
import type { ExpenseBook } from './expense-book';
import { ExpensesRepository } from './expenses-repository';

export const expensesRepositoryProvider = provider((ref) => new ExpensesRepository(ref.watch(firestoreProvider)));

/** A group's expense books, newest first, live. */
export const expenseBooksProvider = streamProviderFamily<string, ExpenseBook[]>((ref, groupId) =>
  ref.watch(expensesRepositoryProvider).watchBooks({ groupId }),
);

export interface BookKey {
  readonly bookId: string;
  readonly groupId: string;
}

/** A book's entries, newest date first, without the deleted ones, live. */
export const expensesProvider = streamProviderFamily<BookKey, Expense[]>((ref, key) =>
  ref.watch(expensesRepositoryProvider).watchExpenses(key),
);
