/**
 * `groups/{groupId}/expenseBooks/{bookId}/expenses/{expenseId}`: the expenses of a book.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const EXPENSES = collectionAt('groups/{groupId}/expenseBooks/{bookId}/expenses', 'expenseId');
