/*
 * Runs two people in separate browser contexts against one server and checks that birthdays, gift
 * ideas and date ideas saved by one reach the other. The group, the child and Ben's birthday are
 * set up through the repositories with each person's own database access; the rest goes through
 * the screens. It is one long story: later steps use the people, ideas and open pages that earlier
 * ones left behind. The gift ideas carry the main rule, which is that the person they are for must
 * not learn of them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collection, getDocs } from '../../platform/docdb';
import { PeopleRepository, PersonProfile } from '../../src/features/family';
import { Group, GroupsRepository } from '../../src/features/groups';
import { TasksRepository } from '../../src/features/tasks';
import { browserSuite, groupTitle, signInWithLocalAccount, snackBar, topPage } from './support';

const suite = browserSuite();
const { asUser } = suite;

/**
 * A context of their own gives each person a separate session, language and time zone. The page is
 * handed back once the group title shows the person's solo group, so callers can rely on the
 * sign-in being through. English locales expect "Just me"; the others expect the German title.
 */
async function person(name: string, locale: string, timezoneId: string): Promise<Page> {
  const context = await suite.newContext({ locale, timezoneId });
  const page = await context.newPage();
  await page.goto(suite.server.url);
  await signInWithLocalAccount(page, suite.newAccount(name));
  await expect.poll(() => groupTitle(page)).toBe(locale.startsWith('en') ? 'Just me' : 'Nur ich');
  return page;
}

/** Anna's family (German, in Berlin) with Ben joined (English, in New York) and a child without an account. */
async function family(): Promise<{ anna: Page; ben: Page; groupId: string; benUid: string }> {
  const anna = await person('Anna Weber', 'de-DE', 'Europe/Berlin');
  const ben = await person('Ben Brandt', 'en-US', 'America/New_York');
  // The group is written past the UI but with Anna's own access. The invite that comes back
  // carries both the code Ben needs and the group's id.
  const invite = await asUser(anna, async (db, uid) => {
    const groups = new GroupsRepository(db);
    const user = { uid, displayName: 'Anna Weber', email: null, photoUrl: null };
    const groupId = await groups.createGroup({ name: 'Die Webers', type: 'family', user });
    // Mia gets no birthday, and the birthday lists below are expected to hold just Ben and
    // Grandma.
    await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
    return groups.createInvite({
      createdBy: uid,
      group: new Group(groupId, 'Die Webers', 'family', [uid]),
      role: 'adult',
    });
  });
  // Ben can join only after the invite exists, since its code is what names the group to him. His
  // uid is kept because his profile is saved under it later.
  const benUid = await asUser(ben, async (db, uid) => {
    await new GroupsRepository(db).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Ben Brandt', email: null, photoUrl: null },
    });
    return uid;
  });
  // Both changes were made behind the pages' backs, so wait until each has switched from the solo
  // group to the shared one. Without this, a later click could land in the wrong group.
  for (const page of [anna, ben]) await expect.poll(() => groupTitle(page)).toBe('Die Webers');
  return { anna, ben, groupId: invite.groupId, benUid };
}

/**
 * Goes through the Today tab first, since the entries are opened from there. Both names are in the
 * page's own language and must match in full, so a longer button label that contains one is not
 * hit.
 */
