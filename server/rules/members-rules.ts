/**
 * `groups/{groupId}/members/{memberId}`. Members read the list; anyone may read their own member document
 * of any group (so a join can tell that the user belongs already). Writes: the owner document of a new
 * group, the joining user's own document, managed members by owners and admins, removal and leaving
 * (each together with its memberUids change), and a member's own display name and photo.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { MANAGED_MEMBER_ROLES, MEMBERS, MemberField, MemberKind, groupPath } from '../../schema';
import { changedFields, hasField, stringField } from './doc-fields';
import { MANAGERS, hasRole, isAccountMemberDoc, isMember } from './group-facts';
import { groupDependencies } from './group-tree-rules';
import type { InviteLookups } from './invite-lookups';
import { createGroupProblem, joinProblem, leaveProblem, removalProblem } from './membership-flows';
import type { PathParams } from './path-pattern';
import { type RuleEntry, type WriteContext, ruleFor } from './rule-table';

/**
 * Everything else in an account member document, such as role, kind, uid and inviteCode, is closed
 * to its own member, so nobody raises their own role by an edit.
 */
const OWN_EDITABLE_FIELDS: readonly string[] = [MemberField.displayName, MemberField.photoUrl];

/**
 * Judges the whole document as it will be stored, so the same check serves adding and editing. A
 * managed document with role `admin` passes the first test and is refused by the second; a missing
 * role matches none of the allowed ones and is refused too.
 */
function managedProblem(after: DocData): string | null {
  if (stringField(after, MemberField.kind) !== MemberKind.managed || hasField(after, MemberField.uid)) {
    return 'A member without an account has kind "managed" and no uid';
  }
  const role = stringField(after, MemberField.role);
  if (!MANAGED_MEMBER_ROLES.some((r) => r === role)) return 'A member without an account is an adult or a child';
  return null;
}

/**
 * Derives the parameter names from the path pattern, so groupId and memberId stay in step with it.
 */
type MemberParams = PathParams<typeof MEMBERS.pattern>;

/**
 * Picks the flow from the state before the batch and gives true or the reason of the refusal. The
 * order matters: founders and joiners are not members yet, so their branches must come before the
 * membership check.
 */
function writeMember(ctx: WriteContext<MemberParams>, lookups: InviteLookups): string | true {
  const { entry, auth, reader, params } = ctx;
  const { groupId, memberId } = params;
  const own = memberId === auth.uid;
  // Without a stored group this is a founding. It must be tested before joining, which would
  // answer "No such group".
  if (own && entry.after !== null && reader.get(groupPath(groupId)) === null)
    return createGroupProblem(ctx, groupId) ?? true;
  // Deletions are left out here, so a non-member deleting their own document meets the membership
  // refusal below.
  if (own && entry.after !== null && !isMember(reader, groupId, auth.uid))
    return joinProblem(ctx, groupId, lookups) ?? true;
  if (!isMember(reader, groupId, auth.uid)) return 'Only members of the group have access';

  if (entry.after === null) {
    if (own) return leaveProblem(ctx, groupId) ?? true;
    // A managed member has no uid in memberUids, so deleting the document is the whole removal and
    // the manager role suffices. Account members go on to removalProblem, which also demands the
    // change to the group.
    if (entry.before !== null && !isAccountMemberDoc(entry.before)) {
      return hasRole(reader, groupId, auth.uid, MANAGERS) || 'Only owners and admins remove members';
    }
    return removalProblem(ctx, groupId, memberId) ?? true;
  }

  // Looks at the stored document, not the new one, so a write cannot choose its rule by changing
  // the kind.
  if (entry.before !== null && isAccountMemberDoc(entry.before)) {
    if (!own) return 'Only the member changes their own member document';
    const changed = changedFields(entry.before, entry.after);
    // An unchanged rewrite has no changed fields and passes.
    return (
      changed.every((f) => OWN_EDITABLE_FIELDS.includes(f)) || 'A member changes only their display name and photo'
    );
  }
  // What remains is a new document or a stored managed one, and both must end up as a valid
  // managed member.
  if (!hasRole(reader, groupId, auth.uid, MANAGERS)) return 'Only owners and admins manage members';
  return managedProblem(entry.after) ?? true;
}

/**
 * The look-up budget is handed through to joinProblem, which draws on it once a join names a
 * usable code; other member writes cost nothing.
 */
export function memberRules(lookups: InviteLookups): RuleEntry[] {
  return [
    ruleFor(MEMBERS.pattern, {
      // The own-document test needs no group or membership, so it also holds for a document that
      // does not exist.
      read: ({ reader, params, auth }) =>
        params.memberId === auth.uid || isMember(reader, params.groupId, auth.uid) ? 'allow' : 'deny',
      list: ({ reader, params, auth }) => isMember(reader, params.groupId, auth.uid),
      write: (ctx) => writeMember(ctx, lookups),
      dependsOn: groupDependencies,
    }),
  ];
}
