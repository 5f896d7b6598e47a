import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCalendarApiStandIn, type CalendarApiStandIn } from './calendar-api-stand-in';

let standIn: CalendarApiStandIn;

beforeEach(async () => {
  // Two accounts are needed to show that one cannot see the other's calendars. The page limit of 3
  // is small enough for a handful of events to spill over several pages.
  standIn = await startCalendarApiStandIn({
    tokens: { 'token-ada': 'ada@example.com', 'token-bo': 'bo@example.com' },
    maxPageSize: 3,
  });
});

// The promise is returned so that the runner waits for it. Closing destroys open sockets first, so
// connections that fetch keeps alive cannot hold the server up.
afterEach(() => standIn.close());

interface Answer {
  status: number;
  json: Record<string, unknown> & { error?: { code: number; errors: { reason: string }[] } };
  headers: Headers;
}

async function call(method: string, path: string, body?: unknown, token = 'token-ada'): Promise<Answer> {
  const response = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has an empty body, on which JSON parsing would throw; such an
  // answer becomes {}.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : {}, headers: response.headers };
}

/**
 * Gives undefined for a successful answer, so a wrongly accepted request fails the comparison
 * instead of throwing here.
 */
const reasonOf = (answer: Answer) => answer.json.error?.errors[0]?.reason;

/**
 * The status is asserted here so that a failed setup shows at once and not as a puzzling 404
 * later. Each call also adds one entry to the recorded requests.
 */
async function newCalendar(token = 'token-ada'): Promise<string> {
  const answer = await call('POST', '/calendars', { summary: 'Home', timeZone: 'Europe/Berlin' }, token);
  expect(answer.status).toBe(200);
  return answer.json.id as string;
}

function timed(id: string, start: string, end: string, zone = 'Europe/Berlin', extra: object = {}) {
  return { id, start: { dateTime: start, timeZone: zone }, end: { dateTime: end, timeZone: zone }, ...extra };
}

const events = (calendarId: string) => `/calendars/${encodeURIComponent(calendarId)}/events`;

describe('authorisation', () => {
  it('answers 401 with Google’s error body for a missing, unknown or revoked token', async () => {
    // Plain fetch, because the helper always sends an Authorization header. Calendar x does not
    // exist, yet the answer is 401 and not 404: the token is checked before the calendar is looked
    // up.
    const missing = await fetch(`${standIn.url}/calendars/x`);
    expect(missing.status).toBe(401);
    expect(missing.headers.get('www-authenticate')).toMatch(/^Bearer /);
    expect(await missing.json()).toMatchObject({
      error: { code: 401, status: 'UNAUTHENTICATED', errors: [{ reason: 'authError', domain: 'global' }] },
    });
    expect((await call('GET', '/calendars/x', undefined, 'token-eve')).status).toBe(401);
    // The calendar is created before the token is revoked, so the 401 below can only come from the
    // revocation.
    const id = await newCalendar();
    standIn.revokeToken('token-ada');
    expect((await call('GET', `/calendars/${id}`)).status).toBe(401);
  });

  it('takes the test authoriser’s tokens only when asked to, each as its user, until revoked', async () => {
    const token = 'test-authoriser.0a1b2c.uid-ada';
    expect((await call('POST', '/calendars', { summary: 'Home' }, token)).status).toBe(401);
    // The shared server refuses these tokens, so a second one is started. The common cleanup does
    // not know it, hence the finally block, which closes it even when an expectation fails.
    const lenient = await startCalendarApiStandIn({ tokens: {}, acceptTestAuthoriser: true });
    try {
      const create = (t: string) =>
        fetch(`${lenient.url}/calendars`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ summary: 'Home' }),
        });
      expect((await create(token)).status).toBe(200);
      expect([...lenient.calendars.byId.values()].map((c) => c.account)).toEqual(['uid-ada']);
      // These lack the middle part, leave both parts empty or carry another prefix.
      for (const odd of ['test-authoriser.uid-ada', 'test-authoriser..', 'other.0a1b2c.uid-ada']) {
        expect((await create(odd)).status).toBe(401);
      }
      // Revoking everything covers the configured tokens and those test authoriser tokens already
      // accepted once. The first token was used above and is now refused; the one ending the same
      // way but with ffff was not yet presented, so it still works for the same user.
      lenient.revokeAllTokens();
      expect((await create(token)).status).toBe(401);
      expect((await create('test-authoriser.ffff.uid-ada')).status).toBe(200);
    } finally {
      await lenient.close();
    }
  });

  it('keeps each account’s calendars to itself', async () => {
    const id = await newCalendar('token-ada');
    // Another account's calendar looks exactly like one that does not exist: 404, not 403.
    expect((await call('GET', `/calendars/${id}`, undefined, 'token-bo')).status).toBe(404);
    expect((await call('GET', `/calendars/${id}`, undefined, 'token-ada')).json).toMatchObject({
      kind: 'calendar#calendar',
      id,
      summary: 'Home',
      timeZone: 'Europe/Berlin',
    });
  });

  it('answers 403 accessNotConfigured, naming SERVICE_DISABLED too, while the API is off', async () => {
    standIn.setApiEnabled(false);
    const answer = await call('GET', '/calendars/x');
    expect(answer.status).toBe(403);
    expect(reasonOf(answer)).toBe('accessNotConfigured');
    // The helper reads a single reason, so the second name is searched for in the whole body text.
    expect(JSON.stringify(answer.json)).toContain('SERVICE_DISABLED');
    standIn.setApiEnabled(true);
    // A 404 shows that the request now gets as far as the calendar lookup.
    expect((await call('GET', '/calendars/x')).status).toBe(404);
  });

  it('answers a browser’s preflight for another origin', async () => {
    // A preflight carries no token, so it has to be answered before authorisation is checked.
    const response = await fetch(`${standIn.url}/calendars`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
    // Preflights are left out of the record, so tests that count requests see API calls only.
    expect(standIn.requests).toHaveLength(0);
  });
});

