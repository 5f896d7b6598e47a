// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../testing/app-frame';
import type { AuthUser } from '../../platform/auth/client';
import { authStateProvider, backendConfigProvider } from '../core/firebase';
import { createNavigator, Navigator } from '../core/navigation';
import { AppRegistryProvider } from '../core/registry';
import { createContainer, overrideWith, ProviderScope, type ProviderContainer } from '../core/state';
import { broadcastController } from '../core/streams';
import {
  Group,
  groupsRepositoryProvider,
  myGroupsProvider,
  UserProfile,
  userProfileProvider,
  type GroupsRepository,
} from '../features/groups';
import type { AppLanguage } from '../l10n';
import { appRegistry } from './app-registry';
import { AuthGate } from './auth-gate';

// Unmounts what a test rendered, since the queries on `screen` search the whole document and would
// find its leftovers in the next test.
afterEach(cleanup);

const ada: AuthUser = { uid: 'u-ada', displayName: 'Ada', email: 'ada@example.com', photoUrl: null };

const googleConfig = {
  docdbPath: '/docdb',
  authPath: '/auth',
  googleClientId: 'client-1.apps.example.com',
  localAccounts: false,
  calendarApiBase: 'https://calendar.example.com',
};

/** Bootstrap calls that the test settles one by one. */
class BootstrapCalls {
  /**
   * One entry per call in call order, each with the functions that settle its promise: index 0 is
   * the first attempt, index 1 the first retry or the next sign-in's attempt.
   */
  readonly calls: { personalGroupName: string; uid: string; resolve: () => void; reject: (e: unknown) => void }[] = [];
  readonly repository = {
    ensureBootstrapped: ({ user, personalGroupName }: { user: AuthUser; personalGroupName: string }) =>
      new Promise<void>((resolve, reject) => this.calls.push({ uid: user.uid, personalGroupName, resolve, reject })),
  } as unknown as GroupsRepository;

  /**
   * The async act lets the operation's promise callbacks and the render they cause finish before
   * the test goes on. The call at `index` must have been made already.
   */
  async settle(index: number, outcome: 'ok' | Error) {
    const call = this.calls[index]!;
    await act(async () => (outcome === 'ok' ? call.resolve() : call.reject(outcome)));
  }
}

/**
 * Renders the gate over three streams that have delivered nothing yet, so the sign-in state, the
 * groups and the profile stay loading until a test emits. The locale decides which name the
 * personal group is bootstrapped with.
 */
