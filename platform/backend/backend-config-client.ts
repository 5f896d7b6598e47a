import { BACKEND_CONFIG_PATH, BackendConfigError, parseBackendConfig, type BackendConfig } from './backend-config';

/**
 * Reads the server's backend configuration. Fails with `BackendConfigError`: `unreachable` when the server
 * does not answer, answers with an error or with no JSON; `invalid` when the JSON is not a configuration.
 */
export async function fetchBackendConfig(origin = '', doFetch: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<BackendConfig> {
  let response: Response;
  try {
    response = await doFetch(`${origin.replace(/\/+$/, '')}${BACKEND_CONFIG_PATH}`, { cache: 'no-store', credentials: 'omit' });
  } catch (e) {
    throw new BackendConfigError('unreachable', 'The server\'s configuration could not be loaded (no connection)', { cause: e });
  }
  if (!response.ok) {
    throw new BackendConfigError('unreachable', `The server's configuration could not be loaded (HTTP ${response.status})`);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (e) {
    throw new BackendConfigError('unreachable', 'The server\'s configuration could not be read (the answer is not JSON)', { cause: e });
  }
  return parseBackendConfig(body);
}