async function openPage(page: Page, today: string, name: string) {
  await page.getByRole('button', { name: today, exact: true }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Reads what is there at this moment without waiting, so callers poll it.
 */
const lineNames = (page: Page) =>
  topPage(page).locator('[data-testid="birthday-line"] .MuiTypography-bodyLarge').allInnerTexts();
const lineOf = (page: Page, name: string) => topPage(page).getByTestId('birthday-line').filter({ hasText: name });

describe('birthdays, gift ideas and date nights', () => {
  it('two members share birthdays and hidden ideas, and start their date ideas once', async () => {
    const { anna, ben, groupId, benUid } = await family();
    // Ben's birthday comes from his profile.
    await asUser(ben, (db) =>
      new PeopleRepository(db, new TasksRepository(db)).saveProfile({
        groupId,
        profile: new PersonProfile(benUid, new Date(1990, 6, 1)),
        uid: benUid,
      }),
    );

    // Anna adds Grandma: without a name or a date nothing is saved and what she typed stays.
    await openPage(anna, 'Heute', 'Geburtstage');
    await topPage(anna).getByRole('button', { name: 'Geburtstag hinzufügen' }).click();
    const dialog = anna.getByRole('dialog');
    // First try: neither a name nor a date.
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Grandma');
    // Second try: a name but still no date. Had this saved, the dialog would be gone and the field
    // with "Grandma" could not be read below.
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Grandma');
    await dialog.getByTestId('contact-date').click();
    // The date picker opens on top of the birthday dialog, so two dialogs exist now and the last
    // one is the picker.
    const picker = anna.getByRole('dialog').last();
    // Typing starts in the first section and moves on as each fills up: 24, then 12, then 1950.
    await picker.locator('[role="spinbutton"]').first().click();
    await anna.keyboard.type('24121950');
    await picker.getByRole('button', { name: 'OK' }).click();
    // Wait for the picker to go. While two dialogs are present, a plain lookup by the dialog role
    // matches both and Playwright refuses to act on it.
    await expect.poll(() => anna.getByRole('dialog').count()).toBe(1);
    // With the year marked unknown, the 1950 typed above must vanish from the shown date, leaving
    // day and month.
    await anna.getByRole('dialog').getByRole('checkbox', { name: 'Jahr unbekannt' }).check();
    await expect.poll(() => anna.getByTestId('contact-date').innerText()).toBe('24. Dezember');
    await anna.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => anna.getByRole('dialog').count()).toBe(0);
    // Sorted by name, so that the check does not depend on the order in which the screen lists the
    // birthdays.
    await expect.poll(async () => (await lineNames(anna)).sort()).toEqual(['Ben Brandt', 'Grandma']);

    // Anna adds an idea for Ben, which Ben can't see, and one for Grandma.
    await lineOf(anna, 'Ben Brandt').click();
    await topPage(anna).getByText('Ben Brandt sieht diese Ideen nicht').waitFor();
    // The first round starts on Ben's page, which is already open. The loop ends on Grandma's
    // page, where the next checks and the reminder button need Anna to be.
    for (const [who, title] of [
      ['Ben Brandt', 'Bohrmaschine'],
      ['Grandma', 'Tee'],
    ] as const) {
      // Back to the list first, because Grandma's line is not on Ben's page.
      if (who === 'Grandma') {
        await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
        await lineOf(anna, 'Grandma').click();
      }
      await topPage(anna).getByRole('button', { name: 'Geschenkidee hinzufügen' }).click();
      await anna.getByRole('dialog').getByRole('textbox').fill(title);
      await anna.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
      // Seeing the new line means the idea has arrived before Anna leaves the page.
      await topPage(anna).getByTestId('gift-line').filter({ hasText: title }).waitFor();
    }
    // Grandma is no member who could look, so her page makes no promise of hiding. The idea's line
    // has already shown, so the page is drawn and a count taken at once is meaningful.
    expect(
      await topPage(anna)
        .getByText(/sieht diese Ideen nicht/)
        .count(),
    ).toBe(0);
    await topPage(anna).getByRole('button', { name: 'Jedes Jahr 2 Wochen vorher erinnern' }).click();
    // Wait for the confirmation, because the group's tasks are read straight from the database
    // further down.
    await snackBar(anna).getByText('Jährliche Erinnerung angelegt').waitFor();

    // Ben sees Grandma's idea, not his own, nor their count or pill.
    await openPage(ben, 'Today', 'Birthdays');
    await expect.poll(async () => (await lineNames(ben)).sort()).toEqual(['Ben Brandt', 'Grandma']);
    // The count must end the line, so "1 ideas" would fail.
    await expect.poll(() => lineOf(ben, 'Grandma').innerText()).toMatch(/1 idea$/);
    // Read once, after Grandma's count has come in, so that a missing count here is not just one
    // that has yet to load.
    expect(await lineOf(ben, 'Ben Brandt').innerText()).not.toMatch(/idea/);
    // Ben's own page must look like that of a person for whom nobody has an idea: the usual empty
    // text, no gift lines, and no note that something is hidden from him.
    await lineOf(ben, 'Ben Brandt').click();
    await topPage(ben)
      .getByText(/Collect ideas whenever/)
      .waitFor();
    expect(await topPage(ben).getByTestId('gift-line').count()).toBe(0);
    expect(
      await topPage(ben)
        .getByText(/can't see these ideas/)
        .count(),
    ).toBe(0);
    // Read from the database rather than the screen. The exact list also shows that the reminder
    // made a single task and that none was made for Ben.
    const tasks = await asUser(anna, async (db) =>
      (await getDocs(collection(db, `groups/${groupId}/tasks`))).docs.map((d) => d.data().title),
    );
    expect(tasks).toEqual(['Geburtstag Grandma: Geschenk besorgen']);

    // A double tap on the starter button adds fifteen ideas.
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    // Two steps back: from Grandma to the birthday list, then out of it, so that the Today button
    // can be reached again.
    await topPage(anna).getByRole('button', { name: 'Zurück' }).click();
    await openPage(anna, 'Heute', 'Date-Nights');
    // Both clicks come before the screen has had much time to react. If each one counted, there
    // would be thirty ideas.
    await topPage(anna).getByRole('button', { name: '15 Ideen zum Start hinzufügen' }).dblclick();
    await expect.poll(() => topPage(anna).getByTestId('date-idea').count()).toBe(15);
    // Counted again in the database with Ben's access, so the result does not rest on what Anna's
    // page happens to draw.
    const ideas = await asUser(ben, async (db) => (await getDocs(collection(db, `groups/${groupId}/dateIdeas`))).size);
    expect(ideas).toBe(15);
  });
});
