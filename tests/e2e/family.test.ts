/*
 * Follows one family through its screens with two people signed in at once, one German in Berlin
 * and one English in New York. Anna makes nearly all the changes while Ben's pages stay open, so
 * what he sees must reach him without a reload and must not shift by a day across the time zones.
 * The steps build on one another: Mia's birthday decides her check-ups, her facts fill the
 * emergency card, and a record's due date makes and removes a task. Small helpers read headings
 * and names as plain lists, so that order and grouping are checked along with the content.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RECORDED_LINKS_KEY } from '../../platform/device';
import { collection, getDocs } from '../../platform/docdb';
import { Group, GroupsRepository } from '../../src/features/groups';
import {
  TAP_PRECISION,
  browserSuite,
  groupTitle,
  signInWithLocalAccount,
  snackBar,
  tapTarget,
  topPage,
} from './support';

/**
 * The test reads the clipboard back after copying, which the browser allows only with these
 * permissions.
 */
const suite = browserSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
const { asUser } = suite;
/**
 * The least width and height, in CSS pixels, of what a finger can hit.
 */
const MIN_TARGET = 48;

/** A new person in a browser of their own, in a time zone, whose dialled links are recorded. */
async function person(name: string, locale: string, timezoneId: string): Promise<Page> {
  const context = await suite.newContext({ locale, timezoneId });
  // Must be added before the page is opened, since it runs ahead of the page's own scripts on each
  // load. The key is handed in as an argument because the function runs in the browser and cannot
  // see this module's names. A reload would start an empty list.
  await context.addInitScript((key) => {
    (globalThis as Record<string, unknown>)[key] = [];
  }, RECORDED_LINKS_KEY);
  const page = await context.newPage();
  await page.goto(suite.server.url);
  await signInWithLocalAccount(page, suite.newAccount(name));
  // The solo group's title shows that the sign-in is through and the first group is there.
  await expect.poll(() => groupTitle(page)).toBe(locale.startsWith('en') ? 'Just me' : 'Nur ich');
  return page;
}

/** Anna's family (German, in Berlin) with Ben joined (English, in New York). */
async function family(): Promise<{ anna: Page; ben: Page; groupId: string }> {
  const anna = await person('Anna Weber', 'de-DE', 'Europe/Berlin');
  const ben = await person('Ben Brandt', 'en-US', 'America/New_York');
  // The group has to exist before it can be invited to, and the invite before Ben can join. The
  // group object is put together from the values just used, not read back.
  const invite = await asUser(anna, async (db, uid) => {
    const groups = new GroupsRepository(db);
    const user = { uid, displayName: 'Anna Weber', email: null, photoUrl: null };
    const groupId = await groups.createGroup({ name: 'Die Webers', type: 'family', user });
    return groups.createInvite({
      createdBy: uid,
      group: new Group(groupId, 'Die Webers', 'family', [uid]),
      role: 'adult',
    });
  });
  await asUser(ben, (db, uid) =>
    new GroupsRepository(db).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Ben Brandt', email: null, photoUrl: null },
    }),
  );
  // The pages learn of the new group on their own; go on only when both show it.
  for (const page of [anna, ben]) await expect.poll(() => groupTitle(page)).toBe('Die Webers');
  return { anna, ben, groupId: invite.groupId };
}

const tabButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const openToday = (page: Page, today: 'Heute' | 'Today') => tabButton(page, today).click();

/** The family screen's sections, each as its heading and its people's names. */
const sections = (page: Page) =>
  topPage(page).locator('h2, [data-testid="person-tile"] .MuiTypography-bodyLarge').allInnerTexts();

/**
 * Panels of other tabs can stay in the document while hidden, so only the one on show is searched.
 */
const plansPanel = (page: Page): Locator => page.locator('[role="tabpanel"]:not([hidden])');
const planTitles = (page: Page) =>
  plansPanel(page).locator('[data-testid="task-tile"] .MuiTypography-bodyLarge').allInnerTexts();

/**
 * The keys are there for the failure message, so that it names the control that is too small.
 */
async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    // Measures the area that takes the tap, which is then allowed to fall short of 48 by the
    // measuring precision.
    const { width, height } = await tapTarget(element);
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

