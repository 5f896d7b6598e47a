import {
  BACKEND_CONFIG_ELEMENT_ID,
  BACKEND_CONFIG_PATH,
  BackendConfigError,
  parseBackendConfig,
  type BackendConfig,
} from './backend-config';

/**
 * Reads the server's backend configuration. Fails with `BackendConfigError`: `unreachable` when the server
 * does not answer, answers with an error or with no JSON; `invalid` when the JSON is not a configuration.
 */
export async function fetchBackendConfig(
  origin = '',
  doFetch: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<BackendConfig> {
  let response: Response;
  try {
    response = await doFetch(`${origin.replace(/\/+$/, '')}${BACKEND_CONFIG_PATH}`, {
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch (e) {
    throw new BackendConfigError('unreachable', "The server's configuration could not be loaded (no connection)", {
      cause: e,
    });
  }
  if (!response.ok) {
    throw new BackendConfigError(
      'unreachable',
      `The server's configuration could not be loaded (HTTP ${response.status})`,
    );
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (e) {
    throw new BackendConfigError(
      'unreachable',
      "The server's configuration could not be read (the answer is not JSON)",
      { cause: e },
    );
  }
  return parseBackendConfig(body);
}

/**
 * The configuration the server put into the page, or null where there is none (a development server);
 * a present but unreadable one fails with `BackendConfigError` `invalid`, like a bad answer of the server.
 */
export function inlinedBackendConfig(
  doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): BackendConfig | null {
  const text = doc?.getElementById(BACKEND_CONFIG_ELEMENT_ID)?.textContent;
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new BackendConfigError('invalid', 'Backend config: the page holds no valid JSON', { cause: e });
  }
  return parseBackendConfig(value);
}

/** The page's inlined configuration, else the server's answer. */
export async function loadBackendConfig(origin = '', doFetch?: typeof fetch): Promise<BackendConfig> {
  return inlinedBackendConfig() ?? fetchBackendConfig(origin, doFetch);
}
