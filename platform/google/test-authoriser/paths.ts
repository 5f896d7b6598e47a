// The test authoriser stands in for Google's token client in browser tests; the server offers it only
// when its test setting is on (GOOGLE_TEST_AUTHORISER=1). Its tokens mean nothing to Google.

/** Below the sign-in service's path: the stand-in of Google's token-client script. */
export const TEST_AUTHORISER_SCRIPT_PATH = '/test-authoriser/client.js';

/** Below the sign-in service's path: where that script gets a token for the signed-in user. */
export const TEST_AUTHORISER_TOKEN_PATH = '/test-authoriser/token';

/** Every token it issues starts so; the Calendar API stand-in reads the account from the rest. */
export const TEST_AUTHORISER_TOKEN_PREFIX = 'test-authoriser.';

/** The account (the user's uid) a test authoriser's token stands for, or null for any other token. */
export function accountOfTestToken(token: string): string | null {
  if (!token.startsWith(TEST_AUTHORISER_TOKEN_PREFIX)) return null;
  const rest = token.slice(TEST_AUTHORISER_TOKEN_PREFIX.length);
  const dot = rest.indexOf('.');
  return dot > 0 && dot < rest.length - 1 ? rest.slice(dot + 1) : null;
}
