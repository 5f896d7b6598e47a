/*
 * Keeps calendars and their events in memory and answers reads and writes in the shape of Google
 * Calendar resources. Writes to events pass through one checking step before anything is stored,
 * so a refused body leaves the store as it was. Refusals are thrown as error answers rather than
 * returned. A sequence number shared by all calendars orders the events, and paged listings resume
 * from it through cursors kept under random tokens. The member tables describe the same resources
 * for checking partial-response selections.
 */
import { randomBytes } from 'node:crypto';
import { refuse } from './google-error-bodies';
import type { ResourceMembers } from './partial-response';

export type StandInEvent = Record<string, unknown> & { id: string; status: string };

export interface StandInCalendar {
  readonly id: string;
  readonly account: string;
  summary: string;
  description?: string;
  timeZone: string;
  /** By id, in insertion order, which the listing follows; deleted events stay with status "cancelled". */
  readonly events: Map<string, StoredEvent>;
}

interface StoredEvent {
  /**
   * Given once at insertion and kept through updates and deletion, so an event holds its place in
   * the listing and a cursor stays meaningful between pages.
   */
  readonly seq: number;
  event: StandInEvent;
}

/**
 * What a page token stands for: the listing it was issued in and the sequence number of the last
 * event already handed out.
 */
interface PageCursor {
  readonly calendarId: string;
  readonly query: string;
  readonly afterSeq: number;
}

/**
 * Lower-case letters a to v and digits, 5 to 1024 of them. Generated ids are hexadecimal and so
 * fit as well.
 */
const EVENT_ID = /^[a-v0-9]{5,1024}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const CALENDAR_MEMBERS: ResourceMembers = member(
  'kind etag id summary description location timeZone conferenceProperties',
);
/**
 * Nested tables make checkFields look below a member. Names under private and shared are the
 * caller's own, so those two are plain members and nothing beneath them is checked.
 */
export const EVENT_MEMBERS: ResourceMembers = {
  ...member(
    'kind etag id status htmlLink created updated summary description location colorId creator organizer ' +
      'start end endTimeUnspecified recurrence recurringEventId originalStartTime transparency visibility iCalUID ' +
      'sequence attendees attendeesOmitted hangoutLink conferenceData gadget anyoneCanAddSelf guestsCanInviteOthers ' +
      'guestsCanModify guestsCanSeeOtherGuests privateCopy locked reminders source attachments eventType',
  ),
  extendedProperties: { private: true, shared: true },
};
/**
 * Because items holds the event table, a selection such as items(id,summary) is checked down to
 * the event members, and items/foo is refused.
 */
export const EVENTS_MEMBERS: ResourceMembers = {
  ...member('kind etag summary description updated timeZone accessRole defaultReminders nextPageToken nextSyncToken'),
  items: EVENT_MEMBERS,
};

/**
 * Has to stay a function declaration: the tables above call it while the module loads, which works
 * because declarations are hoisted.
 */
function member(names: string): Record<string, true> {
  return Object.fromEntries(names.split(' ').map((n) => [n, true as const]));
}

/** The calendars and events of the stand-in, in memory, with Google's rules for what a write may hold. */
export class StandInCalendars {
  readonly byId = new Map<string, StandInCalendar>();
  /**
   * Entries stay after use, so the same token can be presented again and resumes at the same
   * point.
   */
  private readonly cursors = new Map<string, PageCursor>();
  private seq = 0;
  /**
   * Can be lowered to force paging with few events; it must stay at least 1, since listEvents
   * takes the last event of a page to build the next cursor.
   */
  maxPageSize = 2500;

  create(account: string, body: Record<string, unknown>): StandInCalendar {
    if (typeof body.summary !== 'string' || body.summary.trim() === '') refuse(400, 'required', 'Missing title.');
    const timeZone = body.timeZone ?? 'UTC';
    if (typeof timeZone !== 'string' || !isTimeZone(timeZone)) refuse(400, 'invalid', 'Invalid time zone.');
    const calendar: StandInCalendar = {
      id: `${randomBytes(26).toString('hex').slice(0, 52)}@group.calendar.google.com`,
      account,
      summary: body.summary,
      timeZone,
      events: new Map(),
    };
    if (typeof body.description === 'string') calendar.description = body.description;
    this.byId.set(calendar.id, calendar);
    return calendar;
  }

