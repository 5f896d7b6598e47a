/*
 * Runs the sign-in service behind a real HTTP server on the loopback interface, so a test can
 * reach it over the network through `baseUrl` or directly through `service`. The returned handle
 * owns the server, the service and the data folder, and its `close` ends them in that order.
 */
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuthService, type AuthService } from '../auth-service';

export interface TestAuthService {
  readonly service: AuthService;
  /** e.g. http://127.0.0.1:PORT/auth */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The sign-in service with local accounts on 127.0.0.1, on a fresh temporary data folder. */
export async function startTestAuthService(): Promise<TestAuthService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'auth-test-'));
  const service = await createAuthService({ dataDir, googleClientId: null });
  const server = createServer((req, res) => {
    void service.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port; `server.address()` knows it only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    service,
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth`,
    async close() {
      // Waits until open connections have ended, so no request still uses the service or its
      // folder when they go.
      await new Promise((resolve) => server.close(resolve));
      service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
