/*
 * Plans dinners in an English and a German browser of the same family and checks that each change
 * appears on the other's page. The helpers flatten a row or card into one line of parts joined by
 * ' | ', and the tests find days by the second part, the day of the month. Because the two
 * languages start their weeks on different days, the same date can sit in another row or even
 * another week for each member. The first test runs on the real date and adapts to it, while the
 * second fixes the clock to cover a time change.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ListsRepository } from '../../src/features/lists';
import {
  TAP_PRECISION,
  browserSuite,
  groupTitle,
  sheet,
  signInWithLocalAccount,
  snackBar,
  tapTarget,
  topPage,
  voskampFamily,
} from './support';

const suite = browserSuite();
const { asUser } = suite;

/**
 * Both names are button labels in the language of that page. The heading wait makes sure the plan
 * is on top before a test reads it.
 */
async function openMealPlan(page: Page, today: string, label: string) {
  await page.getByRole('button', { name: today, exact: true }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await topPage(page).getByRole('heading', { level: 1, name: label }).waitFor();
}

/**
 * The keys appear only in failure messages. TAP_PRECISION is the tolerance below 48 px.
 */
async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    const { width, height } = await tapTarget(element);
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(48 - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(48 - TAP_PRECISION);
  }
}

const days = (page: Page): Locator => topPage(page).getByTestId('meal-day');
/**
 * Line breaks become separators: 'Sun', '12' and 'Soup' on three lines read 'Sun | 12 | Soup', so
 * split(' | ')[1] is the day of the month.
 */
const dayTexts = async (page: Page) => (await days(page).allInnerTexts()).map((t) => t.replace(/\s*\n\s*/g, ' | '));
const range = (page: Page) => topPage(page).getByTestId('week-range').innerText();
/**
 * Takes the month counted from 1 and subtracts one for Date. The dates passed in only supply
 * weekday names; they are not the week on display.
 */
const weekday = (tag: string, y: number, m: number, d: number) =>
  new Intl.DateTimeFormat(tag, { weekday: 'short' }).format(new Date(y, m - 1, d));
/**
 * The panels of unselected tabs can stay in the document as hidden, so only the visible one is
 * read.
 */
const cards = async (page: Page) =>
  (await page.locator('[role="tabpanel"]:not([hidden])').getByTestId('list-card').allInnerTexts()).map((t) =>
    t.replace(/\s*\n\s*/g, ' | '),
  );

