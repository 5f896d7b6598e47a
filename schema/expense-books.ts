/**
 * `groups/{groupId}/expenseBooks/{bookId}`: expense books.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const EXPENSE_BOOKS = collectionAt('groups/{groupId}/expenseBooks', 'bookId');
