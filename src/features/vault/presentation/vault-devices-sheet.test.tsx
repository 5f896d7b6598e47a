// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { renderForUser, testUser } from '../../../testing';
import { fakeDevice } from '../data/test-support/fake-device';
import { type VaultFamily, startVaultFamily } from '../data/test-support/vault-family';
import { VaultRepository } from '../data/vault-repository';
import { VaultSession } from '../data/vault-session';
import { VaultDevicesSheet } from './vault-devices-sheet';
import { vaultActionIcon, vaultActionLabel } from './vault-log-labels';

/**
 * The sheet prefers the member's display name over the device name `bob · Phone`, so the other
 * phone's row is looked up by this text.
 */
const BOB = 'Bob Test';
const texts = { title: 'Open the vault', subtitle: 'Confirm', negativeButton: 'Cancel' };
let family: VaultFamily;
/**
 * Collects the sessions a test opens, so that `afterEach` can dispose them even when the test
 * fails halfway.
 */
const sessions: VaultSession[] = [];

/**
 * Builds a session with its own fake device store, so two calls act as two separate phones of one
 * group. `start()` is not awaited: a caller must wait for the expected `state` before it calls
 * `setUp` or `requestAccess`.
 */
function sessionOf(uid: 'alice' | 'bob', role: 'owner' | 'adult') {
  const session = new VaultSession({
    groupId: family.groupId,
    uid,
    role,
    deviceName: `${uid} · Phone`,
    repository: new VaultRepository(family[uid]),
    store: fakeDevice().store,
  });
  sessions.push(session);
  void session.start();
  return session;
}

beforeEach(async () => {
  family = await startVaultFamily();
});

// The order matters: unmounting first ends the components' subscriptions, then the sessions are
// disposed, and the connection they use closes last. `splice(0)` also empties the array, so the
// next test does not dispose old sessions again.
afterEach(async () => {
  cleanup();
  for (const s of sessions.splice(0)) s.dispose();
  await family.live.close();
});

/**
 * Climbs from a text to the row around it and limits queries to that row. The text must occur
 * exactly once on the page, since `getByText` throws otherwise. The phone's own row is found by
 * its subtitle.
 */
const row = (name: string) => within(screen.getByText(name).closest('[data-testid="vault-device-row"]') as HTMLElement);

describe('VaultDevicesSheet', () => {
  it('keeps Confirm busy until the grant arrives, and offers Remove on a waiting phone too', async () => {
    const alice = sessionOf('alice', 'owner');
    await waitFor(() => expect(alice.state).toBe('notSetUp'));
    await alice.setUp(texts);
    const bob = sessionOf('bob', 'adult');
    await waitFor(() => expect(bob.state).toBe('needsAccess'));
    await bob.requestAccess(texts);
    await waitFor(() => expect(alice.pendingDevices).toHaveLength(1));
    // The spy still calls the real `grant`, so the test can count the calls and also see the grant
    // arrive.
    const grant = vi.spyOn(alice, 'grant');

    const harness = renderForUser({ user: testUser('alice'), db: family.alice });
    void harness.navigator.showBottomSheet(<VaultDevicesSheet session={alice} />);
    await screen.findByText('Devices with access');
    expect(row('This phone').queryAllByRole('button')).toHaveLength(0);
    // A function instead of a stored result, so each check looks up the row as it is drawn at that
    // moment.
    const bobRow = () => row(BOB);
    await waitFor(() => expect(bobRow().getByText('Waiting for access')).toBeTruthy());
    expect(bobRow().getByRole('button', { name: 'Remove' })).toBeTruthy();
    fireEvent.click(bobRow().getByRole('button', { name: 'Confirm' }));
    // Checked without waiting: the row has to be busy right after the click, before the grant has
    // had time to arrive. The second click then hits a disabled button, and the call count stays
    // at 1.
    expect((bobRow().getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(bobRow().getByRole('button', { name: 'Confirm' }));
    expect(grant).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(bobRow().getByText('Has access')).toBeTruthy());
    // Remove is free again because the row's pending mark went away once the device's id appeared
    // in `grantedIds`.
    expect((bobRow().getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

// The last two table rows cover the fallback. `Unlock` differs from a known action in case alone,
// and `toString` is a name that plain objects inherit; both must give just the person's name.
describe('the access log labels', () => {
  it.each([
    ['setup', 'Vera set up the vault', 'Vera hat den Tresor eingerichtet'],
    ['unlock', 'Vera opened the vault', 'Vera hat den Tresor geöffnet'],
    ['view', 'Vera viewed an entry', 'Vera hat einen Eintrag angesehen'],
    ['create', 'Vera added an entry', 'Vera hat einen Eintrag hinzugefügt'],
    ['update', 'Vera changed an entry', 'Vera hat einen Eintrag geändert'],
    ['delete', 'Vera deleted an entry', 'Vera hat einen Eintrag gelöscht'],
    ['grant', 'Vera confirmed a device', 'Vera hat ein Gerät freigegeben'],
    ['revoke', 'Vera removed a device', 'Vera hat ein Gerät entfernt'],
    ['Unlock', 'Vera', 'Vera'],
    ['toString', 'Vera', 'Vera'],
  ])('%s reads "%s" / "%s"', (action, en, de) => {
    expect(vaultActionLabel(new AppLocalizationsEn(), action, 'Vera')).toBe(en);
    expect(vaultActionLabel(new AppLocalizationsDe(), action, 'Vera')).toBe(de);
  });

  it('gives an unknown action the info icon and each known one its own', () => {
    const known = ['setup', 'unlock', 'view', 'create', 'update', 'delete', 'grant', 'revoke'].map(vaultActionIcon);
    expect(new Set(known).size).toBe(8);
    expect(known).not.toContain(vaultActionIcon('other'));
    // `constructor` also exists on plain objects through their prototype, so it must get the
    // fallback icon and not an inherited value.
    expect(vaultActionIcon('constructor')).toBe(vaultActionIcon('other'));
  });
});
