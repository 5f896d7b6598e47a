import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp } from '../../../../platform/docdb';
import { GoogleApiException, bearerHeaders } from '../../../../platform/google';
import { type CalendarApiStandIn, startCalendarApiStandIn } from '../../../../platform/google/calendar/testing';
import { Recurrence } from '../../../core/domain/recurrence';
import { type LiveServer, startLiveServer, testUser } from '../../../testing';
import { CalendarSyncSetting, Group, GroupsRepository } from '../../groups';
import { CalendarEvent } from '../data/calendar-event';
import { EventsRepository } from '../data/events-repository';
import { CalendarAuthRequired, CalendarSyncService, type CalendarAuthorisation } from './calendar-sync-service';
import { googleEventId } from './google-event-mapping';

const TOKENS: Record<string, string> = { ada: 'token-ada', bo: 'token-bo' };
const NAME = 'Morvitta – Family';
const DESCRIPTION = 'Appointments from Morvitta. Changes here are overwritten – please edit in the app.';

let live: LiveServer;
let standIn: CalendarApiStandIn;
let family: Group;
let personalOfAda: string;
const dbs = new Map<string, DocDb>();
/**
 * One connection per user id, opened on first use. `Map.set` returns the map, so the chained `get`
 * hands back the connection just stored.
 */
const db = (uid: string) => dbs.get(uid) ?? dbs.set(uid, live.connectAs(uid)).get(uid)!;
const repo = (uid: string) => new EventsRepository(db(uid));

/** Google's side of the authorisation as the service sees it: a token held or not, prompts counted. */
class TestAuthorisation implements CalendarAuthorisation {
  /**
   * Null means that no token is held: silent asks then give null, and only a prompting ask can
   * fill it again from `grant`.
   */
  token: string | null;
  /** What a consent window would give; null: the user closes it. */
  grant: string | null;
  /**
   * Goes up only when a prompting ask finds no token, so a test can prove that a background pass
   * never opened a window.
   */
  prompts = 0;
  forgotten = 0;
  constructor(token: string) {
    this.token = token;
    this.grant = token;
  }
  /**
   * With a token held, both kinds of ask give headers and count nothing. Without one,
   * `headers(false)` gives null, and `headers(true)` counts a prompt and takes over `grant`, which
   * may itself be null.
   */
  async headers(prompt: boolean) {
    if (this.token === null && prompt) {
      this.prompts++;
      this.token = this.grant;
    }
    return this.token === null ? null : bearerHeaders(this.token);
  }
  /**
   * Leaves `grant` alone, so a later prompting ask can get a token again.
   */
  forget() {
    this.forgotten++;
    this.token = null;
  }
}

/** Requests held back until the test lets them go: a pass stopped at a known point. */
let holds: { match: RegExp; reached: () => void; release: Promise<void> }[] = [];
/**
 * Stands in for `fetch` in the services under test. A hold is matched against the method and the
 * full address including the query, for example `GET …/events?…`, which is why the patterns of the
 * tests can end in `\?`.
 */
const heldFetch: typeof fetch = async (input, init) => {
  const url = String(input);
  const hold = holds.find((h) => h.match.test(`${init?.method ?? 'GET'} ${url}`));
  if (hold) {
    // Taken off the list before waiting, so one hold stops one request; later requests that match
    // the same pattern pass straight through.
    holds = holds.filter((h) => h !== hold);
    hold.reached();
    await hold.release;
  }
  return fetch(input, init);
};
/**
 * Arms a hold for the next matching request. Await `reached` to know that the request is stopped,
 * then call `release` to send it; a hold never released leaves its pass, and whatever waits for
 * that pass, hanging.
 */
function holdNext(match: RegExp): { reached: Promise<void>; release: () => void } {
  let reached!: () => void;
  let release!: () => void;
  // A promise runs its executor synchronously, so `reached` and `release` are both assigned by the
  // time they are used, which the `!` declarations rely on.
  const reachedPromise = new Promise<void>((r) => (reached = r));
  holds.push({ match, reached, release: new Promise<void>((r) => (release = r)) });
  return { reached: reachedPromise, release };
}

const auths = new Map<string, TestAuthorisation>();
/**
 * Services must be kept per user: the queue that orders a group's passes lives in the instance, so
 * a fresh service for each call would let passes overlap and void the tests on concurrency.
 */
