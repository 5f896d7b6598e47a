/*
 * Drives two signed-in browsers, one in English and one in German, against one server to check the
 * Today tab end to end. Anna creates a family group in the interface; the invite, Ben's joining
 * and the sample data then go through the app's own repositories, run as the user whose page is
 * passed to asUser. No step reloads a page, so what the pages show afterwards has arrived live.
 * The single test is one chain: group, membership and data must exist in that order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { doc, getDoc } from '../../platform/docdb';
import { BirthdaysRepository } from '../../src/features/birthdays';
import { CalendarEvent, EventsRepository } from '../../src/features/calendar';
import { PeopleRepository, PersonProfile } from '../../src/features/family';
import { Group, GroupsRepository } from '../../src/features/groups';
import { ListsRepository } from '../../src/features/lists';
import { PollOption, PollsRepository } from '../../src/features/polls';
import { Horizon, Task, TasksRepository } from '../../src/features/tasks';
import { browserSuite, groupTitle, signInWithLocalAccount, topPage } from './support';

const suite = browserSuite();
const { asUser } = suite;
// The browsers and the repositories writing for them in Node read days in the same zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Signs a new account in within a context of its own, so that two people share no session. It
 * returns once the shell shows the starting group's name: 'en-US' begins with 'en' and waits for
 * 'Just me', any other locale waits for 'Nur ich', so a third language would time out here.
 */
async function person(name: string, locale: string): Promise<Page> {
  const context = await suite.newContext({ locale, timezoneId: zone });
  const page = await context.newPage();
  await page.goto(suite.server.url);
  await signInWithLocalAccount(page, suite.newAccount(name));
  await expect.poll(() => groupTitle(page)).toBe(locale.startsWith('en') ? 'Just me' : 'Nur ich');
  return page;
}

/**
 * Tab panels that are not showing carry the hidden attribute, so this finds whichever tab is open.
 * The locator is evaluated anew at each use: after a switch of tabs it no longer points at Today.
 */
const today = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
const region = (page: Page, name: string) => today(page).getByRole('region', { name });
const cells = (page: Page) => today(page).getByTestId('quick-actions').getByRole('button');
const topHeading = (page: Page) => topPage(page).getByRole('heading', { level: 1 }).first().innerText();
/**
 * Counts in calendar days of the local zone, not in steps of 24 hours, so a clock change does not
 * shift the hour. The Date constructor carries overflow: on 30 January inDays(3) asks for 33
 * January and gets 2 February.
 */
const inDays = (days: number, hour = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
};

