/**
 * Collections below a group that every member, whatever the role, reads and writes, whose documents name
 * their creator (kept for good) and their last writer. A document is kept to the types the app reads: one
 * field of another type would fail the whole group's list on every phone.
 */
import type { Timestamp } from '../../platform/docdb/shared/timestamp';
import { type DocData, valuesEqual } from '../../platform/docdb/shared/values';
import { hasField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type GroupParams, type PathRule, type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isText } from './value-checks';

/** A field's check and how a refusal names its type. */
export type FieldTypes = Readonly<Record<string, readonly [Check, string]>>;

const STAMPS: FieldTypes = {
  createdBy: [isText, 'a text'],
  updatedBy: [isText, 'a text'],
};

function keptAs(before: DocData, after: DocData, key: string): boolean {
  return (
    hasField(before, key) === hasField(after, key) && (!hasField(before, key) || valuesEqual(before[key]!, after[key]!))
  );
}

/** The first thing wrong with a write of a stamped document, or null. Missing fields read as empty. */
export function stampedProblem(
  what: string,
  types: FieldTypes,
  before: DocData | null,
  after: DocData,
  uid: string,
  now: Timestamp,
): string | null {
  for (const [key, value] of Object.entries(after)) {
    if (key === 'createdAt') continue;
    const type = types[key] ?? STAMPS[key];
    if (type === undefined) return `A ${what} has no field "${key}"`;
    if (!type[0](value)) return `A ${what}'s "${key}" is ${type[1]}`;
  }
  if (after.updatedBy !== uid) return `A ${what} names its writer as "updatedBy"`;
  if (before === null) {
    if (after.createdBy !== uid) return `A ${what} names its creator as "createdBy"`;
    if (hasField(after, 'createdAt') && !isServerTime(after.createdAt, now))
      return `A ${what}'s "createdAt" is the server's time`;
  } else if (!keptAs(before, after, 'createdBy') || !keptAs(before, after, 'createdAt')) {
    return `A ${what} keeps its "createdBy" and "createdAt"`;
  }
  return null;
}

export function stampedMemberRule(pattern: `groups/{groupId}/${string}`, what: string, types: FieldTypes): RuleEntry {
  const rule: PathRule<GroupParams> = {
    ...membersOnly,
    write: ({ reader, params, auth, entry, now }) => {
      if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
      if (entry.after === null) return true;
      return stampedProblem(what, types, entry.before, entry.after, auth.uid, now()) ?? true;
    },
  };
  return ruleFor(pattern, rule);
}
