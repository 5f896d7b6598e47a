import type { Group, Member } from '../../data';

/** What the signed-in user may do on the members screen; the screen alone enforces it. */
export interface MemberRights {
  /** Owners and admins manage members and invitations. */
  readonly manages: boolean;
  readonly invite: boolean;
  /** Adding a member without an account. */
  readonly addManaged: boolean;
  readonly leave: boolean;
  /** Whether the row of `member` offers its removal. */
  canRemove(member: Member): boolean;
}

/**
 * The rights of the user whose own member entry is `me` (none when not found). A personal group never
 * offers inviting or leaving; an owner cannot leave, and nobody removes an owner or themselves.
 */
export function memberRights(group: Pick<Group, 'type'>, me: Member | null): MemberRights {
  const manages = me !== null && (me.role === 'owner' || me.role === 'admin');
  const personal = group.type === 'personal';
  return {
    manages,
    invite: manages && !personal,
    addManaged: manages,
    leave: !personal && me !== null && me.role !== 'owner',
    canRemove: (member) => manages && member.id !== me.id && member.role !== 'owner',
  };
}
