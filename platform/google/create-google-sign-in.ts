import { LOCAL_CHOOSER_PATH } from '../auth/shared/local-accounts';
import type { BackendConfig } from '../backend';
import { createGoogleIdentitySignIn } from './google-identity-sign-in';
import { GoogleSignInException, type GoogleSignIn } from './google-sign-in';
import { createLocalGoogleSignIn } from './local-google-sign-in';

/** Google sign-in as the server is configured: Google itself with a client id, else the local account chooser. */
export function createGoogleSignIn(
  config: Pick<BackendConfig, 'googleClientId' | 'localAccounts' | 'authPath'>,
  win: Window = window,
): GoogleSignIn {
  if (config.googleClientId) return createGoogleIdentitySignIn({ clientId: config.googleClientId, window: win });
  if (config.localAccounts)
    return createLocalGoogleSignIn({ chooserUrl: `${config.authPath}${LOCAL_CHOOSER_PATH}`, window: win });
  const unavailable = () =>
    Promise.reject(new GoogleSignInException('unavailable', 'The server offers no way to sign in'));
  return { initialize: unavailable, authenticate: unavailable, signOut: unavailable, authorizeScopes: unavailable };
}