describe('meal plan', () => {
  it('two members plan dinners with a cook and a suggestion, and hand the ingredients to one shopping list', async () => {
    const { vera, ben, groupId } = await voskampFamily(suite);
    await openMealPlan(vera, 'Today', 'Meal plan');
    await openMealPlan(ben, 'Heute', 'Essensplan');
    // The rows arrive asynchronously; the direct reads below count on all seven being there.
    await expect.poll(async () => (await dayTexts(vera)).length).toBe(7);
    // English weeks run Sunday to Saturday, German ones Monday to Sunday.
    expect((await dayTexts(vera))[0]).toMatch(new RegExp(`^${weekday('en', 2024, 5, 12)}`));
    expect((await dayTexts(vera))[6]).toMatch(new RegExp(`^${weekday('en', 2024, 5, 18)}`));
    expect((await dayTexts(ben))[0]).toMatch(new RegExp(`^${weekday('de', 2024, 5, 13)}`));
    expect((await dayTexts(ben))[6]).toMatch(new RegExp(`^${weekday('de', 2024, 5, 12)}`));
    const disabled = topPage(vera).getByRole('button', { name: 'No ingredients this week' });
    expect(await disabled.isDisabled()).toBe(true);

    // Today, in Vera's week: Ben cooks.
    const todayText = String(new Date().getDate());
    // Seven consecutive days never repeat a day of the month, so the number identifies one row.
    const todayIndex = (await dayTexts(vera)).findIndex((t) => t.split(' | ')[1] === todayText);
    await expectTargets({
      'the previous-week arrow': topPage(vera).getByRole('button', { name: 'Previous week' }),
      'a day row': days(vera).first(),
    });
    await days(vera).nth(todayIndex).click();
    const day = sheet(vera);
    await day.getByRole('combobox', { name: "What's for dinner?" }).fill('Spaghetti Bolognese');
    // Commas and a semicolon both separate ingredients; the row later shows all three joined by
    // commas.
    await day.getByRole('textbox', { name: 'Ingredients' }).fill('minced meat, tomatoes; spaghetti');
    await expectTargets({
      "a cook's chip": day.getByRole('button', { name: /Ben Brandt/ }),
      Save: day.getByRole('button', { name: 'Save' }),
    });
    await day.getByRole('button', { name: /Ben Brandt/ }).click();
    await day.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sheet(vera).count()).toBe(0);
    // The pattern is anchored at the end, so the cook's initials BB must come last.
    await expect
      .poll(async () => (await dayTexts(ben)).find((t) => t.includes('Spaghetti')))
      .toMatch(/Spaghetti Bolognese \| minced meat, tomatoes, spaghetti \| BB$/);

    // Next week Vera picks the remembered recipe: its ingredients come with it.
    await topPage(vera).getByRole('button', { name: 'Next week' }).click();
    // The first row of an English week is its Sunday.
    await days(vera).first().click();
    // 'ghet' lies inside 'Spaghetti', so the suggestion has to match in the middle of a word.
    await sheet(vera).getByRole('combobox', { name: "What's for dinner?" }).fill('ghet');
    await vera.getByRole('option', { name: 'Spaghetti Bolognese' }).click();
    expect(await sheet(vera).getByRole('textbox', { name: 'Ingredients' }).inputValue()).toBe(
      'minced meat, tomatoes, spaghetti',
    );
    // Saved without choosing a cook: Ben's row for that day must end with the ingredients, without
    // initials.
    await sheet(vera).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => sheet(vera).count()).toBe(0);
    // That Sunday lies in Ben's Monday-to-Sunday week unless today is a Sunday.
    const sunday = new Date();
    // Moves to the Sunday that starts Vera's next week. On Wednesday the 15th this is 15 + 7 - 3 =
    // 19; on a Sunday getDay() is 0 and it is a full week ahead. setDate carries over the end of a
    // month.
    sunday.setDate(sunday.getDate() + 7 - sunday.getDay());
    // On a Sunday, today closes Ben's week, so the following Sunday is one page further on for
    // him.
    const later = new Date().getDay() === 0;
    if (later) await topPage(ben).getByRole('button', { name: 'Nächste Woche' }).click();
    await expect
      .poll(async () => (await dayTexts(ben)).find((t) => t.split(' | ')[1] === String(sunday.getDate())))
      .toMatch(/Spaghetti Bolognese \| minced meat, tomatoes, spaghetti$/);
    if (later) await topPage(ben).getByRole('button', { name: 'Vorige Woche' }).click();

    // Ben's week holds today: a double tap hands over once and makes the one list "Einkauf".
    const handOver = topPage(ben).getByRole('button', { name: '3 Zutaten auf die Einkaufsliste' });
    // Unless today is a Sunday, Ben's week holds both dinners with the same three ingredients, and
    // the button still says 3, so repeated ingredients count once.
    await expectTargets({ 'the hand-over button': handOver });
    // If both clicks counted, Vera would see more than one list or more than 3 open items.
    await handOver.dblclick();
    await expect.poll(() => snackBar(ben).innerText()).toBe('3 Zutaten hinzugefügt');
    await topPage(vera).getByRole('button', { name: 'Back' }).click();
    await vera.getByRole('button', { name: 'Lists', exact: true }).click();
    await expect.poll(() => cards(vera)).toEqual(['Einkauf | 3 open']);

    // With a second shopping list it asks which one.
    await asUser(vera, (db, uid) =>
      new ListsRepository(db).createList({ groupId, name: 'Market', type: 'shopping', uid }),
    );
    // A list without items reads 'All done'.
    await expect.poll(() => cards(vera)).toEqual(['Einkauf | 3 open', 'Market | All done']);
    // The same locator finds the button again, so it must still offer the 3 ingredients after the
    // first hand-over.
    await handOver.click();
    await sheet(ben).getByRole('button', { name: 'Market' }).click();
    // Only the chosen list grows; the first one stays at 3.
    await expect.poll(() => cards(vera)).toEqual(['Einkauf | 3 open', 'Market | 3 open']);
    await vera.locator('[role="tabpanel"]:not([hidden])').getByTestId('list-card').nth(1).click();
    // Sorted because the order of the items is not part of this check.
    await expect
      .poll(async () => (await topPage(vera).getByTestId('list-item').allInnerTexts()).sort())
      .toEqual(['minced meat', 'spaghetti', 'tomatoes']);
  });

  it('steps back a calendar week over the clock change, in German in Berlin', async () => {
    const page = await suite.open({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });
    await signInWithLocalAccount(page, suite.newAccount('Greta Graf'));
    await expect.poll(() => groupTitle(page)).toBe('Nur ich');
    // Monday 1 April 2024, 00:30 in Berlin: an hour after the clocks went forward the night before last.
    await page.clock.setFixedTime(new Date('2024-03-31T22:30:00Z'));
    // The plan is opened after the clock is fixed, so that the week it starts with follows from
    // the fixed time.
    await openMealPlan(page, 'Heute', 'Essensplan');
    // Noon UTC falls on the same calendar day in Berlin in winter and summer time.
    const short = (d: number, m: number) =>
      new Intl.DateTimeFormat('de', { month: 'short', day: 'numeric', timeZone: 'Europe/Berlin' }).format(
        new Date(Date.UTC(2024, m - 1, d, 12)),
      );
    await expect.poll(() => range(page)).toBe(`${short(1, 4)} – ${short(7, 4)}`);
    // 31 March has only 23 hours. Going back 7 × 24 hours from Monday 1 April, 00:00, would land
    // on Sunday 24 March, 23:00, and show the week before the right one.
    await topPage(page).getByRole('button', { name: 'Vorige Woche' }).click();
    await expect.poll(() => range(page)).toBe(`${short(25, 3)} – ${short(31, 3)}`);
    // Each day appears once, including the short one.
    expect((await dayTexts(page)).map((t) => t.split(' | ')[1])).toEqual(['25', '26', '27', '28', '29', '30', '31']);
    // Two steps forward cross the clock change in the other direction, from 25 March over 1 April
    // to 8 April.
    await topPage(page).getByRole('button', { name: 'Nächste Woche' }).click();
    await topPage(page).getByRole('button', { name: 'Nächste Woche' }).click();
    await expect.poll(() => range(page)).toBe(`${short(8, 4)} – ${short(14, 4)}`);
  });
});
