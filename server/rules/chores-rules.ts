/**
 * `groups/{groupId}/chores` and `groups/{groupId}/choreLog`: every member of the group reads and writes the
 * group's chores and adds to their log, nobody else. A chore names its creator from its creation on and who
 * completed it last is the writer; a log entry names the writer as who marked it done and never changes
 * afterwards, so nobody can move stars from one member to another. Every field keeps its stored type, so
 * that one bad document cannot break the chores screen of a whole family.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { CHORES, CHORE_LOG, ChoreField, type ChoreData, ChoreLogField, type ChoreLogData } from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isBool, isCount, isMapOf, isText, isTextList, isTime, orNull, textUpTo } from './value-checks';

export const CHORE_TITLE_MAX = 500;
/** More stars than anyone gives for a chore; a bound so that a tally cannot overflow. */
export const CHORE_STARS_MAX = 100;

type FieldTypes<D> = Readonly<Record<keyof D, readonly [Check, string]>>;

const isStars: Check = (v) => isCount(v) && (v as number) >= 0 && (v as number) <= CHORE_STARS_MAX;

const CHORE_TYPES: FieldTypes<ChoreData> = {
  title: [textUpTo(CHORE_TITLE_MAX), `a text of at most ${CHORE_TITLE_MAX} characters`],
  icon: [isText, 'a text'],
  stars: [isStars, `a whole number from 0 to ${CHORE_STARS_MAX}`],
  rotation: [isTextList, 'a list of texts'],
  currentIndex: [isCount, 'a whole number'],
  due: [isTime, 'a timestamp'],
  repeat: [
    isMapOf({ freq: isText, interval: isCount, afterCompletion: isBool }),
    'a map of "freq", "interval" and "afterCompletion"',
  ],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
  lastDoneAt: [isTime, 'a timestamp'],
  lastDoneBy: [isText, 'a text'],
};

const LOG_TYPES: FieldTypes<ChoreLogData> = {
  choreId: [isText, 'a text'],
  memberId: [orNull(isText), 'a text or null'],
  doneBy: [isText, 'a text'],
  stars: [isStars, `a whole number from 0 to ${CHORE_STARS_MAX}`],
  doneAt: [isTime, 'a timestamp'],
};

const CHORE_REQUIRED: readonly string[] = [
  ChoreField.title,
  ChoreField.rotation,
  ChoreField.currentIndex,
  ChoreField.due,
  ChoreField.repeat,
];
const CHORE_FIXED: readonly string[] = [ChoreField.createdBy, ChoreField.createdAt];
const LOG_REQUIRED: readonly string[] = Object.values(ChoreLogField);

function hasOwn(data: DocData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

function shapeProblem<D>(what: string, types: FieldTypes<D>, required: readonly string[], after: DocData) {
  for (const key of required) if (!hasOwn(after, key)) return `${what} has the field "${key}"`;
  for (const [key, value] of Object.entries(after)) {
    const type = (types as Readonly<Record<string, readonly [Check, string]>>)[key];
    if (type === undefined) return `${what} has no field "${key}"`;
    if (!type[0](value)) return `${what}'s "${key}" is ${type[1]}`;
  }
  return null;
}

export function choreRules(): RuleEntry[] {
  return [
    ruleFor(CHORES.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        if (after === null) return true;
        const problem = shapeProblem('A chore', CHORE_TYPES, CHORE_REQUIRED, after);
        if (problem !== null) return problem;
        const changed = before === null ? Object.keys(after) : changedFields(before, after);
        if (before === null) {
          if (stringField(after, ChoreField.createdBy) !== auth.uid) return 'A new chore names its writer as createdBy';
          if (!isServerTime(after[ChoreField.createdAt], now())) return 'A chore\'s "createdAt" is the server\'s time';
        } else if (changed.some((f) => CHORE_FIXED.includes(f))) {
          return 'A chore keeps its createdBy and createdAt';
        }
        if (changed.includes(ChoreField.lastDoneBy) && after[ChoreField.lastDoneBy] !== auth.uid)
          return 'A chore\'s "lastDoneBy" is the writer';
        if (changed.includes(ChoreField.lastDoneAt) && !isServerTime(after[ChoreField.lastDoneAt], now()))
          return 'A chore\'s "lastDoneAt" is the server\'s time';
        return true;
      },
    }),
    ruleFor(CHORE_LOG.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        if (before !== null) return 'A log entry never changes';
        if (after === null) return true;
        const problem = shapeProblem('A log entry', LOG_TYPES, LOG_REQUIRED, after);
        if (problem !== null) return problem;
        if (stringField(after, ChoreLogField.doneBy) !== auth.uid) return 'A log entry names its writer as doneBy';
        return true;
      },
    }),
  ];
}
