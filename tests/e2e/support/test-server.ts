import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Timestamp } from '../../../platform/docdb';
import { loadConfig, type ServerConfig } from '../../../server/config';
import { startServer } from '../../../server/start-server';

export interface TestServer {
  /** http://localhost:PORT: pages must be opened under localhost, not 127.0.0.1. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** The built app to serve; dist/ of the repository by default (`npm run test:e2e` builds it first). */
  readonly distDir?: string;
  /** Further settings, as the environment would give them (e.g. GOOGLE_CLIENT_ID). */
  readonly env?: Record<string, string>;
  /** The server's clock (see ServerClock); the real time by default. */
  readonly now?: () => Timestamp;
}

export const REPO_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** Starts the whole server on a free port with an empty temporary data directory. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvitta-e2e-'));
  const config: ServerConfig = {
    ...loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...options.env }, REPO_ROOT),
    distDir: options.distDir ?? join(REPO_ROOT, 'dist'),
  };
  try {
    const server = await startServer(config, { now: options.now });
    return {
      url: server.url,
      port: server.port,
      dataDir,
      async close() {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
}
