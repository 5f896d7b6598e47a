/**
 * `invites/{code}`: anyone signed in may fetch an invitation by its code, as often as the look-up budget
 * allows (invite-lookups.ts); nobody may list them. Owners and admins of the named group create them, in
 * their own name, never for the owner role and valid for at most a week; only the creator may set one
 * again, and the group's owners and admins delete them.
 */
import { INVITES, InviteField, MemberRole } from '../../schema';
import { stringField, timestampField } from './doc-fields';
import { MANAGERS, hasRole } from './group-facts';
import { type InviteLookups, TOO_MANY_INVITE_LOOKUPS } from './invite-lookups';
import { latestInviteExpiry } from './invite-validity';
import { type RuleEntry, ruleFor } from './rule-table';

export function inviteRules(lookups: InviteLookups): RuleEntry[] {
  return [
    ruleFor(INVITES.pattern, {
      read: ({ auth }) => (lookups.take(auth.uid) ? 'allow' : 'deny'),
      list: () => false,
      write: ({ entry, auth, reader, now }) => {
        const { before, after } = entry;
        // A refused write tells whether the code is taken, so it costs a look-up like a get.
        if (!lookups.take(auth.uid)) return TOO_MANY_INVITE_LOOKUPS;
        if (after === null) {
          const groupId = stringField(before, InviteField.groupId);
          return (
            (groupId !== undefined && hasRole(reader, groupId, auth.uid, MANAGERS)) ||
            'Only owners and admins of its group delete an invitation'
          );
        }
        if (before !== null && stringField(before, InviteField.createdBy) !== auth.uid)
          return 'Only its creator may set an invitation again';
        const groupId = stringField(after, InviteField.groupId);
        if (groupId === undefined || !hasRole(reader, groupId, auth.uid, MANAGERS))
          return 'Only owners and admins of the group invite';
        if (stringField(after, InviteField.createdBy) !== auth.uid) return 'An invitation names its creator';
        const role = stringField(after, InviteField.role);
        if (!MemberRole.is(role) || role === MemberRole.owner) return 'An invitation is for a role other than owner';
        const expiresAt = timestampField(after, InviteField.expiresAt);
        if (!expiresAt) return 'An invitation needs its expiry time';
        if (expiresAt.compareTo(latestInviteExpiry(now())) > 0) return 'An invitation is valid for at most 7 days';
        return true;
      },
      dependsOn: () => [],
    }),
  ];
}
