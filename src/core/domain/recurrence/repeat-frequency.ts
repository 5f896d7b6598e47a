const FREQUENCIES = ['daily', 'weekly', 'monthly', 'yearly'] as const;

/** The period of a repeat rule, stored by name. */
export type RepeatFrequency = (typeof FREQUENCIES)[number];

// Upper bounds of each period's real length in days; used only to skip ahead, never to step.
const ESTIMATED_DAYS: Readonly<Record<RepeatFrequency, number>> = {
  daily: 1,
  weekly: 7,
  monthly: 31,
  yearly: 366,
};

export const RepeatFrequency = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  yearly: 'yearly',
  /** All frequencies in their canonical order. */
  values: FREQUENCIES,

  /** The frequency with exactly this name, or null: an unknown name means no repeat, not a default. */
  fromName(name: string | null | undefined): RepeatFrequency | null {
    return FREQUENCIES.find((freq) => freq === name) ?? null;
  },

  isFrequency(value: unknown): value is RepeatFrequency {
    return FREQUENCIES.some((freq) => freq === value);
  },

  estimatedDays(freq: RepeatFrequency): number {
    return ESTIMATED_DAYS[freq];
  },
} as const;
