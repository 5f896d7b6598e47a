/**
 * The backend's default instances: the configuration and one sign-in client per page, made once by
 * `initializeBackend` at start-up from the configuration the serving server supplies. The database client
 * is made from them when the signed-in app first needs it (database.ts).
 */
import { createAuthClient, type AuthClient } from '../../../platform/auth/client';
import { BackendConfigError, loadBackendConfig, type BackendConfig } from '../../../platform/backend';

export interface Backend {
  readonly config: BackendConfig;
  readonly auth: AuthClient;
  /** The page's origin, which the service's paths in `config` are relative to. */
  readonly origin: string;
}

/** The backend has no usable configuration for this platform: the app shows "Setup needed". */
export class UnsupportedBackendError extends Error {
  override readonly name = 'UnsupportedBackendError';
}

let instance: Backend | null = null;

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
  instance ??= { config, auth, origin };
  return instance;
}

/** The default instances; only valid after `initializeBackend` has completed. */
export function defaultBackend(): Backend {
  if (!instance) throw new Error('The backend is not initialised yet');
  return instance;
}