describe('the Today tab', () => {
  it('takes a new user into a family group and shows two members what is coming up, live', async () => {
    const anna = await person('Anna Weber', 'en-US');
    const dateLine = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric' }).format(
      new Date(),
    );
    await today(anna).getByText(dateLine).waitFor();
    // The hour of the run decides the greeting, so all three pass; the anchors make sure that only
    // the first name follows.
    expect(await today(anna).getByRole('heading', { level: 1 }).innerText()).toMatch(
      /^(Good morning|Hello|Good evening), Anna$/,
    );
    expect(await cells(anna).count()).toBe(11);

    // A family group from the onboarding card.
    await today(anna).getByRole('button', { name: 'Create group' }).click();
    await topPage(anna)
      .getByRole('radio', { name: /Family/ })
      .click();
    await topPage(anna).getByRole('textbox', { name: 'Group name' }).fill('The Webers');
    // The onboarding card's button has the same name; looking only in the top page picks the
    // form's.
    await topPage(anna).getByRole('button', { name: 'Create group' }).click();
    await expect.poll(() => groupTitle(anna)).toBe('The Webers');
    await expect.poll(() => today(anna).getByTestId('onboarding-card').count()).toBe(0);
    await expect.poll(() => cells(anna).count()).toBe(13);
    expect(await cells(anna).nth(4).innerText()).toBe('Date nights');

    const ben = await person('Ben Brandt', 'de-DE');
    // Finds the new group through currentGroupId in Anna's user document. The wait for the new
    // title has to come first, because until the switch her current group is the one she started
    // in.
    const invite = await asUser(anna, async (db, uid) => {
      const user = await getDoc(doc(db, `users/${uid}`));
      const groupId = String(user.data()?.currentGroupId);
      const group = Group.fromDoc(await getDoc(doc(db, `groups/${groupId}`)));
      return new GroupsRepository(db).createInvite({ createdBy: uid, group, role: 'adult' });
    });
    const { groupId } = invite;
    const benUid = await asUser(ben, async (db, uid) => {
      await new GroupsRepository(db).joinWithCode({
        code: invite.inviteCode,
        myGroupIds: [],
        user: { uid, displayName: 'Ben Brandt', email: null, photoUrl: null },
      });
      return uid;
    });
    // Ben pressed nothing: the join alone must move his page from 'Nur ich' to the family group,
    // whose data the sections below show.
    await expect.poll(() => groupTitle(ben)).toBe('The Webers');

    await asUser(anna, async (db, uid) => {
      await new EventsRepository(db).save({
        groupId,
        uid,
        event: new CalendarEvent({ title: 'Dentist', start: inDays(1, 9), end: inDays(1, 10) }),
      });
      const tasks = new TasksRepository(db);
      await tasks.save({
        groupId,
        uid,
        task: new Task({ title: 'Pay the rent', horizon: new Horizon('date', inDays(0)) }),
      });
      const lists = new ListsRepository(db);
      // The items need the list's id, so the list comes first; its three open items are the '3
      // offen' Ben sees later.
      const listId = await lists.createList({ groupId, name: 'Groceries', type: 'shopping', uid });
      await lists.addItems({ groupId, listId, texts: ['Milk', 'Bread', 'Eggs'], uid });
      await new PollsRepository(db).create({
        groupId,
        uid,
        kind: 'choice',
        multiple: false,
        deadline: null,
        question: 'Pizza or sushi?',
        options: [new PollOption({ id: 'a', label: 'Pizza' }), new PollOption({ id: 'b', label: 'Sushi' })],
      });
      const benBirthday = inDays(3);
      benBirthday.setFullYear(1990);
      await new PeopleRepository(db, tasks).saveProfile({
        groupId,
        uid,
        profile: new PersonProfile(benUid, benBirthday),
      });
      const birthdays = new BirthdaysRepository(db);
      // hiddenFromUid names the very person the gift is for; the check that Ben's page lacks it
      // rests on this field.
      await birthdays.addGift({
        groupId,
        uid,
        personKey: `m:${benUid}`,
        title: 'Concert tickets',
        hiddenFromUid: benUid,
      });
      // Without a birth year the row can give only the days left, 'In 5 Tagen', and no age.
      await birthdays.saveContact({
        groupId,
        uid,
        id: null,
        name: 'Oma Ilse',
        date: inDays(5),
        hasYear: false,
        relation: '',
      });
    });

    // Ben sees each section at once, in German.
    await region(ben, 'Demnächst').getByText('Dentist').waitFor();
    await region(ben, 'Bald fällig').getByText('Pay the rent').waitFor();
    await region(ben, 'Offene Abstimmungen').getByText('Pizza or sushi?').waitFor();
    await region(ben, 'Offene Listen').getByText('3 offen').waitFor();
    const soon = region(ben, 'Bald Geburtstag');
    await soon.getByText('Wird in 3 Tagen 36').waitFor();
    await soon.getByText('In 5 Tagen').waitFor();

    // Ben ticks the task; it leaves Anna's Today tab too.
    await region(anna, 'Due soon').getByText('Pay the rent').waitFor();
    // The checkbox is found without a name, which works because the group has a single task: a
    // click on a locator with several matches throws.
    await region(ben, 'Bald fällig').getByRole('checkbox').click();
    await region(anna, 'Due soon').getByText('Nothing due this week. Enjoy!').waitFor();

    // A birthday row opens that person's gift ideas; Ben's own shows him none.
    await region(anna, 'Birthdays soon').getByText('Ben Brandt').click();
    await topPage(anna).getByText('Concert tickets').waitFor();
    await anna.goBack();
    await soon.getByText('Ben Brandt').click();
    // count() does not wait, so a page still loading would also give 0 below. The gift section
    // must be there first.
    await topPage(ben).getByText('Geschenkideen', { exact: false }).first().waitFor();
    expect(await topPage(ben).getByText('Concert tickets').count()).toBe(0);
    await ben.goBack();

    // Every cell opens its screen, and back returns to Today.
    const titles: Record<string, string> = {
      Family: 'Family',
      Polls: 'Polls',
      Chores: 'Chores',
      Birthdays: 'Birthdays',
      'Date nights': 'Date nights',
      'Meal plan': 'Meal plan',
      Contracts: 'Contracts',
      'Things & warranties': 'Things & warranties',
      Templates: 'Templates',
      'Family Vault': 'Family Vault',
      'Wi-Fi & notes': 'Wi-Fi & notes',
      'Emergency card': 'Emergency card',
      Invite: 'The Webers',
    };
    // The 13 keys match the 13 cells counted above. Names are matched exactly, or 'Family' would
    // also find 'Family Vault'.
    for (const [cell, title] of Object.entries(titles)) {
      await cells(anna).getByText(cell, { exact: true }).click();
      await expect.poll(() => topHeading(anna), { message: cell }).toContain(title);
      await anna.goBack();
      // The next round must not start while the old page is still on the stack: its heading could
      // be read for the new one.
      await expect.poll(() => topPage(anna).count()).toBe(0);
    }

    // "See all": Calendar, Plans, and the activity screen.
    await region(anna, 'Coming up').getByRole('button', { name: 'See all' }).click();
    await expect
      .poll(() => anna.getByRole('navigation').getByRole('button', { name: 'Calendar' }).getAttribute('aria-current'))
      .toBe('page');
    // region looks only in the open tab, so Today must be showing again before its next section is
    // sought.
    await anna.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
    await region(anna, 'Due soon').getByRole('button', { name: 'See all' }).click();
    await expect
      .poll(() => anna.getByRole('navigation').getByRole('button', { name: 'Plans' }).getAttribute('aria-current'))
      .toBe('page');
    await anna.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
    await region(anna, 'Activity').getByRole('button', { name: 'See all' }).click();
    await expect.poll(() => topHeading(anna)).toBe('Activity');
  });
});
