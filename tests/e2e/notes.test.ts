/*
 * Runs end-to-end checks of the shared notes and Wi-Fi screen, with Vera reading English and Ben
 * reading German. One of them changes something, and the other's list is polled until it follows.
 * Helpers read the screen as a user would, even decoding the QR code from its pixels, while
 * storedNetworks reads the documents themselves where the screen could hide a duplicate. Row
 * positions matter: the notes list puts the latest change on top, so a given index stands for
 * another note after each save that moves one.
 */
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { collection, getDocs } from '../../platform/docdb';
import { WifiNetwork } from '../../src/features/notes';
import { TAP_PRECISION, browserSuite, snackBar, tapTarget, topPage, voskampFamily } from './support';

/**
 * The clipboard is read back inside the page after each copy, which needs these permissions.
 */
const suite = browserSuite({ permissions: ['clipboard-read', 'clipboard-write'] });
const { asUser } = suite;
const MIN_TARGET = 48;

const pageTitle = (page: Page) => topPage(page).getByRole('heading', { level: 1 }).innerText();
/**
 * Counts the page routes present in the document, which tells whether saving or editing left an
 * extra page behind.
 */
const pageCount = (page: Page) => page.locator('[data-route-kind="page"]').count();
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The rows of a section of the notes screen, each as its title and, after " | ", its subtitle. */
async function rows(page: Page, section: string, testId: string): Promise<string[]> {
  // The section is found by its accessible name, which is in the page's language. evaluateAll does
  // not wait and gives an empty list when nothing matches, so callers poll when a change is still
  // on its way.
  return topPage(page)
    .getByRole('region', { name: section })
    .getByTestId(testId)
    .evaluateAll((nodes) =>
      nodes.map((n) => {
        // textContent gives the whole text with its line breaks, even where the screen cuts it
        // short.
        const title = n.querySelector('[data-testid="row-title"]')?.textContent ?? '';
        const sub = n.querySelector('[data-testid="row-subtitle"]')?.textContent;
        // A row without a subtitle gives its title alone, as 'Guests' does for a network saved
        // without a label.
        return sub ? `${title} | ${sub}` : title;
      }),
    );
}

async function storedNetworks(page: Page, groupId: string) {
  // Reads the collection with the page's own user. No order is asked for, so a caller with several
  // networks sorts them.
  return asUser(page, async (db) =>
    (await getDocs(collection(db, `groups/${groupId}/wifi`))).docs.map((d) => WifiNetwork.fromDoc(d)),
  );
}

/** What a phone's camera would read: the code as Chromium draws it, decoded from its pixels. */
async function scanQr(page: Page, box: Locator): Promise<string | null> {
  // Waits until the image is decoded, so the screenshot does not catch an empty box.
  await box.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  // The bytes travel into the page as base64 text, because arguments to evaluate are serialized.
  const png = (await box.screenshot()).toString('base64');
  const { data, width, height } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    // The canvas turns the PNG into raw pixels. Its source is a data URL, which does not taint the
    // canvas, so getImageData may read it back.
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    // Four numbers per pixel, red, green, blue and alpha, go back as a plain array to survive
    // serialization: 240 by 240 pixels make 230,400 of them.
    return { data: Array.from(pixels.data), width: image.width, height: image.height };
  }, png);
  // jsQR wants a clamped array, so it is rebuilt here. It gives null when it finds no code;
  // otherwise the raw bytes are decoded as UTF-8.
  const code = jsQR(Uint8ClampedArray.from(data), width, height);
  return code === null ? null : new TextDecoder().decode(Uint8Array.from(code.binaryData));
}

