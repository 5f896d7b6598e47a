/**
 * `invites/{code}`: anyone signed in may fetch an invitation by its code, nobody may list them. Owners and
 * admins of the named group create them, in their own name and never for the owner role; an invitation is
 * never deleted, and only its creator may set it again.
 */
import { INVITES, InviteField, MemberRole } from '../../schema';
import { stringField, timestampField } from './doc-fields';
import { MANAGERS, hasRole } from './group-facts';
import { type RuleEntry, ruleFor } from './rule-table';

export function inviteRules(): RuleEntry[] {
  return [
    ruleFor(INVITES.pattern, {
      read: () => 'allow',
      list: () => false,
      write: ({ entry, auth, reader }) => {
        const { before, after } = entry;
        if (after === null) return 'Invitations are never deleted';
        if (before !== null && stringField(before, InviteField.createdBy) !== auth.uid) return 'Only its creator may set an invitation again';
        const groupId = stringField(after, InviteField.groupId);
        if (groupId === undefined || !hasRole(reader, groupId, auth.uid, MANAGERS)) return 'Only owners and admins of the group invite';
        if (stringField(after, InviteField.createdBy) !== auth.uid) return 'An invitation names its creator';
        const role = stringField(after, InviteField.role);
        if (!MemberRole.is(role) || role === MemberRole.owner) return 'An invitation is for a role other than owner';
        if (!timestampField(after, InviteField.expiresAt)) return 'An invitation needs its expiry time';
        return true;
      },
      dependsOn: () => [],
    }),
  ];
}
