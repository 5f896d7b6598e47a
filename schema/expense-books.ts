/**
 * `groups/{groupId}/expenseBooks/{bookId}`: expense books, shared ledgers with their own currency and
 * participants (member ids first, then guest ids). Archived, never deleted; only `archived` ever changes.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const EXPENSE_BOOKS = collectionAt('groups/{groupId}/expenseBooks', 'bookId');

export interface ExpenseBookData {
  name: string;
  currency: string;
  participantIds: string[];
  /** Guest id ("g_" and microseconds since the epoch) to the guest's name. */
  guests: Record<string, string>;
  archived: boolean;
  createdBy: string;
  createdAt: ServerTime;
}

export const ExpenseBookField = {
  name: 'name',
  currency: 'currency',
  participantIds: 'participantIds',
  guests: 'guests',
  archived: 'archived',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<ExpenseBookData>;
