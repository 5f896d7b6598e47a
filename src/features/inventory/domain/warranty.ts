import { CalendarDate } from '../../../core/domain/recurrence';
import { type EnumMember, storedEnum } from '../../../core/domain/stored-enum';

/** Where a warranty stands on a day; never stored. */
export const WarrantyState = storedEnum(['none', 'active', 'endingSoon', 'expired'], 'none');
export type WarrantyState = EnumMember<typeof WarrantyState>;

/** A warranty this close to its end, or closer, is ending soon. */
export const WARRANTY_SOON_DAYS = 60;

/** The last day of a warranty of `months` months from the purchase, at local midnight. */
export function warrantyEnd(purchase: Date, months: number): Date {
  return CalendarDate.fromLocal(purchase).addMonths(months).addDays(-1).toLocalMidnight();
}

/** The warranty's state on `today`'s date; its last day still counts as under warranty. */
export function warrantyState(end: Date | null, today: Date): WarrantyState {
  if (end === null) return WarrantyState.none;
  // Calendar days, so that a change of daylight saving time never shifts the count.
  const days = CalendarDate.fromLocal(today).daysUntil(CalendarDate.fromLocal(end));
  if (days < 0) return WarrantyState.expired;
  return days > WARRANTY_SOON_DAYS ? WarrantyState.active : WarrantyState.endingSoon;
}
