import { shiftMonths } from './calendar-fields';
import { localDateTime, localFields } from './local-date-time';
import type { RepeatFrequency } from './repeat-frequency';

/**
 * The local date-time `n` periods after `date` (n may be zero or negative), built from its local year,
 * month, day, hour and minute; seconds and smaller units are dropped. Days are calendar days, so the
 * wall time stays across a daylight-saving change; months and years clamp the day to the target month.
 */
export function addPeriods(date: Date, freq: RepeatFrequency, n: number): Date {
  const fields = localFields(date);
  const hour = date.getHours();
  const minute = date.getMinutes();
  switch (freq) {
    case 'daily':
      return localDateTime(fields.year, fields.month, fields.day + n, hour, minute);
    case 'weekly':
      return localDateTime(fields.year, fields.month, fields.day + 7 * n, hour, minute);
    case 'monthly':
    case 'yearly': {
      const shifted = shiftMonths(fields, freq === 'monthly' ? n : 12 * n);
      return localDateTime(shifted.year, shifted.month, shifted.day, hour, minute);
    }
  }
}
