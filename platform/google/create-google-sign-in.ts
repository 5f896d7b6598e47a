import { LOCAL_CHOOSER_PATH } from '../auth/shared/local-accounts';
import { TEST_AUTHORISER_SCRIPT_PATH } from './test-authoriser/paths';
import type { BackendConfig } from '../backend';
import { createGoogleIdentitySignIn } from './google-identity-sign-in';
import { GoogleSignInException, type GoogleSignIn } from './google-sign-in';
import { createLocalGoogleSignIn } from './local-google-sign-in';

/** Google sign-in as the server is configured: Google itself with a client id, else the local account chooser. */
export function createGoogleSignIn(
  config: Pick<BackendConfig, 'googleClientId' | 'localAccounts' | 'authPath' | 'testAuthoriser'>,
  win: Window = window,
): GoogleSignIn {
  if (config.googleClientId) return createGoogleIdentitySignIn({ clientId: config.googleClientId, window: win });
  if (config.localAccounts)
    return createLocalGoogleSignIn({
      chooserUrl: `${config.authPath}${LOCAL_CHOOSER_PATH}`,
      window: win,
      ...(config.testAuthoriser && { tokenScriptUrl: `${config.authPath}${TEST_AUTHORISER_SCRIPT_PATH}` }),
    });
  const unavailable = () =>
    Promise.reject(new GoogleSignInException('unavailable', 'The server offers no way to sign in'));
  return {
    initialize: unavailable,
    authenticate: unavailable,
    signOut: unavailable,
    authorizeScopes: unavailable,
    forgetAuthorization: () => undefined,
  };
}

/** Whether calendar access can be authorised here: through Google, or the test authoriser. */
export function calendarAuthorisationAvailable(
  config: Pick<BackendConfig, 'googleClientId' | 'testAuthoriser'>,
): boolean {
  return config.googleClientId !== null || config.testAuthoriser === true;
}
