import { isAbsolute, resolve } from 'node:path';
import { parseHost } from './http/allowed-hosts';

/** The server's settings, from environment variables with safe defaults. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Absolute; holds the SQLite files and the local sign-in key. */
  readonly dataDir: string;
  /** Absolute; the built app (`vite build`). */
  readonly distDir: string;
  /** Set: sign-in through Google for this OAuth client; local accounts are off. */
  readonly googleClientId: string | null;
  /** Where Google's signing keys are fetched; only tests change it. */
  readonly googleJwksUrl: string | null;
  /** Base address of the Google Calendar REST API the app talks to. */
  readonly calendarApiBase: string;
  /**
   * TEST ONLY (GOOGLE_TEST_AUTHORISER=1): calendar access is authorised by the server's own test
   * authoriser instead of Google, for browser tests against a stand-in of the Calendar API.
   */
  readonly googleTestAuthoriser: boolean;
  /** Host names the server answers besides its own names and addresses, e.g. "family.example" or "box:8443". */
  readonly allowedHosts: readonly string[];
}

export const DEFAULT_CALENDAR_API_BASE = 'https://www.googleapis.com/calendar/v3';

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** Reads the settings; every problem found is reported at once in one `ConfigError`. */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): ServerConfig {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };

  let port = 8080;
  const portText = value('PORT');
  if (portText !== undefined) {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port > 65535) {
      problems.push(`PORT must be a whole number from 0 to 65535 (got "${portText}")`);
    }
  }

  const host = value('HOST') ?? '0.0.0.0';
  if (/[\s/]/.test(host)) problems.push(`HOST must be a host name or IP address (got "${host}")`);

  const dir = (name: string, fallback: string) => {
    const v = value(name) ?? fallback;
    return isAbsolute(v) ? v : resolve(cwd, v);
  };

  const googleClientId = value('GOOGLE_CLIENT_ID') ?? null;
  if (googleClientId !== null && !/^[A-Za-z0-9-]+\.apps\.googleusercontent\.com$/.test(googleClientId)) {
    problems.push(
      `GOOGLE_CLIENT_ID must be an OAuth client id like "1234-abc.apps.googleusercontent.com" (got "${googleClientId}")`,
    );
  }

  const url = (name: string): string | null => {
    const v = value(name);
    if (v === undefined) return null;
    try {
      const parsed = new URL(v);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.href.replace(/\/+$/, '');
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http(s) address (got "${v}")`);
    return null;
  };
  const googleJwksUrl = url('GOOGLE_JWKS_URL');
  const calendarApiBase = url('CALENDAR_API_BASE') ?? DEFAULT_CALENDAR_API_BASE;
  if (googleJwksUrl !== null && googleClientId === null) {
    problems.push('GOOGLE_JWKS_URL is only used together with GOOGLE_CLIENT_ID');
  }

  const testAuthoriserText = value('GOOGLE_TEST_AUTHORISER');
  const googleTestAuthoriser = testAuthoriserText === '1';
  if (testAuthoriserText !== undefined && !['0', '1'].includes(testAuthoriserText)) {
    problems.push(`GOOGLE_TEST_AUTHORISER must be 0 or 1 (got "${testAuthoriserText}")`);
  }
  if (googleTestAuthoriser && googleClientId !== null) {
    problems.push('GOOGLE_TEST_AUTHORISER stands in for Google and cannot be used together with GOOGLE_CLIENT_ID');
  }

  const allowedHosts = (value('ALLOWED_HOSTS') ?? '').split(/[\s,]+/).filter((h) => h.length > 0);
  for (const entry of allowedHosts) {
    if (!parseHost(entry))
      problems.push(`ALLOWED_HOSTS must list host names, each with an optional port (got "${entry}")`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port,
    host,
    dataDir: dir('DATA_DIR', './data'),
    distDir: dir('DIST_DIR', './dist'),
    googleClientId,
    googleJwksUrl,
    calendarApiBase,
    googleTestAuthoriser,
    allowedHosts,
  };
}
