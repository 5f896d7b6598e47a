import { sendCalendarRequest, type CalendarResponse } from './calendar-http';
import { GoogleApiException } from './google-api-exception';

/** The key of the private extended property that carries an event's content hash. */
export const CONTENT_HASH_PROPERTY = 'kelvaneHash';

/** An event as the Calendar API takes it; its text member "id" names the event. */
export type GoogleEventJson = { readonly id: string } & Readonly<Record<string, unknown>>;

export type CalendarHeaders = Readonly<Record<string, string>>;

export interface GoogleCalendarApiOptions {
  /** The Calendar API base, ending in /calendar/v3 (the server's Calendar API setting). */
  readonly baseUrl: string;
  /** The authorisation headers every request carries, or a getter asked before each request. */
  readonly headers: CalendarHeaders | (() => CalendarHeaders | Promise<CalendarHeaders>);
  /** Per request, from sending until the whole answer is read. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export const DEFAULT_CALENDAR_TIMEOUT_MS = 30_000;

const OK: readonly number[] = [200, 201, 204];
const OK_OR_GONE: readonly number[] = [200, 204, 404, 410];

type Query = readonly (readonly [string, string])[];

/**
 * The calendars and events the sync needs, over the Calendar REST API. Requests run one at a time as the
 * caller awaits them; an answer outside an operation's accepted statuses throws `GoogleApiException`.
 */
export class GoogleCalendarApi {
  private readonly baseUrl: string;
  private readonly headerSource: GoogleCalendarApiOptions['headers'];
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly closing = new AbortController();

