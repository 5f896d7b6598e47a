/*
 * Checks the app while its browser is offline: a status line appears without covering or moving
 * the buttons, a new group shows at once, and the sign-out dialog warns that it would be lost. Tap
 * targets are measured before the network goes and compared with those measured while the line
 * shows. The last step reads the group through a separate client, so the page's own cache cannot
 * satisfy it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { doc, getDoc } from '../../platform/docdb';
import { type TapTarget, browserSuite, groupTitle, sheet, tapTarget, titleHeading, topPage } from './support';

const suite = browserSuite();

const OFFLINE_LINE = "Offline – changes will be sent when you're back online";
const MIN_TARGET = 48;

const offlineLine = (page: Page): Locator => page.getByRole('status').filter({ hasText: OFFLINE_LINE });

async function box(element: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing coordinate.
  const found = await element.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Where a finger hits the home shell's buttons: the group switcher, settings, and each tab. */
async function tapTargets(page: Page): Promise<TapTarget[]> {
  const buttons = [
    titleHeading(page).getByRole('button'),
    page.getByRole('banner').getByRole('button', { name: 'Settings' }),
    ...(await page.getByRole('navigation').getByRole('button').all()),
  ];
  const targets: TapTarget[] = [];
  // Measured one after another in a fixed order, so that two lists can be compared entry by entry.
  for (const button of buttons) targets.push(await tapTarget(button));
  return targets;
}

describe('working offline', () => {
  it('says so, closes a group created offline and sends it later, and asks before a sign-out would lose it', async () => {
    const page = await suite.newPerson('Nora Lind');
    expect(await offlineLine(page).count()).toBe(0);
    const targetsOnline = await tapTargets(page);

    await page.context().setOffline(true);
    await expect.poll(() => offlineLine(page).count()).toBe(1);
    // In a row of its own above the tabs: nothing it lies over, every button as reachable as before.
    const line = await box(offlineLine(page));
    // The line's lower edge may pass the top of the main area by half a pixel for rounding: if
    // main starts at 88, the line may end at 88.5.
    expect(line.y + line.height).toBeLessThanOrEqual((await box(page.getByRole('main'))).y + 0.5);
    expect(await tapTargets(page)).toEqual(targetsOnline);
    // Each reaches a finger's 48 px.
    for (const target of targetsOnline) {
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(MIN_TARGET);
    }

    await titleHeading(page).getByRole('button').click();
    await sheet(page).getByRole('button', { name: 'Create group' }).click();
    await page.getByRole('textbox', { name: 'Group name' }).fill('Lind family');
    await page.getByRole('button', { name: 'Create group' }).click();
    // The page closes although the group has not reached the service.
    await expect.poll(() => page.getByRole('radio').count()).toBe(0);
    expect(await offlineLine(page).count()).toBe(1);
    // It shows at once: the shell's title is the new group.
    await expect.poll(() => groupTitle(page)).toBe('Lind family');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog');
    // Creating the group also makes it the user's current one, yet the dialog counts this as a
    // single change.
    await expect
      .poll(() => dialog.innerText())
      .toContain('1 change has not been sent yet. If you sign out now, they are lost.');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Sign out anyway']);
    // Cancelling must keep the waiting change, because the steps after reconnecting expect it on
    // the server.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await topPage(page).getByRole('heading', { level: 1 }).innerText()).toBe('Settings');
    await topPage(page).getByRole('button', { name: 'Back' }).click();

    await page.context().setOffline(false);
    // The line may take a while to go after the network returns, so this poll has a longer limit.
    await expect.poll(() => offlineLine(page).count(), { timeout: 20_000 }).toBe(0);
    expect(await groupTitle(page)).toBe('Lind family');
    // Read once, without polling: when the line is gone, the group must already be stored.
    const stored = await suite.asUser(page, async (db, uid) => {
      const groupId = (await getDoc(doc(db, 'users', uid))).get('currentGroupId') as string;
      return (await getDoc(doc(db, 'groups', groupId))).data();
    });
    expect(stored).toMatchObject({ name: 'Lind family', type: 'family', memberUids: [expect.any(String)] });
  });
});
