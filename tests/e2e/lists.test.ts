/*
 * Follows shared lists across two phones of one family, an English and a German one, from an empty
 * tab to a deleted list. What one person does is checked on the other's screen or through the
 * other's database access, so a change counts only once it has travelled. The screen is read as
 * plain lines by entries and cards, which makes headings, ticks and order comparable in one step.
 * Both tests are long sequences: later counts depend on the ticks and removals before them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ListsRepository } from '../../src/features/lists';
import { TAP_PRECISION, browserSuite, sheet, snackBar, tapTarget, topPage, voskampFamily } from './support';

const suite = browserSuite();
const { asUser } = suite;
const MIN_TARGET = 48;

/**
 * Panels of other tabs can be in the page but hidden; this picks the one on show.
 */
const panel = (page: Page): Locator => page.locator('[role="tabpanel"]:not([hidden])');
const cards = (page: Page) => panel(page).getByTestId('list-card').allInnerTexts();
/**
 * Turns a card's "Groceries", line break, "All done" into "Groceries | All done".
 */
const oneLine = (texts: string[]) => texts.map((t) => t.replace(/\s*\n\s*/g, ' | '));

/**
 * The list screen as shown: section headings ("# …") and entries ("[x] text" when ticked). Entries added in
 * one commit share their time, so within a section they are sorted here.
 */
async function entries(page: Page): Promise<string[]> {
  // Headings and rows come in page order from a single evaluation, so a live update cannot slip in
  // between two rows.
  const lines = await topPage(page)
    .locator('h2, [data-testid="list-item"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => {
        if (n.tagName === 'H2') return `# ${n.textContent}`;
        const box = n.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
        return `${box?.checked ? '[x] ' : ''}${n.textContent}`;
      }),
    );
  // Splits the lines at headings: "# DAIRY & EGGS", "milk", "eggs", "# DONE (1)" becomes two
  // sections, and sorting then gives "# DAIRY & EGGS", "eggs", "milk", "# DONE (1)".
  const sections: string[][] = [];
  for (const line of lines) {
    // Entries above the first heading open a section of their own.
    if (line.startsWith('# ') || sections.length === 0) sections.push([line]);
    else sections.at(-1)!.push(line);
  }
  // A heading stays in front while its entries are sorted; a section without one is sorted whole.
  // An empty screen gives an empty array.
  return sections.flatMap(([head, ...rest]) =>
    head!.startsWith('# ') ? [head!, ...rest.sort()] : [head!, ...rest].sort(),
  );
}

