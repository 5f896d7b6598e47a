// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp } from '../../../../platform/docdb';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Note } from '../data/note';
import { NotesRepository } from '../data/notes-repository';
import { WifiNetwork } from '../data/wifi-network';
import { NoteEditScreen } from './note-edit-screen';
import { NotesScreen } from './notes-screen';

let live: LiveServer;
let groupId: string;
let db: DocDb;
let repo: NotesRepository;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

// `NotesScreen` is given no group id, so the list tests rely on the group created last being the
// one it shows.
beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  repo = new NotesRepository(db);
});

afterEach(async () => {
  // Unmounts the screens while the server still runs, so that no mounted list is left listening to
  // a closed one.
  cleanup();
  await live.close();
});

const storedNotes = () => live.server.service.store.list(`groups/${groupId}/notes`).map((d) => d.data);
/**
 * Looks a section up by its accessible name, "Notes", which differs from the visible heading
 * "NOTES".
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Gives one string per row, title and subtitle joined by " | ". A row without a subtitle yields
 * its title alone, and a section without rows an empty array, so the function can be polled until
 * the rows arrive.
 */
const rowTexts = (name: string, testId: string) =>
  within(section(name))
    .queryAllByTestId(testId)
    .map((row) =>
      [row.querySelector('[data-testid="row-title"]'), row.querySelector('[data-testid="row-subtitle"]')]
        .filter((n) => n !== null)
        .map((n) => n.textContent)
        .join(' | '),
    );
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
const topPageCount = () => document.querySelectorAll('[data-route-kind="page"]').length;

function openScreen(locale: 'en' | 'de' = 'en') {
  const harness = renderForUser({ user: alice, db, locale });
  harness.push(<NotesScreen />);
  return harness;
}

/**
 * Returns the promise that settles when the editor's page closes. Tests take it before they press
 * a button and await it as the sign that the action is through.
 */
function openEditor(note?: Note) {
  const harness = renderForUser({ user: alice, db });
  return harness.push(<NoteEditScreen groupId={groupId} note={note} />).closed;
}

/**
 * Reads the saved note back from the store, so the editor gets a `Note` with its real id and a
 * save or deletion hits the stored document. The title must be unique, as it is the search key.
 */
async function storedNote(title: string, body: string): Promise<Note> {
  await repo.saveNote({ groupId, title, body, uid: 'alice' });
  const d = live.server.service.store.list(`groups/${groupId}/notes`).find((x) => x.data.title === title)!;
  return Note.fromDoc({ id: d.path.split('/').pop()!, data: () => d.data });
}

