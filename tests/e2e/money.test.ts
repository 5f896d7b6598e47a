/*
 * Runs end-to-end checks of shared expense books in browser pages, with Vera reading English and
 * Ben reading German. Actions go in through roles and visible words on one page, and their effect
 * is often read on the other page too, so expected texts come in two languages and two number
 * formats. The first test takes a book from creation to settled, the second archives a book whose
 * expense is written straight through ExpensesRepository, and the third feeds the editor bad
 * input. Steps within a test build on one another: balances and payment counts follow from the
 * entries made before.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Expense, type ExpenseBook, ExpensesRepository } from '../../src/features/expenses';
import { TAP_PRECISION, browserSuite, sheet, tapTarget, topPage, voskampFamily } from './support';

/**
 * The clipboard permissions let the clipboard helper call readText inside the page without a
 * prompt holding it up.
 */
const suite = browserSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
const { newPerson, asUser } = suite;
const MIN_TARGET = 48;

/** Vera's family (English), with Ben (German) joined as an adult; both pages on the Money tab. */
async function family(): Promise<{ vera: Page; ben: Page; groupId: string }> {
  const { vera, ben, groupId } = await voskampFamily(suite);
  // The tab's name depends on the page's language, so each page is paired with its own word. Exact
  // matching keeps a longer button name that contains the word from matching as well.
  for (const [page, money] of [
    [vera, 'Money'],
    [ben, 'Geld'],
  ] as const)
    await page.getByRole('button', { name: money, exact: true }).click();
  return { vera, ben, groupId };
}

/**
 * Takes the tab panel that is not hidden, so a lookup does not hit equal words in a panel of
 * another tab.
 */
const moneyPanel = (page: Page): Locator => page.locator('[role="tabpanel"]:not([hidden])');
/** Text as read, with the no-break spaces that German amounts hold as plain ones. */
const plain = async (text: Promise<string>) => (await text).replace(/\u00a0/g, ' ');
/**
 * Goes through plain, so expected German amounts can be written with an ordinary space before the
 * euro sign.
 */
const balanceLine = (page: Page) => plain(topPage(page).getByTestId('my-balance').innerText());
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/** Each entry row's text, newest first. */
const entryRows = (page: Page) => topPage(page).getByTestId('entry').allInnerTexts();

async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    const { width, height } = await tapTarget(element);
    // TAP_PRECISION is taken off the minimum, so a measured size may fall short of 48 by that
    // much. The message names the element, since one call checks several.
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

/** Opens the new-book page from the Money tab and fills it; gives back the page's Create button. */
async function newBook(page: Page, name: string, guests: readonly string[]): Promise<Locator> {
  // Needs an English page with the Money tab showing, as the names looked up here are English.
  await moneyPanel(page).getByRole('button', { name: 'New expense book' }).click();
  const form = topPage(page);
  const create = form.getByRole('button', { name: 'Create' });
  await form.getByRole('textbox', { name: 'Name' }).fill(name);
  // Enter adds the guest, after which the same field takes the next name. Equal names are entered
  // twice, which the archive test relies on.
  for (const guest of guests) {
    await form.getByRole('textbox', { name: 'Add someone without the app' }).fill(guest);
    await form.getByRole('textbox', { name: 'Add someone without the app' }).press('Enter');
  }
  // Create is handed back unclicked, and the members' check boxes are left as the form sets them.
  return create;
}

