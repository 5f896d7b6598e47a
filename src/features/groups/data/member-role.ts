const ROLES = ['owner', 'admin', 'adult', 'child', 'guest'] as const;

/** A member's role in a group, chosen when inviting and never changed; stored by name. */
export type MemberRole = (typeof ROLES)[number];

export const MemberRole = {
  owner: 'owner',
  admin: 'admin',
  adult: 'adult',
  child: 'child',
  guest: 'guest',
  values: ROLES,

  /** The role with exactly this name; anything else is an adult. */
  fromName(name: string | null | undefined): MemberRole {
    return ROLES.find((role) => role === name) ?? 'adult';
  },
} as const;
