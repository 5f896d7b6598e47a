/** `groups/{groupId}/gifts`: members' gift ideas; an idea is hidden from the member it is meant for. */
import { GIFTS, GiftField } from '../../schema';
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';

export function giftRules(): RuleEntry[] {
  return [
    ruleFor(GIFTS.pattern, {
      ...membersOnly,
      read: ({ reader, params, auth, doc }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'deny';
        return doc !== null && stringField(doc.data, GiftField.hiddenFromUid) === auth.uid ? 'hide' : 'allow';
      },
    }),
  ];
}