/** The calendar day in a time zone, `months` months and `days` days before today there. */
function dayBefore(zone: string, months: number, days: number): { y: number; m: number; d: number } {
  // Canadian English writes dates as 2025-03-31, so splitting at the dashes gives year, month and
  // day in that order, as seen in the zone and not on this machine.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  // Starts from the first of the month, which every month has, so that stepping back cannot spill
  // into the next one. Months below zero roll into earlier years: March 2025 less 18 gives
  // September 2023.
  const date = new Date(Date.UTC(parts[0]!, parts[1]! - 1 - months, 1));
  // Day 0 of the following month is the last day of this one. From 31 March 2025, one month back
  // gives min(31, 28) = 28 February.
  const day = Math.min(parts[2]!, new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate());
  // Days at or below zero roll into the month before: from 10 September 2023, 15 days back is day
  // -5, which is 26 August.
  const result = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), day - days));
  return { y: result.getUTCFullYear(), m: result.getUTCMonth() + 1, d: result.getUTCDate() };
}

/**
 * The day is built and formatted in UTC, so no time zone can move it. In English, y 2024, m 3, d 5
 * gives "Mar 5, 2024".
 */
const medium = (tag: string, { y, m, d }: { y: number; m: number; d: number }) =>
  new Intl.DateTimeFormat(tag, { timeZone: 'UTC', year: 'numeric', month: 'short', day: 'numeric' }).format(
    new Date(Date.UTC(y, m - 1, d)),
  );

/** Types a day into the picker's date field, day first as German dates go. */
async function typeDay(page: Page, { y, m, d }: { y: number; m: number; d: number }) {
  const dialog = page.getByRole('dialog');
  await dialog.locator('[role="spinbutton"]').first().click();
  // Padded to two digits so that each section of the field fills up and passes on to the next: 5
  // March 2024 is typed as 05032024.
  await page.keyboard.type(`${String(d).padStart(2, '0')}${String(m).padStart(2, '0')}${y}`);
}

