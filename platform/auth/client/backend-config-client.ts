import { BACKEND_CONFIG_PATH, parseBackendConfig, type BackendConfig } from '../shared/backend-config';

/** Reads the server's backend configuration; fails when the server is unreachable or answers nonsense. */
export async function fetchBackendConfig(origin = '', doFetch: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<BackendConfig> {
  const response = await doFetch(`${origin.replace(/\/+$/, '')}${BACKEND_CONFIG_PATH}`, { cache: 'no-store', credentials: 'omit' });
  if (!response.ok) throw new Error(`The server's configuration could not be loaded (HTTP ${response.status})`);
  return parseBackendConfig(await response.json());
}
