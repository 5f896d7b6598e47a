// A bare page that signs in the way the app does: backend config, Google layer, auth client.
import { createAuthClient } from '../../../platform/auth/client';
import { fetchBackendConfig } from '../../../platform/backend';
import { createGoogleSignIn, isGoogleSignInCanceled } from '../../../platform/google';

const output = (id: string) => document.getElementById(id) as HTMLOutputElement;

async function main(): Promise<void> {
  const config = await fetchBackendConfig();
  const auth = createAuthClient({ baseUrl: config.authPath });
  const google = createGoogleSignIn(config);
  // Initialization is started but not awaited here, so the auth listener and both buttons are
  // wired up at once. Each click handler awaits this same promise first, so an early click waits
  // for it, and a failed initialization surfaces in `signIn` as an error result.
  const initialized = google.initialize();
  auth.onAuthStateChanged((user) => {
    output('user').textContent = user ? JSON.stringify(user) : 'none';
  });

  document.getElementById('sign-in')!.addEventListener('click', () => void signIn());
  async function signIn() {
    output('result').textContent = 'busy';
    try {
      await initialized;
      const account = await google.authenticate();
      await auth.signInWithIdToken(account.idToken);
      // Without an email this builds "signed-in " and `trim()` drops the trailing space, leaving
      // exactly "signed-in".
      output('result').textContent = `signed-in ${account.email ?? ''}`.trim();
    } catch (e) {
      output('result').textContent = isGoogleSignInCanceled(e) ? 'canceled' : `error: ${(e as Error).message}`;
    }
  }
  document.getElementById('sign-out')!.addEventListener('click', () => void signOut());
  async function signOut() {
    await initialized;
    await google.signOut();
    await auth.signOut();
    output('result').textContent = 'signed-out';
  }
}

// Covers failures before the buttons work, such as a configuration that cannot be fetched;
// `signIn` reports its own.
main().catch((e: unknown) => {
  output('result').textContent = `start failed: ${(e as Error).message}`;
});
