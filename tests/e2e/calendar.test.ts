/*
 * Follows one weekly appointment through two browsers: Vera creates and later ends it, while Tim
 * watches it arrive and vanish. `family` sets up their shared group through the repositories;
 * after that the steps go through the screens, with one read of the stored event in between. That
 * event supplies the start day, from which the test derives the cells, dots and picker day it
 * looks for. Tim's page is not reloaded, so changes have to reach it while it is open.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorForId } from '../../src/core/identity';
import { EventsRepository } from '../../src/features/calendar';
import { Group, GroupsRepository } from '../../src/features/groups';
import { TAP_PRECISION, browserSuite, groupTitle, snackBar, tapTarget, topPage } from './support';

// Two members of one family, as new users would: one in English, one in German.
const suite = browserSuite();
const { newPerson, asUser } = suite;
const MIN_TARGET = 48;

const navigation = (page: Page) => page.getByRole('navigation');
const panel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
/**
 * A series gives a tile for each day on which it is drawn, so a count depends on the view and on
 * the days near the screen.
 */
const tiles = (page: Page, title: string) => panel(page).getByTestId('event-tile').filter({ hasText: title });

/** "#RRGGBB" as the browser reports a colour. */
function rgb(hex: string): string {
  // Each colour part takes eight bits of the number. `#1F6F5F` shifted by 16 leaves 31, shifted by
  // 8 and masked gives 111, and the lowest byte is 95: `rgb(31, 111, 95)`.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The locator's own text goes into the message, so a failure tells which control is too small.
 */
async function expectTappable(...elements: Locator[]) {
  for (const element of elements) {
    const target = await tapTarget(element);
    expect.soft(target.width, `width of ${String(element)}`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect.soft(target.height, `height of ${String(element)}`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

/** A family of the first person's, which the second joins as an adult; returns its id and the second's uid. */
async function family(vera: Page, tim: Page): Promise<{ groupId: string; timUid: string }> {
  const groupId = await asUser(vera, (db, uid) =>
    new GroupsRepository(db).createGroup({
      name: 'The Voskamps',
      type: 'family',
      user: { uid, displayName: 'Vera Voskamp', email: null, photoUrl: null },
    }),
  );
  // The group is put together from the values just used, so it need not be read back before the
  // invite is made.
  const invite = await asUser(vera, (db, uid) =>
    new GroupsRepository(db).createInvite({
      createdBy: uid,
      group: new Group(groupId, 'The Voskamps', 'family', [uid]),
      role: 'adult',
    }),
  );
  const timUid = await asUser(tim, async (db, uid) => {
    await new GroupsRepository(db).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Tim Brandt', email: null, photoUrl: null },
    });
    return uid;
  });
  // The repositories write past the screens, so both pages have to catch up first. Otherwise the
  // next steps could act on the group that was shown before.
  await expect.poll(() => groupTitle(vera)).toBe('The Voskamps');
  await expect.poll(() => groupTitle(tim)).toBe('The Voskamps');
  return { groupId, timUid };
}

/** The local date of an instant in the page, as the grid names its cells, with that day's midnight. */
function localDay(page: Page, ms: number): Promise<{ text: string; midnight: number }> {
  // Runs in the page so that the browser's time zone counts, not that of the test process. Months
  // count from 0, hence the 1 added, and padding turns January 5 into `01-05`. Midnight is built
  // from the date's parts, because on a day when the clocks change it is not a fixed number of
  // hours away.
  return page.evaluate((t) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      midnight: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    };
  }, ms);
}

describe('the group calendar', () => {
  it('a weekly appointment with an attendee and a guest reaches the other member at once, and ends for both', async () => {
    const vera = await newPerson('Vera Voskamp');
    const tim = await newPerson('Tim Brandt', 'de-DE');
    const { groupId, timUid } = await family(vera, tim);

    // Tim watches his calendar in German while Vera makes the appointment.
    await navigation(tim).getByRole('button', { name: 'Kalender', exact: true }).click();
    // Tim's calendar is seen open and empty before the appointment exists, so the tiles found
    // later must have arrived while he watched.
    await panel(tim).getByText('Keine anstehenden Termine').waitFor();

    await navigation(vera).getByRole('button', { name: 'Calendar', exact: true }).click();
    const fab = panel(vera).getByRole('button', { name: 'New appointment' });
    await expectTappable(
      fab,
      panel(vera).getByRole('button', { name: 'List' }),
      panel(vera).getByRole('button', { name: 'Month' }),
    );
    await fab.click();
    const editor = topPage(vera);
    await editor.getByRole('heading', { name: 'New appointment' }).waitFor();
    const save = editor.getByRole('button', { name: 'Save' });

    // Bad input: a blank title cannot be saved and says why; an address without a domain is refused.
    const title = editor.getByRole('textbox', { name: 'Title' });
    await title.fill('   ');
    // The click takes the focus out of the title before the message is looked for.
    await editor.getByRole('textbox', { name: 'Location' }).click();
    await editor.getByText('Give the appointment a title to save it.').waitFor();
    expect(await save.isDisabled()).toBe(true);
    const guest = editor.getByRole('textbox', { name: 'E-mail address' });
    await guest.fill('coach@example');
    await editor.getByRole('button', { name: 'Add guest' }).click();
    await expect.poll(() => snackBar(vera).innerText()).toBe('Please enter a valid e-mail address');
    // The refused address stays in the field, where it can be corrected.
    expect(await guest.inputValue()).toBe('coach@example');

    await title.fill('Swimming');
    await guest.fill(' Coach@Example.org ');
    await guest.press('Enter');
    await editor.getByText('coach@example.org', { exact: true }).waitFor();
    // This guest is added to be removed again; the stored event must then hold the coach's address
    // alone.
    await guest.fill('typo@example.org');
    await guest.press('Enter');
    await editor.getByRole('button', { name: 'Remove typo@example.org', exact: true }).click();
    await expect.poll(() => editor.getByText('typo@example.org', { exact: true }).count()).toBe(0);
    const timChip = editor.getByRole('button', { name: /Tim Brandt/ });
    await timChip.click();
    expect(await timChip.getAttribute('aria-pressed')).toBe('true');
    await editor.getByRole('button', { name: 'Repeat', exact: true }).click();
    await vera.getByRole('menuitem', { name: 'Every week' }).click();
    // An open menu lies over the whole screen, so it must be gone from the DOM before the controls
    // below it are used.
    await expect.poll(() => vera.locator('.MuiPopover-root').count()).toBe(0);
    await editor.getByRole('button', { name: 'Repeat ends: Never' }).waitFor();
    await expectTappable(
      save,
      editor.getByRole('button', { name: 'Back' }),
      editor.getByRole('button', { name: 'Repeat', exact: true }),
      editor.getByRole('button', { name: 'Add guest' }),
      editor.getByRole('button', { name: /^Starts: / }).first(),
      editor.getByRole('button', { name: 'Remove coach@example.org', exact: true }),
      timChip,
    );
    await save.click();
    await expect.poll(() => topPage(vera).count()).toBe(0);

    // Reads what was really stored, past both screens. The match fails if there is no event, so
    // `stored!` holds in the lines after it.
    const [stored] = await asUser(vera, (db) => new EventsRepository(db).fetchAll({ groupId }));
    expect(stored).toMatchObject({ title: 'Swimming', attendeeIds: [timUid], guestEmails: ['coach@example.org'] });
    // The day is worked out in Tim's page but also used to find the day in Vera's picker, so both
    // browsers must run in the same time zone.
    const first = await localDay(tim, stored!.start.getTime());
    // The extra hour is for a week in which the clocks go back: seven times 24 hours after 00:00
    // would then be 23:00 on the day before, and one hour more reaches the right date.
    const nextWeek = await localDay(tim, stored!.start.getTime() + 7 * 86_400_000 + 3_600_000);
    // A new appointment starts at the next full hour: made after 23:00 it ends at 00:00 and so shows on both days.
    const tilesPerDate = (await localDay(tim, stored!.end.getTime())).text === first.text ? 1 : 2;

    // Tim sees it at once in the agenda, every week (the days near the screen are drawn), and as a dot in his
    // own colour in the grid.
    await expect.poll(() => tiles(tim, 'Swimming').count()).toBeGreaterThan(3);
    await expectTappable(tiles(tim, 'Swimming').first());
    await panel(tim).getByRole('button', { name: 'Monat', exact: true }).click();
    const cell = (page: Page, day: string) => panel(page).locator(`[data-date="${day}"]`);
    const dot = cell(tim, first.text).getByTestId('event-dot');
    await dot.waitFor();
    // `getComputedStyle` reports colours as `rgb(...)`, so the hex colour for Tim's id is
    // converted before the comparison.
    expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(colorForId(timUid)));
    await expectTappable(
      cell(tim, first.text),
      panel(tim).getByRole('button', { name: 'Nächster Monat' }),
      panel(tim).getByRole('button', { name: 'Voriger Monat' }),
    );
    // The selected day's list stays after stepping to months whose grids lack that day.
    await cell(tim, first.text).click();
    await tiles(tim, 'Swimming').first().waitFor();
    // Two steps are needed because a month's grid may also show some days of its neighbours. Two
    // months on, the first day can have no cell.
    await panel(tim).getByRole('button', { name: 'Nächster Monat' }).click();
    await panel(tim).getByRole('button', { name: 'Nächster Monat' }).click();
    await expect.poll(() => cell(tim, first.text).count()).toBe(0);
    expect(await tiles(tim, 'Swimming').count()).toBe(1);
    // Going back brings the first day's cell into the grid again, which the last checks need.
    await panel(tim).getByRole('button', { name: 'Voriger Monat' }).click();
    await panel(tim).getByRole('button', { name: 'Voriger Monat' }).click();

    // Vera ends the series on its first day.
    await tiles(vera, 'Swimming').first().click();
    await editor.getByRole('heading', { name: 'Edit appointment' }).waitFor();
    await editor.getByText('Changes apply to all dates').waitFor();
    await editor.getByRole('button', { name: 'Repeat ends: Never' }).click();
    const picker = vera.getByRole('dialog');
    // The picker marks its days with the timestamp of their midnight, which is why `localDay`
    // returns that as well.
    const firstDay = picker.locator(`[data-timestamp="${first.midnight}"]`);
    // The picker may open on a later month than the first day, so it is stepped back up to four
    // times. The pause lets the change of month finish before the days are counted again. If the
    // day is still missing, the click after the loop fails.
    for (let i = 0; i < 4 && (await firstDay.count()) === 0; i++) {
      await picker.getByRole('button', { name: 'Previous month' }).click();
      await vera.waitForTimeout(350);
    }
    await firstDay.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // `(?!Never)` rejects the old label, so the line waits until some date stands there, whatever
    // its format.
    await editor.getByRole('button', { name: /^Repeat ends: (?!Never)/ }).waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => topPage(vera).count()).toBe(0);

    // Later dates vanish for both.
    await expect.poll(() => tiles(vera, 'Swimming').count()).toBe(tilesPerDate);
    await expect.poll(() => cell(tim, nextWeek.text).getByTestId('event-dot').count()).toBe(0);
    expect(await cell(tim, first.text).getByTestId('event-dot').count()).toBe(1);
    await panel(tim).getByRole('button', { name: 'Liste', exact: true }).click();
    await expect.poll(() => tiles(tim, 'Swimming').count()).toBe(tilesPerDate);
  });
});
