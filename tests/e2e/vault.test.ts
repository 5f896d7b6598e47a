/*
 * Checks the shared vault in real browsers, with passkeys served by virtual authenticators that
 * are driven over the Chrome DevTools Protocol. family() builds the common start for two of the
 * tests: three people in one group, each page with an authenticator. The first test takes a vault
 * through setup, an entry, a second adult's access, locking and the log; the second breaks one
 * phone's verification and restores it with the recovery code; the third leaves the authenticator
 * out. Within a test each step builds on the state the steps before it left.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Group, GroupsRepository } from '../../src/features/groups';
import { RecoveryCode, VaultCrypto } from '../../src/features/vault';
import { TAP_PRECISION, browserSuite, escapeSheet, sheet, snackBar, tapTarget, topPage } from './support';

const suite = browserSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
const { newPerson, asUser } = suite;

/**
 * WebAuthn commands name the authenticator by its id and go over the session that added it, so the
 * two travel together.
 */
interface Authenticator {
  readonly cdp: CDPSession;
  readonly id: string;
}

/** A platform passkey authenticator of the phone: user verification, resident keys and PRF. */
async function addAuthenticator(page: Page): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled on the session before an authenticator can be added.
  await cdp.send('WebAuthn.enable');
  // Presence is simulated and the user counts as verified, so passkey prompts are answered without
  // anyone touching the page. The second test turns isUserVerified off to make one fail.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** Vera's family: Ben (German) an adult, Kim a child; each with a phone that has an authenticator. */
async function family() {
  const vera = await newPerson('Vera Voskamp');
  const ben = await newPerson('Ben Brandt', 'de-DE');
  const kim = await newPerson('Kim Voskamp');
  const { groupId, adultCode, childCode } = await asUser(vera, async (db, uid) => {
    const groups = new GroupsRepository(db);
    const user = { uid, displayName: 'Vera Voskamp', email: null, photoUrl: null };
    const id = await groups.createGroup({ name: 'The Voskamps', type: 'family', user });
    const group = new Group(id, 'The Voskamps', 'family', [uid]);
    const adult = await groups.createInvite({ createdBy: uid, group, role: 'adult' });
    const child = await groups.createInvite({ createdBy: uid, group, role: 'child' });
    return { groupId: id, adultCode: adult.inviteCode, childCode: child.inviteCode };
  });
  // as const keeps each row a tuple of page, name and code; a plain array would give each part the
  // union of their types.
  for (const [page, name, code] of [
    [ben, 'Ben Brandt', adultCode],
    [kim, 'Kim Voskamp', childCode],
  ] as const) {
    await asUser(page, (db, uid) =>
      new GroupsRepository(db).joinWithCode({
        code,
        myGroupIds: [],
        user: { uid, displayName: name, email: null, photoUrl: null },
      }),
    );
  }
  // Memberships written from Node reach the pages with a delay, so no test goes on before all
  // three show the group.
  for (const page of [vera, ben, kim]) {
    await expect
      .poll(() => page.getByRole('banner').getByRole('heading', { level: 1 }).innerText())
      .toBe('The Voskamps');
  }
  const [veraKey, benKey] = [await addAuthenticator(vera), await addAuthenticator(ben)];
  // Kim gets one as well, so that it is her role that keeps her out, not a phone without passkeys.
  await addAuthenticator(kim);
  return { vera, ben, kim, groupId, veraKey, benKey };
}

const openVault = (page: Page, label: 'Family Vault' | 'Familien-Tresor') =>
  page.getByRole('button', { name: label, exact: true }).click();
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * tapTarget walks in quarter pixels and can fall short by up to one step on each side, so a true
 * 48 may measure 47.5: the limit is 48 - 0.5. The name serves only the failure message.
 */
async function expectTarget(name: string, element: ReturnType<Page['locator']>) {
  const { width, height } = await tapTarget(element);
  expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(48 - TAP_PRECISION);
  expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(48 - TAP_PRECISION);
}