const services = new Map<string, CalendarSyncService>();
function auth(uid: string): TestAuthorisation {
  return auths.get(uid) ?? auths.set(uid, new TestAuthorisation(TOKENS[uid]!)).get(uid)!;
}
function service(uid: string): CalendarSyncService {
  let s = services.get(uid);
  if (!s) {
    s = new CalendarSyncService({
      db: db(uid),
      events: repo(uid),
      authorisation: auth(uid),
      apiBase: standIn.url,
      fetch: heldFetch,
      // A fixed zone makes the zone of a created calendar the same on every machine that runs the
      // tests.
      timeZone: () => 'Europe/Berlin',
    });
    services.set(uid, s);
  }
  return s;
}

beforeEach(async () => {
  live = await startLiveServer();
  standIn = await startCalendarApiStandIn({ tokens: { 'token-ada': 'ada@example.com', 'token-bo': 'bo@example.com' } });
  // Cached connections and services belong to the previous test's servers, so they have to go
  // before `db('ada')` is called below.
  dbs.clear();
  auths.clear();
  services.clear();
  holds = [];
  const ada = new GroupsRepository(db('ada'));
  await ada.ensureBootstrapped({ user: testUser('ada'), personalGroupName: 'Just me' });
  // The personal group's id is generated while bootstrapping, so it is read back from the stored
  // user document.
  personalOfAda = live.stored('users/ada')!.data.personalGroupId as string;
  const id = await ada.createGroup({ name: 'Family', type: 'family', user: testUser('ada') });
  family = new Group(id, 'Family', 'family', ['ada']);
  const invite = await ada.createInvite({ createdBy: 'ada', group: family, role: 'adult' });
  const bo = new GroupsRepository(db('bo'));
  await bo.ensureBootstrapped({ user: testUser('bo'), personalGroupName: 'Just me' });
  // From here on `bo` is a member and can read and save the family's appointments. The `family`
  // object was built earlier and still lists only `ada`.
  await bo.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: testUser('bo') });
});

afterEach(async () => {
  await live.close();
  await standIn.close();
});

const H = 3_600_000;

/**
 * An appointment of one hour, by default on 3 May 2027 from 18:30 to 19:30 local time (months
 * count from 0, so 4 is May). Given only a start of 9:00, it ends at 10:00; `extra` is spread
 * last, so an explicit end wins.
 */
function appointment(title: string, extra: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {}) {
  const start = extra.start ?? new Date(2027, 4, 3, 18, 30);
  return new CalendarEvent({ title, start, end: new Date(start.getTime() + H), ...extra });
}

/** Saves the appointment as `uid` and gives its id. */
async function save(event: CalendarEvent, uid = 'ada', groupId = family.id): Promise<string> {
  // A new appointment gets its id while saving, so it is found as the one id that was not there
  // before. This holds only while nothing else is saved to the group at the same time.
  const before = new Set((await repo(uid).fetchAll({ groupId })).map((e) => e.id));
  await repo(uid).save({ event, groupId, uid });
  if (event.id !== '') return event.id;
  return (await repo(uid).fetchAll({ groupId })).find((e) => !before.has(e.id))!.id;
}

type StoredEntry = { calendarId?: string; lastSyncAt?: unknown; lastError?: unknown; enabledAt?: unknown };
/**
 * Reads the raw stored document rather than going through the service, and gives undefined when
 * the user has no document, no sync map or no entry for the group.
 */
const entryOf = (uid: string, groupId = family.id): StoredEntry | undefined =>
  (live.stored(`users/${uid}`)?.data.calendarSync as Record<string, StoredEntry> | undefined)?.[groupId];
/**
 * Built from the entry as it stands at the call, and throws when there is none. Tests that remove
 * the entry take the setting beforehand.
 */
const settingOf = (uid: string, groupId = family.id) => {
  const entry = entryOf(uid, groupId);
  return new CalendarSyncSetting(entry!.calendarId!, null, null);
};

const enable = (uid = 'ada', group = family, calendarName = NAME) =>
  service(uid).enable({ calendarName, description: DESCRIPTION, group, uid });
/**
 * The setting is read before the service is called, so the sync has to be on at this moment, even
 * if it is turned off before the pass gets its turn.
 */
const sync = (uid = 'ada', groupId = family.id) =>
  service(uid).syncGroup({
    calendarName: NAME,
    description: DESCRIPTION,
    groupId,
    setting: settingOf(uid, groupId),
    uid,
  });

