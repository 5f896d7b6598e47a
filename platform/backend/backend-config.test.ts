/*
 * Checks which configuration answers are accepted or refused, first on plain values and then over
 * HTTP against a local server. Outcomes are compared as strings through `codeOf`. The HTTP cases
 * share one server for the whole block: a case registers its answer under a path prefix of its
 * own, and a request without a registered answer gets the valid configuration.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendConfigError, fetchBackendConfig, parseBackendConfig, type BackendConfig } from './index';

const CONFIG: BackendConfig = {
  docdbPath: '/docdb',
  authPath: '/auth',
  googleClientId: null,
  localAccounts: true,
  calendarApiBase: 'https://www.googleapis.com/calendar/v3',
};

/**
 * Reduces a run to one comparable string. Awaiting inside the `try` catches synchronous throws as
 * well as rejections, and an unexpected error shows up as `other: ...` in the failed comparison.
 */
async function codeOf(run: () => unknown): Promise<string> {
  try {
    await run();
    return 'accepted';
  } catch (e) {
    return e instanceof BackendConfigError ? e.code : `other: ${String(e)}`;
  }
}

describe('parseBackendConfig', () => {
  it('accepts a configuration with or without a Google client id', () => {
    expect(parseBackendConfig(CONFIG)).toEqual(CONFIG);
    const google = { ...CONFIG, googleClientId: '1-a.apps.googleusercontent.com', localAccounts: false };
    expect(parseBackendConfig(google)).toEqual(google);
  });

  // The rows that spread `CONFIG` spoil a single field each, so the refusal can only come from
  // that field.
  it.each([
    ['null', null],
    ['an array', [CONFIG]],
    ['a missing path', { ...CONFIG, docdbPath: undefined }],
    ['an empty path', { ...CONFIG, authPath: '' }],
    ['an empty client id', { ...CONFIG, googleClientId: '' }],
    ['a non-boolean local flag', { ...CONFIG, localAccounts: 'yes' }],
  ])('refuses %s as invalid', async (_name, value) => {
    expect(await codeOf(() => parseBackendConfig(value))).toBe('invalid');
  });
});

describe('fetchBackendConfig', () => {
  let server: Server;
  let origin: string;
  const answers = new Map<string, { status: number; body: string }>();
  beforeAll(async () => {
    server = createServer((req, res) => {
      const answer = answers.get(req.url ?? '') ?? { status: 200, body: JSON.stringify(CONFIG) };
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  /** An origin below which the server gives this answer (the config path is appended to it). */
  const answering = (answer: { status: number; body: string }) => {
    // The map's size numbers the cases, so entries must stay in it. The first call returns an
    // origin ending in `/case-0`, and the fetch then asks for `/case-0/api/config`.
    const prefix = `/case-${answers.size}`;
    answers.set(`${prefix}/api/config`, answer);
    return `${origin}${prefix}`;
  };

  it('reads the configuration from the server', async () => {
    // The trailing slash is stripped before the path is appended, so the request is for
    // `/api/config`, which has no entry and gets `CONFIG`.
    await expect(fetchBackendConfig(`${origin}/`)).resolves.toEqual(CONFIG);
  });

  it.each([
    ['an error status', { status: 502, body: 'Bad gateway' }, 'unreachable'],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 'unreachable'],
    ['JSON that is no configuration', { status: 200, body: '{"docdbPath":1}' }, 'invalid'],
  ])('tells %s apart by its code', async (_name, answer, code) => {
    // The origin is built inside the test because the port is not known yet when the table is
    // evaluated.
    expect(await codeOf(() => fetchBackendConfig(answering(answer)))).toBe(code);
  });

  it('reports a server that does not answer as unreachable', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before closing, as a closed server has no address. Afterwards
    // nothing listens there and the connection is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await codeOf(() => fetchBackendConfig(`http://127.0.0.1:${port}`))).toBe('unreachable');
  });
});
