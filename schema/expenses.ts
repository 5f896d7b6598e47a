/**
 * `groups/{groupId}/expenseBooks/{bookId}/expenses/{expenseId}`: the entries of a book, expenses and
 * recorded settle-up transfers, amounts in integer minor units. Deleted softly: readers skip `deleted`.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const EXPENSES = collectionAt('groups/{groupId}/expenseBooks/{bookId}/expenses', 'expenseId');

/** An ordinary expense or a recorded transfer; a missing or unknown name reads as `expense`. */
export const ExpenseType = storedEnum(['expense', 'transfer'], 'expense');
export type ExpenseType = EnumMember<typeof ExpenseType>;

export interface ExpenseData {
  type: ExpenseType;
  title: string;
  amountMinor: number;
  currency: string;
  date: Timestamp;
  paidBy: Record<string, number>;
  /** A split mode's name: equal, exact, shares or percent. */
  splitMode: string;
  splitValues: Record<string, number>;
  owed: Record<string, number>;
  deleted: boolean;
  createdBy: string;
  createdAt: ServerTime;
  updatedBy?: string;
  updatedAt?: ServerTime;
  deletedBy?: string;
  deletedAt?: ServerTime;
}

export const ExpenseField = {
  type: 'type',
  title: 'title',
  amountMinor: 'amountMinor',
  currency: 'currency',
  date: 'date',
  paidBy: 'paidBy',
  splitMode: 'splitMode',
  splitValues: 'splitValues',
  owed: 'owed',
  deleted: 'deleted',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
  deletedBy: 'deletedBy',
  deletedAt: 'deletedAt',
} as const satisfies FieldNames<ExpenseData>;
