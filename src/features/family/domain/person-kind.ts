import type { ManagedType, MemberRole } from '../../../../schema';

/** The three kinds of person the family screens tell apart. */
export type PersonKind = 'kid' | 'adult' | 'pet';

/**
 * A pet by its managed type; a kid by the role child or the managed type child, and no pet (members without
 * an account are stored with the role child also when they are pets); everyone else is an adult.
 */
export function personKind(member: {
  readonly role: MemberRole;
  readonly managedType: ManagedType | null;
}): PersonKind {
  if (member.managedType === 'pet') return 'pet';
  if (member.role === 'child' || member.managedType === 'child') return 'kid';
  return 'adult';
}
