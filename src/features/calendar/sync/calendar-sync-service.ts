import { type DocDb, deleteField, doc, getDoc, serverTimestamp, setDoc, updateDoc } from '../../../../platform/docdb';
import {
  type CalendarHeaders,
  GoogleApiException,
  GoogleCalendarApi,
  type GoogleEventJson,
} from '../../../../platform/google';
import { type CalendarSyncEntry, type ServerTime, UserField, userPath } from '../../../../schema';
import { CalendarSyncSetting, type Group } from '../../groups';
import type { CalendarEvent } from '../data/calendar-event';
import type { EventsRepository } from '../data/events-repository';
import {
  contentHash,
  deviceTimeZone,
  eventContent,
  firestoreIdFromGoogle,
  googleEventBody,
  googleEventId,
} from './google-event-mapping';

/** No Google authorisation for the calendar scope could be had without asking, or the user gave none. */
export class CalendarAuthRequired extends Error {
  override readonly name = 'CalendarAuthRequired';
  constructor(options?: { cause?: unknown }) {
    super('Google Calendar access is not authorised', options);
  }
}

/** What a sync entry's lastError holds after a pass that lacked authorisation. */
export const AUTH_ERROR = 'auth';

/** The stored error text is cut to this many UTF-16 code units. */
export const MAX_ERROR_LENGTH = 300;

/** Where the service gets its Google authorisation from. */
export interface CalendarAuthorisation {
  /** The two headers for the calendar scope, or null; only with `prompt` may Google ask the user. */
  headers(prompt: boolean): Promise<CalendarHeaders | null>;
  /** Google refused the token it gave (401): it is dropped, so that the next ask finds none. */
  forget(): void;
}

export interface CalendarSyncServiceOptions {
  readonly db: DocDb;
  readonly events: EventsRepository;
  readonly authorisation: CalendarAuthorisation;
  /** The Calendar API base, ending in /calendar/v3. */
  readonly apiBase: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  /** The zone new calendars are made in; the device's own by default. */
  readonly timeZone?: () => string;
}

/** What a pass needs; the name and description are used only when the calendar has to be made anew. */
export interface SyncRequest {
  readonly calendarName: string;
  readonly description: string;
  readonly groupId: string;
  /** The caller's view of the entry; the pass reads the stored one when it starts. */
  readonly setting: CalendarSyncSetting;
  readonly uid: string;
}

/**
 * Runs the operations of one group on this device one after another. Sync requests that arrive while one
 * waits join it, so a request made during a pass is served by exactly one pass after it.
 */
class GroupLane {
  private tail: Promise<unknown> = Promise.resolve();
  waitingSync: Promise<void> | null = null;
  running = 0;

