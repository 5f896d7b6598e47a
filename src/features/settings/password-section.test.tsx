// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createAuthClient, type AuthClient } from '../../../platform/auth/client';
import { MemoryStorage } from '../../../platform/auth/client/memory-storage';
import { startTestAuthService, type TestAuthService } from '../../../platform/auth/server/testing/test-auth-service';
import type { BackendConfig } from '../../../platform/backend';
import { backendConfigProvider, firebaseAuthProvider } from '../../core/firebase';
import { createNavigator, Navigator } from '../../core/navigation';
import { createContainer, overrideWith, ProviderScope } from '../../core/state';
import { AppFrame } from '../../testing';
import type { AppLanguage } from '../../l10n';
import { PasswordSection } from './password-section';

/**
 * The default setup for open(): local accounts on and no Google client, the case in which the
 * section appears. The first test reverses both settings.
 */
const CONFIG: BackendConfig = {
  docdbPath: '/docdb',
  authPath: '/auth',
  googleClientId: null,
  localAccounts: true,
  calendarApiBase: 'https://www.googleapis.com/calendar/v3',
};

/**
 * One sign-in service serves the whole file, so accounts made in one test still exist in the next.
 */
let auth: TestAuthService;
beforeAll(async () => {
  auth = await startTestAuthService();
});
afterAll(() => auth.close());

/**
 * Every client made by signedIn is noted here so that it can be disposed after its test.
 */
const clients: AuthClient[] = [];
afterEach(() => {
  cleanup();
  // splice(0) empties the array while returning its contents, so no client is disposed a second
  // time after a later test. The tree is unmounted first, while its client still works.
  clients.splice(0).forEach((c) => c.dispose());
});

/**
 * Numbers the e-mail addresses. The service outlives each test, so a repeated address would meet
 * an existing account, perhaps with a changed password.
 */
let people = 0;
/** A fresh local account, signed in with the real sign-in client. */
async function signedIn(): Promise<{ client: AuthClient; email: string; password: string }> {
  const email = `person${++people}@example.com`;
  const password = 'the first secret';
  const client = createAuthClient({ baseUrl: auth.baseUrl, storage: new MemoryStorage(), eventTarget: null });
  clients.push(client);
  // Issuing a token for an unused address creates the account; the client then signs in with that
  // token against the running service.
  await client.signInWithIdToken(await auth.service.local!.issueIdToken({ name: 'P', email, password }));
  return { client, email, password };
}

/**
 * Renders the section in its own container, where the configuration and the auth client are
 * replaced. The section therefore talks to the test service through the given client.
 */
function open(client: AuthClient, options: { config?: BackendConfig; locale?: AppLanguage } = {}) {
  const container = createContainer({
    retry: null,
    overrides: [
      overrideWith(backendConfigProvider, () => options.config ?? CONFIG),
      overrideWith(firebaseAuthProvider, () => client),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppFrame locale={options.locale ?? 'en'}>
        <Navigator navigator={createNavigator()} home={<PasswordSection />} />
      </AppFrame>
    </ProviderScope>,
  );
}

/** Opens the dialog from the row, types both passwords and submits. */
async function changePassword(row: string, current: string, next: string) {
  // A pattern rather than the exact name, so the row's accessible name may hold more than its
  // title.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(row) }));
  const dialog = await screen.findByRole('dialog');
  // The pattern covers the English and the German labels. The order matters: the current password
  // comes first, the new one second.
  const [currentField, nextField] = within(dialog).getAllByLabelText(/password|passwort/i);
  fireEvent.change(currentField!, { target: { value: current } });
  fireEvent.change(nextField!, { target: { value: next } });
  // Submits the form itself instead of pressing a button. The dialog element is returned so that
  // callers can still inspect it, even after it has closed.
  await act(async () => fireEvent.submit(dialog.querySelector('form')!));
  return dialog;
}

/**
 * Turns a rejected password into false instead of a thrown error. Use it just with addresses that
 * already have an account, because the same call creates one for a new address.
 */
const signsIn = (email: string, password: string) =>
  auth.service.local!.issueIdToken({ name: 'P', email, password }).then(
    () => true,
    () => false,
  );

describe('PasswordSection', () => {
  it('is not there when sign-in goes through Google', async () => {
    const { client } = await signedIn();
    open(client, { config: { ...CONFIG, googleClientId: '1-a.apps.googleusercontent.com', localAccounts: false } });
    expect(screen.queryByRole('button', { name: /Change password/ })).toBeNull();
  });

  it('changes the password with the current one, closes and says so', async () => {
    const { client, email, password } = await signedIn();
    open(client);
    const dialog = await changePassword('Change password', password, 'the second secret');
    // The service hashes the password (deliberately slow), which can take seconds on a busy machine.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 10_000 });
    // The dialog has already left the document, but the element kept from before still holds its
    // text.
    expect(dialog.textContent).toContain('Current password');
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbar-root')?.textContent).toBe(
        'Password changed. Your other devices are signed out.',
      ),
    );
    // Checks against the service itself, not the message: the new password must work and the old
    // one must have stopped working.
    expect(await signsIn(email, 'the second secret')).toBe(true);
    expect(await signsIn(email, password)).toBe(false);
  });

  // The first two rows fail on the current password, the last two on the length of the new one.
  // Seven key emojis are 14 UTF-16 units but 7 characters, so a check on the plain string length
  // would let them through the minimum of 8; the last row makes sure that characters are counted.
  it.each([
    ['en', 'Change password', 'wrong secret', 'the second secret', 'The current password is wrong.'],
    ['de', 'Passwort ändern', 'wrong secret', 'the second secret', 'Das aktuelle Passwort ist falsch.'],
    ['en', 'Change password', 'the first secret', 'short', 'The new password needs at least 8 characters.'],
    ['de', 'Passwort ändern', 'the first secret', '🔑'.repeat(7), 'Das neue Passwort muss mindestens 8 Zeichen haben.'],
  ] as const)(
    'in %s, says what is wrong in the dialog and changes nothing',
    async (locale, row, current, next, text) => {
      const { client, email, password } = await signedIn();
      open(client, { locale });
      const dialog = await changePassword(row, current, next);
      await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe(text));
      // The same element must still be there: a failed attempt leaves the dialog open instead of
      // closing it and opening another.
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect(await signsIn(email, password)).toBe(true);
      expect(await signsIn(email, next)).toBe(false);
    },
  );
});