async function expectTargets(targets: Record<string, Locator>) {
  // Measured one after the other; the key serves as the name in a failure message.
  for (const [name, element] of Object.entries(targets)) {
    const { width, height } = await tapTarget(element);
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

async function openTab(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

describe('shared lists', () => {
  it('quick add on one phone shows on the other by category; ticks move the counts on both', async () => {
    const { vera, ben } = await voskampFamily(suite);
    await openTab(vera, 'Lists');
    await openTab(ben, 'Listen');
    await panel(vera).getByText('No lists yet').waitFor();
    await panel(ben).getByText('Noch keine Listen').waitFor();

    const fab = vera.getByRole('button', { name: 'New list' });
    await expectTargets({ 'the new-list button': fab });
    await fab.click();
    await sheet(vera).getByRole('textbox', { name: 'Name' }).fill('Groceries');
    await expectTargets({
      Create: sheet(vera).getByRole('button', { name: 'Create' }),
      'a template chip': sheet(vera).getByRole('button', { name: 'Camping' }),
    });
    await sheet(vera).getByRole('button', { name: 'Create' }).click();
    await topPage(vera).getByText('This list is empty').waitFor();
    // A new list has no open entries, so its card already reads as all done.
    await expect.poll(async () => oneLine(await cards(ben))).toEqual(['Groceries | Alles erledigt']);
    await panel(ben).getByTestId('list-card').click();

    const field = topPage(vera).getByRole('textbox', { name: 'Add item' });
    await expectTargets({ 'the add button': topPage(vera).getByRole('button', { name: 'Add', exact: true }) });
    // Comma and semicolon both separate entries, so this one line has to become three.
    await field.fill('milk, eggs; bread');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('');
    // The field is emptied but keeps the focus, ready for the next entry.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Categories are named in the viewer's language while the entries stay as typed.
    await expect.poll(() => entries(ben)).toEqual(['# BACKWAREN', 'bread', '# MILCHPRODUKTE & EIER', 'eggs', 'milk']);
    await expect.poll(() => entries(vera)).toEqual(['# BAKERY', 'bread', '# DAIRY & EGGS', 'eggs', 'milk']);

    const bread = topPage(ben).getByRole('checkbox', { name: 'bread' });
    await expectTargets({ 'an entry row': topPage(ben).getByTestId('list-item').first() });
    await bread.click();
    // Ticked entries collapse under the "done" heading, so bread itself is no longer listed.
    await expect.poll(() => entries(vera)).toEqual(['# DAIRY & EGGS', 'eggs', 'milk', '# DONE (1)']);
    await topPage(ben).getByRole('checkbox', { name: 'eggs' }).click();
    await topPage(vera).getByRole('button', { name: 'Back' }).click();
    // Of three entries bread and eggs are ticked, which leaves one open.
    await expect.poll(async () => oneLine(await cards(vera))).toEqual(['Groceries | 1 open']);

    // Ticked offline, in a supermarket without signal: shown at once, counted once it is back.
    await ben.context().setOffline(true);
    await topPage(ben).getByRole('checkbox', { name: 'milk' }).click();
    await expect.poll(() => entries(ben)).toContain('# ERLEDIGT (3)');
    await ben.context().setOffline(false);
    // The longer timeout leaves room for Ben's page to reconnect and send its tick.
    await expect.poll(async () => oneLine(await cards(vera)), { timeout: 20_000 }).toEqual(['Groceries | All done']);
    await topPage(ben).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(async () => oneLine(await cards(ben))).toEqual(['Groceries | Alles erledigt']);
  });

  it('"Wocheneinkauf Basics" splits into its categories, and the menu does its five things', async () => {
    const { vera, ben, groupId } = await voskampFamily(suite);
    await openTab(ben, 'Listen');
    await ben.getByRole('button', { name: 'Neue Liste' }).click();
    await sheet(ben).getByRole('button', { name: 'Wocheneinkauf Basics' }).click();
    await expect
      .poll(async () => (await entries(ben)).filter((l) => l.startsWith('#')))
      .toEqual(['# OBST & GEMÜSE', '# BACKWAREN', '# MILCHPRODUKTE & EIER', '# VORRAT', '# GETRÄNKE', '# DROGERIE']);
    const sections = await entries(ben);
    // Counts entries per heading: a heading appends 0, an entry adds 1 to the last number, so "#
    // A", x, y, "# B", z gives [2, 1]. It needs a heading as the first line.
    const sizes = sections.reduce<number[]>(
      (acc, l) => (l.startsWith('#') ? [...acc, 0] : [...acc.slice(0, -1), acc.at(-1)! + 1]),
      [],
    );
    // Fourteen entries in all, the starting point for the open count checked further down.
    expect(sizes).toEqual([4, 1, 5, 2, 1, 1]);

    const list = topPage(ben);
    const menu = async (item: string) => {
      await list.getByRole('button', { name: 'Mehr' }).click();
      await ben.getByRole('menuitem', { name: item }).click();
      // A menu that is still closing would catch the next click, so each choice waits until it is
      // gone.
      await expect.poll(() => ben.locator('.MuiPopover-root').count()).toBe(0);
    };
    for (const text of ['Milch', 'Brot']) await list.getByRole('checkbox', { name: text }).click();
    await expect.poll(async () => (await entries(ben)).at(-1)).toBe('# ERLEDIGT (2)');

    await menu('Alle wieder abhaken (wiederverwenden)');
    // Milch and Brot are open again here, which matters for the count below.
    await expect.poll(async () => (await entries(ben)).some((l) => l.startsWith('# ERLEDIGT'))).toBe(false);
    await list.getByRole('checkbox', { name: 'Kaffee' }).click();
    await menu('Erledigte entfernen');
    // Kaffee was the only ticked entry, so clearing the ticked ones takes one away and leaves
    // thirteen.
    await expect.poll(async () => (await entries(ben)).includes('Kaffee')).toBe(false);

    // A swipe toward the start removes the row, and its open entry from the count.
    const row = list.getByTestId('list-item').filter({ hasText: 'Gurke' });
    // Ticking further down may have scrolled the row under the app bar, where the finger would land on the bar.
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Names the list row that a finger at this point would really touch, or undefined if something
    // else lies on top.
    const under = (x: number) =>
      ben.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-testid="list-item"]')?.textContent,
        [x, y],
      );
    // Confirms that the swipe starts on the right row; otherwise a miss would look like a swipe
    // that does not work.
    expect(await under(box.x + box.width - 20)).toBe('Gurke');
    await ben.mouse.move(box.x + box.width - 20, y);
    await ben.mouse.down();
    // Dragged in eight steps, so the row sees a movement and not one jump. A row 360 wide at x 0
    // is pulled from 340 to 120.
    await ben.mouse.move(box.x + box.width / 3, y, { steps: 8 });
    await ben.mouse.up();
    await expect.poll(async () => (await entries(ben)).includes('Gurke')).toBe(false);
    // Read through Vera's access, so the number is the shared one and not Ben's local view.
    const stored = await asUser(
      vera,
      (db) =>
        new Promise<number>((resolve) => {
          // Takes the first result and stops listening. The callback uses sub, so it must not run
          // before listen has returned; it also expects at least one list.
          const sub = new ListsRepository(db).watchLists(groupId).listen((l) => {
            sub.cancel();
            resolve(l[0]!.openCount);
          });
        }),
    );
    // Fourteen from the template, less Kaffee and the swiped Gurke.
    expect(stored).toBe(12);

    await menu('Umbenennen');
    await ben.getByRole('dialog').getByRole('textbox').fill('Samstag');
    await ben.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => list.getByRole('heading', { level: 1 }).innerText()).toBe('Samstag');

    // Saved without typing a name, so the template takes over the list's current one, "Samstag",
    // as its chip at the end shows.
    await menu('Als Vorlage speichern');
    await ben.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => snackBar(ben).innerText()).toBe('Vorlage gespeichert');

    await menu('Liste löschen');
    await ben.getByRole('dialog').getByText('„Samstag“ mit allen Einträgen löschen?').waitFor();
    await ben.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
    // Deleting the list also closes its screen, which brings the empty tab back into view.
    await expect.poll(() => topPage(ben).count()).toBe(0);
    await panel(ben).getByText('Noch keine Listen').waitFor();
    const left = await asUser(vera, async (db) => {
      const lists = await new Promise<number>((resolve) => {
        const sub = new ListsRepository(db).watchTemplates(groupId).listen((t) => {
          sub.cancel();
          resolve(t.length);
        });
      });
      return lists;
    });
    // The template outlives the list it was made from. It is the sole stored one, so the
    // ready-made templates offered earlier are not among the group's data.
    expect(left).toBe(1);
    await openTab(ben, 'Listen');
    await ben.getByRole('button', { name: 'Neue Liste' }).click();
    await sheet(ben).getByRole('button', { name: 'Samstag' }).waitFor();
  });
});
