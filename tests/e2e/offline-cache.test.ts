/*
 * Checks in a real browser what the app's IndexedDB cache is good for: starting without a network,
 * keeping unsent changes across reloads, vanishing at sign-out, and being rebuilt when it cannot
 * be opened. Groups are created and listed through the visible interface, while the database names
 * are read inside the page, because IndexedDB belongs to the page's origin. The first test is one
 * long chain, each step building on the state the previous one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserSuite,
  groupTitle,
  sheet,
  signInButton,
  signInWithLocalAccount,
  titleHeading,
  topPage,
} from './support';

const suite = browserSuite();

/** The databases the app's cache keeps in this browser (one per user that has data here). */
function cacheDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('docdb-cache/user:')),
  );
}

function allDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
}

async function untilShellCached(page: Page): Promise<void> {
  // `ready` only says that a worker is active. Until the worker also controls the page, requests
  // bypass it, hence the poll on `controller` afterwards.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function createGroup(page: Page, name: string): Promise<void> {
  await titleHeading(page).getByRole('button').click();
  await sheet(page).getByRole('button', { name: 'Create group' }).click();
  await page.getByRole('textbox', { name: 'Group name' }).fill(name);
  await page.getByRole('button', { name: 'Create group' }).click();
  // The radios belong to the form, so none left means that its page has closed.
  await expect.poll(() => page.getByRole('radio').count()).toBe(0);
}

async function switcherNames(page: Page): Promise<string[]> {
  await titleHeading(page).getByRole('button').click();
  const list = sheet(page).getByRole('list');
  await list.waitFor();
  // An item's text may run over several lines; the first one is the group's name.
  const names = (await list.getByRole('listitem').allInnerTexts()).map((t) => t.split('\n')[0]!.trim());
  await page.keyboard.press('Escape');
  // Wait until the sheet is gone, so that it cannot catch the caller's next click.
  await expect.poll(() => sheet(page).count()).toBe(0);
  return names;
}

describe('the cache on the device', () => {
  it('opened once, the app starts offline with its groups and its own changes; sign-out wipes it; the next user sees nothing', async () => {
    const page = await suite.newPerson('Ilse Brandt');
    await untilShellCached(page);
    await createGroup(page, 'Brandt family');
    await expect.poll(() => groupTitle(page)).toBe('Brandt family');

    await page.context().setOffline(true);
    // With the network off, the app and the group's name can only come from what the browser has
    // kept.
    await page.reload();
    await expect.poll(() => groupTitle(page)).toBe('Brandt family');
    // Made offline, shown at once, kept across a reload.
    await createGroup(page, 'Ski crew');
    await expect.poll(() => groupTitle(page)).toBe('Ski crew');
    await createGroup(page, 'Flat 3B');
    await createGroup(page, 'Choir');
    await page.reload();
    await expect.poll(() => groupTitle(page)).toBe('Choir');
    // Sorted, because the order in the switcher is not under test.
    expect((await switcherNames(page)).sort()).toEqual(['Brandt family', 'Choir', 'Flat 3B', 'Just me', 'Ski crew']);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog');
    // The three are 'Ski crew', 'Flat 3B' and 'Choir'; 'Brandt family' was created online and does
    // not count.
    await expect.poll(() => dialog.innerText()).toContain('3 changes have not been sent yet.');
    await dialog.getByRole('button', { name: 'Sign out anyway' }).click();
    await expect.poll(() => signInButton(page).isEnabled()).toBe(true);
    // Looks at every database, not just those with the cache's prefix: nothing at all may remain.
    await expect.poll(() => allDatabases(page)).toEqual([]);

    await page.context().setOffline(false);
    await signInWithLocalAccount(page, suite.newAccount('Omar Haddad'));
    await expect.poll(() => groupTitle(page)).toBe('Just me');
    expect(await switcherNames(page)).toEqual(['Just me']);
    await expect.poll(() => cacheDatabases(page)).toHaveLength(1);
  });

  it('a cache it cannot open is discarded with a log line and filled again from the service', async () => {
    const page = await suite.newPerson('Ugo Ferri');
    await createGroup(page, 'Ferri family');
    await expect.poll(() => cacheDatabases(page)).toHaveLength(1);
    const logged: string[] = [];
    // Attached before the reload, since the message is expected while the app starts.
    page.on('console', (m) => logged.push(m.text()));
    // A newer version than the app's: it can no longer open the database.
    const [name] = await cacheDatabases(page);
    await page.evaluate(
      (db) =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB refuses to open a database with a lower version than the stored one, so
          // after this the app's own open call fails.
          const open = indexedDB.open(db, 999);
          open.onsuccess = () => {
            // A connection left open would block the deletion of the database.
            open.result.close();
            resolve();
          };
          open.onerror = () => reject(new Error(String(open.error)));
        }),
      name!,
    );
    await page.reload();
    await expect.poll(() => groupTitle(page)).toBe('Ferri family');
    expect(logged.some((l) => l.startsWith('docdb: discarded the local cache'))).toBe(true);
  });
});
