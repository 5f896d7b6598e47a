import { storedEnum } from '../stored-enum';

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

/** The frequency with exactly this name, or null: an unknown name means no repeat, not a default. */
const frequencies = storedEnum(FREQUENCIES, null);

export const RepeatFrequency = Object.freeze({
  ...frequencies,
  isFrequency: frequencies.is,
  estimatedDays(freq: RepeatFrequency): number {
    return ESTIMATED_DAYS[freq];
  },
});
