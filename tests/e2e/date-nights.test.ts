import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs } from '../../platform/docdb';
import { Group, GroupsRepository } from '../../src/features/groups';
import {
  ServerClock,
  TAP_PRECISION,
  browserSuite,
  groupTitle,
  signInWithLocalAccount,
  snackBar,
  tapTarget,
  topPage,
} from './support';

const DAY_MS = 86_400_000;
// The evening planned must pass during the test: the phones and the server start nine days back (more than
// the week ahead a plan starts at) and are moved to the real time once it is planned.
const BEHIND_MS = 9 * DAY_MS;
const clock = new ServerClock(BEHIND_MS);
const suite = browserSuite({ now: clock.now });
const { asUser } = suite;
/** What Node does as a member goes by the server's clock, as the phones do. */
const onServerTime = { now: () => clock.now().toDate() };

async function person(name: string, locale: string, timezoneId: string): Promise<Page> {
  const context = await suite.newContext({ locale, timezoneId });
  await context.clock.install({ time: Date.now() - BEHIND_MS });
  const page = await context.newPage();
  await page.goto(suite.server.url);
  await signInWithLocalAccount(page, suite.newAccount(name));
  await expect.poll(() => groupTitle(page)).toBe(locale.startsWith('en') ? 'Just me' : 'Nur ich');
  return page;
}

/**
 * Ben's family (English, in New York), which Anna joins (German, in Berlin), with a child without an account.
 * Ben plans, so the appointment and the tasks are in English.
 */
async function family(): Promise<{ ben: Page; anna: Page; groupId: string; benUid: string }> {
  const ben = await person('Ben Brandt', 'en-US', 'America/New_York');
  const anna = await person('Anna Weber', 'de-DE', 'Europe/Berlin');
  const { invite, benUid } = await asUser(ben, async (db, uid) => {
    const groups = new GroupsRepository(db, onServerTime);
    const user = { uid, displayName: 'Ben Brandt', email: null, photoUrl: null };
    const groupId = await groups.createGroup({ name: 'The Brandts', type: 'family', user });
    await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
    const group = new Group(groupId, 'The Brandts', 'family', [uid]);
    return { invite: await groups.createInvite({ createdBy: uid, group, role: 'adult' }), benUid: uid };
  });
  await asUser(anna, (db, uid) =>
    new GroupsRepository(db, onServerTime).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Anna Weber', email: null, photoUrl: null },
    }),
  );
  for (const page of [ben, anna]) await expect.poll(() => groupTitle(page)).toBe('The Brandts');
  return { ben, anna, groupId: invite.groupId, benUid };
}

const navigation = (page: Page) => page.getByRole('navigation');
const ideaRows = (page: Page) => topPage(page).getByTestId('date-idea');
const ideaRow = (page: Page, title: string) => ideaRows(page).filter({ has: page.getByText(title, { exact: true }) });
/** What an idea row says under its title: the cost, and how often and when last it was planned. */
const ideaSubtitle = async (page: Page, title: string) =>
  (await ideaRow(page, title).locator('p').nth(1).innerText()).trim();

async function openDateNights(page: Page, today: string, name: string) {
  await navigation(page).getByRole('button', { name: today, exact: true }).click();
  await page.locator('[role="tabpanel"]:not([hidden])').getByRole('button', { name, exact: true }).click();
  await topPage(page).getByTestId('date-days').waitFor();
}

async function expectTappable(...elements: Locator[]) {
  for (const element of elements) {
    const { width, height } = await tapTarget(element);
    expect.soft(width, `width of ${String(element)}`).toBeGreaterThanOrEqual(48 - TAP_PRECISION);
    expect.soft(height, `height of ${String(element)}`).toBeGreaterThanOrEqual(48 - TAP_PRECISION);
  }
}

/** The default plan: the next Friday strictly after today, 19:30, on the page's own clock and in its zone. */
const nextFridayEvening = (page: Page) =>
  page.evaluate(() => {
    const today = new Date();
    const days = (5 - today.getDay() + 7) % 7 || 7;
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 19, 30).getTime();
  });
const formatIn = (page: Page, ms: number, locale: string, options: Intl.DateTimeFormatOptions) =>
  page.evaluate(([t, l, o]) => new Intl.DateTimeFormat(l, o).format(new Date(t)), [ms, locale, options] as const);