const calendarOf = (uid = 'ada', groupId = family.id) =>
  standIn.calendars.byId.get(entryOf(uid, groupId)!.calendarId!)!;
/**
 * Cancelled events, the status Google's API gives deleted ones, do not count.
 */
const liveEvents = (uid = 'ada', groupId = family.id) =>
  standIn.eventsOf(entryOf(uid, groupId)!.calendarId!).filter((e) => e.status === 'confirmed');
/**
 * Puts `C` in place of the generated calendar id, so that whole request lists can be compared, and
 * appends `sendUpdates` only when it was sent: `DELETE /calendars/C/events/x all`.
 */
const requestLine = (r: { method: string; path: string; sendUpdates: string | null }) =>
  `${r.method} ${r.path.replace(/\/calendars\/[^/]+/, '/calendars/C')}${r.sendUpdates ? ` ${r.sendUpdates}` : ''}`;
const requestLines = () => standIn.requests.map(requestLine);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, since inside it this error would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

describe('turning the sync on', () => {
  it('creates one calendar in the device’s zone, records it and writes every event, past ones too', async () => {
    const past = await save(appointment('Old trip', { start: new Date(2020, 0, 5, 9, 0) }));
    const guests = await save(appointment('Dentist', { guestEmails: ['dr@example.org'] }));
    const daily = await save(appointment('Walk', { repeat: new Recurrence({ freq: 'daily', interval: 1 }) }));

    await enable();

    const calendar = calendarOf();
    expect([calendar.summary, calendar.description, calendar.timeZone]).toEqual([NAME, DESCRIPTION, 'Europe/Berlin']);
    expect(standIn.calendars.byId.size).toBe(1);
    const entry = entryOf('ada')!;
    // A completed pass writes null explicitly; an entry that never finished a pass has no such
    // field.
    expect(entry.lastError).toBeNull();
    expect(entry.enabledAt).toBeInstanceOf(Timestamp);
    expect(entry.lastSyncAt).toBeInstanceOf(Timestamp);
    expect(
      liveEvents()
        .map((e) => e.id)
        .sort(),
    ).toEqual([past, guests, daily].map(googleEventId).sort());
    const dentist = liveEvents().find((e) => e.id === googleEventId(guests))!;
    expect(dentist.attendees).toEqual([expect.objectContaining({ email: 'dr@example.org' })]);
    expect(liveEvents().find((e) => e.id === googleEventId(daily))!.recurrence).toEqual(['RRULE:FREQ=DAILY']);
    // Guests are told only of the event that has some.
    const inserts = standIn.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/events'));
    // Both sides are sorted by the text of each pair, because the order in which the events are
    // written is not part of what is checked.
    expect(inserts.map((r) => [(r.body as { id: string }).id, r.sendUpdates]).sort()).toEqual(
      [
        [googleEventId(past), 'none'],
        [googleEventId(guests), 'all'],
        [googleEventId(daily), 'none'],
      ].sort(),
    );
  });

  it('makes no second calendar for a second tap, even one made while the first still runs', async () => {
    await save(appointment('Dentist'));
    // Both calls are authorised, then queue up for the same group. The second finds the calendar
    // id the first has stored, skips creation, and its pass finds nothing changed to write.
    await Promise.all([enable(), enable()]);
    expect(standIn.calendars.byId.size).toBe(1);
    expect(liveEvents()).toHaveLength(1);
  });

  it('records the failure of its first pass, and fails', async () => {
    await save(appointment('Dentist'));
    // The listing comes after the calendar is created and recorded, so its failure leaves an entry
    // with a calendar id and an error but without a sync time.
    standIn.failNext(503, { match: { method: 'GET', path: /\/events$/ } });
    const error = await failureOf(enable());
    expect(error).toBeInstanceOf(GoogleApiException);
    const entry = entryOf('ada')!;
    expect(entry.calendarId).toBe([...standIn.calendars.byId.keys()][0]);
    expect(entry.lastError).toMatch(/^Google Calendar API error 503: /);
    expect(entry.lastSyncAt).toBeUndefined();
  });

  it('asks for consent when no token is held, and makes nothing when the user gives none', async () => {
    auth('ada').token = null;
    auth('ada').grant = null;
    expect(await failureOf(enable())).toBeInstanceOf(CalendarAuthRequired);
    expect(auth('ada').prompts).toBe(1);
    // Authorisation is asked for before anything else, so a refusal leaves neither a request nor
    // an entry behind.
    expect([standIn.requests.length, entryOf('ada')]).toEqual([0, undefined]);
  });
});

