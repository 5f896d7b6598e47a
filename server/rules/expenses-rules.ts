/**
 * `groups/{groupId}/expenseBooks` and their `expenses`: every member of the group reads and writes them,
 * nobody else. Books are archived, never deleted, and once made keep everything but `archived`; entries are
 * deleted softly. Each stamp names the writer and the server's time, and every field keeps its stored type,
 * so that one bad document cannot break a book's balances for the whole family.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import {
  EXPENSES,
  EXPENSE_BOOKS,
  type ExpenseBookData,
  ExpenseBookField,
  type ExpenseData,
  ExpenseField,
} from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isBool, isCount, isMap, isText, isTextList, isTime, textUpTo } from './value-checks';

/**
 * Limits the names in a book's guests map as well as the name of the book itself.
 */
export const BOOK_NAME_MAX = 200;
export const EXPENSE_TITLE_MAX = 500;
/** Participants of one book; a family trip is far below this. */
export const BOOK_PARTICIPANTS_MAX = 100;

/**
 * Mapping over keyof D makes the compiler demand an entry for each field of the schema type,
 * optional ones included. Adding a field to the schema without a check here fails to compile.
 */
type FieldTypes<D> = Readonly<Record<keyof D, readonly [Check, string]>>;

/**
 * Builds a check for a map with at most BOOK_PARTICIPANTS_MAX entries whose values all pass the
 * given check. An empty map passes. Keys are not examined, so a share is not compared with the
 * book's participants.
 */
const mapOf =
  (check: Check): Check =>
  (v) =>
    isMap(v) && Object.keys(v).length <= BOOK_PARTICIPANTS_MAX && Object.values(v).every((x) => check(x));
/**
 * Split values may be fractions, unlike amounts, so this asks for a number and refuses NaN and the
 * infinities.
 */
const isFiniteNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);

/**
 * The second item of a pair completes the refusal message, as in: An expense book's "archived" is
 * true or false. Keep the wording in step with the check beside it.
 */
const BOOK_FIELDS: FieldTypes<ExpenseBookData> = {
  name: [textUpTo(BOOK_NAME_MAX), `a text of at most ${BOOK_NAME_MAX} characters`],
  currency: [textUpTo(8), 'a currency code'],
  participantIds: [
    (v) => isTextList(v) && (v as string[]).length <= BOOK_PARTICIPANTS_MAX,
    `a list of at most ${BOOK_PARTICIPANTS_MAX} texts`,
  ],
  guests: [mapOf(textUpTo(BOOK_NAME_MAX)), 'a map of guest ids to names'],
  archived: [isBool, 'true or false'],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
};

/**
 * The table covers the edit and delete stamps too, since they are legal fields of a stored
 * expense. Whether they may appear in a given write is decided by the write rule, not here.
 */
const EXPENSE_FIELDS: FieldTypes<ExpenseData> = {
  type: [isText, 'a text'],
  title: [textUpTo(EXPENSE_TITLE_MAX), `a text of at most ${EXPENSE_TITLE_MAX} characters`],
  amountMinor: [isCount, 'a whole number of minor units'],
  currency: [textUpTo(8), 'a currency code'],
  date: [isTime, 'a timestamp'],
  paidBy: [mapOf(isCount), 'a map of whole numbers'],
  splitMode: [isText, 'a text'],
  splitValues: [mapOf(isFiniteNumber), 'a map of numbers'],
  owed: [mapOf(isCount), 'a map of whole numbers'],
  deleted: [isBool, 'true or false'],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
  updatedBy: [isText, 'a text'],
  updatedAt: [isTime, 'a timestamp'],
  deletedBy: [isText, 'a text'],
  deletedAt: [isTime, 'a timestamp'],
};

/**
 * Shared by books and expenses. Required fields are looked for first, then the fields that are
 * present are checked against the table, so an optional field may be missing but not hold the
 * wrong type. Returns the first problem, or null.
 */
function shapeProblem<D>(what: string, types: FieldTypes<D>, required: readonly string[], after: DocData) {
  for (const key of required)
    if (!Object.prototype.hasOwnProperty.call(after, key)) return `${what} has the field "${key}"`;
  for (const [key, value] of Object.entries(after)) {
    const type = (types as Readonly<Record<string, readonly [Check, string]>>)[key];
    if (type === undefined) return `${what} has no field "${key}"`;
    if (!type[0](value)) return `${what}'s "${key}" is ${type[1]}`;
  }
  return null;
}

