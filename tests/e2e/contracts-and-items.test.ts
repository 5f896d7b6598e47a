/*
 * Runs one long story through two browser pages of the same family, Vera's in English and Ben's in
 * German, and checks that what one saves reaches the other. Vera creates and later cancels a
 * contract while Ben watches the deadline and its task; then she records a washing machine, which
 * Ben searches for and opens. Expected dates come from the app's own domain code and are formatted
 * per language, so no date is hard-coded. The steps build on each other: each page stays where the
 * previous step left it, and later checks rely on values typed earlier.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../src/core/domain/recurrence';
import { ContractTerms } from '../../src/features/contracts';
import { Money } from '../../src/features/expenses';
import { warrantyEnd } from '../../src/features/inventory';
import { TAP_PRECISION, browserSuite, tapTarget, topPage, voskampFamily } from './support';

/**
 * The last part reads the clipboard back through navigator.clipboard, which the browser refuses
 * without these permissions.
 */
const suite = browserSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
const MIN_TARGET = 48;

/**
 * The record's keys serve only as names in the failure message. Both sides of the tap area must
 * reach 48, less the TAP_PRECISION tolerance for measuring.
 */
async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    await element.scrollIntoViewIfNeeded();
    const { width, height } = await tapTarget(element);
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

/**
 * The tag is the reader's language, so one date can be checked on both pages. The output has to
 * equal the app's text character for character, for example "Mar 5, 2025" for 'en'.
 */
const day = (tag: string, date: Date) =>
  new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
/**
 * Resolves to whichever tab panel is showing, so the page must already be on the tasks tab.
 */
const tasksPanel = (page: Page): Locator => page.locator('[role="tabpanel"]:not([hidden])');

/**
 * The options are looked up on the whole page because MUI renders an open menu outside the element
 * that holds the select. Waiting until no popover is left keeps a closing menu from covering the
 * next control.
 */
async function choose(page: Page, select: string, option: string) {
  await topPage(page).getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect.poll(() => page.locator('.MuiPopover-root').count()).toBe(0);
}

