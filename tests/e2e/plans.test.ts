/*
 * Runs two members of one family side by side, Vera in English and Ben in German, and checks that
 * tasks which one of them plans, ticks or creates from a template show up for both. The expected
 * labels come from the app's own Horizon and localization classes and today's date, not from fixed
 * text. The visible plan is flattened to a list of strings, so that one comparison covers
 * headings, order, titles and subtitles. Touch sizes are measured along the way, while each
 * control is on screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Horizon, horizonLabel } from '../../src/features/tasks';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../src/l10n';
import { TAP_PRECISION, browserSuite, sheet, snackBar, tapTarget, topPage, voskampFamily } from './support';

const suite = browserSuite();
const MIN_TARGET = 48;

/** Vera's family, with Ben joined as an adult; both pages show it. */
async function family(): Promise<{ vera: Page; ben: Page; groupId: string }> {
  const { vera, ben, groupId } = await voskampFamily(suite);
  // Each page is addressed by the tab label of its own language.
  for (const [page, plans] of [
    [vera, 'Plans'],
    [ben, 'Planen'],
  ] as const)
    await page.getByRole('button', { name: plans, exact: true }).click();
  return { vera, ben, groupId };
}

/**
 * Hidden tabs stay in the document, so the selector has to leave them out.
 */
const plansPanel = (page: Page): Locator => page.locator('[role="tabpanel"]:not([hidden])');

/** The visible plan: section headings ("# …") and each task's title with its subtitle. */
async function plan(page: Page): Promise<string[]> {
  // evaluateAll takes one snapshot in document order and does not wait for elements; callers poll
  // until the list is right.
  return plansPanel(page)
    .locator('h2, [data-testid="task-tile"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => {
        // textContent ignores CSS, so the capitals in an expected heading such as '# THIS MONTH'
        // are in the text itself.
        if (n.tagName === 'H2') return `# ${n.textContent}`;
        const title = n.querySelector('.MuiTypography-bodyLarge')?.textContent ?? '';
        const sub = n.querySelector('[data-testid="task-subtitle"]')?.textContent;
        // A task without a subtitle gives its bare title, with no trailing separator.
        return sub ? `${title} | ${sub}` : title;
      }),
    );
}

async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    const { width, height } = await tapTarget(element);
    // The limit is 48 less the measuring tolerance TAP_PRECISION; the message names the control,
    // since one call checks several.
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

