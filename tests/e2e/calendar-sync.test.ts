import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type CalendarApiStandIn, startCalendarApiStandIn } from '../../platform/google/calendar/testing';
import { TAP_PRECISION, browserSuite, snackBar, storedSession, tapTarget, topPage } from './support';

// New users with local accounts; calendar access comes from the server's test authoriser, and Google
// Calendar is a stand-in on a loopback port.
let calendar: CalendarApiStandIn;
const suite = browserSuite({
  beforeServer: async () => {
    calendar = await startCalendarApiStandIn({ tokens: {}, acceptTestAuthoriser: true });
    return () => calendar.close();
  },
  // This is a function because `calendar` is still unset while the module loads; its address
  // exists once `beforeServer` has run.
  env: () => ({ GOOGLE_TEST_AUTHORISER: '1', CALENDAR_API_BASE: calendar.url }),
});
const MIN_TARGET = 48;

const settings = topPage;
/**
 * The row is found by text anywhere in the list item, so a group's name must not occur in another
 * group's row.
 */
const row = (page: Page, group: string) => settings(page).locator('li').filter({ hasText: group });
const groupSwitch = (page: Page, group: string) => row(page, group).getByRole('switch', { name: group });
/**
 * The tab panels that are not on show carry `hidden`; leaving them out keeps a search from finding
 * a control of another tab.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');

/**
 * `label` is the button's name in the page's language. Waiting for the heading lets callers use
 * the rows straight away.
 */
async function openSettings(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await settings(page).getByRole('heading', { level: 1 }).waitFor();
}

/** What the token client's stand-in was asked: one entry per consent window, with whether a tap opened it. */
const consentWindows = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __tokenClientStandIn?: { requests: { gesture: boolean }[] } }).__tokenClientStandIn
        ?.requests ?? [],
  );
const setConsent = (page: Page, answer: 'grant' | 'close') =>
  page.evaluate((a) => {
    (window as unknown as { __tokenClientStandIn: { answer: string } }).__tokenClientStandIn.answer = a;
  }, answer);

/** The calendars the stand-in holds for the page's user. */
async function calendarsOf(page: Page) {
  const { uid } = await storedSession(page);
  return [...calendar.calendars.byId.values()].filter((c) => c.account === uid);
}
const summaries = async (page: Page) => (await calendarsOf(page)).map((c) => c.summary);
const eventTitles = async (page: Page) =>
  (await calendarsOf(page)).flatMap((c) =>
    [...c.events.values()].filter(({ event }) => event.status === 'confirmed').map(({ event }) => event.summary),
  );

/**
 * Soft checks let the loop go on after a miss, so one run can report several targets that are too
 * small.
 */
