/** `groups/{groupId}/activity`: the group's feed; members add entries in their own name, nobody changes one. */
import { ACTIVITY, ActivityField } from '../../schema';
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';

export function activityRules(): RuleEntry[] {
  return [
    ruleFor(ACTIVITY.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        if (entry.before !== null || entry.after === null) return 'Activity entries are never changed or deleted';
        if (stringField(entry.after, ActivityField.uid) !== auth.uid) return 'An activity entry names the signed-in user as uid';
        return true;
      },
    }),
  ];
}
