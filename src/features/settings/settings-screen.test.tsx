// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../../../platform/auth/client';
import type { BackendConfig } from '../../../platform/backend';
import { backendConfigProvider } from '../../core/firebase';
import { type DocDb, doc, setDoc } from '../../../platform/docdb';
import type { NavigatorController } from '../../core/navigation';
import { createAppRegistry, type AppRegistry, type SettingsSection } from '../../core/registry';
import { overrideWith, useWatch, valueOrNull } from '../../core/state';
import { LocalizationProvider, resolveLocale, type AppLanguage } from '../../l10n';
import { renderForUser, startLiveServer, testUser, type LiveServer } from '../../testing';
import { authRepositoryProvider, type AuthRepository } from '../auth';
import { googleCalendarSettingsSection } from '../calendar';
import { GroupsRepository, userProfileProvider } from '../groups';
import { settingsSections } from './registry-entries';
import { SettingsScreen } from './settings-screen';

/**
 * Replaced before each test, so no stored document or commit count carries over to the next.
 */
let live: LiveServer;
/**
 * The uid is also the one the database connection uses and the id of the document users/ada that
 * the tests read back.
 */
const ada: AuthUser = { uid: 'ada', displayName: 'Ada Lind', email: 'ada@example.com', photoUrl: null };

beforeEach(async () => {
  live = await startLiveServer();
  await new GroupsRepository(live.connectAs('ada')).ensureBootstrapped({
    user: testUser('ada'),
    personalGroupName: 'Just me',
  });
});

afterEach(async () => {
  // Unmounts the screen first, so that its live reads end before the server they depend on closes.
  cleanup();
  await live.close();
});

/** Sign-outs in the order they happen, and the pages still open at that moment. */
function recordingAuth(navigator: () => NavigatorController) {
  // Each entry is the stack's length at one sign-out. [0] thus proves two things at once: exactly
  // one sign-out, and no page left open by then. Signing out before closing the two pages would
  // give [2].
  const signOuts: number[] = [];
  const repository = {
    signOut: async () => {
      signOuts.push(navigator().getSnapshot().stack.length);
    },
  } as unknown as AuthRepository;
  return { signOuts, repository };
}

/** The language as the root view picks it: from the profile, with an English device. */
function RootLanguage({ children, device }: { children: React.ReactNode; device: AppLanguage }) {
  // Null until the profile has a value; the locale then falls back to null as well, and the device
  // language decides.
  const profile = valueOrNull(useWatch(userProfileProvider));
  return (
    <LocalizationProvider locale={resolveLocale(profile?.locale ?? null, [device])}>{children}</LocalizationProvider>
  );
}

/**
 * Put in place of the real backend config by open(), so no test has to load one.
 */
const LOCAL_ACCOUNTS: BackendConfig = {
  docdbPath: '/docdb',
  authPath: '/auth',
  googleClientId: null,
  localAccounts: true,
  calendarApiBase: 'https://calendar.example/calendar/v3',
};

/** The sections in the app's order. */
const appSections: readonly SettingsSection[] = [
  settingsSections.account,
  settingsSections.language,
  googleCalendarSettingsSection,
  settingsSections.about,
];

/**
 * Renders the app stack with the settings screen on top. Each option replaces one default: ada as
 * the user, her own connection, an English device and the usual sections.
 */
async function open(options: { user?: AuthUser; db?: DocDb; device?: AppLanguage; registry?: AppRegistry } = {}) {
  // Passed as a function because navigator is only declared by the next statement. It is read at
  // sign-out, long after that; reading it here would throw.
  const auth = recordingAuth(() => navigator);
  const { navigator } = renderForUser({
    user: options.user ?? ada,
    db: options.db ?? live.connectAs('ada'),
    registry: options.registry ?? createAppRegistry({ settingsSections: appSections }),
    overrides: [
      overrideWith(authRepositoryProvider, () => auth.repository),
      overrideWith(backendConfigProvider, () => LOCAL_ACCOUNTS),
    ],
    // Wraps the whole stack, so a changed profile locale also reaches the dialogs and the page
    // title.
    wrap: (stack) => <RootLanguage device={options.device ?? 'en'}>{stack}</RootLanguage>,
  });
  // Two pages go on the stack so that signing out has more than the settings screen to close. The
  // pushes are not awaited; act lets React finish rendering them.
  await act(async () => {
    void navigator.push(<div>Second page</div>);
    void navigator.push(<SettingsScreen />);
  });
  return { navigator, auth };
}

