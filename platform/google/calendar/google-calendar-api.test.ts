import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoogleApiException } from './google-api-exception';
import { GoogleCalendarApi, type GoogleEventJson } from './google-calendar-api';
import { startCalendarApiStandIn, type CalendarApiStandIn } from './testing';

const TOKEN = 'token-ada';
const headers = { Authorization: `Bearer ${TOKEN}`, 'X-Goog-AuthUser': '0' };

let standIn: CalendarApiStandIn;
let api: GoogleCalendarApi;

// The page size of 2 makes a handful of events span several pages: five listed events take three
// requests (2 + 2 + 1).
beforeEach(async () => {
  standIn = await startCalendarApiStandIn({ tokens: { [TOKEN]: 'ada@example.com' }, maxPageSize: 2 });
  api = new GoogleCalendarApi({ baseUrl: standIn.url, headers, timeoutMs: 2000 });
});

// Runs after the tests that close the client or the server themselves too, so closing the client
// twice must do no harm, and `standIn` must hold a server that can still be closed.
afterEach(async () => {
  api.close();
  await standIn.close();
});

/**
 * Without `hash` the event has no extendedProperties at all. `extra` is spread last, so it can
 * replace any default, such as `end`, as well as add members.
 */
function event(id: string, hash?: string, extra: Record<string, unknown> = {}): GoogleEventJson {
  return {
    id,
    summary: `Event ${id}`,
    start: { dateTime: '2026-03-07T18:30:00', timeZone: 'Europe/Berlin' },
    end: { dateTime: '2026-03-07T20:00:00', timeZone: 'Europe/Berlin' },
    ...(hash === undefined ? {} : { extendedProperties: { private: { kelvaneHash: hash } } }),
    ...extra,
  };
}

/**
 * Clears the log after creating the calendar, so that `standIn.requests[0]` is the first request
 * of the test proper and not this POST.
 */
async function newCalendar(): Promise<string> {
  const id = await api.createCalendar('Morvitta – Home', 'Our appointments', 'Europe/Berlin');
  standIn.clearRequests();
  return id;
}

const calls = () => standIn.requests.map((r) => `${r.method} ${r.path} ${r.status}`);