function setup(locale: AppLanguage = 'en') {
  const auth = broadcastController<AuthUser | null>();
  const groups = broadcastController<Group[]>();
  const profile = broadcastController<UserProfile | null>();
  const bootstrap = new BootstrapCalls();
  const container: ProviderContainer = createContainer({
    retry: null,
    overrides: [
      overrideWith(authStateProvider, () => auth.stream),
      overrideWith(backendConfigProvider, () => googleConfig),
      overrideWith(groupsRepositoryProvider, () => bootstrap.repository),
      overrideWith(myGroupsProvider, () => groups.stream),
      overrideWith(userProfileProvider, () => profile.stream),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppFrame locale={locale}>
        <AppRegistryProvider registry={appRegistry}>
          <Navigator navigator={createNavigator()} home={<AuthGate />} />
        </AppRegistryProvider>
      </AppFrame>
    </ProviderScope>,
  );
  // act flushes the resulting render before it returns, so a test can assert right after an emit.
  const emit = <T,>(c: { add(value: T): void }, value: T) => act(() => c.add(value));
  return {
    bootstrap,
    // The signed-in app is a lazily loaded module: a sign-in waits for it, as the splash does in the app.
    signIn: (user: AuthUser = ada) =>
      act(async () => {
        // The user goes out first, which makes the gate request its lazy child; awaiting the same
        // module inside act then holds the test until it has loaded, so the gate's effect can make
        // its bootstrap call before the assertions.
        auth.add(user);
        await import('./bootstrap-gate');
      }),
    signOut: () => emit(auth, null),
    authFails: (error: Error) => act(() => auth.addError(error)),
    groups: (value: Group[]) => emit(groups, value),
    profile: (value: UserProfile | null) => emit(profile, value),
  };
}

/**
 * These helpers query afresh at each call and give null instead of throwing, so they can assert
 * absence too.
 */
const splash = () => screen.queryByTestId('splash');
const tryAgain = () => screen.queryByRole('button', { name: 'Try again' }) as HTMLButtonElement | null;
/**
 * The navigation bar stands for the home shell; neither the splash nor the error screen is
 * expected to have one.
 */
const home = () => screen.queryByRole('navigation');

describe('AuthGate', () => {
  it('shows the splash while the sign-in state loads, then the sign-in screen when signed out', () => {
    const gate = setup();
    expect(splash()).not.toBeNull();
    gate.signOut();
    expect(splash()).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('shows an error view without a retry button when the sign-in state fails', () => {
    const gate = setup();
    gate.authFails(new Error('session check failed'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(/session check failed/)).toBeTruthy();
    // The retry button belongs to the bootstrap gate, which is mounted only for a signed-in user;
    // a failed sign-in state shows the error view alone.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the bootstrap gate', () => {
  it.each([
    ['en', 'Just me'],
    ['de', 'Nur ich'],
  ] as const)(
    'in %s bootstraps once with the personal group name "%s", showing the splash meanwhile',
    async (locale, name) => {
      const gate = setup(locale);
      await gate.signIn();
      // This splash comes from the running bootstrap and not from the lazy import: the recorded
      // call below shows that the gate has already mounted.
      expect(splash()).not.toBeNull();
      expect(gate.bootstrap.calls.map((c) => [c.uid, c.personalGroupName])).toEqual([['u-ada', name]]);
      await gate.bootstrap.settle(0, 'ok');
      expect(splash()).toBeNull();
      expect(home()).not.toBeNull();
      // The gate's effect has no dependency list and calls `start` after each of its renders; the
      // operation ignores those calls once it has left idle, which keeps the count at one.
      expect(gate.bootstrap.calls).toHaveLength(1);
    },
  );

  it('keeps the error and its button while a retry runs; pressing again or a rebuilt gate starts nothing', async () => {
    const gate = setup();
    await gate.signIn();
    await gate.bootstrap.settle(0, new Error('unavailable: offline'));
    expect(screen.getByText(/unavailable: offline/)).toBeTruthy();

    fireEvent.click(tryAgain()!);
    // Call 0 failed, so the click moves the operation from failed to running with call 1. Its view
    // carries the previous error with `retrying` set, hence the old text and the disabled button
    // instead of a splash.
    expect(gate.bootstrap.calls).toHaveLength(2);
    expect(screen.getByText(/unavailable: offline/)).toBeTruthy();
    expect(tryAgain()!.disabled).toBe(true);
    expect(splash()).toBeNull();
    // A disabled button does not fire its click handler, and `retry` would ignore a running
    // operation anyway.
    fireEvent.click(tryAgain()!);
    // The sign-in state delivers the same user again: the gate is built anew, the attempt is the same.
    await gate.signIn({ ...ada });
    // The spread makes a new user object with the same uid, and the uid alone decides both the
    // gate's key and the operation it gets.
    expect(gate.bootstrap.calls).toHaveLength(2);

    // The second failure replaces the first error and ends the retrying state, which enables the
    // button for a third call.
    await gate.bootstrap.settle(1, new Error('unavailable: still offline'));
    expect(screen.getByText(/still offline/)).toBeTruthy();
    expect(tryAgain()!.disabled).toBe(false);

    fireEvent.click(tryAgain()!);
    await gate.bootstrap.settle(2, 'ok');
    expect(tryAgain()).toBeNull();
    expect(home()).not.toBeNull();
  });

  it('bootstraps again after a sign-out and a new sign-in, and for another user', async () => {
    const gate = setup();
    await gate.signIn();
    await gate.bootstrap.settle(0, 'ok');
    gate.signOut();
    await gate.signIn();
    // The sign-out cleared the kept operation, so the same uid starts from idle again; without
    // that the home would appear at once, with no second call.
    expect(splash()).not.toBeNull();
    expect(gate.bootstrap.calls).toHaveLength(2);
    await gate.bootstrap.settle(1, 'ok');
    // No sign-out comes between the two users here: the different uid replaces the kept operation,
    // and the changed key mounts a new gate.
    await gate.signIn({ uid: 'u-ben', displayName: 'Ben', email: null, photoUrl: null });
    expect(gate.bootstrap.calls.map((c) => c.uid)).toEqual(['u-ada', 'u-ada', 'u-ben']);
  });
});

describe('the home shell', () => {
  // Stops right after the bootstrap, with groups and profile still loading, so that each test
  // chooses what arrives.
  async function signedInShell() {
    const gate = setup();
    await gate.signIn();
    await gate.bootstrap.settle(0, 'ok');
    return gate;
  }
  const title = () => screen.queryByRole('banner')?.querySelector('h1')?.textContent ?? null;

  it('shows the bars and a progress indicator, without members button, while the groups load', async () => {
    await signedInShell();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Members' })).toBeNull();
    // textContent joins the labels without separators, so one string checks all five and their
    // order.
    expect(home()!.textContent).toBe('TodayListsPlansCalendarMoney');
    expect(screen.queryAllByRole('tabpanel')).toHaveLength(0);
  });

  it('names the personal group "Just me" whatever it stores, and offers members only in other groups', async () => {
    const gate = await signedInShell();
    // The stored name differs from the expected title on purpose, to show that it is not what gets
    // displayed.
    const personal = new Group('g-personal', 'Mein Kram', 'personal', ['u-ada']);
    const family = new Group('g-family', 'The Voskamps', 'family', ['u-ada', 'u-ben']);
    gate.groups([personal, family]);
    expect(title()).toBe('Just me');
    expect(screen.queryByRole('button', { name: 'Members' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The profile refers to the family group by id, which moves the shell from the personal group
    // to that one.
    gate.profile(new UserProfile('g-family', null, new Map()));
    await waitFor(() => expect(title()).toBe('The Voskamps'));
    expect(screen.getByRole('button', { name: 'Members' })).toBeTruthy();
  });

  it('keeps every tab built and shows only the selected one', async () => {
    const gate = await signedInShell();
    gate.groups([new Group('g1', 'x', 'personal', ['u-ada'])]);
    // `hidden: true` includes panels outside the accessibility tree; without it the four
    // unselected tabs would not be found.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => p.getAttribute('aria-label'))).toEqual(['Today', 'Lists', 'Plans', 'Calendar', 'Money']);
    // Filters the elements captured before the click. If selecting a tab rebuilt the panels, these
    // nodes would be stale and the check after the click would fail.
    const shown = () => panels.filter((p) => !p.hidden).map((p) => p.getAttribute('aria-label'));
    expect(shown()).toEqual(['Today']);
    fireEvent.click(screen.getByRole('button', { name: 'Plans' }));
    expect(shown()).toEqual(['Plans']);
    expect(screen.getByRole('button', { name: 'Plans' }).getAttribute('aria-current')).toBe('page');
  });
});
