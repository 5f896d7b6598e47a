/**
 * `groups/{groupId}/activity`: the group's feed. Members add entries in their own name, stamped with the
 * server's time and of the feed's own small shape; nobody changes or deletes one.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { ACTIVITY, ActivityField } from '../../schema';
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';

/** Titles and contexts are names people typed (an item, a task, a list); longer texts are no feed entry. */
export const ACTIVITY_TEXT_MAX = 500;
/** A kind's name (the uid is the signed-in user's own, so it needs no bound of its own). */
export const ACTIVITY_ID_MAX = 128;
/** How many things one entry counts (items added at once). */
export const ACTIVITY_COUNT_MAX = 100_000;

const FIELDS: readonly string[] = Object.values(ActivityField);

function textUpTo(data: DocData, key: string, max: number, min = 0): boolean {
  const v = stringField(data, key);
  return v !== undefined && v.length >= min && v.length <= max;
}

function shapeProblem(data: DocData): string | null {
  if (!Object.keys(data).every((k) => FIELDS.includes(k))) return `An activity entry holds only ${FIELDS.join(', ')}`;
  if (!textUpTo(data, ActivityField.kind, ACTIVITY_ID_MAX, 1))
    return `An activity entry's kind is a name of at most ${ACTIVITY_ID_MAX} characters`;
  if (
    !textUpTo(data, ActivityField.title, ACTIVITY_TEXT_MAX) ||
    !textUpTo(data, ActivityField.context, ACTIVITY_TEXT_MAX)
  ) {
    return `An activity entry's title and context are texts of at most ${ACTIVITY_TEXT_MAX} characters`;
  }
  const count = data[ActivityField.count];
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > ACTIVITY_COUNT_MAX) {
    return `An activity entry's count is a whole number from 0 to ${ACTIVITY_COUNT_MAX}`;
  }
  return null;
}

export function activityRules(): RuleEntry[] {
  return [
    ruleFor(ACTIVITY.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        if (entry.before !== null || entry.after === null) return 'Activity entries are never changed or deleted';
        if (stringField(entry.after, ActivityField.uid) !== auth.uid)
          return 'An activity entry names the signed-in user as uid';
        if (!isServerTime(entry.after[ActivityField.at], now()))
          return 'An activity entry\'s time "at" is the server\'s timestamp';
        return shapeProblem(entry.after) ?? true;
      },
    }),
  ];
}
