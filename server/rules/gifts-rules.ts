/** `groups/{groupId}/gifts`: members' gift ideas; an idea is hidden from the member it is meant for. */
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, groupRule } from './rule-table';

export function giftRules(): RuleEntry[] {
  return [
    groupRule('gifts/{giftId}', {
      ...membersOnly,
      read: ({ reader, params, auth, doc }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'deny';
        return doc !== null && stringField(doc.data, 'hiddenFromUid') === auth.uid ? 'hide' : 'allow';
      },
    }),
  ];
}