describe('plans', () => {
  it('a month task with lead time and repeat, ticked by one member, moves for both; "Mine" filters', async () => {
    const { vera, ben } = await family();
    const en = new AppLocalizationsEn();
    const de = new AppLocalizationsDe();
    const thisMonth = new Horizon('month', new Date());
    // Month 12 rolls over, so December gives January of the next year. The fixed day 1 matters
    // too: on 31 January, "day 31 of month 1" would land in March and skip February.
    const nextMonth = new Horizon('month', new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1));

    await plansPanel(vera).getByText('Nothing planned yet').waitFor();
    const fab = vera.getByRole('button', { name: 'New task' });
    await expectTargets({
      'the new-task button': fab,
      'the Open chip': vera.getByRole('button', { name: 'Open', exact: true }),
      'the Mine chip': vera.getByRole('button', { name: 'Mine', exact: true }),
    });
    await fab.click();
    const editor = topPage(vera);
    const save = editor.getByRole('button', { name: 'Save' });
    const title = editor.getByRole('textbox', { name: 'Title' });
    // A title of blanks alone counts as empty and must not be saved.
    await title.fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await title.fill('Pay the rent');
    expect(await save.isDisabled()).toBe(false);

    await editor.getByRole('button', { name: 'In a month', exact: true }).click();
    await sheet(vera).getByRole('heading', { name: 'In a month' }).waitFor();
    await expectTargets({ 'a month of the sheet': sheet(vera).getByRole('button', { pressed: true }) });
    // Tapping the month already chosen closes the sheet and keeps it, so the editor must show the
    // current month next.
    await sheet(vera).getByRole('button', { pressed: true }).click();
    await expect.poll(() => sheet(vera).count()).toBe(0);
    await editor.getByText(horizonLabel(en, 'en', thisMonth)).waitFor();

    await editor.getByRole('button', { name: 'Reminder' }).click();
    await vera.getByRole('menuitem', { name: '1 week before' }).click();
    await editor.getByRole('button', { name: 'Repeat' }).click();
    await vera.getByRole('menuitem', { name: 'Every month' }).click();
    // Until the menu has faded out, its backdrop takes every tap.
    await expect.poll(() => vera.locator('.MuiPopover-root').count()).toBe(0);
    const benChip = editor.getByRole('button', { name: /Ben Brandt/ });
    await expectTargets({
      'the editor\'s "In a year" chip': editor.getByRole('button', { name: 'In a year', exact: true }),
      "a member's chip": benChip,
      'the reminder menu': editor.getByRole('button', { name: 'Reminder' }),
      Save: save,
    });
    // Assigns the task to Ben; the "Mine" filter further down depends on it.
    await benChip.click();
    await save.click();
    await expect.poll(() => topPage(vera).count()).toBe(0);

    // Seven days stand for the '1 week before' chosen above. The date is written in the reader's
    // language, so Vera and Ben see the same day in different forms.
    const reminder = (l: Horizon, tag: 'en' | 'de') =>
      new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(l.remindAt(7)!);
    await expect
      .poll(() => plan(vera))
      .toEqual([
        '# THIS MONTH',
        `Pay the rent | ${horizonLabel(en, 'en', thisMonth)} · ↻ Every month · Reminder from ${reminder(thisMonth, 'en')}`,
      ]);
    // Ben's page was neither reloaded nor touched: the task reaches it live. His labels are
    // German, while the title stays as Vera typed it.
    await expect
      .poll(() => plan(ben))
      .toEqual([
        '# DIESEN MONAT',
        `Pay the rent | ${horizonLabel(de, 'de', thisMonth)} · ↻ Jeden Monat · Erinnerung ab ${reminder(thisMonth, 'de')}`,
      ]);

    // "Mine": the task is Ben's, not Vera's.
    await vera.getByRole('button', { name: 'Mine', exact: true }).click();
    await plansPanel(vera).getByText('Nothing planned yet').waitFor();
    // A second click switches the filter off again; otherwise Vera's later plan would stay empty.
    await vera.getByRole('button', { name: 'Mine', exact: true }).click();
    await ben.getByRole('button', { name: 'Meine', exact: true }).click();
    // Two entries: the section heading and the one task.
    await expect.poll(() => plan(ben)).toHaveLength(2);

    const box = plansPanel(vera).getByRole('checkbox', { name: 'Pay the rent' });
    await expectTargets({ "a task's check box": box });
    // A repeating task does not disappear when ticked but moves on by its interval, here from this
    // month to the next.
    await box.click();
    await expect.poll(() => snackBar(vera).innerText()).toBe(`Done! Next time: ${horizonLabel(en, 'en', nextMonth)}`);
    await expect
      .poll(() => plan(vera))
      .toEqual([
        '# NEXT MONTHS',
        `Pay the rent | ${horizonLabel(en, 'en', nextMonth)} · ↻ Every month · Reminder from ${reminder(nextMonth, 'en')}`,
      ]);
    // Ben's 'Meine' filter is still on, so this also shows that the task is still his after
    // moving.
    await expect
      .poll(() => plan(ben))
      .toEqual([
        '# NÄCHSTE MONATE',
        `Pay the rent | ${horizonLabel(de, 'de', nextMonth)} · ↻ Jeden Monat · Erinnerung ab ${reminder(nextMonth, 'de')}`,
      ]);
  });

  it('a template creates its tasks, in German', async () => {
    const { ben, vera } = await family();
    // family() leaves Ben on the plans tab, but the button for the templates is on 'Heute'.
    await ben.getByRole('button', { name: 'Heute', exact: true }).click();
    await ben.getByRole('button', { name: 'Vorlagen', exact: true }).click();
    const templates = topPage(ben);
    await templates.getByText('Reifenwechsel').click();
    const create = topPage(ben).getByRole('button', { name: 'Aufgaben anlegen' });
    await expectTargets({ 'the create button': create });
    await create.click();
    await expect.poll(() => snackBar(ben).innerText()).toBe('2 Aufgaben angelegt');
    await topPage(ben).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => topPage(ben).count()).toBe(0);
    await ben.getByRole('button', { name: 'Planen', exact: true }).click();
    // Drops headings and subtitles: 'Winterreifen aufziehen | …' becomes 'Winterreifen aufziehen'.
    const titles = async (page: Page) =>
      (await plan(page)).filter((l) => !l.startsWith('#')).map((l) => l.split(' | ')[0]);
    await expect
      .poll(async () => (await titles(ben)).sort())
      .toEqual(['Sommerreifen aufziehen', 'Winterreifen aufziehen']);
    // The titles were stored as plain text in Ben's language, so Vera's English page shows them in
    // German too.
    await expect
      .poll(async () => (await titles(vera)).sort())
      .toEqual(['Sommerreifen aufziehen', 'Winterreifen aufziehen']);
  });
});