  /** The account's calendar; another account's is as unknown as a missing one. */
  get(account: string, calendarId: string): StandInCalendar {
    const calendar = this.byId.get(calendarId);
    // Both cases give the same 404, so a caller cannot tell from the answer whether the calendar
    // exists under another account.
    if (!calendar || calendar.account !== account) refuse(404);
    return calendar;
  }

  resource(calendar: StandInCalendar): Record<string, unknown> {
    return {
      kind: 'calendar#calendar',
      etag: `"${calendar.events.size}"`,
      id: calendar.id,
      summary: calendar.summary,
      ...(calendar.description !== undefined ? { description: calendar.description } : {}),
      timeZone: calendar.timeZone,
      conferenceProperties: { allowedConferenceSolutionTypes: ['hangoutsMeet'] },
    };
  }

  insertEvent(calendar: StandInCalendar, body: Record<string, unknown>): StandInEvent {
    // An absent id is generated as 13 random bytes, giving 26 hexadecimal characters. A null id
    // counts as given and is refused below.
    const id = body.id === undefined ? randomBytes(13).toString('hex') : body.id;
    if (typeof id !== 'string' || !EVENT_ID.test(id)) refuse(400, 'invalid', 'Invalid resource id value.');
    // A deleted event keeps its id: inserting it again is a conflict, as Google answers.
    if (calendar.events.has(id)) refuse(409);
    const event = checkedEvent(calendar, { ...body, id }, 'confirmed');
    // The check above has already thrown for a bad body, so refused events use up no sequence
    // number. Counting before use makes the first number 1, which leaves 0 free to mean the start
    // of a listing.
    calendar.events.set(id, { seq: ++this.seq, event });
    return event;
  }

  /** Replaces the whole event; one without "status" keeps its current one (a deleted one stays deleted). */
  updateEvent(calendar: StandInCalendar, eventId: string, body: Record<string, unknown>): StandInEvent {
    const stored = calendar.events.get(eventId) ?? refuse(404);
    if (body.id !== undefined && body.id !== eventId) refuse(400, 'invalid', 'Invalid resource id value.');
    // Members missing from the body are not carried over from the old event. The current status is
    // just the fallback, so a body with status 'confirmed' brings a cancelled event back.
    stored.event = checkedEvent(calendar, { ...body, id: eventId }, stored.event.status);
    return stored.event;
  }

  deleteEvent(calendar: StandInCalendar, eventId: string): void {
    const stored = calendar.events.get(eventId) ?? refuse(404);
    // The entry outlives deletion, which is how a second delete gets 410 while an id that was not
    // inserted gets 404.
    if (stored.event.status === 'cancelled') refuse(410);
    // A new object is stored instead of changing the old one, so an event returned earlier keeps
    // the status it had.
    stored.event = { ...stored.event, status: 'cancelled' };
  }

