// The app's appointments in Google Calendar's terms, for the one-way sync. Pure: every result depends only
// on the arguments and the device's time zone.
import { CalendarDate, type Recurrence, localDateTime } from '../../../core/domain/recurrence';
import type { CalendarEvent } from '../data/calendar-event';

/** Marks the events the app wrote; what follows is the hex of the database id's UTF-8 bytes. */
const ID_PREFIX = 'kv';

const utf8Encoder = new TextEncoder();
// Fatal, so that bytes someone else chose map to nothing instead of replacement characters; a leading
// byte-order mark is part of the id, not a marker to drop.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** The Google event id that stands for a database id: "kv" and two lower-case hex digits per UTF-8 byte. */
export function googleEventId(databaseId: string): string {
  let hex = ID_PREFIX;
  for (const byte of utf8Encoder.encode(databaseId)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The database id behind a Google event id, or null for an event the app did not write: no "kv" prefix,
 * an odd length, a pair that is no hex number, or bytes that are not UTF-8.
 */
export function firestoreIdFromGoogle(googleId: string): string | null {
  if (!googleId.startsWith(ID_PREFIX) || googleId.length % 2 !== 0) return null;
  const bytes = new Uint8Array((googleId.length - ID_PREFIX.length) / 2);
  for (let i = 0; i < bytes.length; i++) {
    const pair = googleId.slice(ID_PREFIX.length + 2 * i, ID_PREFIX.length + 2 * i + 2);
    if (!HEX_PAIR.test(pair)) return null;
    bytes[i] = parseInt(pair, 16);
  }
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return null;
  }
}

/** A start or end as Google reads it: a date for an all-day event, else a wall time with its zone. */
export type GoogleEventTime = { readonly date: string } | { readonly dateTime: string; readonly timeZone: string };

/** The JSON body of a Google event; members stand in this order, the optional ones only when they apply. */
export type GoogleEventBody = {
  readonly id: string;
  readonly summary: string;
  readonly location?: string;
  readonly description?: string;
  readonly start: GoogleEventTime;
  readonly end: GoogleEventTime;
  readonly recurrence?: readonly [string];
  readonly attendees?: readonly { readonly email: string }[];
  readonly extendedProperties: { readonly private: { readonly kelvaneHash: string } };
};

/**
 * The device's IANA time zone. Wall times are sent labelled with it and new calendars are made in it, so
 * that Google reads them as the instants the device means, wherever it is.
 */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The Google event of an appointment: `guestEmails` are those this user's sync sends (they may differ from
 * the appointment's own), `hash` its content hash. A new object on every call.
 */
export function googleEventBody(
  event: CalendarEvent,
  { guestEmails, hash }: { readonly guestEmails: readonly string[]; readonly hash: string },
): GoogleEventBody {
  return {
    id: googleEventId(event.id),
    summary: event.title,
    ...(event.location !== '' && { location: event.location }),
    ...(event.notes !== '' && { description: event.notes }),
    ...eventTimes(event),
    ...(event.repeat !== null && { recurrence: [rrule(event.repeat)] as const }),
    ...(guestEmails.length > 0 && { attendees: guestEmails.map((email) => ({ email })) }),
    extendedProperties: { private: { kelvaneHash: hash } },
  };
}

/**
 * Google refuses an event that ends before it starts; such an end (only another writer stores one) is
 * sent as the start, or for an all-day event as its single day.
 */
function eventTimes({ start, end, allDay }: CalendarEvent): Pick<GoogleEventBody, 'start' | 'end'> {
  if (allDay) {
    const first = CalendarDate.fromLocal(start);
    const last = CalendarDate.fromLocal(end);
    // Google's all-day end is exclusive: the day after the last.
    const after = (last.isBefore(first) ? first : last).addDays(1);
    return { start: { date: first.toString() }, end: { date: after.toString() } };
  }
  const timeZone = deviceTimeZone();
  return {
    start: { dateTime: localDateTimeText(start), timeZone },
    end: { dateTime: localDateTimeText(end < start ? start : end), timeZone },
  };
}

/** The RRULE line of a rule; its end is the whole last day, local, in UTC. `afterCompletion` has no say. */
export function rrule(recurrence: Recurrence): string {
  const parts = [`FREQ=${recurrence.freq.toUpperCase()}`];
  if (recurrence.interval > 1) parts.push(`INTERVAL=${recurrence.interval}`);
  const until = recurrence.until;
  if (until !== null) {
    const last = CalendarDate.fromLocal(until);
    parts.push(`UNTIL=${compactUtcText(localDateTime(last.year, last.month, last.day, 23, 59, 59))}`);
  }
  return `RRULE:${parts.join(';')}`;
}

/** A value of an event's content list. */
export type ContentValue =
  string | number | boolean | null | Date | readonly ContentValue[] | { readonly [key: string]: ContentValue };

/**
 * What the hash of an appointment covers, in this order: title, start, end, all-day flag, location, notes,
 * the rule's stored map, its until date, and the guests this user's sync sends. The stored start and end
 * count, not the clamped ones of the body.
 */
export function eventContent(event: CalendarEvent, guestEmails: readonly string[]): ContentValue[] {
  return [
    event.title,
    event.start,
    event.end,
    event.allDay,
    event.location,
    event.notes,
    event.repeat?.toMap() ?? null,
    event.repeat?.until ?? null,
    [...guestEmails],
  ];
}

/**
 * Eight lower-case hex digits of 32-bit FNV-1a over the UTF-8 bytes of `contentJson(values)`. Dates enter
 * as local texts, so two devices agree only when they share a time zone.
 */
export function contentHash(values: readonly ContentValue[]): string {
  let hash = 0x811c9dc5;
  for (const byte of utf8Encoder.encode(contentJson(values))) {
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The compact JSON that `contentHash` hashes, each date as its local ISO text with milliseconds and no
 * zone. JSON.stringify already escapes exactly what the stored hashes were made with: the quotation mark,
 * the backslash, control characters and unpaired surrogates, leaving every other character as it is.
 */
export function contentJson(values: readonly ContentValue[]): string {
  return JSON.stringify(values.map(withLocalDates));
}

function withLocalDates(value: ContentValue): unknown {
  if (value instanceof Date) return `${localDateTimeText(value)}.${String(value.getMilliseconds()).padStart(3, '0')}`;
  if (Array.isArray(value)) return (value as readonly ContentValue[]).map(withLocalDates);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withLocalDates(member)]));
  }
  return value;
}

/** `YYYY-MM-DDTHH:mm:ss` in local time, without offset. */
function localDateTimeText(date: Date): string {
  return `${CalendarDate.fromLocal(date).toString()}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** `YYYYMMDDTHHmmssZ`. */
function compactUtcText(date: Date): string {
  return (
    String(date.getUTCFullYear()).padStart(4, '0') +
    pad2(date.getUTCMonth() + 1) +
    pad2(date.getUTCDate()) +
    `T${pad2(date.getUTCHours())}${pad2(date.getUTCMinutes())}${pad2(date.getUTCSeconds())}Z`
  );
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
