/**
 * A real database service for tests: an http server on 127.0.0.1 (a free port), a fresh SQLite file in a
 * temporary folder, the WebSocket endpoint at /docdb. Test-only: by default it accepts tokens "test:<uid>".
 *
 *   const db = await startTestDocDb({ rules });
 *   // connect to db.url ...
 *   await db.close();   // stops the server and deletes the folder
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Timestamp } from '../shared/timestamp';
import { type DocDbService, createDocDbService } from '../server/docdb-service';
import { type AccessRules, allowAll } from '../server/rules-api';
import type { ServiceLimits } from '../server/service-limits';

export interface TestDocDbOptions {
  readonly rules?: AccessRules;
  readonly authenticate?: (token: string) => Promise<{ uid: string; expiresAt?: number } | null>;
  readonly now?: () => Timestamp;
  readonly limits?: Partial<ServiceLimits>;
}

export interface TestDocDb {
  /** ws://127.0.0.1:PORT/docdb */
  readonly url: string;
  readonly port: number;
  /** The SQLite file. */
  readonly file: string;
  readonly service: DocDbService;
  close(): Promise<void>;
}

/** Accepts "test:<uid>" (uid non-empty), refuses anything else. */
export async function testTokenAuthenticate(token: string): Promise<{ uid: string } | null> {
  return token.startsWith('test:') && token.length > 5 ? { uid: token.slice(5) } : null;
}

export async function startTestDocDb(options: TestDocDbOptions = {}): Promise<TestDocDb> {
  const dir = mkdtempSync(join(tmpdir(), 'docdb-test-'));
  const file = join(dir, 'docdb.sqlite');
  const service = createDocDbService({
    file,
    rules: options.rules ?? allowAll,
    authenticate: options.authenticate ?? testTokenAuthenticate,
    now: options.now,
    limits: options.limits,
  });
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  service.attach(server, '/docdb');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  let closed = false;
  return {
    url: `ws://127.0.0.1:${port}/docdb`,
    port,
    file,
    service,
    async close() {
      if (closed) return;
      closed = true;
      await service.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
