// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { DocDb } from '../../../../platform/docdb';
import type { AppLanguage } from '../../../l10n';
import { CreateGroupScreen } from './create-group-screen';

/**
 * Both are replaced before each test, so commit counts and stored groups start afresh and no test
 * depends on another.
 */
let live: LiveServer;
let aliceDb: DocDb;
const aliceUser = testUser('alice');

beforeEach(async () => {
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
});

afterEach(async () => {
  // Unmounts the screen first, so that nothing rendered is still using the database when the
  // server closes.
  cleanup();
  await live.close();
});

/**
 * Pushes the screen as a page for alice and returns ways to drive it. A test may pass another
 * connection as db, while the signed-in user stays alice. Elements are found by role and
 * accessible name in the chosen language, so a missing label fails the test as well. `closed` is a
 * promise that settles when the page goes away.
 */
async function openCreate(locale: AppLanguage = 'en', db: DocDb = aliceDb) {
  const harness = renderForUser({ user: aliceUser, db, locale });
  const { closed } = harness.push(<CreateGroupScreen />);
  const de = locale === 'de';
  const field = screen.getByRole('textbox', { name: de ? 'Name der Gruppe' : 'Group name' }) as HTMLInputElement;
  return {
    closed,
    field,
    type: (text: string) => fireEvent.change(field, { target: { value: text } }),
    submit: () => fireEvent.keyDown(field, { key: 'Enter' }),
    // Looked up at each call, so that a test reads the state after the latest render.
    button: () => screen.getByRole('button', { name: de ? 'Gruppe erstellen' : 'Create group' }) as HTMLButtonElement,
    tile: (label: string) => screen.getByRole('radio', { name: label }),
    checked: () =>
      screen
        .getAllByRole('radio')
        .filter((r) => r.getAttribute('aria-checked') === 'true')
        .map((r) => r.textContent),
  };
}

/** The groups alice is in, as stored, without her personal one. */
function storedGroups() {
  // Scans the commit log for changes that created a document directly under groups/. The pattern
  // allows no further slash, so groups/x/members/alice is left out. The log supplies the ids,
  // which the tests cannot know beforehand; the data is what is stored now, not what the commit
  // first wrote.
  return live.commits
    .flatMap((c) => c.changes)
    .filter((c) => /^groups\/[^/]+$/.test(c.path) && c.before === null)
    .map((c) => ({ id: c.path.slice('groups/'.length), data: live.stored(c.path)!.data }));
}