describe('calendars', () => {
  it.each([
    ['no summary', { description: 'x' }, 'required'],
    ['an unknown time zone', { summary: 'A', timeZone: 'Mars/Olympus' }, 'invalid'],
  ])('refuses a calendar with %s', async (_name, body, reason) => {
    const answer = await call('POST', '/calendars', body);
    // Status and reason are compared as a pair so that a failure shows both.
    expect([answer.status, reasonOf(answer)]).toEqual([400, reason]);
  });

  it('deletes a calendar with its events', async () => {
    const id = await newCalendar();
    await call('POST', events(id), timed('kv616263', '2026-03-07T18:30:00', '2026-03-07T20:00:00'));
    expect((await call('DELETE', `/calendars/${id}`)).status).toBe(204);
    expect((await call('GET', `/calendars/${id}`)).status).toBe(404);
    expect((await call('GET', events(id))).status).toBe(404);
    // A deleted calendar leaves no trace, so a second delete is 404. Events differ: their ids stay
    // behind and answer 410.
    expect((await call('DELETE', `/calendars/${id}`)).status).toBe(404);
  });
});

describe('events', () => {
  // Each row should break one rule. Ends are compared as instants: on that date 10:00 in Berlin is
  // 09:00 UTC and 03:00 in New York is 08:00 UTC, so the end comes an hour too early. An all-day
  // end is exclusive, so an end on the start day leaves no day at all.
  it.each([
    ['an id outside base32hex', timed('KV-61', '2026-03-07T18:00:00', '2026-03-07T19:00:00'), 'invalid'],
    ['an id shorter than five', timed('kv61', '2026-03-07T18:00:00', '2026-03-07T19:00:00'), 'invalid'],
    ['no end', { id: 'kv616263', start: { date: '2026-03-07' } }, 'required'],
    ['an end before the start', timed('kv616263', '2026-03-07T18:00:00', '2026-03-07T17:59:59'), 'timeRangeEmpty'],
    [
      'an all-day end on its start day',
      { id: 'kv616263', start: { date: '2026-03-07' }, end: { date: '2026-03-07' } },
      'timeRangeEmpty',
    ],
    [
      'an end earlier in another zone',
      {
        id: 'kv616263',
        start: { dateTime: '2026-03-07T10:00:00', timeZone: 'Europe/Berlin' },
        end: { dateTime: '2026-03-07T03:00:00', timeZone: 'America/New_York' },
      },
      'timeRangeEmpty',
    ],
    [
      'a wall time without a zone',
      { id: 'kv616263', start: { dateTime: '2026-03-07T10:00:00' }, end: { dateTime: '2026-03-07T11:00:00' } },
      'required',
    ],
    ['an unknown zone', timed('kv616263', '2026-03-07T10:00:00', '2026-03-07T11:00:00', 'Europe/Atlantis'), 'invalid'],
    [
      'a broken attendee',
      timed('kv616263', '2026-03-07T10:00:00', '2026-03-07T11:00:00', 'Europe/Berlin', {
        attendees: [{ email: 'bo' }],
      }),
      'invalid',
    ],
    [
      'a rule that is not a rule',
      timed('kv616263', '2026-03-07T10:00:00', '2026-03-07T11:00:00', 'Europe/Berlin', { recurrence: ['FREQ=DAILY'] }),
      'invalid',
    ],
    [
      'a property value that is not a text',
      timed('kv616263', '2026-03-07T10:00:00', '2026-03-07T11:00:00', 'Europe/Berlin', {
        extendedProperties: { private: { kelvaneHash: 5 } },
      }),
      'invalid',
    ],
  ])('refuses an event with %s', async (_name, body, reason) => {
    const id = await newCalendar();
    const answer = await call('POST', events(id), body);
    expect([answer.status, reasonOf(answer)]).toEqual([400, reason]);
    // A refused insert must store nothing, and this view would show even a cancelled event.
    expect(standIn.eventsOf(id)).toEqual([]);
  });

  it('takes an end later in another zone, a zero-length timed event and an offset instead of a zone', async () => {
    const id = await newCalendar();
    // The first end reads earlier on the clock but is later in time: 05:00 in New York is 10:00
    // UTC, against a start at 09:00 UTC. The third lasts 30 minutes, from 09:00 to 09:30 UTC.
    // Equal start and end are accepted for timed events, unlike all-day ones.
    const bodies = [
      {
        id: 'kv000001',
        start: { dateTime: '2026-03-07T10:00:00', timeZone: 'Europe/Berlin' },
        end: { dateTime: '2026-03-07T05:00:00', timeZone: 'America/New_York' },
      },
      timed('kv000002', '2026-03-07T10:00:00', '2026-03-07T10:00:00'),
      { id: 'kv000003', start: { dateTime: '2026-03-07T10:00:00+01:00' }, end: { dateTime: '2026-03-07T09:30:00Z' } },
    ];
    for (const body of bodies) expect((await call('POST', events(id), body)).status).toBe(200);
  });

  it('keeps a deleted event’s id: delete again is 410, insert is 409, a replace confirming it brings it back', async () => {
    const id = await newCalendar();
    const body = timed('kv616263', '2026-03-07T18:30:00', '2026-03-07T20:00:00');
    const inserted = await call('POST', events(id), body);
    expect(inserted.json).toMatchObject({ kind: 'calendar#event', id: 'kv616263', status: 'confirmed' });
    expect((await call('POST', events(id), body)).status).toBe(409);
    expect((await call('DELETE', `${events(id)}/kv616263`)).status).toBe(204);
    const again = await call('DELETE', `${events(id)}/kv616263`);
    expect([again.status, reasonOf(again)]).toEqual([410, 'deleted']);
    // The deleted event still occupies its id, so inserting it again conflicts just as it did
    // while the event was live.
    const conflict = await call('POST', events(id), body);
    expect([conflict.status, reasonOf(conflict)]).toEqual([409, 'duplicate']);

    // A replace that names no status leaves the event cancelled; only the explicit "confirmed"
    // below revives it. The API client depends on this when it adds that status to its PUT bodies.
    expect((await call('PUT', `${events(id)}/kv616263`, { ...body, summary: 'x' })).json).toMatchObject({
      status: 'cancelled',
    });
    expect((await call('PUT', `${events(id)}/kv616263`, { ...body, status: 'confirmed' })).json).toMatchObject({
      status: 'confirmed',
    });
    // An id that never existed is 404 for both replace and delete, distinct from the 410 of a
    // deleted one. The id in the path decides, not the one in the body.
    expect((await call('PUT', `${events(id)}/kv999999`, body)).status).toBe(404);
    expect((await call('DELETE', `${events(id)}/kv999999`)).status).toBe(404);
  });

  it('records sendUpdates of every write and refuses a value Google does not know', async () => {
    const id = await newCalendar();
    const body = timed('kv616263', '2026-03-07T18:30:00', '2026-03-07T20:00:00');
    await call('POST', `${events(id)}?sendUpdates=all`, body);
    await call('PUT', `${events(id)}/kv616263?sendUpdates=none`, body);
    await call('DELETE', `${events(id)}/kv616263`);
    // The event is already deleted, so 400 instead of 410 shows that the parameter is checked
    // before the event.
    const odd = await call('DELETE', `${events(id)}/kv616263?sendUpdates=everyone`);
    expect([odd.status, reasonOf(odd)]).toEqual([400, 'invalidParameter']);
    // The first entry is dropped because it is the creation of the calendar. Refused requests are
    // recorded too, and a missing parameter is kept as null.
    expect(standIn.requests.slice(1).map((r) => [r.method, r.sendUpdates])).toEqual([
      ['POST', 'all'],
      ['PUT', 'none'],
      ['DELETE', null],
      ['DELETE', 'everyone'],
    ]);
  });
});