async function expectTappable(...elements: Locator[]) {
  for (const element of elements) {
    const target = await tapTarget(element);
    expect.soft(target.width, `width of ${String(element)}`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect.soft(target.height, `height of ${String(element)}`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

/**
 * Saves an appointment with nothing but a title, leaving the times as the editor proposes them.
 * The final poll waits until no page lies over the tabs, so settings must be closed before the
 * call.
 */
async function newAppointment(
  page: Page,
  labels: { tab: string; fab: string; title: string; save: string },
  title: string,
) {
  await page.getByRole('navigation').getByRole('button', { name: labels.tab, exact: true }).click();
  await panel(page).getByRole('button', { name: labels.fab }).click();
  const editor = topPage(page);
  await editor.getByRole('textbox', { name: labels.title }).fill(title);
  await editor.getByRole('button', { name: labels.save }).click();
  await expect.poll(() => topPage(page).count()).toBe(0);
}

describe('Google Calendar sync', () => {
  it('turns on with consent from the tap, syncs now, and asks before stopping: dismissed, kept, deleted', async () => {
    const page = await suite.newPerson('Ada Lind');
    await openSettings(page, 'Settings');
    await settings(page).getByText('GOOGLE CALENDAR').waitFor();
    await expect.poll(() => row(page, 'Just me').innerText()).toContain('Not synced');
    await expectTappable(groupSwitch(page, 'Just me'));

    await groupSwitch(page, 'Just me').click();
    await expect.poll(() => snackBar(page).innerText()).toBe('“Morvitta – Just me” was added to your Google Calendar');
    // The time differs from run to run, so the pattern checks its shape: a short month, the day,
    // the year and a 24-hour time.
    await expect.poll(() => row(page, 'Just me').innerText()).toMatch(/Last synced \w{3} \d{1,2}, \d{4} \d\d:\d\d/);
    expect(await summaries(page)).toEqual(['Morvitta – Just me']);
    // Browsers may block a pop-up that no tap caused, so the consent window has to open within the
    // click's own gesture.
    expect(await consentWindows(page)).toEqual([expect.objectContaining({ gesture: true })]);

    const syncNow = row(page, 'Just me').getByRole('button', { name: 'Sync now' });
    await expectTappable(syncNow);
    await syncNow.click();
    await expect.poll(() => snackBar(page).innerText(), { timeout: 15_000 }).toBe('Google Calendar is up to date');
    // The token was kept: no second window.
    expect(await consentWindows(page)).toHaveLength(1);

    // A locator is resolved at each use, so this one serves each of the dialogs opened below.
    const dialog = page.getByRole('dialog');
    await groupSwitch(page, 'Just me').click();
    await dialog.getByText('Should the calendar also be deleted from your Google account?').waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('Stop syncing');
    // Escape answers neither way, so the sync must stay on and the switch must still be checked.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await groupSwitch(page, 'Just me').isChecked()).toBe(true);

    await groupSwitch(page, 'Just me').click();
    await dialog.getByRole('button', { name: 'Keep it' }).click();
    await expect.poll(() => row(page, 'Just me').innerText()).toContain('Not synced');
    expect(await summaries(page)).toEqual(['Morvitta – Just me']);

    // After `Keep it` the old calendar stays in the account but is not taken up again: switching
    // on adds a second one, so the count goes from 1 to 2. `Delete it` brings it back to 1.
    await groupSwitch(page, 'Just me').click();
    await expect.poll(() => row(page, 'Just me').innerText()).toContain('Last synced');
    expect(await calendarsOf(page)).toHaveLength(2);
    await groupSwitch(page, 'Just me').click();
    await dialog.getByRole('button', { name: 'Delete it' }).click();
    await expect.poll(() => row(page, 'Just me').innerText()).toContain('Not synced');
    expect(await calendarsOf(page)).toHaveLength(1);
  });

  it('in German: an appointment saved in the editor reaches the calendar, also after a reload; lost access is asked for again', async () => {
    const page = await suite.newPerson('Jonas Keller', 'de-DE');
    await openSettings(page, 'Einstellungen');
    await settings(page).getByText('GOOGLE KALENDER').waitFor();
    await expect.poll(() => row(page, 'Nur ich').innerText()).toContain('Nicht synchronisiert');
    await groupSwitch(page, 'Nur ich').click();
    await expect
      .poll(() => snackBar(page).innerText())
      .toBe('„Morvitta – Nur ich“ wurde zu deinem Google Kalender hinzugefügt');
    await settings(page).getByRole('button', { name: 'Zurück' }).click();

    const labels = { tab: 'Kalender', fab: 'Neuer Termin', title: 'Titel', save: 'Speichern' };
    // Nobody taps the sync button here: saving the appointment has to start the sync by itself.
    await newAppointment(page, labels, 'Zahnarzt');
    await expect.poll(() => eventTitles(page)).toEqual(['Zahnarzt']);

    // A reload keeps the token of this tab: the background pass needs no window.
    await page.reload();
    await newAppointment(page, labels, 'Schwimmen');
    await expect.poll(() => eventTitles(page)).toEqual(['Zahnarzt', 'Schwimmen']);
    // The reload emptied the page's record, so 0 means no window since then. The window from
    // switching on is no longer counted.
    expect(await consentWindows(page)).toHaveLength(0);

    // Google stops taking the token: the next pass records it, and "Sync now" asks again.
    calendar.revokeAllTokens();
    await newAppointment(page, labels, 'Elternabend');
    await openSettings(page, 'Einstellungen');
    await expect.poll(() => row(page, 'Nur ich').innerText()).toContain('Bitte erlaube den Kalenderzugriff erneut');
    // The new appointment is saved in the app but has not reached the calendar, as the pass was
    // refused.
    expect(await eventTitles(page)).toEqual(['Zahnarzt', 'Schwimmen']);

    // The window closed without consent: nothing is said.
    await setConsent(page, 'close');
    await row(page, 'Nur ich').getByRole('button', { name: 'Jetzt synchronisieren' }).click();
    // The window has to be seen first; before it opens, a missing snack bar would prove nothing.
    // The button is then awaited as the sign that the row can be used again.
    await expect.poll(async () => (await consentWindows(page)).length).toBe(1);
    await row(page, 'Nur ich').getByRole('button', { name: 'Jetzt synchronisieren' }).waitFor();
    expect(await snackBar(page).count()).toBe(0);

    await setConsent(page, 'grant');
    await row(page, 'Nur ich').getByRole('button', { name: 'Jetzt synchronisieren' }).click();
    await expect.poll(() => snackBar(page).innerText()).toBe('Google Kalender ist aktuell');
    // The first entry is the window that was closed, the second the one in which access was
    // granted.
    expect((await consentWindows(page)).map((w) => w.gesture)).toEqual([true, true]);
    await expect.poll(() => row(page, 'Nur ich').innerText()).toContain('Zuletzt synchronisiert');
    // The appointment left behind by the refused pass is caught up now, without being saved again.
    expect(await eventTitles(page)).toEqual(['Zahnarzt', 'Schwimmen', 'Elternabend']);
  });
});