describe('family life', () => {
  it('two members see the same people, ages, facts, check-ups, reminders and emergency card', async () => {
    const { anna, ben, groupId } = await family();

    // Anna opens Family from Today and adds a child without an account and a pet through Members.
    await openToday(anna, 'Heute');
    await anna.getByRole('button', { name: 'Familie', exact: true }).click();
    await topPage(anna).getByRole('heading', { name: 'Familie' }).waitFor();
    // Checked while the button is on the top page, as a covered one could not be tapped.
    await expectTargets({ 'the members button': topPage(anna).getByRole('button', { name: 'Mitglieder' }) });
    await topPage(anna).getByRole('button', { name: 'Mitglieder' }).click();
    for (const [name, kind] of [
      ['Mia', 'Kind'],
      ['Rex', 'Haustier'],
    ] as const) {
      await topPage(anna).getByRole('button', { name: 'Hinzufügen' }).click();
      const dialog = anna.getByRole('dialog');
      await dialog.getByRole('button', { name: kind }).click();
      await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
      await dialog.getByRole('button', { name: 'Hinzufügen' }).click();
      // The dialog must be gone before the next round opens another, or the lookup could find the
      // old one.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    // Headings and names come in document order, so this checks who is in which section as well as
    // the order of the sections.
    await expect
      .poll(() => sections(anna))
      .toEqual(['KINDER', 'Mia', 'ERWACHSENE', 'Anna Weber', 'Ben Brandt', 'HAUSTIERE', 'Rex']);

    // Ben stays on this page while Anna edits, so that Mia's later changes have to reach an open
    // screen.
    await openToday(ben, 'Today');
    await ben.getByRole('button', { name: 'Family', exact: true }).click();
    await expect
      .poll(() => sections(ben))
      .toEqual(['KIDS', 'Mia', 'ADULTS', 'Anna Weber', 'Ben Brandt', 'PETS', 'Rex']);

    // Bad input first: a future birthday typed for Rex is refused and nothing is saved.
    await topPage(anna).getByText('Rex').click();
    await topPage(anna).getByRole('button', { name: 'Bearbeiten' }).click();
    // The save button belongs to the editor, so finding it means the editor is on top before the
    // birthday is pressed.
    await topPage(anna).getByRole('button', { name: 'Speichern' }).waitFor();
    await topPage(anna).getByTestId('birthday-button').click();
    // A negative number of months goes forward: two months from today in Berlin.
    const future = dayBefore('Europe/Berlin', -2, 0);
    await typeDay(anna, future);
    await anna.getByRole('dialog').getByText('Kein mögliches Datum').waitFor();
    expect(await anna.getByRole('dialog').getByRole('button', { name: 'OK' }).isDisabled()).toBe(true);
    await anna.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => anna.getByRole('dialog').count()).toBe(0);
    // Cancelling leaves the birthday as it was, that is, not set.
    expect(await topPage(anna).getByTestId('birthday-button').innerText()).toBe('Nicht festgelegt');
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    // The first step leaves the editor, this one leaves Rex for the family list.
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    // Looks past the screen into the database. Zero also means that adding Mia and Rex created no
    // profile for them.
    const profiles = await asUser(
      anna,
      async (db) => (await getDocs(collection(db, `groups/${groupId}/profiles`))).size,
    );
    expect(profiles).toBe(0);

    // Anna sets Mia's birthday 18½ months ago, an allergy and the doctor with a number.
    await topPage(anna).getByText('Mia').click();
    await topPage(anna).getByRole('button', { name: 'Bearbeiten' }).click();
    // The 15 extra days keep the age well inside its month: on 10 March 2025 the birthday is 26
    // August 2023, so 18 months are complete and the 19th is not.
    const birthday = dayBefore('Europe/Berlin', 18, 15);
    await topPage(anna).getByTestId('birthday-button').click();
    await typeDay(anna, birthday);
    await anna.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The date stays the one typed, now written out in German, before anything is saved.
    await expect.poll(() => topPage(anna).getByTestId('birthday-button').innerText()).toBe(medium('de', birthday));
    const editor = topPage(anna);
    await editor.getByRole('textbox', { name: 'Allergien & Unverträglichkeiten' }).fill('Erdnüsse');
    // One free text holds both the name and the number; the emergency card has to find the number
    // in it.
    await editor.getByRole('textbox', { name: 'Hausarzt / Kinderarzt' }).fill('Dr. Roth 030/123-4567');
    await editor.getByRole('button', { name: 'Speichern' }).click();
    await expect
      .poll(() => topPage(anna).getByTestId('person-age').innerText())
      .toBe(`18 Monate · ${medium('de', birthday)}`);

    // Ben, five or six hours behind, sees the same day, the age and the allergy pill at once.
    const miaTile = topPage(ben).getByTestId('person-tile').filter({ hasText: 'Mia' });
    // The age and the allergy were saved together, so once the age has arrived the pill can be
    // read without another wait.
    await expect.poll(() => miaTile.innerText()).toContain('18 months · Child');
    expect(await miaTile.innerText()).toContain('Allergy');
    // Ben now stays on Mia's page, where the vaccination has to turn up later.
    await miaTile.click();
    await expect
      .poll(() => topPage(ben).getByTestId('person-age').innerText())
      .toBe(`18 months · ${medium('en', birthday)}`);

    await expectTargets({
      'the add-record button': topPage(anna).getByRole('button', { name: 'Eintrag hinzufügen' }),
      'the edit button': topPage(anna).getByRole('button', { name: 'Bearbeiten' }),
    });

    // A long press copies a fact.
    const fact = topPage(anna).getByTestId('fact-allergies');
    // The mouse works with coordinates, so the press is aimed at the middle of the fact. The box
    // is null for an element that is not visible.
    const box = (await fact.boundingBox())!;
    await anna.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await anna.mouse.down();
    // The button is held down for 700 ms, so that this is a long press and not a tap.
    await anna.waitForTimeout(700);
    await anna.mouse.up();
    await expect.poll(() => snackBar(anna).innerText(), { timeout: 15_000 }).toBe('Kopiert');
    // Just the fact goes to the clipboard, without its label.
    expect(await anna.evaluate(() => navigator.clipboard.readText())).toBe('Erdnüsse');

    // Anna plans the check-ups still ahead (U7 to J2); Ben's Plans tab lists them.
    const plan = topPage(anna).getByRole('button', { name: '8 Vorsorgen als Aufgaben anlegen' });
    await expectTargets({ 'the plan button': plan });
    await plan.click();
    // Nothing is planned until this question is answered. It repeats the number and the name, so a
    // wrong person or count would show before the tasks are made.
    await anna.getByRole('dialog').getByText('8 Aufgaben für Mia anlegen, jeweils mit Erinnerung?').waitFor();
    await anna.getByRole('dialog').getByRole('button', { name: 'Vorsorge planen' }).click();
    // The long limit leaves time for an earlier message, such as the one about copying, to leave
    // the snack bar first.
    await expect.poll(() => snackBar(anna).innerText(), { timeout: 15_000 }).toBe('8 Vorsorgen geplant');

    // A vaccination with a next-due date puts its reminder into both Plans tabs.
    await topPage(anna).getByRole('button', { name: 'Eintrag hinzufügen' }).click();
    const record = topPage(anna);
    // A locator is looked up anew at each use, so this one serves for the disabled button now and
    // for the click later.
    const save = record.getByRole('button', { name: 'Speichern' });
    // Blanks alone do not count as a name, so there is nothing to save yet.
    await record.getByRole('textbox', { name: 'Was' }).fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await record.getByRole('textbox', { name: 'Was' }).fill('Masern');
    await record.getByTestId('next-due-button').click();
    // Takes the day the picker proposes; the test needs a due date but does not care which.
    await anna.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => anna.getByRole('dialog').count()).toBe(0);
    await save.click();
    await topPage(anna).getByTestId('health-record').filter({ hasText: 'Masern' }).waitFor();
    // Ben's page was already open, so the record must appear there without his doing anything.
    await topPage(ben).getByTestId('health-record').filter({ hasText: 'Masern' }).waitFor();

    for (const [page, back, plans] of [
      [anna, 'Zurück', 'Planen'],
      [ben, 'Back', 'Plans'],
    ] as const) {
      // Two steps back, from Mia to the family list and from there to the tabs.
      await topPage(page).getByRole('button', { name: back }).click();
      await topPage(page).getByRole('button', { name: back }).click();
      // No page may lie over the tabs any more, or the tab button below could be covered.
      await expect.poll(() => topPage(page).count()).toBe(0);
      await tabButton(page, plans).click();
      await expect.poll(() => planTitles(page)).toContain('Masern für Mia');
      // The first and the last of the eight check-ups stand for the rest. Other tasks and the
      // order do not matter here.
      expect(await planTitles(page)).toEqual(expect.arrayContaining(['U7 für Mia', 'J2 für Mia']));
    }

    // Clearing the next-due date removes the task from both.
    await openToday(anna, 'Heute');
    await anna.getByRole('button', { name: 'Familie', exact: true }).click();
    await topPage(anna).getByText('Mia').click();
    await topPage(anna).getByTestId('health-record').filter({ hasText: 'Masern' }).click();
    // This clears the due date, not the record, and takes effect with the save that follows.
    await topPage(anna).getByRole('button', { name: 'Entfernen' }).click();
    await topPage(anna).getByRole('button', { name: 'Speichern' }).click();
    // Ben's Plans tab has been open since the loop above, so the task must drop out of it by
    // itself.
    await expect.poll(() => planTitles(ben)).not.toContain('Masern für Mia');

    // The emergency card: Mia's facts, a call button that dials the digits, no card for Rex.
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    // The card is opened from Today, hence the two steps back, from Mia and from the family list.
    await anna.getByRole('button', { name: 'Notfallkarte', exact: true }).click();
    const cards = topPage(anna).getByTestId('emergency-card');
    // The cards go by name, unlike the family list, which puts the children first.
    await expect.poll(() => cards.locator('h2').allInnerTexts()).toEqual(['Anna Weber', 'Ben Brandt', 'Mia']);
    const mia = cards.filter({ hasText: 'Mia' });
    expect(await mia.getByTestId('emergency-allergies').innerText()).toContain('Erdnüsse');
    // The label already has the number as dialled: "030/123-4567" without its slash and dash.
    const call = mia.getByRole('button', { name: 'Anrufen 0301234567' });
    await expectTargets({
      'the call button': call,
      'the 112 button': topPage(anna).getByRole('button', { name: '112 anrufen' }),
    });
    // The links are recorded rather than followed, so nothing is dialled and the page stays.
    await call.click();
    await topPage(anna).getByRole('button', { name: '112 anrufen' }).click();
    // The list is the one set up before the page loaded, so it holds every link since then, in the
    // order of the clicks.
    expect(await anna.evaluate((key) => (globalThis as Record<string, unknown>)[key], RECORDED_LINKS_KEY)).toEqual([
      'tel:0301234567',
      'tel:112',
    ]);

    // Share copies the card's text, since headless Chromium has no share sheet.
    await topPage(anna).getByRole('button', { name: 'Teilen' }).click();
    await expect.poll(() => snackBar(anna).innerText(), { timeout: 15_000 }).toContain('Notfallkarte kopiert');
    // Compared in full. Anna and Ben have cards but no facts, so the text leaves them out. The
    // doctor's number stays as it was typed; only the call button reduces it to digits.
    expect(await anna.evaluate(() => navigator.clipboard.readText())).toBe(
      `Notfallkarte\n\nMIA\nGeburtstag: ${medium('de', birthday)}\n` +
        'Allergien & Unverträglichkeiten: Erdnüsse\nHausarzt / Kinderarzt: Dr. Roth 030/123-4567\n\n',
    );
  });
});
