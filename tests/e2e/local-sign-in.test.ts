import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite, chooseLocalAccount, signInWithLocalAccount } from './support';

const suite = browserSuite({ fixture: 'sign-in-fixture' });

async function openFixture(locale = 'en-US'): Promise<Page> {
  const page = await suite.open({ locale });
  await expect.poll(() => page.locator('#user').textContent()).toBe('none');
  return page;
}

const result = (page: Page) => page.locator('#result').textContent();
const user = async (page: Page) => {
  const text = await page.locator('#user').textContent();
  return text && text !== 'none' && text !== 'unknown' ? (JSON.parse(text) as Record<string, unknown>) : text;
};

describe('local account chooser in Chromium', () => {
  it('signs in through the popup, and the session holds across a reload until sign-out', async () => {
    const page = await openFixture();
    await signInWithLocalAccount(page, { name: 'Alma Berg', email: 'Alma@Example.com' }, page.locator('#sign-in'));
    await expect.poll(() => result(page)).toBe('signed-in alma@example.com');
    expect(await user(page)).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), displayName: 'Alma Berg', email: 'alma@example.com', photoUrl: null });

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('morvitta.session') ?? 'null')?.token as string);
    const session = await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } });
    expect(session.status).toBe(200);

    await page.reload();
    await expect.poll(() => user(page)).toMatchObject({ email: 'alma@example.com' });

    await page.locator('#sign-out').click();
    await expect.poll(() => result(page)).toBe('signed-out');
    expect(await user(page)).toBe('none');
    expect((await fetch(`${suite.server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it('closing the popup or pressing Cancel is a cancellation', async () => {
    const page = await openFixture();
    let popup = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    await (await popup).close();
    await expect.poll(() => result(page)).toBe('canceled');

    popup = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const chooser = await popup;
    await chooser.locator('#local-cancel').click();
    await expect.poll(() => result(page)).toBe('canceled');
    expect(chooser.isClosed()).toBe(true);
    expect(await user(page)).toBe('none');
  });

  it('ignores messages that do not come from the popup it opened', async () => {
    const page = await openFixture();
    const popupOpened = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const popup = await popupOpened;
    const state = new URL(popup.url()).searchParams.get('state');
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // Same origin, right type and state, but posted by the page itself instead of the chooser.
    await page.evaluate((s) => window.postMessage({ type: 'morvitta:local-sign-in', state: s, idToken: 'forged' }, '*'), state);
    await popup.waitForTimeout(300);
    expect(await result(page)).toBe('busy');
    await chooseLocalAccount(popup, { name: 'Cem', email: 'cem@example.com' });
    await expect.poll(() => result(page)).toBe('signed-in cem@example.com');
  });

  it('offers the accounts used before in this browser', async () => {
    const page = await openFixture();
    await signInWithLocalAccount(page, { name: 'Dora', email: 'dora@example.com' }, page.locator('#sign-in'));
    await expect.poll(() => result(page)).toBe('signed-in dora@example.com');
    await page.locator('#sign-out').click();
    await expect.poll(() => result(page)).toBe('signed-out');

    const popupOpened = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const popup = await popupOpened;
    const remembered = popup.getByRole('button', { name: /Dora/ });
    await expect.poll(() => remembered.textContent()).toContain('dora@example.com');
    await remembered.click();
    await expect.poll(() => result(page)).toBe('signed-in dora@example.com');
  });

  it('speaks German to a German browser and checks the form', async () => {
    const page = await openFixture('de-DE');
    const popupOpened = page.waitForEvent('popup');
    await page.locator('#sign-in').click();
    const popup = await popupOpened;
    await expect.poll(() => popup.locator('h1').textContent()).toBe('Konto auswählen');
    expect(await popup.locator('#local-continue').textContent()).toBe('Weiter');
    await popup.locator('#local-name').fill('Emil');
    await popup.locator('#local-email').fill('kein-at');
    await popup.locator('#local-continue').click();
    expect(await popup.locator('#local-error').textContent()).toBe('Bitte gib eine gültige E-Mail-Adresse ein.');
    expect(popup.isClosed()).toBe(false);
  });

  it('refuses to work when opened directly, without an app window', async () => {
    const page = await suite.open({ path: '/auth/local/chooser' });
    await expect.poll(() => page.locator('#local-error').textContent()).toBe('Open this page with the sign-in button of Morvitta.');
    expect(await page.locator('#local-continue').isDisabled()).toBe(true);
  });
});