describe('the family vault', () => {
  it('two adults share it, a child is kept out, and it locks by itself', async () => {
    const { vera, ben, kim } = await family();
    // Puts Vera's page on a clock the test can move. It comes before the vault is opened, so that
    // the timers for clearing the clipboard and for auto-lock run on it.
    await vera.clock.install();

    // Vera sets it up; the code page stays under the back button until the code is written down.
    await openVault(vera, 'Family Vault');
    await topPage(vera).getByText('Your Family Vault').waitFor();
    await topPage(vera)
      .getByText(
        'A safe place for passport numbers, insurance numbers, bank details and important passwords – shared with the adults in The Voskamps.',
      )
      .waitFor();
    await expectTarget('set up', vera.getByRole('button', { name: 'Set up vault' }));
    await vera.getByRole('button', { name: 'Set up vault' }).click();
    const code = await vera.getByTestId('recovery-code').innerText();
    // decode gives null for text that is no recovery code, so this shows that the code as
    // displayed can be read back.
    expect(RecoveryCode.decode(code)).not.toBeNull();
    await vera.goBack();
    // Leaves a wrongly accepted back time to take effect; without the pause the wait below could
    // find the code on a page about to go.
    await vera.waitForTimeout(300);
    await vera.getByTestId('recovery-code').waitFor();
    const done = vera.getByRole('button', { name: 'Done' });
    expect(await done.isDisabled()).toBe(true);
    await vera.getByLabel('I have written down the code').check();
    await done.click();
    await snackBar(vera).getByText('Your vault is ready').waitFor();
    await topPage(vera).getByText('Nothing stored yet').waitFor();

    // A login: the password masked, revealed, copied and cleared from the clipboard 45 s later.
    await vera.getByRole('button', { name: 'New entry' }).click();
    await sheet(vera).getByRole('button', { name: 'Login' }).click();
    await vera.getByLabel('Title').fill('Router');
    await vera.getByLabel('Username', { exact: true }).fill('admin');
    await vera.getByLabel('Password', { exact: true }).fill('hunter22');
    await vera.getByRole('button', { name: 'Save' }).click();
    const values = topPage(vera).getByTestId('vault-field-value');
    // The third field was left empty but still has a value element, hence the empty string; the
    // list later counts it among the '3 fields'.
    await expect.poll(() => values.allInnerTexts()).toEqual(['admin', '••••••••', '']);
    for (const name of ['Show', 'Edit', 'Delete', 'Back']) {
      await expectTarget(name, topPage(vera).getByRole('button', { name }).first());
    }
    await expectTarget('Copy', topPage(vera).getByRole('button', { name: 'Copy' }).first());
    await topPage(vera).getByRole('button', { name: 'Show' }).click();
    await expect.poll(() => values.allInnerTexts()).toEqual(['admin', 'hunter22', '']);
    // Chromium lets a page read the clipboard only while it has focus, and Ben's and Kim's pages
    // were opened after this one.
    await vera.bringToFront();
    await topPage(vera).getByRole('button', { name: 'Copy' }).nth(1).click();
    await snackBar(vera).getByText('Copied – the clipboard is cleared in 45 seconds').waitFor();
    expect(await clipboard(vera)).toBe('hunter22');
    await vera.clock.fastForward(46_000);
    await expect.poll(() => clipboard(vera)).toBe('');
    await topPage(vera).getByRole('button', { name: 'Back' }).click();
    await topPage(vera).getByText('3 fields').waitFor();

    // Ben asks for access in German; Vera's badge counts him and she confirms him.
    await openVault(ben, 'Familien-Tresor');
    await ben.getByRole('button', { name: 'Zugriff anfordern' }).click();
    await topPage(ben).getByText('Warte auf Bestätigung').waitFor();
    await expect.poll(() => vera.getByTestId('vault-devices-badge').innerText()).toBe('1');
    await topPage(vera).getByText('1 device is waiting for access').waitFor();
    await vera.getByRole('button', { name: 'Devices with access' }).click();
    // The sheet can list several devices; the filter keeps each button and status below to Ben's.
    const benRow = sheet(vera).getByTestId('vault-device-row').filter({ hasText: 'Ben Brandt' });
    await benRow.getByText('Waiting for access').waitFor();
    await expectTarget('Confirm', benRow.getByRole('button', { name: 'Confirm' }));
    await expectTarget('Remove', benRow.getByRole('button', { name: 'Remove' }));
    await benRow.getByRole('button', { name: 'Confirm' }).click();
    await benRow.getByText('Has access').waitFor();
    // Confirm was just pressed, so focus may be off the sheet for a moment; escapeSheet waits for
    // it before it sends the key.
    await escapeSheet(vera);
    // Ben's phone unlocks by itself once it holds the key.
    await topPage(ben).getByText('Router').waitFor();
    await topPage(ben).getByText('3 Felder').waitFor();

    // Kim is a child.
    await openVault(kim, 'Family Vault');
    await topPage(kim).getByText('For adults only').waitFor();
    await topPage(kim).getByText('The vault is only available to adult members of this group.').waitFor();

    // Auto-lock closes the entry page with the dialog on top of it.
    await expect.poll(() => snackBar(vera).count()).toBe(0);
    // The wait for the snack bar to go matters here: tapTarget asks what lies on top at each
    // point, and a bar over a button would make the button measure too small.
    for (const name of ['New entry', 'Devices with access', 'Access log', 'Lock']) {
      await expectTarget(name, vera.getByRole('button', { name, exact: true }));
    }
    await topPage(vera).getByText('Router').click();
    await topPage(vera).getByRole('button', { name: 'Delete' }).click();
    await vera.getByText('This entry will be deleted for everyone with access.').waitFor();
    // One second over three minutes with no input; both the entry page and the open dialog must
    // go.
    await vera.clock.fastForward(181_000);
    await topPage(vera).getByText('Vault locked').waitFor();
    await expect.poll(() => vera.getByText('This entry will be deleted for everyone with access.').count()).toBe(0);
    await vera.getByRole('button', { name: 'Unlock' }).click();
    await topPage(vera).getByText('Router').waitFor();

    // A hidden page locks at once.
    await vera.evaluate(() => {
      // An own property on document hides the browser's getter. Defining it sends no event, so the
      // next line dispatches one; configurable lets a later step set it back to visible.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await topPage(vera).getByText('Vault locked').waitFor();
    expect(await topPage(vera).getByText('Router').count()).toBe(0);

    // The log tells who did what.
    await vera.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    });
    await vera.getByRole('button', { name: 'Unlock' }).click();
    await vera.getByRole('button', { name: 'Access log' }).click();
    const log = topPage(vera).getByTestId('vault-log-row');
    // The newest row is on top: Vera's unlock a moment ago. Polling it also makes sure the rows
    // are loaded before the two plain reads below.
    await expect.poll(() => log.first().innerText()).toContain('Vera Voskamp opened the vault');
    expect((await log.allInnerTexts()).join('\n')).toContain('Vera Voskamp confirmed a device');
    expect((await log.allInnerTexts()).join('\n')).toContain('Ben Brandt opened the vault');
  });

  it('a refused verification offers reset; the phone restores with the code, not with another vault’s', async () => {
    const { vera, ben, benKey } = await family();
    await openVault(vera, 'Family Vault');
    await vera.getByRole('button', { name: 'Set up vault' }).click();
    const code = await vera.getByTestId('recovery-code').innerText();
    await vera.getByLabel('I have written down the code').check();
    await vera.getByRole('button', { name: 'Done' }).click();

    await openVault(ben, 'Familien-Tresor');
    await ben.getByRole('button', { name: 'Zugriff anfordern' }).click();
    await topPage(ben).getByText('Warte auf Bestätigung').waitFor();
    await vera.getByRole('button', { name: 'Devices with access' }).click();
    await sheet(vera).getByRole('button', { name: 'Confirm' }).click();
    await sheet(vera).getByText('Has access').waitFor();
    await topPage(ben).getByRole('button', { name: 'Neuer Eintrag' }).waitFor();
    // Ben's phone is unlocked at this point; it has to be locked for the next unlock to ask for
    // verification.
    await ben.getByRole('button', { name: 'Sperren' }).click();

    await benKey.cdp.send('WebAuthn.setUserVerified', { authenticatorId: benKey.id, isUserVerified: false });
    await ben.getByRole('button', { name: 'Entsperren' }).click();
    await topPage(ben).getByText('Entsperren hat nicht geklappt', { exact: false }).waitFor();
    await ben.getByRole('button', { name: 'Dieses Gerät zurücksetzen' }).click();
    // The button in the dialog has the same name as the one that opened it, so the search is
    // confined to the dialog.
    await ben.getByRole('dialog').getByRole('button', { name: 'Dieses Gerät zurücksetzen' }).click();
    await topPage(ben).getByText('Dieses Handy hat noch keinen Zugriff').waitFor();
    // A new authenticator stands for a new fingerprint: a refused one stays broken.
    await benKey.cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: benKey.id });
    await addAuthenticator(ben);

    const restore = async (text: string) => {
      await ben.getByRole('button', { name: 'Wiederherstellungscode nutzen' }).click();
      await ben.getByRole('dialog').getByRole('textbox').fill(text);
      await ben.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
    };
    // A well-formed code, but for a freshly made key: it must be turned down for not matching this
    // vault, not for its format.
    await restore(RecoveryCode.encode(VaultCrypto.newVaultKey()));
    await snackBar(ben).getByText('Dieser Wiederherstellungscode passt nicht zu diesem Tresor.').waitFor();
    await topPage(ben).getByText('Dieses Handy hat noch keinen Zugriff').waitFor();
    await restore(code);
    // No entry was saved in this test, so an empty list is what the opened vault shows.
    await topPage(ben).getByText('Noch nichts gespeichert').waitFor();
  });

  // Nora is set up without family(), which would have given her page an authenticator.
  it('says so on a phone without an authenticator', async () => {
    const page = await newPerson('Nora Nowak');
    await openVault(page, 'Family Vault');
    await topPage(page).getByText('Not available on this phone').waitFor();
    await topPage(page)
      .getByText('The vault needs a browser with passkeys and a fingerprint sensor or secure face unlock.')
      .waitFor();
  });
});
