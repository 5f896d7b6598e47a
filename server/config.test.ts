/*
 * Checks how environment variables become the server's settings and how wrong ones are refused.
 * Each case hands loadConfig a plain object instead of process.env, and those that look at
 * directories add a fixed working directory, so results don't depend on the machine. Accepted
 * settings are compared field by field; refusals are judged by the ConfigError's problem list or
 * its message.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CALENDAR_API_BASE, loadConfig } from './config';

describe('loadConfig', () => {
  it('has safe defaults', () => {
    expect(loadConfig({}, '/srv/morvitta')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/morvitta/data',
      distDir: '/srv/morvitta/dist',
      googleClientId: null,
      googleJwksUrl: null,
      calendarApiBase: DEFAULT_CALENDAR_API_BASE,
      googleTestAuthoriser: false,
      allowedHosts: [],
    });
  });

  it('reads every setting, treating blank values as unset', () => {
    // DIST_DIR is only blanks, so it trims to nothing and falls back to ./dist, which resolves
    // against /srv to /srv/dist. PORT 0 is within the range. CALENDAR_API_BASE loses its trailing
    // slash, and ALLOWED_HOSTS splits at commas and white space alike.
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: '/var/lib/morvitta',
        GOOGLE_CLIENT_ID: '123-abc.apps.googleusercontent.com',
        GOOGLE_JWKS_URL: 'http://127.0.0.1:9999/certs',
        CALENDAR_API_BASE: 'http://127.0.0.1:9998/calendar/v3/',
        DIST_DIR: '  ',
        ALLOWED_HOSTS: ' family.example, box.lan:8443 [fd00::5]',
      },
      '/srv',
    );
    expect(config).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/var/lib/morvitta',
      distDir: '/srv/dist',
      googleClientId: '123-abc.apps.googleusercontent.com',
      googleJwksUrl: 'http://127.0.0.1:9999/certs',
      calendarApiBase: 'http://127.0.0.1:9998/calendar/v3',
      allowedHosts: ['family.example', 'box.lan:8443', '[fd00::5]'],
    });
  });

  // Each row breaks one rule only, as the body expects exactly one problem. "80a" fails the digit
  // pattern, 70000 passes it but exceeds 65535. The GOOGLE_JWKS_URL row is a valid address,
  // refused because GOOGLE_CLIENT_ID is unset.
  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ HOST: 'a b' }, 'HOST'],
    [{ GOOGLE_CLIENT_ID: 'my-client' }, 'GOOGLE_CLIENT_ID'],
    [{ CALENDAR_API_BASE: 'ftp://example.com' }, 'CALENDAR_API_BASE'],
    [{ CALENDAR_API_BASE: 'not a url' }, 'CALENDAR_API_BASE'],
    [{ GOOGLE_JWKS_URL: 'http://127.0.0.1/certs' }, 'GOOGLE_JWKS_URL'],
    [{ ALLOWED_HOSTS: 'https://family.example' }, 'ALLOWED_HOSTS'],
    [{ ALLOWED_HOSTS: 'family.example:port' }, 'ALLOWED_HOSTS'],
  ])('refuses %o with a message naming %s', (env, name) => {
    try {
      loadConfig(env, '/srv');
      // This throws as well, and the catch below receives it: not being a ConfigError, it fails
      // the first check there.
      expect.unreachable('the settings were accepted');
    } catch (e) {
      expect(e).toBeInstanceOf(ConfigError);
      expect((e as ConfigError).problems).toHaveLength(1);
      expect((e as ConfigError).problems[0]).toContain(name);
    }
  });

  it('reports all problems at once', () => {
    // Each problem has its own line in the message, so the pattern uses [\s\S], which crosses line
    // breaks where a dot would not.
    expect(() => loadConfig({ PORT: 'x', GOOGLE_CLIENT_ID: 'y' })).toThrow(/PORT[\s\S]*GOOGLE_CLIENT_ID/);
  });
  it.each([
    [{ GOOGLE_TEST_AUTHORISER: 'yes' }, 'GOOGLE_TEST_AUTHORISER must be 0 or 1'],
    [{ GOOGLE_TEST_AUTHORISER: '1', GOOGLE_CLIENT_ID: '99-x.apps.googleusercontent.com' }, 'cannot be used together'],
  ])('refuses the test authoriser setting %j', (env, problem) => {
    expect(() => loadConfig(env)).toThrow(problem);
  });
});