  constructor(options: GoogleCalendarApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.headerSource = options.headers;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CALENDAR_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** False for a calendar that is gone (404 or 410); any other refusal throws. */
  async calendarExists(calendarId: string): Promise<boolean> {
    const response = await this.send('GET', this._uri(`/calendars/${segment(calendarId)}`));
    if (response.status === 404 || response.status === 410) return false;
    this._check(response);
    return true;
  }

  /** Creates a calendar in the user's account and gives its id. */
  async createCalendar(summary: string, description: string, timeZone: string): Promise<string> {
    const response = await this.send('POST', this._uri('/calendars'), { summary, description, timeZone });
    this._check(response);
    const answer: unknown = JSON.parse(response.body);
    const id = isObject(answer) ? answer.id : undefined;
    if (typeof id !== 'string') throw new TypeError('createCalendar: the answer holds no text "id"');
    return id;
  }

  /** A calendar that is already gone counts as deleted. */
  async deleteCalendar(calendarId: string): Promise<void> {
    const response = await this.send('DELETE', this._uri(`/calendars/${segment(calendarId)}`));
    this._check(response, OK_OR_GONE);
  }

  /** Every event id of the calendar with the content hash stored on it (undefined where none is). */
  async listEventHashes(calendarId: string): Promise<Map<string, string | undefined>> {
    const hashes = new Map<string, string | undefined>();
    let pageToken: string | undefined;
    do {
      const query: [string, string][] = [
        ['maxResults', '2500'],
        ['showDeleted', 'false'],
        ['fields', 'items(id,extendedProperties),nextPageToken'],
      ];
      if (pageToken !== undefined) query.push(['pageToken', pageToken]);
      const response = await this.send('GET', this._uri(`/calendars/${segment(calendarId)}/events`, query));
      this._check(response);
      const page: unknown = JSON.parse(response.body);
      if (!isObject(page)) throw new TypeError('listEventHashes: a page is not a JSON object');
      for (const [id, hash] of pageHashes(page.items)) hashes.set(id, hash);
      const next = page.nextPageToken;
      if (next !== undefined && typeof next !== 'string') {
        throw new TypeError('listEventHashes: "nextPageToken" is not a text');
      }
      pageToken = next;
    } while (pageToken !== undefined);
    return hashes;
  }

  /** Inserts the event; when its id is taken (409) it replaces that event instead. */
  async upsertEvent(calendarId: string, body: GoogleEventJson, notify: boolean): Promise<void> {
    const id = eventIdOf(body);
    const sendUpdates = sendUpdatesFor(notify);
    let response = await this.send(
      'POST',
      this._uri(`/calendars/${segment(calendarId)}/events`, [['sendUpdates', sendUpdates]]),
      body,
    );
    if (response.status === 409) {
      response = await this.send('PUT', this.eventUri(calendarId, id, sendUpdates), confirmed(body));
    }
    this._check(response);
  }

  /** Replaces the event and confirms it (which also brings back one deleted in Google); inserts it when unknown. */
  async updateEvent(calendarId: string, body: GoogleEventJson, notify: boolean): Promise<void> {
    const id = eventIdOf(body);
    const response = await this.send('PUT', this.eventUri(calendarId, id, sendUpdatesFor(notify)), confirmed(body));
    if (response.status === 404) return this.upsertEvent(calendarId, body, notify);
    this._check(response);
  }

  /** An event that is already gone counts as deleted; guests are always told. */
  async deleteEvent(calendarId: string, eventId: string): Promise<void> {
    const response = await this.send('DELETE', this.eventUri(calendarId, eventId, 'all'));
    this._check(response, OK_OR_GONE);
  }

  /** Ends the client: a request still running is aborted, and no later one is sent. */
  close(): void {
    this.closing.abort(new Error('GoogleCalendarApi was closed'));
  }

  _uri(path: string, queryParameters: Query = []): string {
    const query = queryParameters.length > 0 ? `?${new URLSearchParams(queryParameters as [string, string][])}` : '';
    return `${this.baseUrl}${path}${query}`;
  }

  _check(response: CalendarResponse, ok: readonly number[] = OK): void {
    if (!ok.includes(response.status)) throw new GoogleApiException(response.status, response.body);
  }

  private eventUri(calendarId: string, eventId: string, sendUpdates: string): string {
    return this._uri(`/calendars/${segment(calendarId)}/events/${segment(eventId)}`, [['sendUpdates', sendUpdates]]);
  }

  private async send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, json?: unknown) {
    this.closing.signal.throwIfAborted();
    const headers = typeof this.headerSource === 'function' ? await this.headerSource() : this.headerSource;
    return sendCalendarRequest(
      this.fetchFn,
      json === undefined
        ? { method, url, headers }
        : { method, url, headers: this._jsonHeaders(headers), body: JSON.stringify(json) },
      this.timeoutMs,
      this.closing.signal,
    );
  }

  private _jsonHeaders(headers: CalendarHeaders): Record<string, string> {
    return { ...headers, 'Content-Type': 'application/json' };
  }
}

function segment(id: string): string {
  return encodeURIComponent(id);
}

function sendUpdatesFor(notify: boolean): 'all' | 'none' {
  return notify ? 'all' : 'none';
}

/** A copy with "status": "confirmed" as its last member. */
function confirmed(body: GoogleEventJson): Record<string, unknown> {
  const { status: _status, ...rest } = body;
  return { ...rest, status: 'confirmed' };
}

function eventIdOf(body: GoogleEventJson): string {
  if (typeof body.id !== 'string') throw new TypeError('The event body holds no text "id"');
  return body.id;
}

function pageHashes(items: unknown): [string, string | undefined][] {
  if (items === undefined) return [];
  if (!Array.isArray(items)) throw new TypeError('listEventHashes: "items" is not a list');
  return items.map((item: unknown) => {
    if (!isObject(item) || typeof item.id !== 'string') {
      throw new TypeError('listEventHashes: an item is not an object with a text "id"');
    }
    const extended = item.extendedProperties;
    const own = isObject(extended) ? extended.private : undefined;
    const hash = isObject(own) ? own[CONTENT_HASH_PROPERTY] : undefined;
    return [item.id, typeof hash === 'string' ? hash : undefined];
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
