/** `users/{uid}`: the user's own document, for that user only; users are never listed. */
import { USERS, UserField } from '../../schema';
import { hasField } from './doc-fields';
import { type RuleEntry, ruleFor } from './rule-table';
import { isMap, isMapOf, isText, isTime } from './value-checks';

// A malformed surprise mark would stop the user's app from counting any of them.
const isSurpriseMark = isMapOf({ groupId: isText, ideaId: isText, start: isTime });

export function userRules(): RuleEntry[] {
  return [
    ruleFor(USERS.pattern, {
      read: ({ auth, params }) => (params.uid === auth.uid ? 'allow' : 'deny'),
      list: () => false,
      write: ({ auth, params, entry }) => {
        if (params.uid !== auth.uid) return 'Only the user writes their own document';
        const marks =
          entry.after !== null && hasField(entry.after, UserField.surpriseDates)
            ? entry.after[UserField.surpriseDates]
            : undefined;
        if (marks === undefined) return true;
        const whole = (m: unknown) => isSurpriseMark(m as never) && Object.keys(m as object).length === 3;
        return (
          (isMap(marks) && Object.values(marks).every(whole)) ||
          'A surprise date night names its group, its idea and its start'
        );
      },
      dependsOn: () => [],
    }),
  ];
}