/**
 * Hands back the error itself, so that a test can check its class and several members. It attaches
 * its handler at once, so a promise that fails before the test awaits the result is not reported
 * as an unhandled rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the call had
  // failed with it.
  throw new Error('the call succeeded');
}

describe('calendars', () => {
  it('creates a calendar from summary, description and time zone, in that order, and gives its id', async () => {
    const id = await api.createCalendar('Morvitta – Home', 'Our appointments', 'America/New_York');
    const [request] = standIn.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/calendars', status: 200 });
    // Comparing entries checks the order of the members, which comparing the objects would ignore.
    expect(Object.entries(request!.body as object)).toEqual([
      ['summary', 'Morvitta – Home'],
      ['description', 'Our appointments'],
      ['timeZone', 'America/New_York'],
    ]);
    expect(request!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-goog-authuser': '0',
      'content-type': 'application/json',
    });
    expect(standIn.calendars.byId.get(id)).toMatchObject({ summary: 'Morvitta – Home', timeZone: 'America/New_York' });
  });

  it('says whether a calendar exists, a deleted one (404) or a gone one (410) being absent', async () => {
    const id = await newCalendar();
    expect(await api.calendarExists(id)).toBe(true);
    // Only the next request gets the 410. The calendar itself stays, which is why the DELETE after
    // it answers 204 and only the last GET gives a real 404.
    standIn.failNext(410);
    expect(await api.calendarExists(id)).toBe(false);
    await api.deleteCalendar(id);
    expect(await api.calendarExists(id)).toBe(false);
    expect(calls()).toEqual([
      `GET /calendars/${id} 200`,
      `GET /calendars/${id} 410`,
      `DELETE /calendars/${id} 204`,
      `GET /calendars/${id} 404`,
    ]);
  });

  it('percent-encodes an id as one path segment', async () => {
    expect(await api.calendarExists('a/b c@x')).toBe(false);
    // The raw URL is checked because a decoded path could not tell an encoded slash from a
    // separator: `a/b c@x` must arrive as `a%2Fb%20c%40x`, a single segment.
    expect(standIn.requests[0]!.rawUrl).toBe('/calendar/v3/calendars/a%2Fb%20c%40x');
  });

  it('deletes a calendar that is already gone (404, 410) without complaint', async () => {
    // The awaits are the check here: a rejection would fail the test. The statuses below confirm
    // that the server did answer 404 and 410.
    await api.deleteCalendar('unknown@group.calendar.google.com');
    standIn.failNext(410);
    await api.deleteCalendar('gone@group.calendar.google.com');
    expect(standIn.requests.map((r) => r.status)).toEqual([404, 410]);
  });

  it('fails createCalendar on an accepted answer without a text id', async () => {
    // The status is accepted, so this is no GoogleApiException; the numeric id 42 has to be
    // refused by the client's own check of the body.
    standIn.answerNext(200, { kind: 'calendar#calendar', id: 42 });
    await expect(api.createCalendar('A', 'B', 'Europe/Berlin')).rejects.toThrow(TypeError);
  });
});

describe('status rules', () => {
  // The arrange steps are functions because this table is built while the tests are being
  // collected, before beforeEach has assigned `standIn`.
  const refusals: [string, () => void, number, boolean][] = [
    ['an unknown token', () => standIn.revokeToken(TOKEN), 401, false],
    ['the API switched off', () => standIn.setApiEnabled(false), 403, true],
    ['another 403', () => standIn.failNext(403, { reason: 'forbidden' }), 403, false],
    ['a rate limit', () => standIn.failNext(429), 429, false],
    ['a server error', () => standIn.failNext(500), 500, false],
    ['an unavailable service', () => standIn.failNext(503), 503, false],
  ];

  it.each(refusals)('raises GoogleApiException for %s', async (_name, arrange, status, apiNotEnabled) => {
    const id = await newCalendar();
    // Has to follow newCalendar: with the token revoked or the API switched off, creating the
    // calendar would fail first.
    arrange();
    const error = await rejection(api.calendarExists(id));
    expect(error).toBeInstanceOf(GoogleApiException);
    const e = error as GoogleApiException;
    expect(e.statusCode).toBe(status);
    expect(JSON.parse(e.body)).toMatchObject({ error: { code: status } });
    expect(e.apiNotEnabled).toBe(apiNotEnabled);
    expect(String(e)).toBe(`Google Calendar API error ${status}: ${e.body}`);
  });

  it.each([
    ['deleteCalendar', () => api.deleteCalendar('c')],
    ['listEventHashes', () => api.listEventHashes('c')],
    ['upsertEvent', () => api.upsertEvent('c', event('kv6161'), false)],
    ['deleteEvent', () => api.deleteEvent('c', 'kv6161')],
  ])('%s refuses a 401 and a 5xx', async (_name, call) => {
    // The queued 500 is used up by the first call. Revoking the token lasts, so it comes second;
    // the other way round both calls would meet the revoked token.
    standIn.failNext(500);
    expect(await rejection(call())).toMatchObject({ statusCode: 500 });
    standIn.revokeToken(TOKEN);
    expect(await rejection(call())).toMatchObject({ statusCode: 401 });
  });

  it('treats a time-out, before the answer or in its body, as a transport failure', async () => {
    const id = await newCalendar();
    const quick = new GoogleCalendarApi({ baseUrl: standIn.url, headers, timeoutMs: 150 });
    // The first round stalls before any answer, the second after the answer has begun. The second
    // passes only if the time limit also covers reading the body.
    for (const stallBody of [false, true]) {
      standIn.hangNext({ stallBody });
      const started = Date.now();
      const error = await rejection(quick.listEventHashes(id));
      expect(error).not.toBeInstanceOf(GoogleApiException);
      expect(error).toMatchObject({ name: 'TimeoutError' });
      // The limit lies well above this client's 150 ms but below the 2000 ms of the shared client,
      // with room for a slow machine.
      expect(Date.now() - started).toBeLessThan(1500);
    }
    // The client is still usable after a time-out.
    expect(await quick.calendarExists(id)).toBe(true);
  });

  it('passes a refused connection through as fetch reports it', async () => {
    await standIn.close();
    const error = await rejection(api.calendarExists('c'));
    expect(error).toBeInstanceOf(TypeError);
    // Gives afterEach a running server to close in place of the one closed above. It needs no
    // tokens, as no request follows.
    standIn = await startCalendarApiStandIn({ tokens: {} });
  });

  it('asks a header getter before every request', async () => {
    standIn.addToken('token-2', 'ada@example.com');
    // Each call of the getter takes one token off the list. A client that asked once and kept the
    // answer would send the first token twice and fail the last check.
    const tokens = [TOKEN, 'token-2'];
    // The slash added to the base URL also requires the client to build working paths from such a
    // URL.
    const rotating = new GoogleCalendarApi({
      baseUrl: `${standIn.url}/`,
      headers: async () => ({ Authorization: `Bearer ${tokens.shift()}`, 'X-Goog-AuthUser': '0' }),
    });
    const id = await rotating.createCalendar('A', 'B', 'Europe/Berlin');
    expect(await rotating.calendarExists(id)).toBe(true);
    expect(standIn.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer token-2']);
  });

  it('aborts a running request on close and sends nothing after it', async () => {
    const id = await newCalendar();
    standIn.hangNext();
    const pending = rejection(api.calendarExists(id));
    // Waits until the server has seen the request. Closing sooner could stop it before it was
    // sent, and the test would no longer cover aborting a running one.
    await expect.poll(() => standIn.requests.length).toBe(1);
    api.close();
    expect(await pending).toMatchObject({ message: 'GoogleCalendarApi was closed' });
    await expect(api.calendarExists(id)).rejects.toThrow('GoogleCalendarApi was closed');
    // Still one request: the call made after close was refused without reaching the server.
    expect(standIn.requests).toHaveLength(1);
  });
});

describe('listEventHashes', () => {
  it('lists an empty calendar as an empty map', async () => {
    expect(await api.listEventHashes(await newCalendar())).toEqual(new Map());
  });

  it('follows the pages, sending pageToken only from the second request on', async () => {
    const id = await newCalendar();
    for (let i = 0; i < 5; i++) await api.upsertEvent(id, event(`kv616${i}`, `0000000${i}`), false);
    // Its hash sits under `shared`, not `private`, so the listing must keep the event's id but
    // give undefined as its hash.
    await api.upsertEvent(
      id,
      event('handmade1', undefined, { extendedProperties: { shared: { kelvaneHash: 'x' } } }),
      false,
    );
    // Six events were written and one is deleted here, which leaves five to list, on three pages.
    await api.deleteEvent(id, 'kv6163');
    standIn.clearRequests();

    const hashes = await api.listEventHashes(id);

    expect(hashes).toEqual(
      new Map([
        ['kv6160', '00000000'],
        ['kv6161', '00000001'],
        ['kv6162', '00000002'],
        ['kv6164', '00000004'],
        ['handmade1', undefined],
      ]),
    );
    const pages = standIn.requests;
    expect(pages.map((r) => r.status)).toEqual([200, 200, 200]);
    const fixed = [
      ['maxResults', '2500'],
      ['showDeleted', 'false'],
      ['fields', 'items(id,extendedProperties),nextPageToken'],
    ];
    // Comparing the whole query shows that the first request carries no pageToken, not even an
    // empty one.
    expect([...pages[0]!.query]).toEqual(fixed);
    for (const page of pages.slice(1)) {
      expect([...page.query].slice(0, 3)).toEqual(fixed);
      expect(page.query.get('pageToken')).toMatch(/.+/);
    }
    // Two different tokens for the two later pages: a client that kept sending the first token
    // would give a set of size 1.
    expect(new Set(pages.slice(1).map((p) => p.query.get('pageToken'))).size).toBe(2);
  });

  it('drops the pages read so far when a later page is refused', async () => {
    const id = await newCalendar();
    for (let i = 0; i < 3; i++) await api.upsertEvent(id, event(`kv616${i}`, 'h'), false);
    standIn.clearRequests();
    standIn.failNext(503, { match: { method: 'GET' }, times: 1 });
    expect(await rejection(api.listEventHashes(id))).toMatchObject({ statusCode: 503 });
    expect(await api.listEventHashes(id)).toHaveProperty('size', 3);
  });

  // These pages arrive with status 200, so only the client's check of their shape can reject them,
  // with a TypeError and not a GoogleApiException.
  it.each([
    ['items that are not a list', { items: {} }],
    ['an item without a text id', { items: [{ id: 7 }] }],
    ['a page token that is not a text', { items: [], nextPageToken: 5 }],
  ])('fails on a page with %s', async (_name, page) => {
    const id = await newCalendar();
    standIn.answerNext(200, page);
    await expect(api.listEventHashes(id)).rejects.toThrow(TypeError);
  });
});

describe('event writes', () => {
  it('inserts with sendUpdates "all" or "none" as notify says', async () => {
    const id = await newCalendar();
    await api.upsertEvent(id, event('kv6161', 'a', { attendees: [{ email: 'bo@example.com' }] }), true);
    await api.upsertEvent(id, event('kv6162', 'b'), false);
    expect(standIn.requests.map((r) => [r.method, r.sendUpdates, r.status])).toEqual([
      ['POST', 'all', 200],
      ['POST', 'none', 200],
    ]);
    expect(standIn.eventsOf(id).map((e) => [e.id, e.status])).toEqual([
      ['kv6161', 'confirmed'],
      ['kv6162', 'confirmed'],
    ]);
  });

  it('replaces and confirms an event whose id the calendar already holds (409), also one deleted in Google', async () => {
    const id = await newCalendar();
    await api.upsertEvent(id, event('kv6161', 'old'), false);
    // Deleting leaves the event stored as cancelled, still holding its id, so the insert below
    // meets a 409 and not a free id.
    await api.deleteEvent(id, 'kv6161');
    standIn.clearRequests();

    await api.upsertEvent(id, event('kv6161', 'new'), true);

    expect(calls()).toEqual([`POST /calendars/${id}/events 409`, `PUT /calendars/${id}/events/kv6161 200`]);
    const put = standIn.requests[1]!;
    // The notify choice has to carry over from the refused insert to the replace that follows it.
    expect(put.sendUpdates).toBe('all');
    expect(Object.keys(put.body as object).at(-1)).toBe('status');
    expect(standIn.eventsOf(id)).toMatchObject([
      { id: 'kv6161', status: 'confirmed', extendedProperties: { private: { kelvaneHash: 'new' } } },
    ]);
  });

  it('replaces an event with its status confirmed as the body’s last member', async () => {
    const id = await newCalendar();
    await api.upsertEvent(id, event('kv6161', 'old'), false);
    standIn.clearRequests();
    // The given status comes before `location`. Merely spreading the event and then setting
    // `status` would overwrite the value but keep the key in its old place, so the last entry
    // would be `location`; the client has to move the key to the end.
    await api.updateEvent(id, { ...event('kv6161', 'new'), status: 'tentative', location: 'Park' }, false);
    const [put] = standIn.requests;
    expect(put).toMatchObject({ method: 'PUT', path: `/calendars/${id}/events/kv6161`, sendUpdates: 'none' });
    expect(Object.entries(put!.body as object).at(-1)).toEqual(['status', 'confirmed']);
    expect(standIn.eventsOf(id)).toMatchObject([{ status: 'confirmed', location: 'Park' }]);
  });

  it('inserts an event the calendar does not know (404 on replace), with the body as handed in', async () => {
    const id = await newCalendar();
    await api.updateEvent(id, event('kv6161', 'h'), true);
    expect(calls()).toEqual([`PUT /calendars/${id}/events/kv6161 404`, `POST /calendars/${id}/events 200`]);
    // The confirmed status belongs to the replace only; the insert that follows a 404 must send
    // the event without it.
    expect(standIn.requests[1]!.body).not.toHaveProperty('status');
    expect(standIn.requests.map((r) => r.sendUpdates)).toEqual(['all', 'all']);
  });

  it('after a 404 on replace and a 409 on insert, lets the second replace decide', async () => {
    const id = await newCalendar();
    await api.upsertEvent(id, event('kv6161', 'old'), false);
    standIn.clearRequests();
    // The event exists, so the 404 has to be forced. The POST is not matched and meets the real
    // conflict, giving the sequence 404, 409, 200.
    standIn.failNext(404, { match: { method: 'PUT' } });
    await api.updateEvent(id, event('kv6161', 'new'), false);
    expect(calls()).toEqual([
      `PUT /calendars/${id}/events/kv6161 404`,
      `POST /calendars/${id}/events 409`,
      `PUT /calendars/${id}/events/kv6161 200`,
    ]);

    // The two failures are used in order, one for each PUT, with the POST between them answering
    // 409 by itself. The second PUT's 500 must reach the caller instead of starting another round.
    standIn.failNext(404, { match: { method: 'PUT' } });
    standIn.failNext(500, { match: { method: 'PUT' } });
    expect(await rejection(api.updateEvent(id, event('kv6161', 'newer'), false))).toMatchObject({ statusCode: 500 });
  });

  it('raises the refusal of an event Google will not take', async () => {
    const id = await newCalendar();
    // Ends at 17:00, before the default start of 18:30; the `end` given here replaces the
    // helper's.
    const backwards = event('kv6161', 'h', { end: { dateTime: '2026-03-07T17:00:00', timeZone: 'Europe/Berlin' } });
    const error = await rejection(api.upsertEvent(id, backwards, false));
    expect(error).toMatchObject({ statusCode: 400 });
    expect((error as GoogleApiException).body).toContain('timeRangeEmpty');
  });

  it('deletes an event telling its guests, and takes one already gone (404, 410) as deleted', async () => {
    const id = await newCalendar();
    await api.upsertEvent(id, event('kv6161', 'h'), false);
    standIn.clearRequests();
    // The first delete answers 204 and leaves a cancelled event behind, so repeating it gives 410,
    // while an id the calendar has never held gives 404. Neither may reject.
    await api.deleteEvent(id, 'kv6161');
    await api.deleteEvent(id, 'kv6161');
    await api.deleteEvent(id, 'kv777777');
    expect(standIn.requests.map((r) => [r.status, r.sendUpdates])).toEqual([
      [204, 'all'],
      [410, 'all'],
      [404, 'all'],
    ]);
    expect(standIn.eventsOf(id)).toMatchObject([{ id: 'kv6161', status: 'cancelled' }]);
  });
});

describe('GoogleApiException', () => {
  // Both conditions are needed: status 403 and one of the two reason texts in its exact letter
  // case. The texts are looked for anywhere in the body, which need not be JSON, as the second row
  // shows.
  it.each([
    [403, '{"reason": "accessNotConfigured"}', true],
    [403, 'reason SERVICE_DISABLED', true],
    [403, '{"reason": "forbidden"}', false],
    [403, 'accessnotconfigured service_disabled', false],
    [400, 'accessNotConfigured SERVICE_DISABLED', false],
    [401, 'accessNotConfigured', false],
  ])('status %i with body %s: apiNotEnabled is %s', (status, body, expected) => {
    expect(new GoogleApiException(status, body).apiNotEnabled).toBe(expected);
  });
});
