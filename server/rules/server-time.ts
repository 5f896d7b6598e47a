/**
 * Fields the server stamps. Rules see a `serverTimestamp()` already replaced by the commit's time, which the
 * server takes just before it asks the rules; the rules' clock is the same clock. So a stamped time lies
 * within a moment of `now()`, while a time the phone chose does not, unless it chose that very moment.
 */
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocValue } from '../../platform/docdb/shared/values';

/**
 * How far a stamped time may lie from the rules' clock. Commit times run ahead of the clock only after it
 * stepped back (they never decrease), and a time forged within a minute of the truth misleads nobody.
 */
export const SERVER_TIME_TOLERANCE_MS = 60_000;

/** Whether `value` is the time the server stamps this commit with. */
export function isServerTime(value: DocValue | undefined, now: Timestamp): boolean {
  if (!(value instanceof Timestamp)) return false;
  return Math.abs(value.toMillis() - now.toMillis()) <= SERVER_TIME_TOLERANCE_MS;
}
