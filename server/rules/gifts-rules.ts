/**
 * `groups/{groupId}/gifts`: members' gift ideas. An idea is hidden from the member it is meant for, who
 * can neither see it nor create, change or delete it.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { GIFTS, GiftField } from '../../schema';
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';

function hiddenFrom(data: DocData | null, uid: string): boolean {
  return data !== null && stringField(data, GiftField.hiddenFromUid) === uid;
}

export function giftRules(): RuleEntry[] {
  return [
    ruleFor(GIFTS.pattern, {
      ...membersOnly,
      read: ({ reader, params, auth, doc }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'deny';
        return hiddenFrom(doc?.data ?? null, auth.uid) ? 'hide' : 'allow';
      },
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        if (hiddenFrom(entry.before, auth.uid) || hiddenFrom(entry.after, auth.uid))
          return 'A gift idea is never written by the member it is hidden from';
        return true;
      },
    }),
  ];
}
