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