describe('money', () => {
  it('two members share a book with a guest: an expense, a changed split, copying and paying until all is settled', async () => {
    const { vera, ben } = await family();
    // Ben's panel is showing before Vera creates anything, so the book appearing later proves a
    // live update and not a first load.
    await moneyPanel(ben).getByText('Kosten fair teilen').waitFor();

    await moneyPanel(vera).getByRole('button', { name: 'New expense book' }).click();
    const form = topPage(vera);
    const create = form.getByRole('button', { name: 'Create' });
    await form.getByRole('checkbox', { name: 'Ben Brandt' }).waitFor();
    // Members start ticked, so this click takes Ben out and the second one further down puts him
    // back.
    await form.getByRole('checkbox', { name: 'Ben Brandt' }).click();
    await form.getByRole('textbox', { name: 'Name' }).fill('Mallorca');
    expect(await create.isDisabled()).toBe(true); // a name, but only Vera
    await form.getByRole('checkbox', { name: 'Ben Brandt' }).click();
    await form.getByRole('textbox', { name: 'Name' }).fill('   ');
    expect(await create.isDisabled()).toBe(true); // two people, but no name
    await form.getByRole('textbox', { name: 'Name' }).fill('Mallorca');
    const guestField = form.getByRole('textbox', { name: 'Add someone without the app' });
    await guestField.fill('   ');
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    // A guest name of spaces adds no one, so no row marked as being without an account appears.
    expect(await form.getByText('Without account').count()).toBe(0);
    await guestField.fill('Ana');
    await guestField.press('Enter');
    // Measured while Ana is on the list, because her remove button exists only with her row.
    await expectTargets({
      Create: create,
      "a member's check box": form.getByRole('checkbox', { name: 'Vera Voskamp' }),
      'the add-guest button': form.getByRole('button', { name: 'Add', exact: true }),
      'a currency chip': form.getByRole('button', { name: 'EUR' }),
      "the guest's remove button": form.getByRole('button', { name: 'Remove Ana' }),
    });
    await create.click();

    // Vera lands in the new book; Ben has it on his Money tab at once.
    const book = topPage(vera);
    await book.getByRole('heading', { name: 'Mallorca' }).waitFor();
    // A book without entries counts as settled, not as an empty or missing balance.
    expect(await balanceLine(vera)).toBe('All settled');
    await moneyPanel(ben).getByText('Mallorca').waitFor();
    // The three people are Vera, Ben and the guest Ana: guests count like members.
    expect(await plain(moneyPanel(ben).getByTestId('book-card').innerText())).toContain('3 Personen · €');

    await book.getByRole('button', { name: 'Add expense' }).click();
    const editor = topPage(vera);
    const amount = editor.getByRole('textbox', { name: 'Amount' });
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    // Split equally among three, 30.00 makes 10.00 each. Vera paid it all, so she gets back 30.00
    // - 10.00 = 20.00, and Ben owes 10.00.
    await amount.fill('30.00');
    await editor.getByRole('textbox', { name: 'What was it for?' }).fill('Dinner');
    await expectTargets({
      Save: editor.getByRole('button', { name: 'Save' }),
      'the Amounts segment': editor.getByRole('button', { name: 'Amounts' }),
      'the payer menu': editor.getByRole('combobox', { name: 'Paid by' }),
      "a participant's check box": editor.getByRole('checkbox', { name: 'Ana' }),
    });
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => balanceLine(vera)).toBe('You get back €20.00');

    await moneyPanel(ben).getByText('Mallorca').click();
    await expect.poll(() => balanceLine(ben)).toBe('Du schuldest 10,00 €');

    // Ben divides it by amounts instead.
    await topPage(ben).getByText('Dinner').click();
    const edit = topPage(ben);
    await edit.getByRole('heading', { name: 'Ausgabe bearbeiten' }).waitFor();
    // Vera typed the amount with a point; Ben's editor fills it in with a comma, as his language
    // writes it.
    expect(await edit.getByRole('textbox', { name: 'Betrag' }).inputValue()).toBe('30,00');
    await edit.getByRole('button', { name: 'Beträge' }).click();
    const share = (name: string) => edit.getByRole('textbox', { name, exact: true });
    expect(await share('Ana').getAttribute('inputmode')).toBe('decimal');
    // With Ana's share not yet entered, 15 + 10 gives 25,00 against a total of 30,00, so the alert
    // names both sums and Speichern stays disabled. Ana's 5 closes the gap.
    await share('Vera Voskamp').fill('15');
    await share('Du').fill('10');
    await expect
      .poll(() => plain(edit.getByRole('alert').innerText()))
      .toBe('Die Beträge ergeben 25,00 €, die Summe ist aber 30,00 €.');
    expect(await edit.getByRole('button', { name: 'Speichern' }).isDisabled()).toBe(true);
    await share('Ana').fill('5');
    await expect.poll(() => edit.getByRole('alert').count()).toBe(0);
    await edit.getByRole('button', { name: 'Speichern' }).click();
    // Waits for the book's heading, which shows that the editor has closed, before the balance
    // line is read from the top page.
    await expect.poll(() => topPage(ben).getByRole('heading', { name: 'Mallorca' }).count()).toBe(1);
    await expect.poll(() => balanceLine(ben)).toBe('Du schuldest 10,00 €');
    // Ben's 10,00 is the same as before the edit, so it cannot show that the new split arrived.
    // Vera's line can: her own share is now 15.00, leaving 30.00 - 15.00 = 15.00.
    await expect.poll(() => balanceLine(vera)).toBe('You get back €15.00');

    // Both copy Ben's payment; Ben marks it as paid.
    await topPage(vera).getByRole('button', { name: 'Settle up' }).click();
    // The two payments are 10.00 from Ben and 5.00 from Ana, both to Vera.
    await sheet(vera).getByText('2 payments settle everything. Pay outside the app, then mark it as paid.').waitFor();
    await sheet(vera).getByRole('button', { name: 'Copy amount' }).first().click();
    // The copied text is the bare number in the reader's format. Vera's point and Ben's comma
    // differ, so text left over from one copy cannot pass for the other.
    await expect.poll(() => clipboard(vera)).toBe('10.00');
    await vera.keyboard.press('Escape');
    // The sheet has to be gone before the test goes on, as Vera opens it again later and looks up
    // buttons in it.
    await expect.poll(() => sheet(vera).count()).toBe(0);

    await topPage(ben).getByRole('button', { name: 'Ausgleichen' }).click();
    const benSheet = sheet(ben);
    await benSheet.getByText('Ben Brandt → Vera Voskamp').waitFor();
    await expectTargets({
      'the copy button': benSheet.getByRole('button', { name: 'Betrag kopieren' }).first(),
      'the paid button': benSheet.getByRole('button', { name: 'Bezahlt' }).first(),
    });
    await benSheet.getByRole('button', { name: 'Betrag kopieren' }).first().click();
    await expect.poll(() => clipboard(ben)).toBe('10,00');
    // Marking as paid adds an entry of its own. Ben's 10,00 brings him to zero and lowers what
    // Vera gets back from 15.00 to 5.00.
    await benSheet.getByRole('button', { name: 'Bezahlt' }).first().click();

    await expect.poll(() => balanceLine(ben)).toBe('Alles ausgeglichen');
    await expect.poll(() => balanceLine(vera)).toBe('You get back €5.00');
    // The expense and the payment make two rows. Polling for the length first means the single
    // read of the top row that follows sees the payment.
    await expect.poll(() => entryRows(vera)).toHaveLength(2);
    expect((await entryRows(vera))[0]).toContain('Ben Brandt → Vera Voskamp');
    expect((await entryRows(ben))[0]).toContain('Ben Brandt → Vera Voskamp');

    await topPage(vera).getByRole('button', { name: 'Settle up' }).click();
    await sheet(vera)
      .getByText(/^One payment settles everything\./)
      .waitFor();
    // Ana has no page of her own here, so Vera marks her 5.00 as paid. With one payment left there
    // is one such button, and first() is not needed.
    await sheet(vera).getByRole('button', { name: 'Paid' }).click();
    for (const [page, settled] of [
      [vera, 'All settled'],
      [ben, 'Alles ausgeglichen'],
    ] as const) {
      await expect.poll(() => balanceLine(page)).toBe(settled);
      // With nothing owed, the button to settle goes away; the pattern covers both languages, so
      // one loop serves both pages.
      await expect
        .poll(() =>
          topPage(page)
            .getByRole('button', { name: /Settle up|Ausgleichen/ })
            .count(),
        )
        .toBe(0);
      // Three dashes for three people: Vera, Ben and Ana are all at zero.
      await expect.poll(() => topPage(page).getByText('—').count()).toBe(3);
    }
    // The payments of 10.00 and 5.00 are entries but not spending, so the total stays at the one
    // expense.
    expect(await topPage(vera).getByTestId('book-total').innerText()).toBe('€30.00');
  });

  it('an archived book takes no expenses and still settles; two guests of one name keep two ids', async () => {
    const { vera, ben, groupId } = await family();
    const create = await newBook(vera, 'Flat', ['Sam', 'Sam']);
    await create.click();
    await topPage(vera).getByRole('heading', { name: 'Flat' }).waitFor();
    const [stored] = await asUser(vera, async (db, uid) => {
      const repo = new ExpensesRepository(db);
      const books = await new Promise<ExpenseBook[]>((resolve, reject) => {
        // Takes the first list from the stream and then cancels. The callback uses sub, so it
        // relies on that list arriving after listen has returned.
        const sub = repo.watchBooks({ groupId }).listen((list) => {
          sub.cancel();
          resolve(list);
        }, reject);
      });
      const [only] = books;
      // Writes the expense without the editor, so the parts must agree by hand: 4000 minor units
      // are €40.00, paid by Vera, and four participants owe 1000 each, which adds up to 4000.
      await repo.saveExpense({
        bookId: only!.id,
        groupId,
        uid,
        expense: new Expense({
          title: 'Rent',
          amountMinor: 4000,
          currency: 'EUR',
          date: new Date(),
          paidBy: new Map([[uid, 4000]]),
          splitMode: 'equal',
          splitValues: new Map(only!.participantIds.map((id) => [id, 1])),
          owed: new Map(only!.participantIds.map((id) => [id, 1000])),
        }),
      });
      return books;
    });
    // Guests are keyed by id and not by name, so two called Sam stay two entries with separate
    // debts.
    const guestIds = [...stored!.guests.keys()];
    expect(guestIds).toHaveLength(2);
    expect(guestIds[0]).not.toBe(guestIds[1]);
    // The first two participants are the members Vera and Ben; the guests follow in the order of
    // the guests map.
    expect(stored!.participantIds.slice(2)).toEqual(guestIds);
    await expect.poll(() => topPage(vera).getByText('Sam', { exact: true }).count()).toBe(2);

    await topPage(vera).getByRole('button', { name: 'More' }).click();
    // The menu item is looked up on the whole page, because Material UI renders an open menu
    // outside the element that holds its button.
    await vera.getByRole('menuitem', { name: 'Archive' }).click();
    await expect.poll(() => topPage(vera).getByRole('button', { name: 'Add expense' }).count()).toBe(0);
    await moneyPanel(ben).getByText('ARCHIVIERT').waitFor();
    await moneyPanel(ben).getByText('Flat').click();
    await topPage(ben).getByText('Rent').click();
    expect(await topPage(ben).getByRole('heading', { name: 'Flat' }).count()).toBe(1); // no editor opened
    expect(await topPage(ben).getByRole('button', { name: 'Ausgabe hinzufügen' }).count()).toBe(0);
    await expect.poll(() => balanceLine(ben)).toBe('Du schuldest 10,00 €');
    await topPage(ben).getByRole('button', { name: 'Ausgleichen' }).click();
    // Ben and the two guests called Sam each owe Vera 10,00, which makes three payments.
    await sheet(ben)
      .getByText('3 Zahlungen gleichen alles aus. Bezahle außerhalb der App und markiere es dann als bezahlt.')
      .waitFor();
    await sheet(ben).getByRole('button', { name: 'Bezahlt' }).first().click();
    // The expense and the new payment are the two entries: archiving blocks expenses but not
    // payments.
    await expect.poll(() => topPage(ben).getByTestId('entry').count()).toBe(2);
    await topPage(vera).getByRole('button', { name: 'More' }).click();
    // Restore on offer shows that the payment did not bring the book out of the archive.
    expect(await vera.getByRole('menuitem', { name: 'Restore' }).count()).toBe(1);
  });

  it('bad input shows nothing or its own words, Save stays disabled, and a refused save keeps all input', async () => {
    const vera = await newPerson('Vera Voskamp');
    await vera.getByRole('button', { name: 'Money', exact: true }).click();
    // Vera has no family here, so Ana is the second person that a book needs before Create is
    // enabled.
    const create = await newBook(vera, 'Trip', ['Ana']);
    await create.click();
    await topPage(vera).getByRole('button', { name: 'Add expense' }).click();
    const editor = topPage(vera);
    const save = editor.getByRole('button', { name: 'Save' });
    const amount = editor.getByRole('textbox', { name: 'Amount' });
    const title = editor.getByRole('textbox', { name: 'What was it for?' });
    await title.fill('Museum');
    // Text that is no number, zero and a negative amount pass without an alert. The pattern also
    // checks that no euro figure, such as a share worked out from the bad amount, is on the page.
    for (const text of ['abc', '0', '-5']) {
      await amount.fill(text);
      expect(await editor.getByRole('alert').count()).toBe(0);
      expect(await editor.getByText(/€\d/).count()).toBe(0);
      expect(await save.isDisabled()).toBe(true);
    }
    // These do get a message. 0,125 has three decimals, and that it is read as a decimal at all
    // shows that the English page takes a comma.
    for (const [text, words] of [
      ['0,125', 'Use at most two decimals.'],
      ['100000000000000', 'This amount is too large.'],
    ] as const) {
      await amount.fill(text);
      await editor.getByText(words).waitFor();
      expect(await save.isDisabled()).toBe(true);
    }
    // The amount is valid again, so the alert that follows comes from Ana's share of -1 alone.
    await amount.fill('12,00');
    await editor.getByRole('button', { name: 'Shares' }).click();
    await editor.getByRole('textbox', { name: 'Ana', exact: true }).fill('-1');
    await expect.poll(() => editor.getByRole('alert').innerText()).toBe('Please check the numbers.');
    expect(await save.isDisabled()).toBe(true);
    await editor.getByRole('textbox', { name: 'Ana', exact: true }).fill('1');
    // With amount and shares in order, the blank title is the one thing left that disables Save.
    await title.fill('   ');
    expect(await save.isDisabled()).toBe(true);

    // The editor lets 501 characters through, as Save can be clicked, and the refusal comes from
    // saving. That is the way to reach the failure message with input the form accepts.
    const long = 'x'.repeat(501);
    await title.fill(long);
    await save.click();
    await expect.poll(() => vera.locator('.MuiSnackbar-root').innerText()).toMatch(/^Something went wrong: /);
    // The fields hold what was typed, down to the comma in the amount, and Save is enabled again
    // for another try.
    expect(await amount.inputValue()).toBe('12,00');
    expect(await title.inputValue()).toBe(long);
    expect(await editor.getByRole('textbox', { name: 'Ana', exact: true }).inputValue()).toBe('1');
    expect(await save.isDisabled()).toBe(false);
  });
});
