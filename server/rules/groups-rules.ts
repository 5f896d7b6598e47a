/**
 * `groups/{groupId}`: members read it; it is created only in the batch that makes its creator its owner;
 * afterwards only `memberUids` changes, by a join, a leave or a removal, never two at once.
 */
import type { QuerySpec } from '../../platform/docdb/shared/query-model';
import { GROUPS, GroupField, groupPath } from '../../schema';
import { changedFields, uidListField } from './doc-fields';
import type { InviteLookups } from './invite-lookups';
import { memberUidsOf } from './group-facts';
import { createGroupProblem, joinProblem, leaveProblem, removalProblem } from './membership-flows';
import { type RuleEntry, ruleFor } from './rule-table';

/** A query over `groups` must ask for the caller's own groups. */
function asksForOwnGroups(query: QuerySpec, uid: string): boolean {
  // The field path must have exactly one part, so a nested path that merely starts with
  // `memberUids` does not count. The value must be the caller's uid; naming another member's is
  // refused.
  return query.filters.some(
    (f) => f.op === 'array-contains' && f.field.length === 1 && f.field[0] === GroupField.memberUids && f.value === uid,
  );
}

export function groupRules(lookups: InviteLookups): RuleEntry[] {
  return [
    ruleFor(GROUPS.pattern, {
      // A missing group yields an empty uid list and so the same `deny` as a group the caller is
      // not in.
      read: ({ doc, auth }) => (memberUidsOf(doc?.data).includes(auth.uid) ? 'allow' : 'deny'),
      list: ({ query, auth }) => asksForOwnGroups(query, auth.uid),
      write: (ctx) => {
        const { entry, auth, params } = ctx;
        if (entry.after === null) return 'Groups are never deleted';
        // No earlier document means a creation. The flow helpers return a problem text or null,
        // and `?? true` turns null into acceptance.
        if (entry.before === null) return createGroupProblem(ctx, params.groupId) ?? true;
        const changed = changedFields(entry.before, entry.after);
        // Runs before the uid comparison, so a write that mixes a join with a rename is refused as
        // a whole.
        if (changed.some((f) => f !== GroupField.memberUids)) return 'Only the members of a group change';
        const before = memberUidsOf(entry.before);
        const after = uidListField(entry.after, GroupField.memberUids);
        if (!after) return 'memberUids must be a list of distinct user ids';
        // The two differences classify the change: from `[a, b]` to `[a, c]`, `added` is `[c]` and
        // `removed` is `[b]`, which the next checks refuse as a swap.
        const added = after.filter((u) => !before.includes(u));
        const removed = before.filter((u) => !after.includes(u));
        // A reordered list also ends here, as both differences ignore order.
        if (added.length === 0 && removed.length === 0)
          return before.includes(auth.uid) || 'Only members of the group have access';
        if (added.length > 0) {
          if (removed.length > 0 || added[0] !== auth.uid || added.length !== 1)
            return 'Members join only themselves, one at a time';
          // The lookups go along because a join checks an invitation and is charged to the
          // caller's budget.
          return joinProblem(ctx, params.groupId, lookups) ?? true;
        }
        // Nobody was added at this point and the unchanged case has returned, so this catches two
        // or more removals.
        if (removed.length !== 1) return 'Members leave or are removed one at a time';
        const [gone] = removed as [string];
        return (
          (gone === auth.uid ? leaveProblem(ctx, params.groupId) : removalProblem(ctx, params.groupId, gone)) ?? true
        );
      },
      dependsOn: (_auth, params) => (params.groupId === undefined ? [] : [groupPath(params.groupId)]),
    }),
  ];
}