describe('listing events', () => {
  // Ids end in the index, so up to ten events keep ids of equal length that sort in insertion
  // order. The callback can vary the members per event.
  async function calendarWith(count: number, extra: (i: number) => object = () => ({})): Promise<string> {
    const id = await newCalendar();
    for (let i = 0; i < count; i++) {
      const body = timed(`kv00000${i}`, '2026-03-07T18:30:00', '2026-03-07T20:00:00', 'Europe/Berlin', extra(i));
      expect((await call('POST', events(id), body)).status).toBe(200);
    }
    return id;
  }

  // Follows page tokens until an answer has none; that last page must carry a sync token instead.
  // Nothing else ends the loop, so a server that kept handing out tokens would run the test into
  // its timeout.
  async function allPages(path: string, first: string): Promise<{ ids: string[]; pages: number }> {
    const ids: string[] = [];
    let query = first;
    for (let pages = 1; ; pages++) {
      const answer = await call('GET', `${path}?${query}`);
      expect(answer.status).toBe(200);
      ids.push(...(answer.json.items as { id: string }[]).map((e) => e.id));
      const next = answer.json.nextPageToken as string | undefined;
      if (next === undefined) {
        expect(answer.json.nextSyncToken).toEqual(expect.any(String));
        return { ids, pages };
      }
      // Built from the first query each time, because a page token is valid only with the query it
      // came from and must not pile up with earlier ones.
      query = `${first}&pageToken=${encodeURIComponent(next)}`;
    }
  }

  it('pages through every event once, by maxResults and the server’s own page limit', async () => {
    const id = await calendarWith(7);
    // Seven events by two give pages of 2, 2, 2 and 1. Asking for 2500 below meets the server's
    // limit of 3 instead: 3, 3 and 1.
    expect(await allPages(events(id), 'maxResults=2')).toEqual({
      ids: ['kv000000', 'kv000001', 'kv000002', 'kv000003', 'kv000004', 'kv000005', 'kv000006'],
      pages: 4,
    });
    expect((await allPages(events(id), 'maxResults=2500')).pages).toBe(3);
  });

  it('refuses a page token of another query, another calendar or its own making', async () => {
    const id = await calendarWith(4);
    const other = await calendarWith(4);
    const first = await call('GET', `${events(id)}?maxResults=2`);
    const token = encodeURIComponent(first.json.nextPageToken as string);
    // The token works with its own query, so the refusals below come from what each path changes:
    // the page size, the calendar or the token itself.
    expect((await call('GET', `${events(id)}?maxResults=2&pageToken=${token}`)).status).toBe(200);
    for (const path of [
      `${events(id)}?maxResults=3&pageToken=${token}`,
      `${events(other)}?maxResults=2&pageToken=${token}`,
      `${events(id)}?maxResults=2&pageToken=made-up`,
    ]) {
      expect((await call('GET', path)).status).toBe(400);
    }
  });

  // These are refused outright, whereas a value above the server's page limit is quietly cut down
  // to it.
  it.each(['0', '-1', 'ten'])('refuses maxResults %s', async (value) => {
    const id = await newCalendar();
    expect((await call('GET', `${events(id)}?maxResults=${value}`)).status).toBe(400);
  });

  it('leaves deleted events out unless showDeleted is true', async () => {
    const id = await calendarWith(2);
    await call('DELETE', `${events(id)}/kv000000`);
    const ids = async (query: string) =>
      ((await call('GET', `${events(id)}?${query}`)).json.items as { id: string; status: string }[]).map(
        (e) => `${e.id} ${e.status}`,
      );
    expect(await ids('showDeleted=false')).toEqual(['kv000001 confirmed']);
    // The deleted event keeps its place in the order.
    expect(await ids('showDeleted=true')).toEqual(['kv000000 cancelled', 'kv000001 confirmed']);
  });

  it('filters by private extended properties, every constraint at once, never by shared ones', async () => {
    // Events 0 and 2 get private hash h0, event 1 gets h1, and event 3 has h0 only as a shared
    // property. Event 0 is owned by ada, 1 and 2 by bo.
    const id = await calendarWith(4, (i) => ({
      extendedProperties:
        i === 3
          ? { shared: { kelvaneHash: 'h0' } }
          : { private: { kelvaneHash: `h${i % 2}`, owner: i === 0 ? 'ada' : 'bo' } },
    }));
    const ids = async (query: string) =>
      ((await call('GET', `${events(id)}?${query}`)).json.items as { id: string }[]).map((e) => e.id);
    expect(await ids('privateExtendedProperty=kelvaneHash%3Dh0')).toEqual(['kv000000', 'kv000002']);
    // Repeated constraints must all hold: events 0 and 2 share the hash, but only 2 belongs to bo.
    expect(await ids('privateExtendedProperty=kelvaneHash%3Dh0&privateExtendedProperty=owner%3Dbo')).toEqual([
      'kv000002',
    ]);
    expect(await ids('sharedExtendedProperty=kelvaneHash%3Dh0')).toEqual(['kv000003']);
    expect((await call('GET', `${events(id)}?privateExtendedProperty=kelvaneHash`)).status).toBe(400);
  });

  it('cuts the answer to the fields asked for', async () => {
    const id = await calendarWith(1, () => ({
      extendedProperties: { private: { kelvaneHash: 'h' } },
      location: 'Park',
    }));
    const page = await call(
      'GET',
      `${events(id)}?fields=${encodeURIComponent('items(id,extendedProperties),nextPageToken')}`,
    );
    // The comparison is exact, so location and the other members must be gone. The page token was
    // asked for but is absent, as the single event fits one page; that is no error.
    expect(page.json).toEqual({ items: [{ id: 'kv000000', extendedProperties: { private: { kelvaneHash: 'h' } } }] });
    const nested = await call(
      'GET',
      `${events(id)}?fields=${encodeURIComponent('items/extendedProperties/private,kind')}`,
    );
    expect(nested.json).toEqual({
      kind: 'calendar#events',
      items: [{ extendedProperties: { private: { kelvaneHash: 'h' } } }],
    });
    const calendar = await call('GET', `/calendars/${encodeURIComponent(id)}?fields=id`);
    expect(calendar.json).toEqual({ id });
  });

  it.each(['items(id', 'items(colour)', 'itemz', 'items,,id', ''])(
    'refuses the field selection "%s"',
    async (fields) => {
      // The list holds one event, so there is an item for the selection to apply to.
      const id = await calendarWith(1);
      const answer = await call('GET', `${events(id)}?fields=${encodeURIComponent(fields)}`);
      expect([answer.status, reasonOf(answer)]).toEqual([400, 'invalidParameter']);
    },
  );
});

describe('control', () => {
  it('fails only the requests a fault matches, as often as asked', async () => {
    const id = await newCalendar();
    standIn.failNext(500, { match: { method: 'DELETE' }, times: 2 });
    // A request that does not match leaves the fault's count untouched.
    expect((await call('GET', `/calendars/${id}`)).status).toBe(200);
    const statuses = [];
    // The first two deletes use up the fault; the third reaches the real logic and gets 404, since
    // the calendar holds no events.
    for (let i = 0; i < 3; i++) statuses.push((await call('DELETE', `${events(id)}/kv000000`)).status);
    expect(statuses).toEqual([500, 500, 404]);
    // The pattern is tested against the path without its query. Its end anchor matches the event
    // list but not the calendar itself. Faults apply before routing, so even a GET can be made to
    // answer 409.
    standIn.failNext(409, { match: { path: /\/events$/ } });
    expect((await call('GET', `/calendars/${id}`)).status).toBe(200);
    const conflict = await call('GET', events(id));
    expect([conflict.status, reasonOf(conflict)]).toEqual([409, 'duplicate']);
  });
});
