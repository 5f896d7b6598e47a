import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { accountOfTestToken } from '../../test-authoriser/paths';
import { accessNotConfigured, googleError, GoogleErrorAnswer, refuse, type GoogleError } from './google-error-bodies';
import { applyFields, checkFields, parseFields, type ResourceMembers } from './partial-response';
import {
  CALENDAR_MEMBERS,
  EVENT_MEMBERS,
  EVENTS_MEMBERS,
  StandInCalendars,
  type StandInCalendar,
  type StandInEvent,
} from './stand-in-calendars';

/** One request as the stand-in saw it, with the status it answered. */
export interface RecordedRequest {
  readonly method: string;
  /** Below /calendar/v3, decoded: "/calendars/{id}/events". */
  readonly path: string;
  /** As sent, path and query still percent-encoded. */
  readonly rawUrl: string;
  readonly query: URLSearchParams;
  readonly sendUpdates: string | null;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
  /** 0 for a request left unanswered by `hangNext`. */
  readonly status: number;
}

/** Which requests a fault applies to; every given part must match. */
export interface RequestMatch {
  readonly method?: string;
  /** A regular expression tested against the decoded path below /calendar/v3. */
  readonly path?: RegExp;
}

export interface CalendarApiStandInOptions {
  /** Access token → the account it stands for. Requests with any other token answer 401. */
  readonly tokens: Readonly<Record<string, string>>;
  /**
   * Also take the tokens of the server's test authoriser (GOOGLE_TEST_AUTHORISER=1), each as the account
   * of the user it was issued to; a revoked one is refused like any other.
   */
  readonly acceptTestAuthoriser?: boolean;
  /** The most events a page holds, whatever maxResults asks (Google may return fewer than asked). */
  readonly maxPageSize?: number;
}

/**
 * Plays the Calendar API v3 on 127.0.0.1, in memory: calendars insert, get, delete; events list (paging,
 * `fields`, extended-property filters, showDeleted), insert, update, delete, with Google's status codes
 * and error bodies. A test steers it (faults, a hung answer, the API switched off) and reads what it got.
 */
export interface CalendarApiStandIn {
  /** The Calendar API base, ending in /calendar/v3. */
  readonly url: string;
  readonly calendars: StandInCalendars;
  /** Every API request in arrival order (preflights left out). */
  readonly requests: readonly RecordedRequest[];
  /** The next `times` requests matching `match` answer this status with Google's body for it. */
  failNext(status: number, options?: { times?: number; match?: RequestMatch; reason?: string; message?: string }): void;
  /** The next matching request is answered with this status and JSON instead of what the API would say. */
  answerNext(status: number, json: unknown, options?: { match?: RequestMatch }): void;
  /** The next matching request is read but never answered (`stallBody`: headers sent, body never ends). */
  hangNext(options?: { match?: RequestMatch; stallBody?: boolean }): void;
  /** Off: every request answers 403 accessNotConfigured, as for a project without the Calendar API. */
  setApiEnabled(enabled: boolean): void;
  addToken(token: string, account: string): void;
  revokeToken(token: string): void;
  /** Every token handed out so far is refused from now on, test authoriser's included. */
  revokeAllTokens(): void;
  /** The events of a calendar as stored, deleted ones included (status "cancelled"). */
  eventsOf(calendarId: string): StandInEvent[];
  clearRequests(): void;
  close(): Promise<void>;
}

interface Fault {
  readonly match: RequestMatch;
  remaining: number;
  readonly answer:
    | { readonly kind: 'error'; readonly error: GoogleError }
    | { readonly kind: 'json'; readonly status: number; readonly json: unknown }
    | { readonly kind: 'hang' | 'stall' };
}

const API_PREFIX = '/calendar/v3';
const MAX_BODY_BYTES = 1024 * 1024;