  /** One page of a listing; the page token remembers where it stopped and which query it belongs to. */
  listEvents(calendar: StandInCalendar, query: URLSearchParams): Record<string, unknown> {
    const maxResults = query.get('maxResults') ?? '250';
    if (!/^\d+$/.test(maxResults) || Number(maxResults) < 1) {
      refuse(400, 'invalid', `Invalid value '${maxResults}'. Values must be within the range: [1, 2500]`);
    }
    // A request above the limit is cut down rather than refused: maxResults=5000 gives pages of at
    // most 2500.
    const pageSize = Math.min(Number(maxResults), 2500, this.maxPageSize);
    const showDeleted = query.get('showDeleted') === 'true';
    const wanted = (name: string) =>
      query.getAll(name).map((p) => {
        const at = p.indexOf('=');
        // Position -1 means no equals sign and 0 an empty name; both are refused. The split is at
        // the first sign, so a=b=c asks for the value b=c under a.
        if (at < 1) refuse(400, 'invalid', `Invalid extended property constraint ${p}`);
        return [p.slice(0, at), p.slice(at + 1)] as const;
      });
    const privateWanted = wanted('privateExtendedProperty');
    const sharedWanted = wanted('sharedExtendedProperty');
    // The page token differs from page to page and fields merely trims the answer, so neither may
    // tie a token to its query. Everything else does, including maxResults and the order of the
    // parameters.
    const signature = queryWithout(query, ['pageToken', 'fields']);

    let afterSeq = 0;
    const token = query.get('pageToken');
    if (token !== null) {
      const cursor = this.cursors.get(token);
      if (!cursor || cursor.calendarId !== calendar.id || cursor.query !== signature) {
        refuse(400, 'invalid', 'Invalid page token value.');
      }
      afterSeq = cursor.afterSeq;
    }
    // Filtering by sequence number rather than by offset keeps pages stable: deleting an event
    // already handed out does not shift the ones that follow.
    const matching = [...calendar.events.values()].filter(
      ({ seq, event }) =>
        seq > afterSeq &&
        (showDeleted || event.status !== 'cancelled') &&
        hasProperties(event, 'private', privateWanted) &&
        hasProperties(event, 'shared', sharedWanted),
    );
    const page = matching.slice(0, pageSize);
    const result: Record<string, unknown> = {
      kind: 'calendar#events',
      etag: `"p${this.seq}"`,
      summary: calendar.summary,
      ...(calendar.description !== undefined ? { description: calendar.description } : {}),
      updated: new Date().toISOString(),
      timeZone: calendar.timeZone,
      accessRole: 'owner',
      defaultReminders: [],
      items: page.map(({ event }) => event),
    };
    // With five matching events numbered 1 to 5 and pages of two, the cursors hold 2 and then 4;
    // the third page has event 5 alone and carries a sync token instead of a page token.
    if (matching.length > page.length) {
      const next = randomBytes(24).toString('base64url');
      this.cursors.set(next, { calendarId: calendar.id, query: signature, afterSeq: page.at(-1)!.seq });
      result.nextPageToken = next;
    } else {
      result.nextSyncToken = randomBytes(12).toString('base64url');
    }
    return result;
  }
}

function queryWithout(query: URLSearchParams, names: readonly string[]): string {
  return [...query]
    .filter(([name]) => !names.includes(name))
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
}

function hasProperties(
  event: StandInEvent,
  kind: 'private' | 'shared',
  wanted: readonly (readonly [string, string])[],
) {
  const props = (event.extendedProperties as Record<string, Record<string, unknown> | undefined> | undefined)?.[kind];
  // With nothing wanted this is true, so an unfiltered listing keeps events that have no extended
  // properties. Several constraints must all hold.
  return wanted.every(([name, value]) => props?.[name] === value);
}

/** Google's checks of an event body, and the members it adds to the stored event. */
function checkedEvent(calendar: StandInCalendar, body: Record<string, unknown>, status: string): StandInEvent {
  const start = checkedTime(body.start, 'start');
  const end = checkedTime(body.end, 'end');
  if (start.allDay !== end.allDay)
    refuse(400, 'invalid', 'Start and end times must either both be date or both be dateTime.');
  // Keys of one kind compare correctly as strings, which is why mixed kinds are refused first. An
  // all-day event must end on a later date than it starts, whereas a timed event may end at the
  // instant it starts.
  if (end.sortKey < start.sortKey || (start.allDay && end.sortKey === start.sortKey)) {
    refuse(400, 'timeRangeEmpty', 'The specified time range is empty.');
  }
  const recurrence = body.recurrence;
  if (recurrence !== undefined) {
    if (
      !Array.isArray(recurrence) ||
      recurrence.some((r) => typeof r !== 'string' || !/^(RRULE|EXRULE|RDATE|EXDATE):./.test(r))
    ) {
      refuse(400, 'invalid', 'Invalid recurrence rule.');
    }
    // An offset in dateTime fixes a single instant but does not say how later occurrences follow
    // clock changes, so a repeating timed event needs a named zone even when an offset is given.
    if (!start.allDay && start.timeZone === undefined) {
      refuse(400, 'required', 'Missing time zone definition for start time.');
    }
  }
  const attendees = body.attendees;
  if (attendees !== undefined) {
    if (!Array.isArray(attendees)) refuse(400, 'invalid', 'Invalid attendees.');
    for (const a of attendees as unknown[]) {
      // The optional chaining lets a null entry end in the refusal below instead of a TypeError.
      const email = (a as { email?: unknown } | null)?.email;
      if (typeof email !== 'string' || !EMAIL.test(email)) refuse(400, 'invalid', 'Invalid attendee email.');
    }
  }
  const extended = body.extendedProperties;
  if (extended !== undefined) {
    const ok =
      typeof extended === 'object' &&
      extended !== null &&
      Object.entries(extended).every(
        ([kind, props]) =>
          (kind === 'private' || kind === 'shared') &&
          typeof props === 'object' &&
          props !== null &&
          Object.values(props).every((v) => typeof v === 'string'),
      );
    if (!ok) refuse(400, 'invalid', 'Invalid extended property value.');
  }
  const newStatus = body.status ?? status;
  if (newStatus !== 'confirmed' && newStatus !== 'tentative' && newStatus !== 'cancelled') {
    refuse(400, 'invalid', 'Invalid value for: status');
  }
  const now = new Date().toISOString();
  // Order matters here: members after the body spread override what the caller sent, such as
  // creator or iCalUID, while kind and etag before it give way to the body.
  return {
    kind: 'calendar#event',
    etag: `"${Date.now()}"`,
    ...body,
    id: body.id as string,
    status: newStatus,
    htmlLink: `https://www.google.com/calendar/event?eid=${body.id as string}`,
    created: now,
    updated: now,
    creator: { email: calendar.account },
    organizer: { email: calendar.id, displayName: calendar.summary, self: true },
    iCalUID: `${body.id as string}@google.com`,
    sequence: 0,
    reminders: body.reminders ?? { useDefault: true },
    eventType: 'default',
  };
}