describe('CreateGroupScreen', () => {
  it.each([
    [
      'en',
      ['Family', 'Couple', 'Friends', 'Shared flat', 'Club / team'],
      'A group shares lists, calendar, plans and expenses. You can invite people right after.',
      'What kind of group?',
      'e.g. The Voskamps, Ski crew, Flat 3B',
    ],
    [
      'de',
      ['Familie', 'Paar', 'Freunde', 'WG', 'Verein / Team'],
      'Eine Gruppe teilt Listen, Kalender, Pläne und Ausgaben. Direkt danach kannst du Leute einladen.',
      'Was für eine Gruppe?',
      'z. B. Familie Vantrup, Skicrew, WG 3B',
    ],
  ] as const)(
    'in %s opens with Family selected, the five types in order and the button disabled',
    async (locale, tiles, intro, question, hint) => {
      const page = await openCreate(locale);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
        locale === 'de' ? 'Gruppe erstellen' : 'Create group',
      );
      expect(screen.getByText(intro)).toBeTruthy();
      expect(screen.getByRole('radiogroup', { name: question })).toBeTruthy();
      expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(tiles);
      // The first type offered is also the preselected one, so a user who only types a name gets a
      // family group.
      expect(page.checked()).toEqual([tiles[0]]);
      expect(page.field.placeholder).toBe(hint);
      expect(page.field.getAttribute('autocapitalize')).toBe('words');
      // Opening the page must not move the focus into the name field.
      expect(document.activeElement).not.toBe(page.field);
      expect(page.button().disabled).toBe(true);
    },
  );

  it('keeps exactly one type selected, the last one tapped', async () => {
    const page = await openCreate();
    fireEvent.click(page.tile('Couple'));
    expect(page.checked()).toEqual(['Couple']);
    fireEvent.click(page.tile('Club / team'));
    // The second tap on the same tile must not clear it: these are radios, not toggles.
    fireEvent.click(page.tile('Club / team'));
    expect(page.checked()).toEqual(['Club / team']);
  });

  it('keeps the button disabled for a name of only spaces, and the keyboard submit does nothing', async () => {
    const page = await openCreate();
    page.type('   ');
    expect(page.button().disabled).toBe(true);
    // Counted after the page has opened, so that only a commit caused by the submit could change
    // it.
    const commits = live.commits.length;
    page.submit();
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // write time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(live.commits.length).toBe(commits);
    expect(screen.getByRole('radiogroup')).toBeTruthy();
  });

  it('creates the group with the trimmed name and the chosen type, makes it current, and closes', async () => {
    const page = await openCreate();
    page.type('  Ski crew  ');
    expect(page.button().disabled).toBe(false);
    fireEvent.click(page.tile('Friends'));
    fireEvent.click(page.button());
    // The page closes without a result; the new group is found through the database instead.
    await expect(page.closed).resolves.toBeUndefined();
    expect(screen.queryByRole('radiogroup')).toBeNull();

    const [group] = storedGroups();
    // Creating a group touches three documents: the group with its owner and member list, the
    // owner's member document, and the user document that makes it current. These lines check one
    // after the other.
    expect(group?.data).toMatchObject({ name: 'Ski crew', type: 'friends', ownerId: 'alice', memberUids: ['alice'] });
    expect(live.stored(`groups/${group!.id}/members/alice`)?.data.role).toBe('owner');
    expect(live.stored('users/alice')?.data.currentGroupId).toBe(group!.id);
  });

  it('starts no second group when the keyboard submits while a creation runs', async () => {
    const page = await openCreate();
    page.type('Flat 3B');
    page.submit();
    // Enter does not go through the button, so its disabled state cannot stop this second submit.
    // The `exclusive` option of the running action has to.
    page.submit();
    fireEvent.click(page.button());
    expect(page.button().disabled).toBe(true);
    await page.closed;
    // Leaves time for a late second group to show up after the page has closed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(storedGroups()).toHaveLength(1);
  });

  it('reports a failed write and stays open with its input', async () => {
    const page = await openCreate('de');
    page.type('Familie Vantrup');
    fireEvent.click(page.tile('Paar'));
    // A closed database makes the write fail outright. Merely going offline would not do, as the
    // write would then be queued and the page would close.
    await aliceDb.close();
    fireEvent.click(page.button());
    // Only the start of the message is fixed; the text of the error follows it.
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbar-root')?.textContent).toMatch(/^Etwas ist schiefgelaufen: /),
    );
    expect(page.field.value).toBe('Familie Vantrup');
    expect(page.checked()).toEqual(['Paar']);
    // The action has to release its busy state after a failure, or the user could not try again.
    await waitFor(() => expect(page.button().disabled).toBe(false));
    expect(storedGroups()).toHaveLength(0);
  });

  it('offline, closes once the group waits to be sent, and stores it when the connection returns', async () => {
    const alice = await live.connectCuttable('alice');
    await alice.goOffline();
    const page = await openCreate('en', alice.db);
    page.type('Ski crew');
    fireEvent.click(page.button());
    await expect(page.closed).resolves.toBeUndefined();
    // The page has closed on the strength of the local queue alone: one write is waiting and the
    // server holds no group yet.
    expect(alice.db.pendingWriteCount).toBe(1);
    expect(storedGroups()).toHaveLength(0);

    // Reconnecting can update what is still rendered, so it runs inside act.
    await act(() => alice.goOnline());
    await waitFor(() => expect(alice.db.pendingWriteCount).toBe(0));
    const [group] = storedGroups();
    // No tile was tapped here, so the preselected type is stored.
    expect(group?.data).toMatchObject({ name: 'Ski crew', type: 'family', ownerId: 'alice', memberUids: ['alice'] });
    expect(live.stored('users/alice')?.data.currentGroupId).toBe(group!.id);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
  });

  it('offline, reports in a snack bar a group the service refuses once it is sent', async () => {
    // Signed in to the database as someone else: writing alice's user document is refused.
    const mallory = await live.connectCuttable('mallory');
    await mallory.goOffline();
    const page = await openCreate('de', mallory.db);
    page.type('Familie Vantrup');
    fireEvent.click(page.button());
    // The page closes as in the successful case, because offline nobody can know yet that the
    // write will be refused. Hence no snack bar at this point.
    await page.closed;
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();

    await act(() => mallory.goOnline());
    // The refusal arrives when the page is long gone, so the message must be shown by something
    // that outlives the screen.
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbar-root')?.textContent).toMatch(/^Etwas ist schiefgelaufen: /),
    );
    // The refusal leaves no group behind.
    expect(storedGroups()).toHaveLength(0);
  });
});
