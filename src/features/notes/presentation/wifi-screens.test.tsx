// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { NotesRepository } from '../data/notes-repository';
import { WifiNetwork } from '../data/wifi-network';
import { NotesScreen } from './notes-screen';
import { WifiDetailScreen } from './wifi-detail-screen';
import { WifiEditScreen } from './wifi-edit-screen';

/**
 * These four are assigned anew before each test, so no test sees networks stored by another.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
let repo: NotesRepository;
/**
 * The id has to match the one passed to `connectAs`, because the screens write with the uid of
 * this user over that connection.
 */
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

// Each step needs the one before: the connection a running server, the groups a connection, and
// the tests the id of a created group, which is part of the path their networks are stored under.
beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  repo = new NotesRepository(db);
});

// Unmounts first, so that the screens have stopped watching before the server they are connected
// to closes.
afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Reads the store of the server itself, not the client, so a test sees what was really written and
 * not what the client holds locally.
 */
const storedNetworks = () => live.server.service.store.list(`groups/${groupId}/wifi`).map((d) => d.data);
const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * The selector limits the match to inputs, leaving out other elements that carry a label.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * Sets the whole value in a single change event and so replaces the earlier text instead of adding
 * to it.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Null while no message is shown, so that a waiting expectation can simply compare again until the
 * text appears.
 */
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
const pages = () => [...document.querySelectorAll('[data-route-kind="page"]')];
/**
 * Pages lower in the stack stay in the document, each with a heading of its own. The search is
 * therefore limited to the last page, the one on top.
 */
const heading = () => within(pages().at(-1) as HTMLElement).getByRole('heading', { level: 1 }).textContent;

/**
 * Saves through the repository and then looks the document up by its name to learn its id, so
 * names have to be unique within a test. The id is the last part of the path: "groups/g/wifi/abc"
 * gives "abc". The result is a network as the app would read it, ready to be edited.
 */
async function storedNetwork(network: WifiNetwork): Promise<WifiNetwork> {
  await repo.saveWifi({ groupId, network, uid: 'alice' });
  const d = live.server.service.store.list(`groups/${groupId}/wifi`).find((x) => x.data.ssid === network.ssid)!;
  return WifiNetwork.fromDoc({ id: d.path.split('/').pop()!, data: () => d.data });
}

/**
 * The editor is on screen when this returns, so tests can query it at once. The returned promise
 * settles when the editor closes; tests that expect it to stay open ignore it.
 */
function openEditor(network?: WifiNetwork) {
  return renderForUser({ user: alice, db }).push(<WifiEditScreen groupId={groupId} network={network} />).closed;
}