  run<T>(operation: () => Promise<T>): Promise<T> {
    this.running++;
    const result = this.tail.then(operation).finally(() => this.running--);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Writes a group's appointments one way into a calendar of its own in the user's Google account, and keeps
 * the outcome in `users/{uid}.calendarSync.{groupId}`. Unchanged events are skipped by their content hash.
 */
export class CalendarSyncService {
  private readonly lanes = new Map<string, GroupLane>();
  private readonly timeZone: () => string;

  constructor(private readonly options: CalendarSyncServiceOptions) {
    this.timeZone = options.timeZone ?? deviceTimeZone;
  }

  /** True while an operation of the group runs or waits on this device. */
  isBusy(groupId: string): boolean {
    return (this.lanes.get(groupId)?.running ?? 0) > 0;
  }

  /**
   * One pass, silently authorised, after whatever of the group runs now. Asked while another pass waits,
   * it is that pass. Fails with the pass's error once it is recorded; does nothing once the sync is off.
   */
  syncGroup(request: SyncRequest): Promise<void> {
    const lane = this.lane(request.groupId);
    if (lane.waitingSync) return lane.waitingSync;
    const pass = lane.run(async () => {
      lane.waitingSync = null;
      const entry = await this.storedEntry(request.uid, request.groupId);
      if (!entry) return;
      await this.recorded(request.uid, request.groupId, async () => {
        const headers = await this.options.authorisation.headers(false);
        if (!headers) throw new CalendarAuthRequired();
        await this.withClient(headers, (api) => this.syncWith(api, { ...request, calendarId: entry.calendarId }));
      });
    });
    lane.waitingSync = pass;
    return pass;
  }

  /** `syncGroup` without waiting; its outcome shows only in the stored entry. */
  syncQuietly(request: SyncRequest): void {
    this.syncGroup(request).catch(() => undefined);
  }

  /**
   * Turns the sync on: creates the calendar, records it, runs the first pass. Authorises before it waits
   * for the group, while the tap that asked still allows Google's window. Turned on already (a second
   * tap), it makes no second calendar and only syncs.
   */
  async enable({
    calendarName,
    description,
    group,
    uid,
  }: {
    calendarName: string;
    description: string;
    group: Group;
    uid: string;
  }): Promise<void> {
    const headers = await this.options.authorisation.headers(true);
    if (!headers) throw new CalendarAuthRequired();
    await this.lane(group.id).run(() =>
      this.withClient(headers, async (api) => {
        let calendarId = (await this.storedEntry(uid, group.id))?.calendarId;
        if (calendarId === undefined) {
          try {
            calendarId = await api.createCalendar(calendarName, description, this.timeZone());
          } catch (error) {
            throw this.authFailure(error) ?? error;
          }
          await this.record(uid, group.id, { calendarId, enabledAt: serverTimestamp() });
        }
        const made = calendarId;
        // From here on there is an entry, and a failure is recorded in it like any pass's.
        await this.recorded(uid, group.id, () =>
          this.syncWith(api, { calendarName, description, groupId: group.id, uid, calendarId: made }),
        );
      }),
    );
  }

  /**
   * Turns the sync off once the group's running pass has ended, so that no pass writes the entry back:
   * deletes the Google calendar when asked (skipped without authorisation), then removes the entry.
   */
  async disable({
    deleteCalendar,
    groupId,
    setting,
    uid,
  }: {
    deleteCalendar: boolean;
    groupId: string;
    setting: CalendarSyncSetting;
    uid: string;
  }): Promise<void> {
    const headers = deleteCalendar ? await this.options.authorisation.headers(true) : null;
    await this.lane(groupId).run(async () => {
      if (headers) {
        const calendarId = (await this.storedEntry(uid, groupId))?.calendarId ?? setting.calendarId;
        await this.withClient(headers, (api) => api.deleteCalendar(calendarId)).catch((error: unknown) => {
          throw this.authFailure(error) ?? error;
        });
      }
      await updateDoc(this.userRef(uid), { [`${UserField.calendarSync}.${groupId}`]: deleteField() });
    });
  }

  /** Asks for the calendar scope, with Google's consent window if needed; true once authorised. */
  async reauthorize(): Promise<boolean> {
    return (await this.options.authorisation.headers(true)) !== null;
  }

  /** The pass itself. A refused event is left for the next pass; anything that ends the pass throws. */
  private async syncWith(
    api: GoogleCalendarApi,
    request: Omit<SyncRequest, 'setting'> & { calendarId: string },
  ): Promise<void> {
    const { calendarName, description, groupId, uid } = request;
    let calendarId = request.calendarId;
    if (!(await api.calendarExists(calendarId))) {
      calendarId = await api.createCalendar(calendarName, description, this.timeZone());
      // At once: a pass that fails later must not leave the new calendar unknown, to be made yet again.
      await this.record(uid, groupId, { calendarId });
    }
    const events = await this.options.events.fetchAll({ groupId });
    const listed = await api.listEventHashes(calendarId);

    let refused: GoogleApiException | null = null;
    const attempt = async (write: () => Promise<void>) => {
      try {
        await write();
      } catch (error) {
        if (!(error instanceof GoogleApiException) || endsPass(error)) throw error;
        refused ??= error;
      }
    };

    const current = new Set<string>();
    for (const event of events) {
      const googleId = googleEventId(event.id);
      current.add(googleId);
      const guestEmails = event.createdBy === uid ? event.guestEmails : [];
      const hash = contentHash(eventContent(event, guestEmails));
      if (listed.has(googleId) && listed.get(googleId) === hash) continue;
      const body = eventJson(event, guestEmails, hash);
      const notify = guestEmails.length > 0;
      await attempt(() =>
        listed.has(googleId) ? api.updateEvent(calendarId, body, notify) : api.upsertEvent(calendarId, body, notify),
      );
    }
    for (const googleId of listed.keys()) {
      if (current.has(googleId) || firestoreIdFromGoogle(googleId) === null) continue;
      await attempt(() => api.deleteEvent(calendarId, googleId));
    }

    const failure: GoogleApiException | null = refused;
    await this.record(uid, groupId, {
      calendarId,
      lastSyncAt: serverTimestamp(),
      lastError: failure === null ? null : errorRecord(failure),
    });
    if (failure !== null) throw new RecordedFailure(failure);
  }

  /** Runs `work`; a failure it has not recorded itself is stored as the entry's lastError, then thrown. */
  private async recorded(uid: string, groupId: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (caught) {
      if (caught instanceof RecordedFailure) throw caught.error;
      const error = this.authFailure(caught) ?? caught;
      await this.record(uid, groupId, {
        lastError: error instanceof CalendarAuthRequired ? AUTH_ERROR : errorRecord(error),
      });
      throw error;
    }
  }

  /** A 401 means the token is no good: it is dropped and counts as missing authorisation. */
  private authFailure(error: unknown): CalendarAuthRequired | null {
    if (error instanceof CalendarAuthRequired) return error;
    if (error instanceof GoogleApiException && error.statusCode === 401) {
      this.options.authorisation.forget();
      return new CalendarAuthRequired({ cause: error });
    }
    return null;
  }

  private async withClient<T>(headers: CalendarHeaders, work: (api: GoogleCalendarApi) => Promise<T>): Promise<T> {
    const api = new GoogleCalendarApi({
      baseUrl: this.options.apiBase,
      headers,
      ...(this.options.timeoutMs !== undefined && { timeoutMs: this.options.timeoutMs }),
      ...(this.options.fetch && { fetch: this.options.fetch }),
    });
    try {
      return await work(api);
    } finally {
      api.close();
    }
  }

  private async storedEntry(uid: string, groupId: string): Promise<CalendarSyncSetting | null> {
    const snap = await getDoc(this.userRef(uid));
    const sync = snap.data()?.[UserField.calendarSync] as Record<string, unknown> | undefined;
    return CalendarSyncSetting.fromMap(sync?.[groupId], `${userPath(uid)} ${UserField.calendarSync}.${groupId}`);
  }

  private record(uid: string, groupId: string, fields: EntryWrite): Promise<void> {
    return setDoc(this.userRef(uid), { [UserField.calendarSync]: { [groupId]: fields } }, { merge: true });
  }

  private userRef(uid: string) {
    return doc(this.options.db, userPath(uid));
  }

  private lane(groupId: string): GroupLane {
    let lane = this.lanes.get(groupId);
    if (!lane) this.lanes.set(groupId, (lane = new GroupLane()));
    return lane;
  }
}

/** The fields of a sync entry that one write sets. */
type EntryWrite = {
  readonly [K in keyof CalendarSyncEntry]?: K extends 'lastSyncAt' | 'enabledAt' ? ServerTime : CalendarSyncEntry[K];
};

/** A pass's failure already stored in the entry (a refused event); thrown on as its own error. */
class RecordedFailure {
  constructor(readonly error: unknown) {}
}

/**
 * Whether a refusal ends the pass: without authorisation, with the API switched off, rate-limited or with
 * Google failing, later requests would fare no better. Any other refusal concerns that one event.
 */
function endsPass(error: GoogleApiException): boolean {
  const status = error.statusCode;
  if (status === 401 || status === 429 || status >= 500 || error.apiNotEnabled) return true;
  return status === 403 && /rateLimitExceeded|quotaExceeded/i.test(error.body);
}

function eventJson(event: CalendarEvent, guestEmails: readonly string[], hash: string): GoogleEventJson {
  return googleEventBody(event, { guestEmails, hash }) as unknown as GoogleEventJson;
}

/** An error as the entry stores it: its text form, cut to 300 code units. */
function errorRecord(error: unknown): string {
  return String(error).slice(0, MAX_ERROR_LENGTH);
}