export async function startCalendarApiStandIn(options: CalendarApiStandInOptions): Promise<CalendarApiStandIn> {
  const tokens = new Map(Object.entries(options.tokens));
  const revoked = new Set<string>();
  const testTokensSeen = new Set<string>();
  const calendars = new StandInCalendars();
  if (options.maxPageSize !== undefined) calendars.maxPageSize = options.maxPageSize;
  const requests: RecordedRequest[] = [];
  const faults: Fault[] = [];
  const sockets = new Set<Socket>();
  let apiEnabled = true;

  const takeFault = (method: string, path: string): Fault | undefined => {
    const fault = faults.find(
      ({ match }) => (match.method === undefined || match.method === method) && (match.path?.test(path) ?? true),
    );
    if (!fault) return undefined;
    if (--fault.remaining === 0) faults.splice(faults.indexOf(fault), 1);
    return fault;
  };

  const server = createServer((req, res) => {
    void handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    const path = url.pathname.startsWith(API_PREFIX)
      ? url.pathname.slice(API_PREFIX.length).split('/').map(decodeURIComponent).join('/')
      : url.pathname;
    const raw = await readBody(req);
    let body: unknown;
    let answer: { status: number; json?: unknown; error?: GoogleError };
    const fault = takeFault(method, path);
    if (fault?.answer.kind === 'json') {
      record(fault.answer.status);
      res.writeHead(fault.answer.status, { ...cors, 'content-type': 'application/json; charset=UTF-8' });
      res.end(JSON.stringify(fault.answer.json));
      return;
    }
    if (fault?.answer.kind === 'hang' || fault?.answer.kind === 'stall') {
      if (fault.answer.kind === 'stall')
        res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=UTF-8' });
      if (fault.answer.kind === 'stall') res.write('{"items": [');
      record(0);
      return;
    }
    try {
      if (fault?.answer.kind === 'error') throw new GoogleErrorAnswer(fault.answer.error);
      if (raw.length > MAX_BODY_BYTES) refuse(413, 'uploadTooLarge', 'Request Entity Too Large');
      if (raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          refuse(400, 'parseError', 'Parse Error');
        }
      }
      if (!apiEnabled) throw new GoogleErrorAnswer(accessNotConfigured());
      const account = accountOf(req.headers.authorization);
      answer = route(account, method, path, url.searchParams, body);
    } catch (e) {
      if (!(e instanceof GoogleErrorAnswer)) throw e;
      answer = { status: e.answer.status, error: e.answer };
    }
    record(answer.status);
    if (answer.error) {
      res.writeHead(answer.status, {
        ...cors,
        ...answer.error.headers,
        'content-type': 'application/json; charset=UTF-8',
      });
      res.end(answer.error.body);
    } else if (answer.json === undefined) {
      res.writeHead(answer.status, cors).end();
    } else {
      res.writeHead(answer.status, { ...cors, 'content-type': 'application/json; charset=UTF-8' });
      res.end(JSON.stringify(answer.json, null, 1));
    }

    function record(status: number) {
      requests.push({
        method,
        path,
        rawUrl: req.url ?? '',
        query: url.searchParams,
        sendUpdates: url.searchParams.get('sendUpdates'),
        headers: req.headers,
        body,
        status,
      });
    }
  }

  function accountOf(authorization: string | undefined): string {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    let account = token === undefined ? undefined : tokens.get(token);
    if (account === undefined && token !== undefined && options.acceptTestAuthoriser && !revoked.has(token)) {
      account = accountOfTestToken(token) ?? undefined;
      if (account !== undefined) testTokensSeen.add(token);
    }
    if (account === undefined) {
      refuse(
        401,
        'authError',
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other ' +
          'valid authentication credential.',
      );
    }
    return account;
  }

  function route(account: string, method: string, path: string, query: URLSearchParams, body: unknown) {
    const fields = query.get('fields');
    const selected = (json: unknown, members: ResourceMembers) => {
      if (fields === null) return json;
      const selection = parseFields(fields);
      checkFields(selection, members, fields);
      return applyFields(json, selection);
    };
    const sendUpdates = query.get('sendUpdates');
    if (sendUpdates !== null && !['all', 'externalOnly', 'none'].includes(sendUpdates)) {
      refuse(400, 'invalidParameter', `Invalid value for sendUpdates: ${sendUpdates}`);
    }
    const object = (): Record<string, unknown> => {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(400, 'parseError', 'Parse Error');
      return body as Record<string, unknown>;
    };
    const parts = path.split('/').slice(1);
    if (parts[0] !== 'calendars') refuse(404);
    const calendar = (): StandInCalendar => calendars.get(account, parts[1] ?? '');

    if (parts.length === 1 && method === 'POST') {
      return { status: 200, json: selected(calendars.resource(calendars.create(account, object())), CALENDAR_MEMBERS) };
    }
    if (parts.length === 2 && method === 'GET') {
      return { status: 200, json: selected(calendars.resource(calendar()), CALENDAR_MEMBERS) };
    }
    if (parts.length === 2 && method === 'DELETE') {
      calendars.byId.delete(calendar().id);
      return { status: 204 };
    }
    if (parts.length === 3 && parts[2] === 'events') {
      if (method === 'GET')
        return { status: 200, json: selected(calendars.listEvents(calendar(), query), EVENTS_MEMBERS) };
      if (method === 'POST') {
        return { status: 200, json: selected(calendars.insertEvent(calendar(), object()), EVENT_MEMBERS) };
      }
    }
    if (parts.length === 4 && parts[2] === 'events') {
      const eventId = parts[3]!;
      if (method === 'PUT') {
        return { status: 200, json: selected(calendars.updateEvent(calendar(), eventId, object()), EVENT_MEMBERS) };
      }
      if (method === 'DELETE') {
        calendars.deleteEvent(calendar(), eventId);
        return { status: 204 };
      }
    }
    return refuse(404);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${API_PREFIX}`,
    calendars,
    requests,
    failNext(status, { times = 1, match = {}, reason, message } = {}) {
      const answer =
        status === 403 && reason === 'accessNotConfigured'
          ? accessNotConfigured()
          : googleError(status, { reason, message });
      faults.push({ match, remaining: times, answer: { kind: 'error', error: answer } });
    },
    answerNext(status, json, { match = {} } = {}) {
      faults.push({ match, remaining: 1, answer: { kind: 'json', status, json } });
    },
    hangNext({ match = {}, stallBody = false } = {}) {
      faults.push({ match, remaining: 1, answer: { kind: stallBody ? 'stall' : 'hang' } });
    },
    setApiEnabled(enabled) {
      apiEnabled = enabled;
    },
    addToken(token, account) {
      revoked.delete(token);
      tokens.set(token, account);
    },
    revokeToken(token) {
      revoked.add(token);
      tokens.delete(token);
    },
    revokeAllTokens() {
      for (const token of [...tokens.keys(), ...testTokensSeen]) revoked.add(token);
      tokens.clear();
    },
    eventsOf(calendarId) {
      const calendar = calendars.byId.get(calendarId);
      if (!calendar) throw new Error(`The stand-in holds no calendar ${calendarId}`);
      return [...calendar.events.values()].map(({ event }) => event);
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
    },
  };
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    'access-control-allow-headers': 'authorization, content-type, x-goog-authuser',
    'access-control-max-age': '3600',
    vary: 'Origin',
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