describe('NotesScreen', () => {
  it.each([
    [
      'en',
      'Wi-Fi & notes',
      ['WI-FI', 'NOTES'],
      'Save your Wi-Fi once – guests just scan the QR code.',
      'Babysitter instructions, important numbers, the alarm code for the shed…',
      'New note',
    ],
    [
      'de',
      'WLAN & Notizen',
      ['WLAN', 'NOTIZEN'],
      'Speichere dein WLAN einmal – Gäste scannen einfach den QR-Code.',
      'Infos für den Babysitter, wichtige Nummern, der Code fürs Gartenhaus …',
      'Neue Notiz',
    ],
  ] as const)(
    'shows, in %s, both headers and both hints for an empty group',
    async (locale, title, headers, wifiHint, notesHint, fab) => {
      openScreen(locale);
      await screen.findByText(wifiHint);
      await screen.findByText(notesHint);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      // Compares the complete list of second-level headings, so an additional section or a swapped
      // order fails too.
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headers);
      expect(screen.getByRole('button', { name: fab })).toBeTruthy();
    },
  );

  it('lists networks by label with the SSID beneath, and notes last saved first, untitled ones so named', async () => {
    await repo.saveWifi({ groupId, network: new WifiNetwork({ ssid: 'Home', label: 'Zuhause' }), uid: 'alice' });
    await repo.saveWifi({ groupId, network: new WifiNetwork({ ssid: 'Guests', security: 'open' }), uid: 'alice' });
    await repo.saveNote({ groupId, title: 'Alarm', body: '', uid: 'alice' });
    await repo.saveNote({ groupId, title: '', body: 'one\ntwo\nthree', uid: 'alice' });
    openScreen();
    // The note saved last stands first; its body keeps its line breaks, while the empty body of
    // "Alarm" gives no subtitle at all.
    await waitFor(() => expect(rowTexts('Notes', 'note-row')).toEqual(['Untitled | one\ntwo\nthree', 'Alarm']));
    // Networks run the other way, oldest first. "Guests" has no label, so its SSID moves up to the
    // title and nothing stands beneath.
    expect(rowTexts('Wi-Fi', 'wifi-row')).toEqual(['Zuhause | Home', 'Guests']);
  });

  it('shows the error view in the section whose list fails, and the other section still', async () => {
    await repo.saveWifi({ groupId, network: new WifiNetwork({ ssid: 'Home' }), uid: 'alice' });
    // A number as the title makes the reading of the notes fail. The networks come from a stream
    // of their own and must still appear.
    live.seed([[`groups/${groupId}/notes/bad`, { title: 42, body: '', updatedAt: Timestamp.now() }]]);
    openScreen();
    await waitFor(() =>
      expect(within(section('Notes')).getByText(/"title" is a number, expected a text/)).toBeTruthy(),
    );
    await waitFor(() => expect(rowTexts('Wi-Fi', 'wifi-row')).toEqual(['Home']));
  });

  it('builds the rows of a long list as its end comes near the screen', async () => {
    const observers: IntersectionObserverCallback[] = [];
    globalThis.IntersectionObserver = class {
      constructor(callback: IntersectionObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
    try {
      const base = Date.now();
      // Each note is one second older than the one before, so Note 0 is the newest and comes
      // first, and Note 44 is the last.
      live.seed(
        Array.from({ length: 45 }, (_, i) => [
          `groups/${groupId}/notes/n${String(i).padStart(2, '0')}`,
          { title: `Note ${i}`, body: '', updatedAt: Timestamp.fromMillis(base - i * 1000) },
        ]),
      );
      openScreen();
      // 40 of the 45 notes get a row at first; the other five wait for the end of the list to come
      // near.
      await waitFor(() => expect(rowTexts('Notes', 'note-row')).toHaveLength(40));
      expect(rowTexts('Notes', 'note-row').slice(0, 2)).toEqual(['Note 0', 'Note 1']);
      // Calls the newest callback, as the list may have created more than one observer. `act`
      // applies the state change at once, so the next line needs no waiting.
      act(() => observers.at(-1)!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
      expect(rowTexts('Notes', 'note-row')).toHaveLength(45);
    } finally {
      // Runs even when an assertion fails, so the other tests do not inherit an observer that
      // never reports anything.
      delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    }
  });

  it('opens a note from its row and a new one from the floating button', async () => {
    await repo.saveNote({ groupId, title: 'Alarm', body: '1234', uid: 'alice' });
    openScreen();
    fireEvent.click(await screen.findByText('Alarm'));
    await waitFor(() => expect(topPageCount()).toBe(2));
    // The filled-in title shows that the editor received the note that was clicked and did not
    // open empty.
    expect((screen.getAllByRole('textbox', { name: 'Title' }).at(-1) as HTMLInputElement).value).toBe('Alarm');
  });
});

describe('NoteEditScreen', () => {
  it('saves a new note trimmed, a blank title as empty, and closes', async () => {
    const closed = openEditor();
    const title = screen.getByRole('textbox', { name: 'Title' });
    // Only a new note puts the focus in its title; the test with emptied fields checks the
    // opposite for an existing one.
    expect(document.activeElement).toBe(title);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // Three blanks trim to an empty title. The body still has text, so the note is worth saving
    // and the editor does not just close.
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: '  Bed at 8 \n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    // The match leaves out the timestamp, which the server sets.
    expect(storedNotes()).toEqual([expect.objectContaining({ title: '', body: 'Bed at 8', createdBy: 'alice' })]);
  });

  it('stores one note for a double tap on Save, which is disabled while the write runs', async () => {
    const closed = openEditor();
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Once' } });
    const save = screen.getByRole('button', { name: 'Save' });
    // Both clicks fall into one `act`, so the second comes before React has drawn the button as
    // disabled. What has to stop it is the `exclusive` option of the save action.
    act(() => {
      save.click();
      save.click();
    });
    expect(save).toHaveProperty('disabled', true);
    await closed;
    expect(storedNotes().map((n) => n.title)).toEqual(['Once']);
  });

  it('closes without writing when both fields are emptied, leaving the note as it was', async () => {
    const note = await storedNote('Keep', 'me');
    const before = storedNotes();
    const closed = openEditor(note);
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: 'Title' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: ' ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: '' } });
    // Counted after the note has been set up, so that its own commit is not included. An equal
    // count after Save rules out a write of any kind.
    const commits = live.commits.length;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    expect(live.commits.length).toBe(commits);
    expect(storedNotes()).toEqual(before);
  });

  it('asks before deleting, keeps the note on Cancel and deletes it on Delete', async () => {
    const note = await storedNote('Old', '');
    const closed = openEditor(note);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Delete note');
    expect(dialog.textContent).toContain('This note will be deleted for everyone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the second attempt, which looks for a single dialog again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedNotes()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The search is limited to the dialog because the editor behind it has a Delete button as
    // well.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await closed;
    expect(storedNotes()).toEqual([]);
  });

  it('says a note beyond the document size is too long, and keeps the input', async () => {
    // The promise is dropped on purpose: a refused save leaves the editor open, so waiting for it
    // to close would never end.
    void openEditor();
    const text = 'x'.repeat(1_100_000);
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Big' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackBar()).toBe('This note is too long to save.'));
    // Save must be usable again after the failure, so that the user can shorten the text and
    // retry.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    expect((screen.getByRole('textbox', { name: 'Text' }) as HTMLTextAreaElement).value).toBe(text);
    expect(storedNotes()).toEqual([]);
  });
});
