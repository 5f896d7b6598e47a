/**
 * The backend's default instances: one database client and one sign-in client per page, made once by
 * `initializeBackend` at start-up from the configuration the serving server supplies.
 */
import { createAuthClient, type AuthClient } from '../../../platform/auth/client';
import { BackendConfigError, loadBackendConfig, type BackendConfig } from '../../../platform/backend';
import { connectDocDb, indexedDbStoreProvider, type DocDb } from '../../../platform/docdb';

export interface Backend {
  readonly config: BackendConfig;
  readonly db: DocDb;
  readonly auth: AuthClient;
}

/** The backend has no usable configuration for this platform: the app shows "Setup needed". */
export class UnsupportedBackendError extends Error {
  override readonly name = 'UnsupportedBackendError';
}

let instance: Backend | null = null;

function webSocketUrl(origin: string, path: string): string {
  const url = new URL(path, origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Reads the configuration and makes the default clients; a second call gives the same instances. */
export async function initializeBackend(origin: string = globalThis.location?.origin ?? ''): Promise<Backend> {
  if (instance) return instance;
  if (typeof globalThis.WebSocket !== 'function') {
    throw new UnsupportedBackendError('This browser cannot open WebSocket connections, which the app needs.');
  }
  let config: BackendConfig;
  try {
    config = await loadBackendConfig(origin);
  } catch (e) {
    if (e instanceof BackendConfigError && e.code === 'invalid') {
      throw new UnsupportedBackendError(`The server supplied no usable backend configuration: ${e.message}`);
    }
    throw e;
  }
  if (!config.googleClientId && !config.localAccounts) {
    throw new UnsupportedBackendError('No sign-in is configured: set GOOGLE_CLIENT_ID or allow local accounts.');
  }
  const auth = createAuthClient({ baseUrl: new URL(config.authPath, origin).toString() });
  const db = connectDocDb({
    url: webSocketUrl(origin, config.docdbPath),
    auth: auth.tokenSource,
    // A session ended elsewhere (signed out on another device, expired): ask the sign-in service, which then
    // signs this page out instead of leaving every read failing.
    onTokenRefused: () => void auth.revalidate(),
    // What the user has seen and their unsent changes, kept across restarts (none where IndexedDB is missing).
    localStore: indexedDbStoreProvider(),
  });
  instance ??= { config, db, auth };
  return instance;
}

/** The default instances; only valid after `initializeBackend` has completed. */
export function defaultBackend(): Backend {
  if (!instance) throw new Error('The backend is not initialised yet');
  return instance;
}
