/**
 * `groups/{groupId}/contracts`: every member reads and writes the group's contracts. A contract names its
 * author from its creation on, and every field keeps the type the app reads, so that one bad document
 * cannot blank the contracts screen of a whole family.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { CONTRACTS, type ContractData, ContractField } from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isBool, isText, isTime, orNull, textUpTo } from './value-checks';

export const CONTRACT_TEXT_MAX = 500;
export const CONTRACT_NOTES_MAX = 20_000;

/**
 * `NaN` and the infinities are of type number too, so `isFinite` has to rule them out. Negative
 * and fractional numbers pass.
 */
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const shortText = textUpTo(CONTRACT_TEXT_MAX);

/**
 * Keyed by the fields of `ContractData`, so a field added to that type does not compile until it
 * has a check here. The text of each pair ends the refusal: a `costMinor` of '29,99' gives "A
 * contract's "costMinor" is a number".
 */
const FIELD_TYPES: Readonly<Record<keyof ContractData, readonly [Check, string]>> = {
  name: [shortText, `a text of at most ${CONTRACT_TEXT_MAX} characters`],
  provider: [shortText, `a text of at most ${CONTRACT_TEXT_MAX} characters`],
  category: [isText, 'a text'],
  costMinor: [isNumber, 'a number'],
  currency: [isText, 'a text'],
  interval: [isText, 'a text'],
  startDate: [isTime, 'a timestamp'],
  minTermMonths: [isNumber, 'a number'],
  renewal: [isText, 'a text'],
  renewalMonths: [isNumber, 'a number'],
  noticeAmount: [isNumber, 'a number'],
  noticeUnit: [isText, 'a text'],
  holderId: [orNull(isText), 'a text or null'],
  contractNumber: [shortText, `a text of at most ${CONTRACT_TEXT_MAX} characters`],
  customerNumber: [shortText, `a text of at most ${CONTRACT_TEXT_MAX} characters`],
  contact: [shortText, `a text of at most ${CONTRACT_TEXT_MAX} characters`],
  notes: [textUpTo(CONTRACT_NOTES_MAX), `a text of at most ${CONTRACT_NOTES_MAX} characters`],
  remind: [isBool, 'true or false'],
  cancelled: [isBool, 'true or false'],
  cancelledOn: [isTime, 'a timestamp'],
  reminderTaskId: [orNull(isText), 'a text or null'],
  groupId: [isText, 'a text'],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
  updatedAt: [isTime, 'a timestamp'],
};

/**
 * The order decides which field a refusal names when several changed: a write that alters both
 * `createdBy` and `groupId` is told about `createdBy`.
 */
const FIXED: readonly string[] = [ContractField.createdBy, ContractField.createdAt, ContractField.groupId];

/**
 * Walks the fields the document has and returns the first problem, or null if there is none. A
 * field that is absent raises no problem here, so a contract without `cancelledOn` passes.
 */
function shapeProblem(after: DocData): string | null {
  for (const [key, value] of Object.entries(after)) {
    // The cast lets a name that comes from the document serve as key; a name the table lacks gives
    // undefined, which the next line turns into a refusal.
    const type = (FIELD_TYPES as Readonly<Record<string, readonly [Check, string]>>)[key];
    if (type === undefined) return `A contract has no field "${key}"`;
    if (!type[0](value)) return `A contract's "${key}" is ${type[1]}`;
  }
  return null;
}

export function contractRules(): RuleEntry[] {
  return [
    ruleFor(CONTRACTS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        // Comes before the early return for deletions, so that a stranger cannot delete a contract
        // either.
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        // A deletion has no fields to check, and `shapeProblem` could not walk a null document.
        // Any member may delete, not just the author.
        if (after === null) return true;
        const problem = shapeProblem(after);
        if (problem !== null) return problem;
        // Only a creation compares author, group and creation time with the request. Later writes
        // must leave the three as they are, so a member can edit a contract that someone else
        // created.
        if (before === null) {
          if (stringField(after, ContractField.createdBy) !== auth.uid)
            return 'A new contract names its writer as "createdBy"';
          if (stringField(after, ContractField.groupId) !== params.groupId)
            return 'A new contract names its own group as "groupId"';
          if (!isServerTime(after[ContractField.createdAt], now()))
            return 'A new contract\'s "createdAt" is the server\'s time';
        } else {
          const changed = changedFields(before, after);
          const fixed = FIXED.find((k) => changed.includes(k));
          if (fixed !== undefined) return `A contract's "${fixed}" never changes`;
        }
        // Applies to creations and changes alike: a change that sends along an old `updatedAt` is
        // refused, even if its other fields are valid.
        if (!isServerTime(after[ContractField.updatedAt], now()))
          return 'A saved contract\'s "updatedAt" is the server\'s time';
        return true;
      },
    }),
  ];
}