interface CheckedTime {
  readonly allDay: boolean;
  /**
   * The date itself for all-day times, otherwise the instant in milliseconds as padded text;
   * comparable just between times of the same kind.
   */
  readonly sortKey: string;
  readonly timeZone?: string;
}

function checkedTime(value: unknown, which: 'start' | 'end'): CheckedTime {
  if (typeof value !== 'object' || value === null) refuse(400, 'required', `Missing ${which} time.`);
  const { date, dateTime, timeZone } = value as Record<string, unknown>;
  if (timeZone !== undefined && (typeof timeZone !== 'string' || !isTimeZone(timeZone))) {
    refuse(400, 'invalid', `Invalid time zone definition for ${which} time.`);
  }
  if (date !== undefined && dateTime === undefined) {
    if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) {
      refuse(400, 'invalid', `Invalid ${which} time.`);
    }
    return { allDay: true, sortKey: date };
  }
  // Reached when neither form is given or when both are; the two exclude each other.
  if (dateTime === undefined || date !== undefined) refuse(400, 'required', `Missing ${which} time.`);
  const match =
    typeof dateTime === 'string'
      ? /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.exec(dateTime)
      : null;
  if (!match) refuse(400, 'invalid', `Invalid ${which} time.`);
  // Without an offset or a zone, the wall time names no definite instant and could not be ordered.
  if (match[3] === undefined && timeZone === undefined) {
    refuse(400, 'required', `Missing time zone definition for ${which} time.`);
  }
  const instant =
    match[3] === undefined ? wallTimeToUtc(match[1]!, timeZone as string) : Date.parse(dateTime as string);
  if (Number.isNaN(instant)) refuse(400, 'invalid', `Invalid ${which} time.`);
  // Padding gives numbers of different length equal width, so 999 sorts before 1000 as text too.
  return { allDay: false, sortKey: String(instant).padStart(16, '0'), timeZone: timeZone as string | undefined };
}

function isTimeZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, and that is the whole test.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The instant at which the zone's clocks show the wall time (the earlier one when it occurs twice). */
function wallTimeToUtc(wall: string, zone: string): number {
  const asUtc = Date.parse(`${wall}Z`);
  // Reads the zone's clock at the instant as if it were UTC; the difference is the offset,
  // positive east of Greenwich. The h23 cycle keeps midnight at hour 0 rather than 24.
  const offsetAt = (instant: number) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(instant);
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - instant;
  };
  // The first offset is taken at the wrong instant, so it is looked up again at the estimate. For
  // 04:00 in New York on 10 March 2024, the first pass uses -5 hours and gives 09:00 UTC; there
  // the offset is -4, so the result is 08:00 UTC.
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
}
