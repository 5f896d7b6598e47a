/*
 * Drives the activity feed in real browser pages, one per person, against a server whose clock the
 * tests control. People come from the suite; groups, invitations and feed entries are written
 * through each person's database client, and the pages are then read to see what arrived. The
 * clock is shared by the whole file and keeps its last offset, so entries have to be written from
 * oldest to newest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDoc, collection, serverTimestamp, type DocDb } from '../../platform/docdb';
import { Group, GroupsRepository } from '../../src/features/groups';
import { ServerClock, browserSuite, topPage } from './support';

// The server stamps every entry with its time: to make older entries, its clock starts behind.
const clock = new ServerClock(3 * 60 * 60_000);
/**
 * The server gets its time from this clock, so moving the clock is what gives an entry its age;
 * the entry itself never carries a chosen time.
 */
const { newPerson, asUser } = browserSuite({ now: clock.now });

/** An entry as the features write it, stamped by the server `minutesAgo` (entries in order, oldest first). */
function entry(
  groupId: string,
  kind: string,
  title: string,
  minutesAgo: number | null,
  extra: { context?: string; count?: number } = {},
) {
  // Returns the write instead of doing it, in the shape asUser takes. The clock is therefore moved
  // when asUser runs the function, just before the document is added.
  return (db: DocDb, uid: string) => {
    // Null means now, an offset of 0. A value of 30 sets the clock 1,800,000 ms back, and it stays
    // there until the next entry moves it.
    clock.setBehind((minutesAgo ?? 0) * 60_000);
    return addDoc(collection(db, 'groups', groupId, 'activity'), {
      uid,
      kind,
      title,
      context: extra.context ?? '',
      count: extra.count ?? 1,
      at: serverTimestamp(),
    });
  };
}

const activityPage = topPage;
/** The Today tab's section of recent activity, titled in the page's language. */
const activitySection = (page: Page, label: 'Activity' | 'Aktivität') =>
  page.locator('[role="tabpanel"]:not([hidden])').getByRole('region', { name: label });
/** The Today tab's way to the activity screen: "See all" of that section. */
const openActivity = (page: Page, label: 'Activity' | 'Aktivität') =>
  activitySection(page, label)
    .getByRole('button', { name: label === 'Activity' ? 'See all' : 'Alle', exact: true })
    .click();
/** The feed's rows, each as "sentence · age". */
const feed = (page: Page) =>
  activityPage(page)
    .getByTestId('activity-tile')
    .locator('.MuiListItemText-root')
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.split('\n').filter(Boolean).join(' · ')));

describe('the activity screen', () => {
  // Both people read the same stored entries. The wording is made on the page: the reader's own
  // entries begin with "You" or "Du", the others with the writer's name.
  it('lists the group feed newest first, worded for each reader in their language, and follows it live', async () => {
    const vera = await newPerson('Vera Voskamp', 'en-US');
    const jonas = await newPerson('Jonas Keller', 'de-DE');
    const groupId = await asUser(vera, (db, uid) =>
      new GroupsRepository(db).createGroup({
        name: 'The Voskamps',
        type: 'family',
        user: { uid, displayName: 'Vera Voskamp', email: null, photoUrl: null },
      }),
    );
    // Jonas has to be a member before he can write to the group or see its feed, so he joins with
    // the code of this invitation.
    const invite = await asUser(vera, (db, uid) =>
      new GroupsRepository(db).createInvite({
        createdBy: uid,
        group: new Group(groupId, 'The Voskamps', 'family', [uid]),
        role: 'adult',
      }),
    );
    await asUser(jonas, (db, uid) =>
      new GroupsRepository(db).joinWithCode({
        code: invite.inviteCode,
        myGroupIds: [],
        user: { uid, displayName: 'Jonas Keller', email: null, photoUrl: null },
      }),
    );
    // The offsets shrink from the starting 180 minutes to 125, 30 and 2, so server time only moves
    // forward. 125 minutes reads as "2 hours ago". The title is empty because this sentence is
    // made from the count and the context.
    await asUser(vera, entry(groupId, 'itemsAdded', '', 125, { context: 'Groceries', count: 2 }));
    await asUser(jonas, entry(groupId, 'taskDone', 'Tax return', 30));
    await asUser(vera, entry(groupId, 'eventCreated', 'Dentist', 2));

    await openActivity(vera, 'Activity');
    // Polls because the rows arrive from a live stream after the screen opens. They were written
    // oldest first and are expected newest first.
    await expect
      .poll(() => feed(vera))
      .toEqual([
        'You added the appointment “Dentist” · 2 minutes ago',
        'Jonas Keller completed “Tax return” · 30 minutes ago',
        'You added 2 items to Groceries · 2 hours ago',
      ]);
    expect(await activityPage(vera).getByRole('heading', { level: 1 }).innerText()).toBe('Activity');

    // Jonas joined through the database client, not through his page, so wait until the page shows
    // the group before looking for its activity section.
    await expect
      .poll(() => jonas.getByRole('banner').getByRole('heading', { level: 1 }).innerText())
      .toBe('The Voskamps');
    await openActivity(jonas, 'Aktivität');
    await expect
      .poll(() => feed(jonas))
      .toEqual([
        'Vera Voskamp hat den Termin „Dentist“ eingetragen · vor 2 Minuten',
        'Du hast „Tax return“ erledigt · vor 30 Minuten',
        'Vera Voskamp hat 2 Einträge auf Groceries gesetzt · vor 2 Stunden',
      ]);
    expect(await activityPage(jonas).getByRole('heading', { level: 1 }).innerText()).toBe('Aktivität');

    // A new entry shows at the top of both open screens.
    await asUser(jonas, entry(groupId, 'pollCreated', 'Pizza?', null));
    // Neither page is reloaded or reopened since the lists were read, so the new first row can
    // only have come through the live feed.
    await expect.poll(async () => (await feed(vera))[0]).toBe('Jonas Keller started a poll: “Pizza?” · just now');
    await expect
      .poll(async () => (await feed(jonas))[0])
      .toBe('Du hast eine Abstimmung gestartet: „Pizza?“ · gerade eben');
  });

  it('offers the way in on the Today tab only in a shared group where something happened', async () => {
    const vera = await newPerson('Vera Voskamp', 'en-US');
    const panel = vera.locator('[role="tabpanel"]:not([hidden])');
    // Counting does not wait. Without this, the zero below would also pass on a panel that has not
    // rendered yet.
    await panel.getByTestId('quick-actions').waitFor();
    expect(await activitySection(vera, 'Activity').count()).toBe(0);
    const groupId = await asUser(vera, (db, uid) =>
      new GroupsRepository(db).createGroup({
        name: 'The Voskamps',
        type: 'family',
        user: { uid, displayName: 'Vera Voskamp', email: null, photoUrl: null },
      }),
    );
    // The group was created behind the page's back; its name in the banner shows that the page has
    // switched to it.
    await expect
      .poll(() => vera.getByRole('banner').getByRole('heading', { level: 1 }).innerText())
      .toBe('The Voskamps');
    // Waits for the tab's content to settle for the same reason as above: the count that follows
    // must be zero because the feed is empty, not because the tab is still loading.
    await panel.getByText('No upcoming appointments.').waitFor();
    expect(await activitySection(vera, 'Activity').count()).toBe(0);
    await asUser(vera, entry(groupId, 'eventCreated', 'Dentist', null));
    await openActivity(vera, 'Activity');
    // Exactly one row: creating the group left no entry of its own in the feed.
    await expect.poll(() => feed(vera)).toEqual(['You added the appointment “Dentist” · just now']);
  });
});