describe('a pass', () => {
  it('after a pass, sends only the calendar check and the listing', async () => {
    await save(appointment('Dentist'));
    await save(appointment('Walk'));
    await enable();
    standIn.clearRequests();
    await sync();
    // Both events are listed with the content hash the app computes again, so neither is written.
    expect(requestLines()).toEqual(['GET /calendars/C', 'GET /calendars/C/events']);
    expect(entryOf('ada')!.lastError).toBeNull();
  });

  it('replaces a changed event, deletes one deleted in the app, and leaves events others made', async () => {
    const dentist = await save(appointment('Dentist'));
    const walk = await save(appointment('Walk', { guestEmails: ['gran@example.org'] }));
    await enable();
    const calendarId = entryOf('ada')!.calendarId!;
    // This id does not translate back to an appointment id, and that alone keeps the event from
    // being deleted as one missing in the app.
    standIn.calendars.insertEvent(standIn.calendars.get('ada@example.com', calendarId), {
      id: 'handmade01',
      summary: 'Added in Google',
      start: { date: '2027-05-01' },
      end: { date: '2027-05-02' },
    });
    // Bo changes the dentist's time on his phone; Ada deletes the walk.
    const stored = (await repo('bo').fetchAll({ groupId: family.id })).find((e) => e.id === dentist)!;
    await repo('bo').save({
      event: new CalendarEvent({ ...stored, start: new Date(2027, 4, 3, 9, 0), end: new Date(2027, 4, 3, 10, 0) }),
      groupId: family.id,
      uid: 'bo',
    });
    await repo('ada').delete({ groupId: family.id, id: walk });
    standIn.clearRequests();

    await sync();

    // The order is fixed: a pass goes through the app's events first and removes leftovers
    // afterwards. The changed dentist event has no guests and so notifies nobody, while a deletion
    // is sent with `all`.
    expect(requestLines()).toEqual([
      'GET /calendars/C',
      'GET /calendars/C/events',
      `PUT /calendars/C/events/${googleEventId(dentist)} none`,
      `DELETE /calendars/C/events/${googleEventId(walk)} all`,
    ]);
    expect(liveEvents().map((e) => [e.id, e.summary])).toEqual([
      [googleEventId(dentist), 'Dentist'],
      ['handmade01', 'Added in Google'],
    ]);
    // The pattern is anchored at the end, so a time carrying a zone offset would not match.
    expect((liveEvents()[0]!.start as { dateTime: string }).dateTime).toMatch(/T09:00:00$/);
  });

  it('leaves a hand edit of its event until the appointment changes in the app', async () => {
    const dentist = await save(appointment('Dentist'));
    await enable();
    const calendarId = entryOf('ada')!.calendarId!;
    const [event] = standIn.eventsOf(calendarId);
    // Spreading the event keeps the hash stored with it. The pass compares that hash, not the
    // visible fields, and therefore does not notice the edited title.
    standIn.calendars.updateEvent(standIn.calendars.get('ada@example.com', calendarId), event!.id, {
      ...event!,
      summary: 'Edited in Google',
    });
    await sync();
    expect(liveEvents()[0]!.summary).toBe('Edited in Google');

    const stored = (await repo('ada').fetchAll({ groupId: family.id }))[0]!;
    // The new title changes the hash on the app's side, so the next pass replaces the whole event
    // and the hand edit goes with it.
    await save(new CalendarEvent({ ...stored, title: 'Dentist, room 4' }));
    await sync();
    expect(liveEvents().map((e) => [e.id, e.summary])).toEqual([[googleEventId(dentist), 'Dentist, room 4']]);
  });

  it('writes again an event deleted in Google', async () => {
    const dentist = await save(appointment('Dentist'));
    await enable();
    const calendarId = entryOf('ada')!.calendarId!;
    standIn.calendars.deleteEvent(standIn.calendars.get('ada@example.com', calendarId), googleEventId(dentist));
    await sync();
    // The id is derived from the appointment's id, so the rewritten event carries the same one as
    // before.
    expect(liveEvents().map((e) => e.id)).toEqual([googleEventId(dentist)]);
  });

  it('makes the calendar anew when it was deleted in Google, records it and fills it', async () => {
    await save(appointment('Dentist'));
    await save(appointment('Walk'));
    await enable();
    const old = entryOf('ada')!.calendarId!;
    // The stored entry still names the old calendar. The pass finds it gone, creates another,
    // records the new id at once, and then writes both events because the new calendar lists none.
    standIn.calendars.byId.delete(old);

    await sync();

    const fresh = entryOf('ada')!.calendarId!;
    expect(fresh).not.toBe(old);
    expect(calendarOf().summary).toBe(NAME);
    expect(liveEvents()).toHaveLength(2);
    expect(entryOf('ada')!.lastError).toBeNull();
  });

  it('reads a listing of several pages, sending pageToken only from the second request', async () => {
    await standIn.close();
    standIn = await startCalendarApiStandIn({ tokens: { 'token-ada': 'ada@example.com' }, maxPageSize: 2 });
    for (const title of ['A', 'B', 'C', 'D', 'E']) await save(appointment(title));
    await enable();
    standIn.clearRequests();
    await sync();
    const listings = standIn.requests.filter((r) => r.path.endsWith('/events'));
    // Five events at two per page make pages of 2, 2 and 1, hence three listings; together with
    // the calendar check that is four requests.
    expect(listings.map((r) => r.query.has('pageToken'))).toEqual([false, true, true]);
    // Every page was read: nothing is written again.
    expect(standIn.requests).toHaveLength(4);
  });

  it('writes the other events when Google refuses one, records the refusal, and writes it once accepted', async () => {
    const first = await save(appointment('First'));
    const second = await save(appointment('Second'));
    const third = await save(appointment('Third'));
    await enable();
    // All three titles change, so each needs a PUT and the refused one has neighbours that must
    // still get through.
    for (const id of [first, second, third]) {
      const stored = (await repo('ada').fetchAll({ groupId: family.id })).find((e) => e.id === id)!;
      await save(new CalendarEvent({ ...stored, title: `${stored.title}!` }));
    }
    // A 400 concerns one event and does not end the pass: the rest is written, and the first
    // refusal is recorded and thrown at the end.
    standIn.failNext(400, { match: { method: 'PUT', path: new RegExp(googleEventId(second)) }, message: 'Bad thing' });

    const error = await failureOf(sync());

    expect(error).toBeInstanceOf(GoogleApiException);
    expect((error as GoogleApiException).statusCode).toBe(400);
    expect(
      liveEvents()
        .map((e) => e.summary)
        .sort(),
    ).toEqual(['First!', 'Second', 'Third!']);
    const entry = entryOf('ada')!;
    expect(entry.lastError).toMatch(/^Google Calendar API error 400: .*Bad thing/s);
    expect(entry.lastSyncAt).toBeInstanceOf(Timestamp);

    // The refused event still has its old hash in Google, so this pass picks it up again without
    // any list of failed writes being kept.
    await sync();
    expect(
      liveEvents()
        .map((e) => e.summary)
        .sort(),
    ).toEqual(['First!', 'Second!', 'Third!']);
    expect(entryOf('ada')!.lastError).toBeNull();
  });

  it.each([
    [
      'a 5xx',
      () => standIn.failNext(500, { match: { method: 'POST', path: /\/events$/ } }),
      /^Google Calendar API error 500: /,
    ],
    [
      'the API switched off',
      () => standIn.failNext(403, { match: { method: 'POST', path: /\/events$/ }, reason: 'accessNotConfigured' }),
      /^Google Calendar API error 403: .*Google Calendar API has not been used/s,
    ],
    ['a broken connection', () => standIn.hangNext({ match: { method: 'POST' } }), /TimeoutError/],
  ])('ends the pass at %s and records it, keeping the last sync time', async (_name, fault, text) => {
    await enable();
    const syncedAt = entryOf('ada')!.lastSyncAt;
    await save(appointment('A'));
    await save(appointment('B'));
    // Replaces the cached service with one that gives up after 300 ms, so that the hanging
    // connection fails quickly. No pass is running at this point, so losing the old queue does no
    // harm.
    services.set(
      'ada',
      new CalendarSyncService({
        db: db('ada'),
        events: repo('ada'),
        authorisation: auth('ada'),
        apiBase: standIn.url,
        timeoutMs: 300,
        timeZone: () => 'Europe/Berlin',
      }),
    );
    fault();
    standIn.clearRequests();
    expect(await failureOf(sync())).toBeDefined();
    // Two appointments were waiting to be written, so a single POST shows that the pass stopped at
    // the first failure instead of trying the second.
    expect(standIn.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(entryOf('ada')!.lastError).toMatch(text);
    // A pass that ends early writes only `lastError`, merged into the entry, so the earlier sync
    // time stays.
    expect(entryOf('ada')!.lastSyncAt).toEqual(syncedAt);
  });

  it('counts a refused token (401) as missing authorisation: records "auth" and drops the token', async () => {
    await save(appointment('Dentist'));
    await enable();
    standIn.revokeToken('token-ada');
    standIn.clearRequests();
    const error = await failureOf(sync());
    expect(error).toBeInstanceOf(CalendarAuthRequired);
    expect(entryOf('ada')!.lastError).toBe('auth');
    expect(auth('ada').forgotten).toBe(1);
    // Passes ask for headers without a prompt, so even a refused token opens no window.
    expect(auth('ada').prompts).toBe(0);

    // With no token at all, a pass asks nobody and sends nothing.
    standIn.clearRequests();
    expect(await failureOf(sync())).toBeInstanceOf(CalendarAuthRequired);
    expect(standIn.requests).toHaveLength(0);
    expect(auth('ada').prompts).toBe(0);

    standIn.addToken('token-ada', 'ada@example.com');
    expect(await service('ada').reauthorize()).toBe(true);
    await sync();
    expect(entryOf('ada')!.lastError).toBeNull();
  });

  it('stores an error text of 500 characters as its first 300', async () => {
    await enable();
    // Without a `match` the answer goes to the next request, here the pass's calendar check.
    standIn.answerNext(500, { long: 'x'.repeat(500) });
    await failureOf(sync());
    const text = entryOf('ada')!.lastError as string;
    // The text before the run of x takes 40 characters (31 up to the body, 9 for `{"long":"`), so
    // 260 of the 500 x are kept.
    expect(text).toHaveLength(300);
    expect(text.startsWith('Google Calendar API error 500: {"long":"xxx')).toBe(true);
  });

  it('sends the guests only in the sync of the appointment’s creator', async () => {
    const dentist = await save(appointment('Dentist', { guestEmails: ['dr@example.org'] }), 'ada');
    await enable('ada');
    await enable('bo', family, 'Morvitta – Family');
    const bos = liveEvents('bo');
    // The appointment was created by `ada`, so the pass of `bo` writes it with an empty guest
    // list; otherwise the guest would be invited once from each calendar.
    expect(bos.map((e) => [e.id, e.attendees])).toEqual([[googleEventId(dentist), undefined]]);
    expect(liveEvents('ada')[0]!.attendees).toEqual([expect.objectContaining({ email: 'dr@example.org' })]);
    const bosInsert = standIn.requests.find(
      (r) => r.method === 'POST' && r.headers.authorization === 'Bearer token-bo' && r.path.endsWith('/events'),
    )!;
    expect(bosInsert.sendUpdates).toBe('none');
  });

  it('syncs two groups into two calendars side by side', async () => {
    const walk = await save(appointment('Walk'));
    const own = await save(appointment('Dentist'), 'ada', personalOfAda);
    const personal = new Group(personalOfAda, '', 'personal', ['ada']);
    // Each group has its own queue, so the two run at the same time. Both write to the same user
    // document, and merging keeps one entry from erasing the other.
    await Promise.all([enable('ada', family), enable('ada', personal, 'Morvitta – Just me')]);
    expect(standIn.calendars.byId.size).toBe(2);
    expect(calendarOf('ada', personalOfAda).summary).toBe('Morvitta – Just me');
    expect(liveEvents('ada', family.id).map((e) => e.id)).toEqual([googleEventId(walk)]);
    expect(liveEvents('ada', personalOfAda).map((e) => e.id)).toEqual([googleEventId(own)]);

    await save(appointment('Run'));
    await Promise.all([sync('ada', family.id), sync('ada', personalOfAda)]);
    expect(liveEvents('ada', family.id)).toHaveLength(2);
    expect(liveEvents('ada', personalOfAda)).toHaveLength(1);
  });
});

describe('passes of one group', () => {
  it('serve an appointment saved during a pass by one more pass, however often it is asked for', async () => {
    await save(appointment('Dentist'));
    await enable();
    const listing = holdNext(/^GET .*\/events\?/);
    const running = sync();
    // A pass reads the appointments before it asks for the listing, so one saved from here on is
    // certain to be missed by the running pass.
    await listing.reached;
    const later = await save(appointment('Saved meanwhile'));
    // The running pass no longer counts as waiting, so the first call queues a new pass and the
    // other two are given that same one.
    const asked = [sync(), sync(), sync()];
    expect(service('ada').isBusy(family.id)).toBe(true);
    listing.release();
    await Promise.all([running, ...asked]);

    expect(liveEvents().map((e) => e.id)).toContain(googleEventId(later));
    // One listing from `enable`, one from the held pass and one from the single pass that served
    // all three calls.
    expect(standIn.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/events'))).toHaveLength(3);
    expect(service('ada').isBusy(family.id)).toBe(false);
  });

  it('give "Sync now" during a background pass the outcome of a pass after it', async () => {
    await save(appointment('Dentist'));
    await enable();
    const listing = holdNext(/^GET .*\/events\?/);
    service('ada').syncQuietly({
      calendarName: NAME,
      description: DESCRIPTION,
      groupId: family.id,
      setting: settingOf('ada'),
      uid: 'ada',
    });
    await listing.reached;
    // Google fails both the running pass and the one after it.
    standIn.failNext(500, { match: { method: 'GET', path: /\/events$/ }, times: 2 });
    let settled = false;
    const byHand = sync().finally(() => (settled = true));
    // Gives a wrongly early result time to show; had the call joined the running pass or returned
    // at once, the check below could catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    listing.release();
    expect(await failureOf(byHand)).toBeInstanceOf(GoogleApiException);
    // Two failed listings prove that the call by hand got a pass of its own rather than the error
    // of the background one.
    expect(standIn.requests.filter((r) => r.path.endsWith('/events') && r.status === 500)).toHaveLength(2);
  });

  it('keep the sync off when it is turned off during a pass', async () => {
    await save(appointment('Dentist'));
    await enable();
    const setting = settingOf('ada');
    await save(appointment('Walk'));
    const insert = holdNext(/^POST .*\/events\?/);
    const running = sync();
    await insert.reached;
    // Without a calendar to delete, `disable` asks for no authorisation and joins the queue at
    // once, ahead of the `sync` on the next line. That pass then finds no entry and ends without
    // writing one.
    const stopping = service('ada').disable({ deleteCalendar: false, groupId: family.id, setting, uid: 'ada' });
    const afterwards = sync();
    insert.release();
    await Promise.all([running, stopping, afterwards]);
    expect(entryOf('ada')).toBeUndefined();
    expect(standIn.calendars.byId.has(setting.calendarId)).toBe(true);
  });
});

describe('turning the sync off', () => {
  it('deletes the Google calendar when asked, and removes the entry also when it is already gone', async () => {
    await enable();
    const setting = settingOf('ada');
    await service('ada').disable({ deleteCalendar: true, groupId: family.id, setting, uid: 'ada' });
    expect([standIn.calendars.byId.size, entryOf('ada')]).toEqual([0, undefined]);

    await enable();
    const again = settingOf('ada');
    // Only the calendar vanishes and the entry stays, as when a user deletes it in Google. Turning
    // off must still succeed, or the entry could never be removed.
    standIn.calendars.byId.delete(again.calendarId);
    await service('ada').disable({ deleteCalendar: true, groupId: family.id, setting: again, uid: 'ada' });
    expect(entryOf('ada')).toBeUndefined();
    // Only the group's key is deleted, so the map itself stays behind, empty.
    expect(live.stored('users/ada')!.data.calendarSync).toEqual({});
  });

  it('keeps the entry when deleting the calendar fails', async () => {
    await enable();
    const setting = settingOf('ada');
    standIn.failNext(500, { match: { method: 'DELETE' } });
    expect(
      await failureOf(service('ada').disable({ deleteCalendar: true, groupId: family.id, setting, uid: 'ada' })),
    ).toBeInstanceOf(GoogleApiException);
    // The entry is removed only after the calendar has been deleted, so a failure keeps the
    // calendar id and turning off can be tried again.
    expect(entryOf('ada')?.calendarId).toBe(setting.calendarId);
  });
});
