/*
 * Plays chores and polls through two browsers of one family and checks that what one member does
 * shows up for the other, in English and German. `family` builds the group through the
 * repositories, and each test starts with its own, so chores, stars and polls do not carry over.
 * States that would take days to arise, such as an overdue chore or a passed deadline, are written
 * straight to the store; the rest is done on the screens. Expected dates are built from the run's
 * own clock with `day`, so no fixed date appears.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildTheme } from '../../src/app/theme';
import { Recurrence } from '../../src/core/domain/recurrence';
import { Chore, ChoreSchedule, ChoresRepository } from '../../src/features/chores';
import { Group, GroupsRepository } from '../../src/features/groups';
import { PollsRepository, choiceOptions } from '../../src/features/polls';
import { TAP_PRECISION, browserSuite, snackBar, tapTarget, topPage } from './support';

// Two members of one family, as new users would: Vera in English, Ben in German.
const suite = browserSuite();
const { newPerson, asUser } = suite;
const MIN_TARGET = 48;
const DAY_MS = 86_400_000;

/**
 * Founds the group as Vera and lets Ben join with the invite's code. It returns when both pages
 * show the family's name, because the repositories write past the screens and the tests go on from
 * there.
 */
async function family(): Promise<{ vera: Page; ben: Page; groupId: string }> {
  const vera = await newPerson('Vera Voskamp');
  const ben = await newPerson('Ben Brandt', 'de-DE');
  const { invite, groupId } = await asUser(vera, async (db, uid) => {
    const groups = new GroupsRepository(db);
    const user = { uid, displayName: 'Vera Voskamp', email: null, photoUrl: null };
    const groupId = await groups.createGroup({ name: 'The Voskamps', type: 'family', user });
    // Built from the values just used, with Vera as the one member, so the group need not be read
    // back for the invite.
    const group = new Group(groupId, 'The Voskamps', 'family', [uid]);
    return { groupId, invite: await groups.createInvite({ createdBy: uid, group, role: 'adult' }) };
  });
  await asUser(ben, (db, uid) =>
    new GroupsRepository(db).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Ben Brandt', email: null, photoUrl: null },
    }),
  );
  for (const page of [vera, ben]) {
    await expect
      .poll(() => page.getByRole('banner').getByRole('heading', { level: 1 }).innerText())
      .toBe('The Voskamps');
  }
  return { vera, ben, groupId };
}

/**
 * The keys serve the messages: a failure reads, for example, `Save is 40 wide`. Soft checks let
 * the remaining targets be measured too.
 */
