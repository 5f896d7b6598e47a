/*
 * Checks access to expense books and their expenses, and the shape, stamps and life cycle that the
 * write rules demand. A stored book and expense dated a day back form the starting state, and rows
 * either add a document under a new id or replace a stored one with an altered copy. Most rows
 * break one rule and expect the message belonging to it, so the order of checks in the rules is
 * covered too. Restoring a deleted expense needs a different starting state and has its own test.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, type Write, commit, expectOutcome, list, read, world } from './test-world';

/**
 * "b1" and "e1" are stored by docs(), while the "new" ids are not, so the path alone decides
 * whether a row takes the creation or the change branch. Both expenses lie under the same stored
 * book.
 */
const B = 'groups/g1/expenseBooks/b1';
const E = `${B}/expenses/e1`;
const NEW_B = 'groups/g1/expenseBooks/new';
const NEW_E = `${B}/expenses/new`;
/**
 * One day before the test clock. It is a valid timestamp, so it passes the type check and fails
 * just where the server's time is demanded.
 */
const EARLIER_DAY = new Timestamp(NOW.seconds - 86400, 0);

/** A book as `ExpensesRepository.createBook` adds it, by `adult`. */
function book(extra: DocData = {}): DocData {
  // Participants mix account ids with "g_1", whose name is kept in guests. The value has no
  // server-side defaults, so a row that overrides createdBy must use the acting uid if it is to
  // get past the author check.
  return {
    name: 'Mallorca',
    currency: 'EUR',
    participantIds: ['adult', 'child', 'g_1'],
    guests: { g_1: 'Ana' },
    archived: false,
    createdBy: 'adult',
    createdAt: NOW,
    ...extra,
  };
}

/** An expense as `ExpensesRepository.saveExpense` adds it, by `adult`. */
function expense(extra: DocData = {}): DocData {
  // The amounts agree: adult pays 3000, and three equal weights of 1 give 1000 owed by each
  // participant. No edit or delete stamps are present, as a new expense must not carry them.
  return {
    type: 'expense',
    title: 'Dinner',
    amountMinor: 3000,
    currency: 'EUR',
    date: EARLIER_DAY,
    paidBy: { adult: 3000 },
    splitMode: 'equal',
    splitValues: { adult: 1, child: 1, g_1: 1 },
    owed: { adult: 1000, child: 1000, g_1: 1000 },
    deleted: false,
    createdBy: 'adult',
    createdAt: NOW,
    ...extra,
  };
}

function docs(): Docs {
  // The stored copies were created a day ago, so accepted edits show that the server-time check on
  // createdAt applies to creations and not to later changes.
  return { ...world(), [B]: book({ createdAt: EARLIER_DAY }), [E]: expense({ createdAt: EARLIER_DAY }) };
}

/**
 * Copies the stored expense and applies the overrides, adding no stamps by itself. A row that
 * should succeed must therefore name its own "updatedBy" and "updatedAt", or the delete pair.
 */
const edited = (extra: DocData) => ({ ...docs()[E], ...extra });
const bookWith = (extra: DocData) => ({ ...docs()[B], ...extra });

