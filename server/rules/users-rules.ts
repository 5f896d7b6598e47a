/** `users/{uid}`: the user's own document, for that user only; users are never listed. */
import { USERS } from '../../schema';
import { type RuleEntry, ruleFor } from './rule-table';

export function userRules(): RuleEntry[] {
  return [
    ruleFor(USERS.pattern, {
      read: ({ auth, params }) => (params.uid === auth.uid ? 'allow' : 'deny'),
      list: () => false,
      write: ({ auth, params }) => params.uid === auth.uid || 'Only the user writes their own document',
      dependsOn: () => [],
    }),
  ];
}
