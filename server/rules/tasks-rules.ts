/**
 * `groups/{groupId}/tasks`: every member of the group reads and writes the group's tasks, nobody else. A
 * task names its creator and group from its creation on, and who completed it is always the writer. Every
 * field keeps its stored type, so that one bad document cannot break the task list of a whole family.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { TASKS, TaskField, type TaskData } from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isBool, isCount, isMapOf, isText, isTextList, isTime, orNull, textUpTo } from './value-checks';

/** A task's title (also the feed's title when it is done). */
export const TASK_TITLE_MAX = 500;
export const TASK_NOTES_MAX = 20_000;

/**
 * Keyed by `keyof TaskData`, so a field added to the schema type does not compile until it has a
 * check here. The text completes the refusal `A task's "key" is ...`.
 */
const FIELD_TYPES: Readonly<Record<keyof TaskData, readonly [Check, string]>> = {
  title: [textUpTo(TASK_TITLE_MAX), `a text of at most ${TASK_TITLE_MAX} characters`],
  notes: [textUpTo(TASK_NOTES_MAX), `a text of at most ${TASK_NOTES_MAX} characters`],
  assigneeIds: [isTextList, 'a list of texts'],
  dueKind: [isText, 'a text'],
  dueDate: [orNull(isTime), 'a timestamp or null'],
  remindAt: [orNull(isTime), 'a timestamp or null'],
  leadDays: [orNull(isCount), 'a whole number or null'],
  repeat: [
    orNull(isMapOf({ freq: isText, interval: isCount, afterCompletion: isBool })),
    'a map of "freq", "interval" and "afterCompletion" or null',
  ],
  seriesStart: [orNull(isTime), 'a timestamp or null'],
  source: [isMapOf({ type: isText, id: isText }), 'a map of the texts "type" and "id"'],
  done: [isBool, 'true or false'],
  doneBy: [orNull(isText), 'a text or null'],
  doneAt: [orNull(isTime), 'a timestamp or null'],
  lastDoneBy: [isText, 'a text'],
  lastDoneAt: [isTime, 'a timestamp'],
  doneCount: [isCount, 'a whole number'],
  groupId: [isText, 'a text'],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
  updatedAt: [isTime, 'a timestamp'],
};

/**
 * Asked of the document after each write, so an update cannot drop them either.
 */
const REQUIRED: readonly string[] = [TaskField.title, TaskField.dueKind, TaskField.done, TaskField.groupId];
/**
 * Compared on updates only. `createdAt` is also in `STAMPED`, which matters for creations: an
 * update that changes it is refused before the times are looked at.
 */
const FIXED: readonly string[] = [TaskField.createdBy, TaskField.groupId, TaskField.createdAt];
const STAMPED: readonly string[] = [TaskField.createdAt, TaskField.doneAt, TaskField.lastDoneAt, TaskField.updatedAt];

function hasOwn(data: DocData, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

/**
 * Judges the whole document as it would stand after the write, not just the changed fields. A
 * stored field of a wrong type thus blocks edits elsewhere in the task until the same write
 * corrects it.
 */
function shapeProblem(after: DocData): string | null {
  for (const key of REQUIRED) if (!hasOwn(after, key)) return `A task has the field "${key}"`;
  for (const [key, value] of Object.entries(after)) {
    const type = (FIELD_TYPES as Readonly<Record<string, readonly [Check, string]>>)[key];
    if (type === undefined) return `A task has no field "${key}"`;
    if (!type[0](value)) return `A task's "${key}" is ${type[1]}`;
  }
  return null;
}

export function taskRules(): RuleEntry[] {
  return [
    ruleFor(TASKS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        // Comes before the delete below, or anyone could delete a task.
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        // A delete has no document to inspect; `shapeProblem` would fail on null.
        if (after === null) return true;
        const problem = shapeProblem(after);
        if (problem !== null) return problem;
        // On a creation every field counts as changed, so a task may be created as already done,
        // but only with the writer in `doneBy` and the server's time in `doneAt`.
        const changed = before === null ? Object.keys(after) : changedFields(before, after);
        if (before === null) {
          if (stringField(after, TaskField.createdBy) !== auth.uid) return 'A new task names its writer as createdBy';
          if (stringField(after, TaskField.groupId) !== params.groupId) return "A new task names its group's id";
        } else if (changed.some((f) => FIXED.includes(f))) {
          return 'A task keeps its createdBy, groupId and createdAt';
        }
        for (const key of [TaskField.doneBy, TaskField.lastDoneBy]) {
          const who = after[key];
          // Only a changed name is checked: a guest may retitle a task that `child` completed.
          // Null or a removed field names nobody and passes here, which lets any member reopen a
          // task by clearing `doneBy`.
          if (changed.includes(key) && who != null && who !== auth.uid) return `A task's "${key}" is the writer`;
        }
        for (const key of STAMPED) {
          // An old `doneAt` that the write leaves alone is not compared with the clock; otherwise
          // a task completed more than a minute ago could no longer be edited.
          if (changed.includes(key) && after[key] != null && !isServerTime(after[key], now()))
            return `A task's "${key}" is the server's time`;
        }
        return true;
      },
    }),
  ];
}
