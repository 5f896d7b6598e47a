const TYPES = ['personal', 'family', 'couple', 'friends', 'club', 'flat'] as const;

/** What kind of group it is; stored by name. */
export type GroupType = (typeof TYPES)[number];

export const GroupType = {
  personal: 'personal',
  family: 'family',
  couple: 'couple',
  friends: 'friends',
  club: 'club',
  flat: 'flat',
  values: TYPES,

  /** The type with exactly this name; anything else is a family. */
  fromName(name: string | null | undefined): GroupType {
    return TYPES.find((type) => type === name) ?? 'family';
  },
} as const;