describe('expense books and expenses', () => {
  // The loop covers the book and the expense because each path pattern has its own rule entry, and
  // a slip in one would not show in the other.
  it('are read and listed by members only', () => {
    for (const path of [B, E]) {
      expect(read('guest', docs(), path)).toBe('allow');
      expect(read('stranger', docs(), path)).toBe('deny');
    }
    expect(list('child', docs(), 'groups/g1/expenseBooks')).toBe(true);
    expect(list('child', docs(), `${B}/expenses`)).toBe(true);
    expect(list('stranger', docs(), 'groups/g1/expenseBooks')).toBe(false);
    expect(list('stranger', docs(), `${B}/expenses`)).toBe(false);
  });

  // Columns are the row's name, the acting uid, the batch of writes as path and new document (null
  // removes it), and the outcome. 2 ** 53 is one above the largest safe integer, so it is whole
  // but still refused as an amount. In the row that forges an edit, the delete stamps are correct,
  // so the refusal comes from the added "updatedBy" and "updatedAt".
  it.each<[string, string, Write[], Outcome]>([
    ['a member creates a book', 'adult', [[NEW_B, book()]], true],
    ['a stranger creates a book', 'stranger', [[NEW_B, book({ createdBy: 'stranger' })]], /Only members/],
    ['a book in another name', 'child', [[NEW_B, book()]], /writer as createdBy/],
    [
      'a book with a creation time the phone chose',
      'adult',
      [[NEW_B, book({ createdAt: EARLIER_DAY })]],
      /server's time/,
    ],
    ['a book created archived', 'adult', [[NEW_B, book({ archived: true })]], /not archived/],
    ['a number among the participants', 'adult', [[NEW_B, book({ participantIds: ['adult', 7] })]], /participantIds/],
    ['a guest without a text name', 'adult', [[NEW_B, book({ guests: { g_1: 3 } })]], /"guests"/],
    ['a field no book has', 'adult', [[NEW_B, book({ owner: 'adult' })]], /no field "owner"/],
    ['a member archives a book', 'child', [[B, bookWith({ archived: true })]], true],
    [
      'a member changes the participants',
      'adult',
      [[B, bookWith({ participantIds: ['adult', 'child'] })]],
      /only "archived"/,
    ],
    ['a member renames a book', 'adult', [[B, bookWith({ name: 'Ibiza' })]], /only "archived"/],
    ['a member changes the currency', 'adult', [[B, bookWith({ currency: 'CHF' })]], /only "archived"/],
    ['a member deletes a book', 'owner', [[B, null]], /never deleted/],
    ['a member adds an expense', 'adult', [[NEW_E, expense()]], true],
    ['a guest adds an expense', 'guest', [[NEW_E, expense({ createdBy: 'guest' })]], true],
    ['a stranger adds an expense', 'stranger', [[NEW_E, expense({ createdBy: 'stranger' })]], /Only members/],
    ['an expense with a forged createdBy', 'child', [[NEW_E, expense()]], /writer as createdBy/],
    [
      'an expense with a creation time the phone chose',
      'adult',
      [[NEW_E, expense({ createdAt: EARLIER_DAY })]],
      /server's time/,
    ],
    ['a new expense already deleted', 'adult', [[NEW_E, expense({ deleted: true })]], /not deleted/],
    [
      'a new expense with an edit stamp',
      'adult',
      [[NEW_E, expense({ updatedBy: 'adult', updatedAt: NOW })]],
      /no "updatedBy"/,
    ],
    ['a text as the amount', 'adult', [[NEW_E, expense({ amountMinor: '30.00' })]], /"amountMinor"/],
    ['a fraction as the amount', 'adult', [[NEW_E, expense({ amountMinor: 12.5 })]], /"amountMinor"/],
    ['an amount beyond the exact range', 'adult', [[NEW_E, expense({ amountMinor: 2 ** 53 })]], /"amountMinor"/],
    ['a text among the shares', 'adult', [[NEW_E, expense({ owed: { adult: '10' } })]], /"owed"/],
    ['a date as a text', 'adult', [[NEW_E, expense({ date: '2027-01-01' })]], /"date"/],
    ['a member edits an expense', 'child', [[E, edited({ title: 'Lunch', updatedBy: 'child', updatedAt: NOW })]], true],
    [
      'an edit in another name',
      'child',
      [[E, edited({ title: 'Lunch', updatedBy: 'adult', updatedAt: NOW })]],
      /"updatedBy" is the writer/,
    ],
    [
      'an edit with an old time',
      'child',
      [[E, edited({ title: 'Lunch', updatedBy: 'child', updatedAt: EARLIER_DAY })]],
      /"updatedAt"/,
    ],
    ['an edit without stamps', 'child', [[E, edited({ title: 'Lunch' })]], /"updatedBy" is the writer/],
    [
      'an edit of the creator',
      'adult',
      [[E, edited({ createdBy: 'owner', updatedBy: 'adult', updatedAt: NOW })]],
      /keeps its createdBy/,
    ],
    ['a soft delete', 'owner', [[E, edited({ deleted: true, deletedBy: 'owner', deletedAt: NOW })]], true],
    [
      'a soft delete in another name',
      'owner',
      [[E, edited({ deleted: true, deletedBy: 'adult', deletedAt: NOW })]],
      /"deletedBy" is the writer/,
    ],
    [
      'a soft delete that forges an edit',
      'owner',
      [[E, edited({ deleted: true, deletedBy: 'owner', deletedAt: NOW, updatedBy: 'child', updatedAt: NOW })]],
      /no edit stamps/,
    ],
    ['removing an expense', 'adult', [[E, null]], /deleted softly/],
    ['a stranger removes an expense', 'stranger', [[E, null]], /Only members/],
  ])('when %s', (_name, uid, batch, outcome) => {
    // docs() is built anew for the row, so no row sees what another wrote.
    expectOutcome(commit(uid, docs(), batch), outcome);
  });

  it('keeps a deleted expense deleted', () => {
    // The table's stored expense is not deleted, so this case stores one that already is. Its
    // deletion stamps are kept by the copy below and do not count as changed.
    const deleted = { ...docs(), [E]: edited({ deleted: true, deletedBy: 'owner', deletedAt: EARLIER_DAY }) };
    // The restore carries correct edit stamps for the writer and the current time. What remains to
    // refuse it is the state of the stored expense, which is what the pattern checks.
    const restore = { ...deleted[E], deleted: false, updatedBy: 'adult', updatedAt: NOW };
    expectOutcome(commit('adult', deleted, [[E, restore]]), /stays deleted/);
  });
});
