const TYPES = ['child', 'pet', 'adult'] as const;

/** What a member without an account is; stored by name. */
export type ManagedType = (typeof TYPES)[number];

export const ManagedType = {
  child: 'child',
  pet: 'pet',
  adult: 'adult',
  values: TYPES,

  /** The type with exactly this name; anything else is a child. */
  fromName(name: string | null | undefined): ManagedType {
    return TYPES.find((type) => type === name) ?? 'child';
  },
} as const;
