import { Timestamp } from '../../../platform/docdb/shared/timestamp';

/** A stored timestamp as a date; anything else (none, a number, a text, a map) gives null. Never throws. */
export function dateFrom(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** The stored timestamp of a date's instant; null for null. */
export function timestampFrom(date: Date | null | undefined): Timestamp | null {
  if (date == null) return null;
  return Timestamp.fromMicros(date.getTime() * 1000);
}

const DAY_MS = 86_400_000;

/**
 * A day without a time of day (a birthday, the date of a health record) as stored: 00:00 UTC of the local
 * calendar day of `date`, so that every phone, in any time zone, reads the same day back. Null for null.
 */
export function timestampFromDay(date: Date | null | undefined): Timestamp | null {
  if (date == null) return null;
  return Timestamp.fromMicros(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) * 1000);
}

/**
 * A stored day as local midnight of that day. The day is the one of the nearest UTC midnight, so that a day
 * an older client stored as its own local midnight (up to 12 hours off UTC) reads as the day it meant. Any
 * other value than a timestamp gives null.
 */
export function dayFrom(value: unknown): Date | null {
  if (!(value instanceof Timestamp)) return null;
  const utc = new Date(Math.round(value.toMillis() / DAY_MS) * DAY_MS);
  const local = new Date(2000, 0, 1);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return local;
}