describe('WifiEditScreen', () => {
  it('adds a network once a name is typed: label and name trimmed, the password as typed', async () => {
    const closed = openEditor();
    expect(heading()).toBe('Add Wi-Fi');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(save()).toHaveProperty('disabled', true);
    // Three spaces trim to nothing, so Save has to stay disabled although the field is not empty.
    type('Network name (SSID)', '   ');
    expect(save()).toHaveProperty('disabled', true);
    type('Label', ' Zuhause ');
    type('Network name (SSID)', ' Home ');
    type('Password', ' secret ');
    expect(screen.getByRole('button', { name: 'WPA/WPA2/WPA3', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(save());
    // The editor closes only after a successful save, so waiting for that makes it sound to look
    // into the store next.
    await closed;
    expect(storedNetworks()).toEqual([
      expect.objectContaining({
        ssid: 'Home',
        password: ' secret ',
        security: 'wpa',
        hidden: true,
        label: 'Zuhause',
        createdBy: 'alice',
      }),
    ]);
  });

  it('types the name and password exactly: no capitals, corrections or suggestions; the password hidden until shown', () => {
    void openEditor();
    for (const name of ['Network name (SSID)', 'Password']) {
      const input = field(name);
      expect([
        input.getAttribute('autocapitalize'),
        input.getAttribute('autocorrect'),
        input.getAttribute('spellcheck'),
        input.getAttribute('autocomplete'),
      ]).toEqual(['none', 'off', 'false', 'off']);
    }
    expect(field('Password').type).toBe('password');
    // The button is found by its label, which changes with the state: after this click it is
    // called "Hide password".
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password').type).toBe('password');
  });

  it('stores one network for a double tap on Save, disabled while the write runs', async () => {
    const closed = openEditor();
    type('Network name (SSID)', 'Home');
    // Both clicks fall into one `act`, so React has not yet redrawn the button as disabled when
    // the second arrives. What stops the second write is therefore the exclusive run, not the
    // disabled attribute.
    act(() => {
      save().click();
      save().click();
    });
    expect(save()).toHaveProperty('disabled', true);
    await closed;
    expect(storedNetworks().map((n) => n.ssid)).toEqual(['Home']);
  });

  it('stores an empty password for an open network, though the hidden field keeps its text', async () => {
    const network = await storedNetwork(new WifiNetwork({ ssid: 'Home', password: 'secret', security: 'wpa' }));
    const closed = openEditor(network);
    expect(heading()).toBe('Edit Wi-Fi');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.queryByLabelText('Password', { selector: 'input' })).toBeNull();
    // Going to Open and back to a kind with a password shows that the field was only removed from
    // view: "secret" is still there. The save at the end then has text it must drop.
    fireEvent.click(screen.getByRole('button', { name: 'WEP' }));
    expect(field('Password').value).toBe('secret');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open' })); // a second tap keeps it chosen
    expect(screen.getByRole('button', { name: 'Open', pressed: true })).toBeTruthy();
    fireEvent.click(save());
    await closed;
    expect(storedNetworks()).toEqual([expect.objectContaining({ ssid: 'Home', password: '', security: 'open' })]);
  });

  it('asks before deleting, and deletes on Delete', async () => {
    const network = await storedNetwork(new WifiNetwork({ ssid: 'Old' }));
    const closed = openEditor(network);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Delete Wi-Fi');
    expect(dialog.textContent).toContain('This network will be removed for everyone.');
    // The search is limited to the dialog because the delete button in the app bar behind it has
    // the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await closed;
    expect(storedNetworks()).toEqual([]);
  });

  it('says a network beyond the document size is too long, and keeps the input', async () => {
    void openEditor();
    // The password alone takes 1,100,000 bytes in UTF-8, enough to exceed the size limit
    // regardless of the other fields.
    const big = 'x'.repeat(1_100_000);
    type('Network name (SSID)', 'Home');
    type('Password', big);
    fireEvent.click(save());
    await waitFor(() => expect(snackBar()).toBe('This network is too long to save.'));
    // Once the write has failed the busy state must end, or the user could not shorten the
    // password and save again.
    expect(save()).toHaveProperty('disabled', false);
    expect(field('Password').value).toBe(big);
    expect(storedNetworks()).toEqual([]);
  });
});

describe('WifiDetailScreen', () => {
  it('shows the label as title, the name, and the password masked until revealed', async () => {
    // This network is never stored. The screen draws only what it is handed, so the id can be made
    // up.
    const network = new WifiNetwork({ id: 'w1', ssid: 'Home', password: ' pw12 ', label: 'Zuhause' });
    renderForUser({ user: alice, db }).push(<WifiDetailScreen groupId={groupId} network={network} />);
    expect(heading()).toBe('Zuhause');
    expect(screen.getByTestId('wifi-ssid').textContent).toBe('Home');
    // Eight dots for a password of six characters, counting its two outer spaces: the mask does
    // not give away the length.
    expect(screen.getByTestId('wifi-password').textContent).toBe('••••••••');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('wifi-password').textContent).toBe(' pw12 ');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('wifi-password').textContent).toBe('••••••••');
    // The encoder is loaded on demand and draws asynchronously, so the image is missing at first
    // and has to be waited for.
    await waitFor(() => expect(screen.getByTestId('wifi-qr').querySelector('img')).not.toBeNull());
    const src = screen.getByTestId('wifi-qr').querySelector('img')!.getAttribute('src')!;
    expect(decodeURIComponent(src)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg .*width="240" height="240"/);
  });

  it('shows an open network without a password row, titled "Wi-Fi" without a label', () => {
    const network = new WifiNetwork({ id: 'w1', ssid: 'Cafe', security: 'open' });
    // Runs in German, so both the title that stands in for the missing label and the caption of
    // the name are expected in that language.
    renderForUser({ user: alice, db, locale: 'de' }).push(<WifiDetailScreen groupId={groupId} network={network} />);
    expect(heading()).toBe('WLAN');
    expect(screen.queryByTestId('wifi-password')).toBeNull();
    expect(screen.getByText('Netzwerkname (SSID)')).toBeTruthy();
  });

  it('puts the editor in its place from the pencil: saving returns to the notes screen, showing the change', async () => {
    // Stored on the server instead of being handed to a screen, because the notes screen gets its
    // list from there.
    await storedNetwork(new WifiNetwork({ ssid: 'Home', password: 'secret', label: 'Zuhause' }));
    renderForUser({ user: alice, db }).push(<NotesScreen />);
    fireEvent.click(await screen.findByText('Zuhause'));
    // The notes screen and the detail screen. The count stays at two once the editor is open,
    // which shows that the editor replaced the detail screen and was not put on top of it.
    await waitFor(() => expect(pages()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(heading()).toBe('Edit Wi-Fi'));
    expect(pages()).toHaveLength(2);
    type('Label', 'Home network');
    fireEvent.click(save());
    // Closing the editor leaves only the notes screen, with no stop at the old details. The new
    // label then arrives there through the watched list.
    await waitFor(() => expect(pages()).toHaveLength(1));
    await screen.findByText('Home network');
  });
});