async function expectTargets(targets: Record<string, Locator>) {
  for (const [name, element] of Object.entries(targets)) {
    // Sizes may fall short of 48 by TAP_PRECISION, and the message names the element that failed.
    const { width, height } = await tapTarget(element);
    expect(width, `${name} is ${width} wide`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
    expect(height, `${name} is ${height} high`).toBeGreaterThanOrEqual(MIN_TARGET - TAP_PRECISION);
  }
}

describe('notes and Wi-Fi', () => {
  it('two members share a network: QR code, reveal, copy, share, an edit to open; a double tap stores one', async () => {
    const { vera, ben, groupId } = await voskampFamily(suite);
    await vera.getByRole('button', { name: 'Wi-Fi & notes' }).click();
    await ben.getByRole('button', { name: 'WLAN & Notizen' }).click();
    expect(await pageTitle(vera)).toBe('Wi-Fi & notes');
    expect(await pageTitle(ben)).toBe('WLAN & Notizen');
    // innerText gives text as displayed, so the headings are compared in capitals, although the
    // sections are later looked up in normal case.
    expect(await topPage(vera).getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(['WI-FI', 'NOTES']);
    expect(await topPage(ben).getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(['WLAN', 'NOTIZEN']);
    await topPage(vera).getByText('Save your Wi-Fi once – guests just scan the QR code.').waitFor();
    await topPage(vera).getByText('Babysitter instructions, important numbers, the alarm code for the shed…').waitFor();
    await topPage(ben).getByText('Speichere dein WLAN einmal – Gäste scannen einfach den QR-Code.').waitFor();
    await topPage(ben).getByText('Infos für den Babysitter, wichtige Nummern, der Code fürs Gartenhaus …').waitFor();
    await expectTargets({
      'the Add button': topPage(vera).getByRole('button', { name: 'Add' }),
      'the New note button': topPage(vera).getByRole('button', { name: 'New note' }),
    });

    await topPage(vera).getByRole('button', { name: 'Add' }).click();
    const editor = topPage(vera);
    expect(await pageTitle(vera)).toBe('Add Wi-Fi');
    const save = editor.getByRole('button', { name: 'Save' });
    await editor.getByRole('textbox', { name: 'Network name (SSID)' }).fill('  ');
    // A network name of spaces counts as empty.
    expect(await save.isDisabled()).toBe(true);
    await editor.getByRole('textbox', { name: 'Label' }).fill('Zuhause');
    await editor.getByRole('textbox', { name: 'Network name (SSID)' }).fill('Home');
    // The semicolon and the space at the end are there on purpose: one has to be escaped in the QR
    // code, the other must not be trimmed on the way to storage, screen or clipboard.
    await editor.getByLabel('Password', { exact: true }).fill('pass;word ');
    // WPA is chosen from the start, and the test leaves it so, which is why the QR code later says
    // T:WPA.
    expect(await editor.getByRole('button', { name: 'WPA/WPA2/WPA3' }).getAttribute('aria-pressed')).toBe('true');
    await expectTargets({
      'the WEP segment': editor.getByRole('button', { name: 'WEP' }),
      'the eye button': editor.getByRole('button', { name: 'Show password' }),
      // The whole row toggles the switch.
      'the hidden row': editor.locator('label', { has: vera.getByRole('switch') }),
      Save: save,
    });
    await save.click();
    await expect.poll(() => pageTitle(vera)).toBe('Wi-Fi & notes');

    // Ben's list follows at once.
    await expect.poll(() => rows(ben, 'WLAN', 'wifi-row')).toEqual(['Zuhause | Home']);
    expect(await rows(vera, 'Wi-Fi', 'wifi-row')).toEqual(['Zuhause | Home']);
    await expectTargets({ 'a network row': topPage(ben).getByTestId('wifi-row') });
    await topPage(ben).getByTestId('wifi-row').click();
    expect(await pageTitle(ben)).toBe('Zuhause');
    const detail = topPage(ben);
    const qr = detail.getByTestId('wifi-qr');
    // The image must be there before its box is measured and scanned.
    await qr.locator('img').waitFor();
    const size = (await qr.boundingBox())!;
    expect([size.width, size.height]).toEqual([240, 240]);
    // The semicolon in the password comes out with a backslash, doubled here by the string
    // literal, since a bare one would end the field. The space before the closing semicolons
    // belongs to the password.
    expect(await scanQr(ben, qr)).toBe('WIFI:T:WPA;S:Home;P:pass\\;word ;;');
    await detail
      .getByText('Öffne auf dem anderen Handy die Kamera und richte sie auf den Code, um dich zu verbinden.')
      .waitFor();
    // Ten dots for ten characters, counting the space at the end.
    expect(await detail.getByTestId('wifi-password').innerText()).toBe('••••••••••');
    await detail.getByRole('button', { name: 'Passwort anzeigen' }).click();
    // Uses textContent because innerText can drop a space at the end of a line.
    expect(await detail.getByTestId('wifi-password').evaluate((n) => n.textContent)).toBe('pass;word ');
    // The eye button is measured under its new name, as it now offers to hide the password.
    await expectTargets({
      'the eye button': detail.getByRole('button', { name: 'Passwort verbergen' }),
      'the copy button': detail.getByRole('button', { name: 'Passwort kopieren' }),
      'the Share button': detail.getByRole('button', { name: 'Teilen' }),
      'the pencil': detail.getByRole('button', { name: 'Bearbeiten' }),
    });
    await detail.getByRole('button', { name: 'Passwort verbergen' }).click();
    // Copying works while the password is masked.
    await detail.getByRole('button', { name: 'Passwort kopieren' }).click();
    await expect.poll(() => snackBar(ben).innerText()).toBe('Kopiert');
    expect(await clipboardText(ben)).toBe('pass;word ');
    await detail.getByRole('button', { name: 'Netzwerknamen kopieren' }).click();
    await expect.poll(() => clipboardText(ben)).toBe('Home');
    // No share sheet in this browser: the text goes to the clipboard, and the snack bar says so.
    await detail.getByRole('button', { name: 'Teilen' }).click();
    // The shared text is in the sharer's language, with network and password on a line each.
    await expect.poll(() => clipboardText(ben)).toBe('WLAN: Home\nPasswort: pass;word ');
    await expect.poll(() => snackBar(ben).innerText()).toBe('Kopiert');

    // Vera changes it to an open network from the detail page; saving returns to the notes screen.
    await topPage(vera).getByTestId('wifi-row').click();
    await topPage(vera).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => pageTitle(vera)).toBe('Edit Wi-Fi');
    // Two pages are the notes screen and the editor: the detail page did not stay between them.
    // That is why saving leads straight back to the list and the count falls to one.
    expect(await pageCount(vera)).toBe(2);
    await topPage(vera).getByRole('button', { name: 'Open', exact: true }).click();
    // An open network needs no password, so the field is gone from the form and not just disabled.
    expect(await topPage(vera).getByLabel('Password', { exact: true }).count()).toBe(0);
    await topPage(vera).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => pageTitle(vera)).toBe('Wi-Fi & notes');
    expect(await pageCount(vera)).toBe(1);
    // A list with one entry also shows that the edit changed the network in place and did not add
    // a second.
    await expect
      .poll(async () => (await storedNetworks(vera, groupId)).map((n) => [n.ssid, n.security, n.password]))
      .toEqual([['Home', 'open', '']]);
    // Ben's detail page shows the network as handed over; opened again, it is open.
    await detail.getByRole('button', { name: 'Zurück' }).click();
    await topPage(ben).getByTestId('wifi-row').click();
    // Waits for the network name first. A count of zero for the password would also hold while the
    // page is still opening, and would prove nothing.
    await topPage(ben).getByTestId('wifi-ssid').waitFor();
    expect(await topPage(ben).getByTestId('wifi-password').count()).toBe(0);
    await topPage(ben).getByRole('button', { name: 'Zurück' }).click();
    await topPage(vera).getByTestId('wifi-row').click();
    expect(await topPage(vera).getByTestId('wifi-password').count()).toBe(0);
    await topPage(vera).getByRole('button', { name: 'Back' }).click();

    // A double tap on Save stores one network.
    await topPage(vera).getByRole('button', { name: 'Add' }).click();
    await topPage(vera).getByRole('textbox', { name: 'Network name (SSID)' }).fill('Guests');
    // Both clicks come in quick succession, so the second can land before the first save has
    // closed the editor.
    await topPage(vera).getByRole('button', { name: 'Save' }).dblclick();
    await expect.poll(() => pageTitle(vera)).toBe('Wi-Fi & notes');
    await expect.poll(() => rows(ben, 'WLAN', 'wifi-row')).toEqual(['Zuhause | Home', 'Guests']);
    // The list may already look right while a second save is still under way. This pause gives it
    // time to show up in the stored networks.
    await new Promise((r) => setTimeout(r, 300));
    // Sorted, because the documents come back in no agreed order.
    expect((await storedNetworks(vera, groupId)).map((n) => n.ssid).sort()).toEqual(['Guests', 'Home']);
  });

  it('two members share notes: the newest on top, untitled, two lines of three, an emptied save, deletion', async () => {
    const { vera, ben } = await voskampFamily(suite);
    await vera.getByRole('button', { name: 'Wi-Fi & notes' }).click();
    await ben.getByRole('button', { name: 'WLAN & Notizen' }).click();

    // Writes a note as Vera and waits until she is back on the list, so the next call finds the
    // New note button and the notes are saved in the order of the calls.
    const write = async (title: string, text: string) => {
      await topPage(vera).getByRole('button', { name: 'New note' }).click();
      await topPage(vera).getByRole('textbox', { name: 'Title' }).fill(title);
      await topPage(vera).getByRole('textbox', { name: 'Text' }).fill(text);
      await topPage(vera).getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => pageTitle(vera)).toBe('Wi-Fi & notes');
    };
    await write('Alarm code', '1234');
    await expect.poll(() => rows(ben, 'Notizen', 'note-row')).toEqual(['Alarm code | 1234']);
    await write('   ', 'Bed at eight\nOne story\nLights out');
    // A blank title shows as a placeholder in the reader's own language: Ben sees 'Ohne Titel' and
    // Vera 'Untitled' for the same note. As the newer one, it stands above the alarm code.
    await expect
      .poll(() => rows(ben, 'Notizen', 'note-row'))
      .toEqual(['Ohne Titel | Bed at eight\nOne story\nLights out', 'Alarm code | 1234']);
    expect(await rows(vera, 'Notes', 'note-row')).toEqual([
      'Untitled | Bed at eight\nOne story\nLights out',
      'Alarm code | 1234',
    ]);
    // Three lines show as two and an ellipsis.
    const subtitle = topPage(ben).getByTestId('row-subtitle').first();
    // Visible height divided by line height gives the lines shown: 40 pixels at 20 each would be
    // 2. A scroll height above the visible height means text is cut off. This needs a line height
    // set as a length, as 'normal' would not parse to a number.
    const shape = await subtitle.evaluate((n) => {
      const style = getComputedStyle(n);
      return {
        lines: Math.round(n.clientHeight / parseFloat(style.lineHeight)),
        cut: n.scrollHeight > n.clientHeight,
        clamp: style.getPropertyValue('-webkit-line-clamp'),
      };
    });
    expect(shape).toEqual({ lines: 2, cut: true, clamp: '2' });
    await expectTargets({ 'a note row': topPage(ben).getByTestId('note-row').first() });

    // Emptying both fields and saving leaves the note as it was.
    await topPage(ben).getByTestId('note-row').nth(1).click();
    await topPage(ben).getByRole('textbox', { name: 'Titel' }).fill('');
    await topPage(ben).getByRole('textbox', { name: 'Text' }).fill('');
    await topPage(ben).getByRole('button', { name: 'Speichern' }).click();
    await expect.poll(() => pageTitle(ben)).toBe('WLAN & Notizen');
    // Text and order are both unchanged, so the emptied save did not count as an edit that moves
    // the note up either.
    expect(await rows(ben, 'Notizen', 'note-row')).toEqual([
      'Ohne Titel | Bed at eight\nOne story\nLights out',
      'Alarm code | 1234',
    ]);

    // An edited note moves to the top on both phones.
    await topPage(ben).getByTestId('note-row').nth(1).click();
    await topPage(ben).getByRole('textbox', { name: 'Text' }).fill('1234, then #');
    await topPage(ben).getByRole('button', { name: 'Speichern' }).click();
    await expect
      .poll(() => rows(vera, 'Notes', 'note-row'))
      .toEqual(['Alarm code | 1234, then #', 'Untitled | Bed at eight\nOne story\nLights out']);

    // Delete asks first; then the note goes on both phones.
    await topPage(vera).getByTestId('note-row').nth(1).click();
    await topPage(vera).getByRole('button', { name: 'Delete' }).click();
    // The dialog is looked up on the whole page, and its button inside the dialog, since the
    // editor beneath has a Delete button too.
    const question = vera.getByRole('dialog');
    await expect.poll(() => question.innerText()).toContain('This note will be deleted for everyone.');
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => pageTitle(vera)).toBe('Wi-Fi & notes');
    // Ben's list is polled because the deletion has to reach him; by then Vera's own list can be
    // read once.
    await expect.poll(() => rows(ben, 'Notizen', 'note-row')).toEqual(['Alarm code | 1234, then #']);
    expect(await rows(vera, 'Notes', 'note-row')).toEqual(['Alarm code | 1234, then #']);
  });
});
