const UNITS = ['days', 'weeks', 'months'] as const;

/** The unit of a notice period; stored by name. */
export type NoticeUnit = (typeof UNITS)[number];

export const NoticeUnit = {
  days: 'days',
  weeks: 'weeks',
  months: 'months',
  values: UNITS,

  /** The unit with exactly this name; anything else counts in months. */
  fromName(name: string | null | undefined): NoticeUnit {
    return UNITS.find((unit) => unit === name) ?? 'months';
  },
} as const;