describe('a surprise date night', () => {
  it('is planned from the surprise pick, hides its idea from the partner until the evening, then counts once', async () => {
    const { ben, anna, groupId, benUid } = await family();

    // A double tap on the starter button adds fifteen ideas and opens nothing.
    await openDateNights(ben, 'Today', 'Date nights');
    await topPage(ben).getByRole('button', { name: 'Add 15 ideas to start' }).dblclick();
    await expect.poll(() => ideaRows(ben).count()).toBe(15);
    await ben.waitForTimeout(300);
    expect(await ben.getByRole('dialog').count()).toBe(0);
    const titles = await ideaRows(ben).locator('p:first-child').allInnerTexts();
    const surpriseUs = topPage(ben).getByRole('button', { name: 'Surprise us' });
    await expectTappable(
      surpriseUs,
      topPage(ben).getByRole('button', { name: 'Rhythm' }),
      topPage(ben).getByRole('button', { name: 'New idea' }),
      ideaRows(ben).first(),
      topPage(ben).getByRole('button', { name: 'Plan', exact: true }).first(),
    );

    await expectTappable(
      ...['All', 'Going out', 'At home'].map((name) => topPage(ben).getByRole('button', { name, exact: true })),
    );
    // The idea sheet's controls too, and its title field shows its hint.
    await topPage(ben).getByRole('button', { name: 'New idea' }).click();
    const editor = ben.getByRole('dialog');
    expect(await editor.getByTestId('idea-title').getAttribute('placeholder')).toBe(
      'e.g. Sushi at Kaito, Sunset picnic',
    );
    const cancel = editor.getByRole('button', { name: 'Cancel' });
    await cancel.click({ trial: true });
    await expectTappable(
      editor.getByRole('button', { name: 'Trip' }),
      editor.getByRole('button', { name: '€€€' }),
      editor.getByRole('button', { name: 'Save' }),
      cancel,
    );
    // A blank title saves nothing and keeps what was typed.
    await editor.getByTestId('idea-title').fill('   ');
    await editor.getByRole('button', { name: 'Save' }).click();
    await ben.waitForTimeout(300);
    expect(await editor.getByTestId('idea-title').inputValue()).toBe('   ');
    await cancel.click();
    await expect.poll(() => ben.getByRole('dialog').count()).toBe(0);
    expect(await ideaRows(ben).count()).toBe(15);

    // The pick comes from the eight ideas first in title order (none has been planned).
    await surpriseUs.click();
    const pick = ben.getByRole('dialog');
    const title = await pick.getByTestId('surprise-title').innerText();
    expect(titles.slice(0, 8)).toContain(title);
    await expectTappable(pick.getByRole('button', { name: 'Another one' }), pick.getByRole('button', { name: 'Plan' }));
    await pick.getByRole('button', { name: 'Plan' }).click();

    const when = await nextFridayEvening(ben);
    const plan = ben.getByRole('dialog');
    await expect
      .poll(() => plan.getByTestId('plan-day').innerText())
      .toBe(await formatIn(ben, when, 'en', { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }));
    expect(await plan.getByTestId('plan-time').innerText()).toBe('19:30');
    const add = plan.getByRole('button', { name: 'Add to calendar' });
    // Measured once the pick's dialog has faded out over the sheet.
    await add.click({ trial: true });
    const rowOf = (name: string) =>
      plan.getByTestId('plan-switch-row').filter({ has: ben.getByRole('switch', { name }) });
    await expectTappable(plan.getByTestId('plan-time'), rowOf('Surprise'), rowOf('Organise a babysitter'), add);
    // A tap on a row's text turns its switch on.
    for (const name of ['Surprise', 'Organise a babysitter'])
      await rowOf(name).getByText(name, { exact: true }).click();
    expect(await plan.getByRole('switch', { checked: true }).count()).toBe(2);
    await add.click();
    await snackBar(ben).getByText('Date night is in the calendar 💕').waitFor();
    await expect.poll(() => ben.getByRole('dialog').count()).toBe(0);
    await topPage(ben).getByText("Anna Weber's turn to plan").waitFor();
    expect(await ideaSubtitle(ben, title)).toMatch(/^€{1,3}$/);

    // The preparation task lies in Ben's personal group, the babysitter's in the family's.
    const tasks = await asUser(ben, async (db, uid) => {
      const personalId = (await getDoc(doc(db, `users/${uid}`))).get('personalGroupId') as string;
      const tasksOf = async (id: string) =>
        (await getDocs(collection(db, `groups/${id}/tasks`))).docs.map((d) => [d.get('title'), d.get('assigneeIds')]);
      return { personal: await tasksOf(personalId), family: await tasksOf(groupId) };
    });
    const day = await formatIn(ben, when, 'en', { weekday: 'short', month: 'short', day: 'numeric' });
    expect(tasks).toEqual({
      personal: [[`Prepare date night: ${title}`, []]],
      family: [[`Organise a babysitter for ${day}`, [benUid]]],
    });

    // Anna's calendar shows the neutral appointment only; her rows show no count and no date; her turn.
    await navigation(anna).getByRole('button', { name: 'Kalender', exact: true }).click();
    const calendar = anna.locator('[role="tabpanel"]:not([hidden])');
    await calendar.getByTestId('event-tile').filter({ hasText: '💕 Date night (surprise)' }).waitFor();
    expect(await calendar.getByTestId('event-tile').count()).toBe(1);
    expect(await calendar.innerText()).not.toContain(title);
    await openDateNights(anna, 'Heute', 'Date-Nights');
    await topPage(anna).getByText('Du bist mit Planen dran').waitFor();
    await expect.poll(() => ideaRows(anna).count()).toBe(15);
    for (const t of titles) expect(await ideaSubtitle(anna, t)).toMatch(/^€{1,3}$/);
    const cost = await ideaSubtitle(anna, title);

    // The evening passes: Ben's open screen counts the idea once; Anna sees the count and the date.
    clock.setBehind(0);
    for (const page of [ben, anna]) await page.clock.fastForward(BEHIND_MS);
    const dateIn = (page: Page, locale: string) =>
      formatIn(page, when, locale, { year: 'numeric', month: 'short', day: 'numeric' });
    await expect.poll(() => ideaSubtitle(ben, title)).toBe(`${cost} · done once · ${await dateIn(ben, 'en')}`);
    await expect.poll(() => ideaSubtitle(anna, title)).toBe(`${cost} · einmal gemacht · ${await dateIn(anna, 'de')}`);
    await topPage(ben).getByText("Anna Weber's turn to plan").waitFor();
    await topPage(anna).getByText('Du bist mit Planen dran').waitFor();
    const stored = await asUser(ben, async (db, uid) => {
      const ideas = await getDocs(collection(db, `groups/${groupId}/dateIdeas`));
      return {
        counts: ideas.docs.map((d) => d.get('doneCount') as number).sort(),
        marks: (await getDoc(doc(db, `users/${uid}`))).get('surpriseDates'),
      };
    });
    expect(stored).toEqual({ counts: [...Array<number>(14).fill(0), 1], marks: {} });
  });
});