describe('contracts and household items', () => {
  it('two members keep a contract with its reminder task and a washing machine with its warranty', async () => {
    const { vera, ben } = await voskampFamily(suite);
    const today = CalendarDate.fromLocal(new Date());
    // Only the 3-month term and the 1-month notice are entered in the form below. The other terms
    // must agree with what a new contract starts with, or the expected deadline differs from the
    // one displayed.
    const deadline = new ContractTerms({
      start: today,
      minTermMonths: 3,
      renewal: 'renews',
      renewalMonths: 12,
      noticeAmount: 1,
      noticeUnit: 'months',
    }).statusOn(today).noticeDeadline!;
    // The last day of the minimum term, both ends included: a start on 10 March gives 10 June,
    // less one day is 9 June.
    const cancelledEnd = today.addMonths(3).addDays(-1);

    // Vera adds a renewing contract from the Today tab.
    await vera.getByRole('button', { name: 'Contracts', exact: true }).click();
    const list = topPage(vera);
    await list.getByText('All contracts in one place').waitFor();
    await expectTargets({ 'the new-contract button': list.getByRole('button', { name: 'New contract' }) });
    await list.getByRole('button', { name: 'New contract' }).click();
    const editor = topPage(vera);
    await editor.getByRole('heading', { name: 'New contract' }).waitFor();
    const save = editor.getByRole('button', { name: 'Save' });
    await editor.getByRole('textbox', { name: 'Name' }).fill('Gym');
    await editor.getByRole('button', { name: /Sports/ }).click();

    // Unreadable input shows why and keeps Save disabled.
    const amount = editor.getByRole('textbox', { name: 'Amount' });
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    // The comma is read as a decimal separator even in the English form, so this fails for its
    // four decimals and not as unreadable text.
    await amount.fill('1,2345');
    await editor.getByText('Use at most two decimals.').waitFor();
    expect(await save.isDisabled()).toBe(true);
    await amount.fill('lots');
    await editor.getByText('This is not an amount.').waitFor();
    expect(await save.isDisabled()).toBe(true);
    await amount.fill('29.99');
    const notice = editor.getByRole('textbox', { name: 'Notice period' });
    expect(await notice.getAttribute('inputmode')).toBe('numeric');
    await notice.fill('3.5');
    await editor.getByText('Enter a whole number.').waitFor();
    expect(await save.isDisabled()).toBe(true);
    await notice.fill('1');

    await choose(vera, 'Minimum term', '3 months');
    const status = editor.getByRole('status');
    // The two sentences meet without a space because textContent joins the text of neighbouring
    // elements as it is.
    await expect
      .poll(() => status.textContent())
      .toBe(`Cancel by ${day('en', deadline.toLocalMidnight())}A task reminds you 30 days before the deadline.`);
    const benChip = editor.getByRole('button', { name: /Ben Brandt/ });
    await expectTargets({
      "a holder's chip": benChip,
      Save: save,
    });
    // Making Ben a holder is what later brings the reminder task up under his "Meine" filter.
    await benChip.click();
    // A web address is used on purpose: the later check for links would prove little with a phone
    // number.
    await editor.getByRole('textbox', { name: 'Phone, e-mail or website' }).fill('https://fitco.example');
    await save.click();
    await expect.poll(() => topPage(vera).getByRole('heading', { name: 'Contracts' }).count()).toBe(1);
    await list
      .getByText(`Cancel by ${day('en', deadline.toLocalMidnight())}`)
      .first()
      .waitFor();
    expect(await list.getByText('CANCELLATION DEADLINES SOON').count()).toBe(1);

    // Ben sees the total, the deadline and the task, assigned to him.
    await ben.getByRole('button', { name: 'Verträge', exact: true }).click();
    const benList = topPage(ben);
    // Amounts are passed in cents, so the 29.99 typed by Vera is 2999 here.
    await benList
      .getByText(Money.format(2999, 'EUR', 'de'), { exact: true })
      .first()
      .waitFor();
    await benList.getByText('BALD KÜNDIGUNGSFRIST').waitFor();
    await benList
      .getByText(`Kündbar bis ${day('de', deadline.toLocalMidnight())}`)
      .first()
      .waitFor();
    await benList.getByRole('button', { name: 'Zurück' }).click();
    await ben.getByRole('button', { name: 'Planen', exact: true }).click();
    await ben.getByRole('button', { name: 'Meine', exact: true }).click();
    await tasksPanel(ben).getByText('Cancellation deadline: Gym').waitFor();

    // Vera marks it cancelled: the end stays, the task goes.
    await list.getByRole('button', { name: /^Gym/ }).first().click();
    const edit = topPage(vera);
    await edit.getByRole('heading', { name: 'Edit contract' }).waitFor();
    // The contact stays plain text.
    expect(await edit.locator('a[href]').count()).toBe(0);
    await edit.getByRole('switch', { name: 'Already cancelled' }).click();
    await expect
      .poll(() => edit.getByRole('status').textContent())
      .toBe(`Cancelled · ends ${day('en', cancelledEnd.toLocalMidnight())}`);
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => topPage(vera).getByRole('heading', { name: 'Contracts' }).count()).toBe(1);
    await list.getByText(`Cancelled · ends ${day('en', cancelledEnd.toLocalMidnight())}`).waitFor();
    // Ben's page has not moved since the task was seen there, so a count of zero means the
    // cancellation reached him. It is polled because the change arrives from Vera's page with a
    // delay.
    await expect.poll(() => tasksPanel(ben).getByText('Cancellation deadline: Gym').count()).toBe(0);

    // Vera adds a washing machine bought today, with 24 months.
    await list.getByRole('button', { name: 'Back' }).click();
    await vera.getByRole('button', { name: 'Things & warranties', exact: true }).click();
    const items = topPage(vera);
    await items.getByText('Know what you own').waitFor();
    await items.getByRole('button', { name: 'New item' }).click();
    const itemEditor = topPage(vera);
    await itemEditor.getByRole('heading', { name: 'New item' }).waitFor();
    await itemEditor.getByRole('textbox', { name: 'What is it?' }).fill('Washing machine');
    await itemEditor.getByRole('button', { name: 'Not set' }).click();
    // The calendar is searched from the page, not the editor. The exact match matters on days such
    // as the 1st, which would otherwise also match 10 or 21.
    await vera.getByRole('gridcell', { name: String(today.day), exact: true }).click();
    // The 24 months are never entered in the form, so this matches only while a new item starts
    // with that length.
    const end = warrantyEnd(new Date(), 24);
    await itemEditor.getByText(`Warranty until ${day('en', end)}`).waitFor();
    const price = itemEditor.getByRole('textbox', { name: 'Price' });
    expect(await price.getAttribute('inputmode')).toBe('decimal');
    await price.fill('0,125');
    await itemEditor.getByText('Use at most two decimals.').waitFor();
    expect(await itemEditor.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await price.fill('499');
    await itemEditor.getByRole('textbox', { name: 'Brand' }).fill('Bosch');
    await itemEditor.getByRole('textbox', { name: 'Serial number' }).fill('SN-4711');
    const manual = itemEditor.getByRole('textbox', { name: 'Manual (link)' });
    expect(await manual.getAttribute('type')).toBe('url');
    await manual.fill('https://bosch.example/manual');
    await itemEditor.getByRole('button', { name: 'Save' }).click();
    await items.getByText(`Warranty until ${day('en', end)}`).waitFor();

    // Ben finds it by brand, sees the green pill and copies the serial.
    await ben.getByRole('button', { name: 'Heute', exact: true }).click();
    await ben.getByRole('button', { name: 'Geräte & Garantien', exact: true }).click();
    const benItems = topPage(ben);
    // The padding and capitals check that the search ignores both, as the brand was saved as
    // "Bosch".
    await benItems.getByRole('textbox', { name: 'Nach Name, Marke, Ort suchen …' }).fill(' BOSCH ');
    const pill = benItems.getByText(`Garantie bis ${day('de', end)}`);
    await pill.waitFor();
    expect(await pill.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(46, 125, 79)');
    // A word found nowhere in the item must empty the result, which shows that the earlier hit
    // came from filtering.
    await benItems.getByRole('textbox', { name: 'Nach Name, Marke, Ort suchen …' }).fill('Keller');
    await expect.poll(() => benItems.getByText('Washing machine').count()).toBe(0);
    await benItems.getByRole('textbox', { name: 'Nach Name, Marke, Ort suchen …' }).fill('bosch');
    await benItems.getByRole('button', { name: /^Washing machine/ }).click();
    const benEditor = topPage(ben);
    await benEditor.getByRole('heading', { name: 'Gegenstand bearbeiten' }).waitFor();
    // Vera typed 499; Ben's German form shows the same price with a decimal comma and two
    // decimals.
    expect(await benEditor.getByRole('textbox', { name: 'Preis' }).inputValue()).toBe('499,00');
    const copy = benEditor.getByRole('button', { name: 'Kopieren: Seriennummer' });
    await expectTargets({ 'the copy button': copy });
    await copy.click();
    await expect.poll(() => ben.evaluate(() => navigator.clipboard.readText())).toBe('SN-4711');
    // The manual link stays plain text.
    expect(await benEditor.locator('a[href]').count()).toBe(0);
  });
});