/**
 * createdBy and createdAt need no place here: a creation compares them with the writer and the
 * server's time, and a later change may not drop them, because a removed field counts as changed.
 */
const BOOK_REQUIRED = [ExpenseBookField.name, ExpenseBookField.participantIds, ExpenseBookField.archived];
const EXPENSE_REQUIRED = [ExpenseField.amountMinor, ExpenseField.date, ExpenseField.deleted];

/** On an edit, who and when; on a soft delete, who deleted and when. The other stamps stay as they are. */
const EDIT_STAMPS = [
  [ExpenseField.updatedBy, ExpenseField.updatedAt],
  [ExpenseField.deletedBy, ExpenseField.deletedAt],
] as const;

export function expenseRules(): RuleEntry[] {
  return [
    ruleFor(EXPENSE_BOOKS.pattern, {
      ...membersOnly,
      // Membership is tested before anything else, so a non-member gets the same answer whatever
      // the write contains. The result is true or a refusal message.
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        // Must come before the shape check, which needs a document to walk through.
        if (after === null) return 'An expense book is archived, never deleted';
        const problem = shapeProblem('An expense book', BOOK_FIELDS, BOOK_REQUIRED, after);
        if (problem !== null) return problem;
        if (before === null) {
          if (stringField(after, ExpenseBookField.createdBy) !== auth.uid)
            return 'A new expense book names its writer as createdBy';
          if (!isServerTime(after[ExpenseBookField.createdAt], now()))
            return 'A book\'s "createdAt" is the server\'s time';
          // Yields true or the message. The shape check has already shown that "archived" is
          // present and a boolean.
          return after[ExpenseBookField.archived] === false || 'A new expense book is not archived';
        }
        const changed = changedFields(before, after);
        // Saving a book unchanged passes, since the list of changes is then empty. Archiving can
        // also be undone, as the new value of "archived" is not restricted.
        return changed.every((f) => f === ExpenseBookField.archived) || 'An expense book changes only "archived"';
      },
    }),
    ruleFor(EXPENSES.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        if (after === null) return 'An expense is deleted softly, never removed';
        const problem = shapeProblem('An expense', EXPENSE_FIELDS, EXPENSE_REQUIRED, after);
        if (problem !== null) return problem;
        if (before === null) {
          if (stringField(after, ExpenseField.createdBy) !== auth.uid)
            return 'A new expense names its writer as createdBy';
          if (!isServerTime(after[ExpenseField.createdAt], now()))
            return 'An expense\'s "createdAt" is the server\'s time';
          // An expense starts undeleted, so deletion has to be a later write that goes through the
          // stamp checks below.
          if (after[ExpenseField.deleted] !== false) return 'A new expense is not deleted';
          for (const [by] of EDIT_STAMPS) if (by in after) return `A new expense has no "${by}"`;
          return true;
        }
        const changed = changedFields(before, after);
        if (changed.includes(ExpenseField.createdBy) || changed.includes(ExpenseField.createdAt))
          return 'An expense keeps its createdBy and createdAt';
        // Looks at the stored version, so it refuses further edits and a second deletion as well
        // as a restore.
        if (before[ExpenseField.deleted] === true) return 'A deleted expense stays deleted';
        // The stored expense is known not to be deleted at this point, so a true value here means
        // that this write is the deletion.
        const deleting = after[ExpenseField.deleted] === true;
        // Picks the pair of stamps this write has to set. A deletion by 'owner' needs deletedBy
        // 'owner' and deletedAt at the server's time; an edit needs the same of the update pair.
        const [by, at] = deleting ? EDIT_STAMPS[1] : EDIT_STAMPS[0];
        if (stringField(after, by) !== auth.uid) return `An expense's "${by}" is the writer`;
        if (!isServerTime(after[at], now())) return `An expense's "${at}" is the server's time`;
        const [otherBy, otherAt] = deleting ? EDIT_STAMPS[0] : EDIT_STAMPS[1];
        // The other pair is compared with the stored version and need not be absent. An expense
        // edited earlier by 'child' can be deleted by 'owner' while updatedBy stays 'child', but
        // altering that stamp in the same write is refused.
        if (changed.includes(otherBy) || changed.includes(otherAt))
          return deleting ? 'A soft delete changes no edit stamps' : 'An edit changes no delete stamps';
        return true;
      },
    }),
  ];
}