/**
 * Matches the whole accessible name in the language now shown, and throws when no row or more than
 * one has it.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives undefined when no row is checked, so a comparison with a label then fails instead of
 * throwing.
 */
const checkedRow = () =>
  screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
/**
 * Reads the server's copy, not the screen's. Undefined means the document or the field is missing,
 * which differs from a stored null.
 */
const storedLocale = () => live.stored('users/ada')?.data.locale;

describe('SettingsScreen', () => {
  it('shows the account, the three languages with the device language checked, and the About card', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    const account = within(screen.getByTestId('account-card'));
    expect(account.getByText('Ada Lind')).toBeTruthy();
    expect(account.getByText('ada@example.com')).toBeTruthy();
    expect(account.getByTestId('PersonIcon')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Device language', 'Deutsch', 'English']);
    // Waits, because the profile arrives only after the first render.
    await waitFor(() => expect(checkedRow()).toBe('Device language'));
    expect(screen.getByText('LANGUAGE')).toBeTruthy();
    expect(screen.getByText('ABOUT')).toBeTruthy();
    expect(
      screen.getByText(
        'Free during the beta. Some features may become part of a paid plan later; your data stays yours.',
      ),
    ).toBeTruthy();
    // Asks only for some text after the dot, so a new version does not break the test.
    expect(screen.getByText(/^Beta · \S+/)).toBeTruthy();
  });

  it('shows the sections the registry holds, in its order, and nothing it does not hold, above signing out', async () => {
    // A section made up for this test, put first, shows that the order comes from the registry and
    // not from a list in the screen.
    const backup: SettingsSection = { id: 'backup', view: () => <p>Backup every night</p> };
    await open({
      registry: createAppRegistry({ settingsSections: [backup, settingsSections.account, settingsSections.about] }),
    });
    const inOrder = [
      screen.getByText('Backup every night'),
      screen.getByTestId('account-card'),
      screen.getByText('ABOUT'),
      screen.getByRole('button', { name: 'Sign out' }),
    ];
    for (let i = 1; i < inOrder.length; i++) {
      // The result is a bit mask. An element that comes later gives 4, and 4 & 4 is truthy; one
      // that comes earlier gives 2, and 2 & 4 is 0. Checking the three neighbouring pairs settles
      // the order of all four.
      expect(inOrder[i - 1]!.compareDocumentPosition(inOrder[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // The language section was left out of this registry, so its heading and its rows must both be
    // missing.
    expect(screen.queryByText('LANGUAGE')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('shows the photo when the account has one, and empty lines without name or e-mail', async () => {
    await open({ user: { uid: 'ada', displayName: null, email: null, photoUrl: 'https://photos.example/ada.jpg' } });
    const card = screen.getByTestId('account-card');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://photos.example/ada.jpg');
    // Both lines stay in the card as empty paragraphs instead of disappearing.
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['', '']);
  });

  it('pins a language, which switches every text, and gives it back to the device', async () => {
    await open();
    await waitFor(() => expect(checkedRow()).toBe('Device language'));

    fireEvent.click(radio('Deutsch'));
    // Checks the server first and then the heading, so the test covers the write as well as its
    // way back through the profile into the texts.
    await waitFor(() => expect(storedLocale()).toBe('de'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Einstellungen'));
    expect(checkedRow()).toBe('Deutsch');
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeTruthy();
    expect(screen.getByText('SPRACHE')).toBeTruthy();

    // The row now has its German name; looking for "Device language" would find nothing.
    fireEvent.click(radio('Gerätesprache'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings'));
    // Stored as an explicit null: no pinned language.
    expect(live.stored('users/ada')?.data).toHaveProperty('locale', null);
    expect(checkedRow()).toBe('Device language');
  });

  it('stores the code again on a tap of the row already checked', async () => {
    await open();
    fireEvent.click(radio('English'));
    await waitFor(() => expect(checkedRow()).toBe('English'));
    // The check shows at once; count from when the service has the first write.
    await waitFor(() => expect(storedLocale()).toBe('en'));
    // Taken only after the first write has arrived; otherwise that write could be counted as the
    // second one.
    const commits = live.commits.length;
    fireEvent.click(radio('English'));
    // The locale is "en" before and after, so only the number of commits can show that the second
    // tap wrote again.
    await waitFor(() => expect(live.commits.length).toBe(commits + 1));
    expect(storedLocale()).toBe('en');
  });

  it('reports a refused language write and keeps the check where the profile has it', async () => {
    // Signed in to the database as someone else: the write to ada's document is refused.
    await open({ db: live.connectAs('mallory') });
    fireEvent.click(radio('Deutsch'));
    // Matches only the beginning, since the rest depends on the error.
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbar-root')?.textContent).toMatch(/^Something went wrong: /),
    );
    // Undefined, not null: the refused write left no locale field behind.
    expect(storedLocale()).toBeUndefined();
    expect(checkedRow()).toBe('Device language');
  });

  it('signs out only after a yes, having closed every page first', async () => {
    const { navigator, auth } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Do you want to sign out on this device?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gone, also from the screen once it has faded out.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling removes the dialog's own entry and leaves both pages in place.
    expect(navigator.getSnapshot().stack.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(auth.signOuts).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const again = await screen.findByRole('dialog');
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: 'Sign out' })));
    // One sign-out, made when the stack was already empty.
    await waitFor(() => expect(auth.signOuts).toEqual([0]));
    expect(navigator.getSnapshot().stack).toEqual([]);
  });

  // Each row gives the device language, the number of waiting writes, the full message and the two
  // button labels. Counts of 3 and 1 cover the plural and the singular in both languages; only the
  // first sentence changes with the count.
  it.each([
    ['en', 3, '3 changes have not been sent yet. If you sign out now, they are lost.', 'Sign out anyway', 'Cancel'],
    ['en', 1, '1 change has not been sent yet. If you sign out now, they are lost.', 'Sign out anyway', 'Cancel'],
    [
      'de',
      3,
      '3 Änderungen wurden noch nicht gesendet. Wenn du dich jetzt abmeldest, gehen sie verloren.',
      'Trotzdem abmelden',
      'Abbrechen',
    ],
    [
      'de',
      1,
      '1 Änderung wurde noch nicht gesendet. Wenn du dich jetzt abmeldest, gehen sie verloren.',
      'Trotzdem abmelden',
      'Abbrechen',
    ],
  ] as const)(
    'in %s names the unsent changes (%i) before signing out',
    async (device, unsent, message, anyway, cancel) => {
      const client = await live.connectCuttable('ada');
      const { navigator, auth } = await open({ db: client.db, device });
      // Looks the button up anew on each call, so the second tap does not rely on an element from
      // an earlier render.
      const signOutButton = () => screen.getByRole('button', { name: device === 'de' ? 'Abmelden' : 'Sign out' });
      // Goes offline before the writes are made; online they could be sent before the dialog
      // counts them.
      await act(() => client.goOffline());
      // They wait offline until the client closes with the test.
      for (let i = 0; i < unsent; i++) {
        // Each call is one waiting change, so three rounds give "3 changes". Merging keeps the
        // rest of the profile, and the empty catch stops a write that fails at closing from
        // surfacing as an unhandled rejection.
        setDoc(doc(client.db, 'users/ada'), { [`note${i}`]: i }, { merge: true }).catch(() => {});
      }

      fireEvent.click(signOutButton());
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByRole('heading').textContent).toBe(device === 'de' ? 'Abmelden' : 'Sign out');
      expect(within(dialog).getByText(message)).toBeTruthy();
      // Compares the full list, so an extra button or a swapped order fails too.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual([cancel, anyway]);
      fireEvent.click(within(dialog).getByRole('button', { name: cancel }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(auth.signOuts).toEqual([]);
      expect(navigator.getSnapshot().stack.map((r) => r.kind)).toEqual(['page', 'page']);

      fireEvent.click(signOutButton());
      const again = await screen.findByRole('dialog');
      await act(async () => fireEvent.click(within(again).getByRole('button', { name: anyway })));
      await waitFor(() => expect(auth.signOuts).toEqual([0]));
      expect(navigator.getSnapshot().stack).toEqual([]);
    },
  );

  it('asks the usual question again once the waiting changes have been sent', async () => {
    const client = await live.connectCuttable('ada');
    await open({ db: client.db });
    await act(() => client.goOffline());
    // Kept without awaiting it: the write cannot complete while the client is offline, so waiting
    // here would hang the test.
    const write = setDoc(doc(client.db, 'users/ada'), { note: 'milk' }, { merge: true });
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect((await screen.findByRole('dialog')).textContent).toContain('1 change has not been sent yet.');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await act(() => client.goOnline());
    // Once the write has settled, the count is back at 0 and the dialog must ask its plain
    // question.
    await act(() => write);
    expect(live.stored('users/ada')?.data.note).toBe('milk');
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Do you want to sign out on this device?');
    expect(within(dialog).getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });
});