async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    const { width, height } = await tapTarget(element);
    expect.soft(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect.soft(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

/** "#RRGGBB" as the browser reports a colour. */
function rgb(hex: string): string {
  // The three parts are cut out of one number: `#B3261E` gives 179 after a shift by 16, 38 after a
  // shift by 8 and the mask, and 30 from the lowest byte, so `rgb(179, 38, 30)`.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The date is read in the time zone of the test process, which must agree with the browser's for
 * the texts to match.
 */
const day = (tag: string, date: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat(tag, options).format(date);
/**
 * In American English this gives texts such as `Tue, Mar 4`; in German the order and the
 * punctuation differ, so the tests format each expected text for the page's language.
 */
const MMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
const MMMd: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
/**
 * Reads the subtitles once, in screen order, so callers poll it. Comparing the whole list also
 * shows that there is no further chore.
 */
const subtitles = (page: Page) => topPage(page).getByTestId('chore-subtitle').allInnerTexts();
const tile = (page: Page, title: string) => topPage(page).getByTestId('chore-tile').filter({ hasText: title });

describe('chores', () => {
  it('a weekly chore turns between two members; done thanks and credits a star; overdue shows in red', async () => {
    const { vera, ben, groupId } = await family();
    // Taken before the chore is made, as its first due date and the one a week later are reckoned
    // from this moment.
    const today = new Date();

    await vera.getByRole('button', { name: 'Chores', exact: true }).click();
    await topPage(vera).getByText('Share the housework fairly').waitFor();
    await topPage(vera).getByRole('button', { name: 'New chore' }).click();
    // Locators are resolved at each use: the `topPage` that found the list of chores a moment ago
    // now finds the editor on top of it.
    const editor = topPage(vera);
    await editor.getByRole('heading', { name: 'New chore' }).waitFor();
    const save = editor.getByRole('button', { name: 'Save' });
    const title = editor.getByRole('textbox', { name: 'Title' });
    const veraChip = editor.getByRole('button', { name: /Vera Voskamp/ });
    const benChip = editor.getByRole('button', { name: /Ben Brandt/ });

    // Bad input: a blank title or nobody taking turns keeps Save disabled.
    await title.fill('   ');
    // Each condition is tested by itself. With Vera chosen only the title is lacking, and filling
    // it in enables Save; taking Vera out again leaves only the turns lacking.
    await veraChip.click();
    expect(await save.isDisabled()).toBe(true);
    await title.fill('Bins out');
    expect(await save.isDisabled()).toBe(false);
    await veraChip.click();
    expect(await save.isDisabled()).toBe(true);
    // The order of the taps becomes the order of the turns: Vera gets position 1 and starts, Ben
    // gets position 2.
    await veraChip.click();
    await benChip.click();
    await expectTargets({
      Save: save,
      "a member's chip": benChip,
      'an icon chip': editor.getByRole('button', { name: 'laundry' }),
      'the repeat menu': editor.getByRole('button', { name: 'Repeat' }),
      'a star choice': editor.getByRole('button', { name: '2', exact: true }),
    });
    expect(await veraChip.getByTestId('rotation-position').innerText()).toBe('1');
    expect(await benChip.getByTestId('rotation-position').innerText()).toBe('2');
    await save.click();
    await expect.poll(() => topPage(vera).getByRole('heading', { name: 'Chores' }).count()).toBe(1);
    // Neither the date nor the repeat was touched, so this also holds the editor's defaults in
    // place: due today, every week.
    await expect.poll(() => subtitles(vera)).toEqual([`Vera Voskamp · ${day('en-US', today, MMMEd)} · Every week`]);

    const done = tile(vera, 'Bins out').getByRole('button', { name: 'Done' });
    await expectTargets({ Done: done, 'the menu': tile(vera, 'Bins out').getByRole('button', { name: 'More' }) });
    await done.click();
    await expect.poll(() => snackBar(vera).innerText()).toBe('Thanks! Next up: Ben Brandt');
    const nextWeek = new Date(today.getTime() + 7 * DAY_MS);
    // Done moves two things at once: the turn goes from Vera to Ben, and the due date goes on by a
    // week.
    await expect.poll(() => subtitles(vera)).toEqual([`Ben Brandt · ${day('en-US', nextWeek, MMMEd)} · Every week`]);

    // Ben sees himself on turn and Vera's star.
    await ben.getByRole('button', { name: 'Haushalt', exact: true }).click();
    await expect.poll(() => subtitles(ben)).toEqual([`Ben Brandt · ${day('de-DE', nextWeek, MMMEd)} · Jede Woche`]);
    const stars = topPage(ben).getByTestId('stars-card');
    await stars.getByText('Sterne diesen Monat').waitFor();
    const column = stars.getByTestId('stars-column');
    // Ben has finished no chore yet, so Vera's is the one column.
    expect(await column.count()).toBe(1);
    await column.getByRole('img', { name: 'Vera Voskamp' }).waitFor();
    // The number of stars stands last in the column's text. One chore done, with the star choice
    // left as it was, gives 1.
    expect(await column.innerText()).toMatch(/1$/);

    // Ben hands the turn back to Vera.
    await tile(ben, 'Bins out').getByRole('button', { name: 'Mehr' }).click();
    await ben.getByRole('menuitem', { name: 'An Vera Voskamp abgeben' }).click();
    // Handing over changes whose turn it is and leaves the date alone: it is still next week's.
    await expect.poll(() => subtitles(vera)).toEqual([`Vera Voskamp · ${day('en-US', nextWeek, MMMEd)} · Every week`]);

    // A chore due yesterday is overdue, in the error colour; the other one is not.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 9, 0);
    // The chore is saved through the repository, so it can have a due date in the past from the
    // start. With one person in the rotation the turn can only be Vera's.
    await asUser(vera, (db, uid) => {
      const schedule = new ChoreSchedule({
        rotation: [uid],
        currentIndex: 0,
        due: yesterday,
        repeat: new Recurrence({ freq: 'daily' }),
      });
      return new ChoresRepository(db).save({ groupId, chore: new Chore({ title: 'Water plants', schedule }), uid });
    });
    const overdue = tile(vera, 'Water plants').getByTestId('chore-subtitle');
    await expect
      .poll(() => overdue.innerText())
      .toBe(`Vera Voskamp · overdue since ${day('en-US', yesterday, MMMEd)} · Every day`);
    const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
    const normal = tile(vera, 'Bins out').getByTestId('chore-subtitle');
    expect(await colour(overdue)).not.toBe(await colour(normal));
    // The expected colour comes from the light theme, so the browser has to show the app in its
    // light form.
    expect(await colour(overdue)).toBe(rgb(buildTheme('light').m3.error));
    await expect
      .poll(() => tile(ben, 'Water plants').getByTestId('chore-subtitle').innerText())
      .toBe(`Vera Voskamp · überfällig seit ${day('de-DE', yesterday, MMMEd)} · Jeden Tag`);
  });
});

/** A text as lines, without the empty ones between blocks. */
const lines = (text: string) => text.replace(/\n+/g, '\n').trim();
const dateRows = (page: Page) => topPage(page).getByTestId('date-row');

describe('polls', () => {
  it('a date poll: two slots, votes and "Best" live, closed for both, handed to the calendar', async () => {
    const { vera, ben } = await family();
    const now = new Date();
    // Gives a day counted from today, at midnight unless an hour is passed. `Date` carries days
    // past the end of a month over: day 31 plus 1 in a month of 31 days is the first of the next.
    const at = (days: number, hour = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0);

    await vera.getByRole('button', { name: 'Polls', exact: true }).click();
    await topPage(vera).getByText('Decide together').waitFor();
    await topPage(vera).getByRole('button', { name: 'New poll' }).click();
    const form = topPage(vera);
    await form.getByRole('heading', { name: 'New poll' }).waitFor();
    const create = form.getByRole('button', { name: 'Create' });
    await form.getByRole('button', { name: 'Find a date' }).click();
    const question = form.getByRole('textbox', { name: 'Question' });
    await question.fill('Cinema night');
    // A question alone is not enough: no date has been added yet, so Create stays disabled.
    expect(await create.isDisabled()).toBe(true);

    // Today at 19:00, then tomorrow and the day after, which take that time; today is removed again.
    const dialog = vera.getByRole('dialog');
    const addDate = form.getByRole('button', { name: 'Add date' });
    await addDate.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await form.getByText('All day').waitFor();
    // The time dialog is confirmed as it opens, which gives the 19:00 expected below.
    await form.getByRole('button', { name: 'Time' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The closing dialog must be gone first, or the next search for `OK` could find the old one.
    await expect.poll(() => dialog.count()).toBe(0);
    for (const _ of [1, 2]) {
      await addDate.click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }
    const slots = form.getByTestId('slot-tile');
    await expect.poll(() => slots.allInnerTexts()).toHaveLength(3);
    // Three slots stood for today, tomorrow and the day after. Removing the first leaves the days
    // 1 and 2 from now, each at 19:00.
    await slots.first().getByRole('button', { name: 'Remove date' }).click();
    await expect
      .poll(async () => (await slots.allInnerTexts()).map(lines))
      .toEqual([1, 2].map((d) => `${day('en-US', at(d), MMMEd)}\n19:00`));
    await expectTargets({
      'the time button': slots.first().getByRole('button', { name: 'Time' }),
      'the remove button': slots.first().getByRole('button', { name: 'Remove date' }),
      Create: create,
    });
    // The proposed deadline is taken unchanged; the poll's screen then shows it as three days from
    // today.
    await form.getByText('No deadline').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Dates and deadline are in place now, so the blank question is what keeps Create disabled.
    await question.fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await question.fill('Cinema night');
    await create.click();

    // The poll's own screen takes the form's place.
    const detail = topPage(vera);
    await detail.getByRole('heading', { name: 'Find a date' }).waitFor();
    await detail.getByText('0 of 2 voted').waitFor();
    await detail.getByText(`until ${day('en-US', at(3), MMMd)}`).waitFor();

    await ben.getByRole('button', { name: 'Abstimmungen', exact: true }).click();
    await topPage(ben).getByRole('heading', { name: 'OFFENE ABSTIMMUNGEN' }).waitFor();
    await topPage(ben).getByTestId('poll-tile').filter({ hasText: 'Cinema night' }).click();
    await topPage(ben).getByText('0 von 2 abgestimmt').waitFor();
    // Ben neither made the poll nor founded the group, and he is offered no menu.
    expect(await topPage(ben).getByRole('button', { name: 'Mehr' }).count()).toBe(0);

    // Ben's maybe for the later day, then his yes for the earlier: "Best" follows on Vera's screen.
    await dateRows(ben).nth(1).getByRole('button', { name: 'Vielleicht' }).click();
    await detail.getByText('1 of 2 voted').waitFor();
    // A lone maybe is enough to lead while no other slot has a vote. Ben's yes for the earlier day
    // then outranks it, and the mark moves there.
    await expect.poll(() => dateRows(vera).nth(1).getByText('Best').count()).toBe(1);
    await dateRows(ben).nth(0).getByRole('button', { name: 'Ja' }).click();
    await expect.poll(() => dateRows(vera).nth(0).getByText('Best').count()).toBe(1);
    // This needs no polling: the mark has already arrived on the first row, and the second row has
    // to have lost it by then.
    expect(await dateRows(vera).nth(1).getByText('Best').count()).toBe(0);
    // Vera answers one of the two slots, and that is enough to count as having voted.
    await dateRows(vera).nth(0).getByRole('button', { name: 'Maybe' }).click();
    await detail.getByText('2 of 2 voted').waitFor();
    await expectTargets({ 'an answer': dateRows(vera).nth(0).getByRole('button', { name: 'Yes' }) });

    await detail.getByRole('button', { name: 'Close poll' }).click();
    // The button in the dialog has the same name as the one that opened it; searching inside
    // `dialog` keeps them apart.
    await dialog.getByRole('button', { name: 'Close poll' }).click();
    // The earlier day wins: it has a yes and a maybe, the later one a single maybe.
    const label = `${day('en-US', at(1), MMMEd)} · 19:00`;
    await expect.poll(() => detail.getByTestId('poll-result').innerText().then(lines)).toBe(`Result\n${label}`);
    await expect
      .poll(() => topPage(ben).getByTestId('poll-result').innerText().then(lines))
      .toBe(`Ergebnis\n${day('de-DE', at(1), MMMEd)} · 19:00`);
    // Ben could not close the poll from a menu, but he may put its result into the calendar too.
    expect(await topPage(ben).getByRole('button', { name: 'In den Kalender eintragen' }).count()).toBe(1);

    await detail.getByRole('button', { name: 'Add to calendar' }).click();
    const editor = topPage(vera);
    await editor.getByRole('heading', { name: 'New appointment' }).waitFor();
    expect(await editor.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Cinema night');
    // Both answered the winning day with yes or maybe, and both come preselected as attendees.
    // `pressed: true` passes over chips that are shown but not chosen.
    for (const name of [/Ben Brandt/, /Vera Voskamp/]) {
      expect(await editor.getByRole('button', { name, pressed: true }).count()).toBe(1);
    }
    expect(await editor.getByRole('button', { name: 'Starts: 19:00' }).count()).toBe(1);
    // The poll gave a start and no end, so the editor opens with an end two hours later: 19:00
    // becomes 21:00.
    expect(await editor.getByRole('button', { name: 'Ends: 21:00' }).count()).toBe(1);
    await editor.getByRole('button', { name: 'Save' }).click();
    // The poll's screen stayed beneath the editor and comes back after saving.
    await detail.getByRole('heading', { name: 'Find a date' }).waitFor();

    for (const [page, calendar] of [
      [vera, 'Calendar'],
      [ben, 'Kalender'],
    ] as const) {
      await expect
        .poll(async () => {
          // Going back is part of the polled step, so it is repeated until no page lies over the
          // tabs. The two browsers therefore need not be equally deep in the app.
          await page.goBack();
          return page.locator('[data-route-kind="page"]').count();
        })
        .toBe(0);
      await page.getByRole('navigation').getByRole('button', { name: calendar, exact: true }).click();
      await page
        .locator('[role="tabpanel"]:not([hidden])')
        .getByTestId('event-tile')
        .filter({ hasText: 'Cinema night' })
        .waitFor();
    }
  });

  it('choice polls with one and several answers; a member who is no manager has no menu; a passed deadline', async () => {
    const { vera, ben, groupId } = await family();
    const yesterday = new Date(Date.now() - DAY_MS);
    await asUser(vera, async (db, uid) => {
      const polls = new PollsRepository(db);
      const make = (question: string, texts: string[], multiple: boolean, deadline: Date | null) =>
        polls.create({ deadline, groupId, kind: 'choice', multiple, options: choiceOptions(texts), question, uid });
      // The polls are made one after another so that their order is fixed: the list shows the
      // newest open poll first and the expired one below the open ones.
      await make('Old question', ['A', 'B'], false, yesterday);
      await make('Toppings?', ['Cheese', 'Ham', 'Olives'], true, null);
      await make('Pizza or sushi?', ['Pizza', 'Sushi'], false, null);
    });

    await ben.getByRole('button', { name: 'Abstimmungen', exact: true }).click();
    const list = topPage(ben);
    // Nobody has closed a poll yet: the passed deadline alone puts the old question under this
    // heading.
    await list.getByRole('heading', { name: 'BEENDET' }).waitFor();
    const tiles = async () => (await list.getByTestId('poll-tile').allInnerTexts()).map(lines);
    await expect
      .poll(tiles)
      .toEqual([
        'Pizza or sushi?\nUmfrage · 2 Optionen',
        'Toppings?\nUmfrage · 3 Optionen',
        'Old question\nUmfrage · 2 Optionen',
      ]);

    const rows = (page: Page) => topPage(page).getByTestId('choice-row');
    // Gives one boolean for each choice, in order. `aria-pressed` is a text, so `false` and a
    // missing attribute both become false.
    const pressed = async (page: Page) =>
      (await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).map((p) => p === 'true');

    await list.getByTestId('poll-tile').filter({ hasText: 'Pizza or sushi?' }).click();
    await topPage(ben).getByRole('heading', { name: 'Umfrage' }).waitFor();
    expect(await topPage(ben).getByRole('button', { name: 'Mehr' }).count()).toBe(0);
    expect(await topPage(ben).getByRole('button', { name: 'Abstimmung beenden' }).count()).toBe(0);
    await expectTargets({ 'a choice': rows(ben).first() });
    // With one answer allowed, the second tap moves the vote instead of adding to it: the first
    // choice is released as the second is taken.
    await rows(ben).nth(0).click();
    await expect.poll(() => pressed(ben)).toEqual([true, false]);
    await rows(ben).nth(1).click();
    await expect.poll(() => pressed(ben)).toEqual([false, true]);
    // Once the poll's page has gone, `list` finds the list of polls again, as it looks for the
    // page on top at each use.
    await ben.goBack();

    await list.getByTestId('poll-tile').filter({ hasText: 'Toppings?' }).click();
    await topPage(ben).getByText('Mehrfachauswahl').waitFor();
    // With several answers allowed the taps add up: after the first and third choice both stay
    // pressed.
    await rows(ben).nth(0).click();
    await expect.poll(() => pressed(ben)).toEqual([true, false, false]);
    await rows(ben).nth(2).click();
    await expect.poll(() => pressed(ben)).toEqual([true, false, true]);
    await ben.goBack();

    // Vera made the poll whose deadline passed: it stands under "Closed", and she still closes it.
    await vera.getByRole('button', { name: 'Polls', exact: true }).click();
    await topPage(vera).getByRole('heading', { name: 'CLOSED' }).waitFor();
    await topPage(vera).getByTestId('poll-tile').filter({ hasText: 'Old question' }).click();
    const detail = topPage(vera);
    await detail.getByText('Closed', { exact: true }).waitFor();
    await detail.getByRole('heading', { name: 'RESULTS' }).waitFor();
    // A passed deadline does not close the poll for good. Closing is a step of its own, still
    // offered to Vera although the results are already shown.
    await detail.getByRole('button', { name: 'Close poll' }).click();
    await vera.getByRole('dialog').getByRole('button', { name: 'Close poll' }).click();
    // The button disappears once the closing has gone through. The menu is opened after that, so
    // that it offers `Reopen`.
    await expect.poll(() => detail.getByRole('button', { name: 'Close poll' }).count()).toBe(0);
    await detail.getByRole('button', { name: 'More' }).click();
    await vera.getByRole('menuitem', { name: 'Reopen' }).waitFor();
    await vera.getByRole('menuitem', { name: 'Delete poll' }).waitFor();
  });
});
