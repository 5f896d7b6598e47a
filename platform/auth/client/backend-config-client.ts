import { BACKEND_CONFIG_ELEMENT_ID, BACKEND_CONFIG_PATH, parseBackendConfig, type BackendConfig } from '../shared/backend-config';

/** Reads the server's backend configuration; fails when the server is unreachable or answers nonsense. */
export async function fetchBackendConfig(origin = '', doFetch: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<BackendConfig> {
  const response = await doFetch(`${origin.replace(/\/+$/, '')}${BACKEND_CONFIG_PATH}`, { cache: 'no-store', credentials: 'omit' });
  if (!response.ok) throw new Error(`The server's configuration could not be loaded (HTTP ${response.status})`);
  return parseBackendConfig(await response.json());
}

/**
 * The configuration the server put into the page, or null where there is none (a development server);
 * a present but unreadable one throws a TypeError like a bad answer of `fetchBackendConfig`.
 */
export function inlinedBackendConfig(doc: Pick<Document, 'getElementById'> | undefined = globalThis.document): BackendConfig | null {
  const text = doc?.getElementById(BACKEND_CONFIG_ELEMENT_ID)?.textContent;
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError('Backend config: the page holds no valid JSON');
  }
  return parseBackendConfig(value);
}

/** The page's inlined configuration, else the server's answer. */
export async function loadBackendConfig(origin = '', doFetch?: typeof fetch): Promise<BackendConfig> {
  return inlinedBackendConfig() ?? fetchBackendConfig(origin, doFetch);
}
