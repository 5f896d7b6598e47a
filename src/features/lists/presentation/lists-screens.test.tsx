// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { ListsRepository } from '../data/lists-repository';
import { ListDetailScreen } from './list-detail-screen';
import { ListsTab } from './lists-tab';

/**
 * Set anew by beforeEach, so lists made in one test are not seen by the next.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
let repo: ListsRepository;
const alice = testUser('alice', { photoUrl: null });

// The order matters: the connection needs the server, the group needs the connection, and the
// helpers and tests below build their paths from groupId.
beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  repo = new ListsRepository(db);
});

// Unmounts the rendered screens first, so that none of them is still watching the database when
// the server closes.
afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Reads the entries straight from the server's store, so assertions on them check what arrived
 * there and not what the screen shows.
 */
const items = (listId: string) =>
  live.server.service.store.list(`groups/${groupId}/lists/${listId}/items`).map((d) => d.data);
const lists = () => live.server.service.store.list(`groups/${groupId}/lists`);

describe('ListsTab', () => {
  it('shows each list with its open count, in both languages', async () => {
    const a = await repo.createList({ groupId, name: 'Groceries', type: 'shopping', uid: 'alice' });
    await repo.createList({ groupId, name: 'DIY', type: 'todo', uid: 'alice' });
    const b = await repo.createList({ groupId, name: 'Party', type: 'shopping', uid: 'alice' });
    await repo.addItems({ groupId, listId: a, texts: ['milk'], uid: 'alice' });
    // Five entries here, one in `a` and none in DIY cover the three wordings of the count: plural,
    // singular and all done.
    await repo.addItems({ groupId, listId: b, texts: ['a', 'b', 'c', 'd', 'e'], uid: 'alice' });
    const en = renderForUser({ user: alice, db, home: <ListsTab /> });
    await waitFor(() => expect(screen.getAllByTestId('list-card')).toHaveLength(3));
    // textContent joins the name and the count without a space: "Groceries" and "1 open" read as
    // "Groceries1 open". The comparison also fixes the order of the cards, here the order of
    // creation.
    expect(screen.getAllByTestId('list-card').map((c) => c.textContent)).toEqual([
      'Groceries1 open',
      'DIYAll done',
      'Party5 open',
    ]);
    // Without this unmount the cards of both renders would be in the document, and the count below
    // would find six instead of three.
    en.view.unmount();
    renderForUser({ user: alice, db, home: <ListsTab />, locale: 'de' });
    await waitFor(() => expect(screen.getAllByTestId('list-card')).toHaveLength(3));
    expect(screen.getAllByTestId('list-card').map((c) => c.textContent)).toEqual([
      'Groceries1 offen',
      'DIYAlles erledigt',
      'Party5 offen',
    ]);
  });

  it('creates a list named by its type from a blank name, and one from a built-in template', async () => {
    renderForUser({ user: alice, db, home: <ListsTab />, locale: 'de' });
    await screen.findByText('Noch keine Listen');
    fireEvent.click(screen.getByRole('button', { name: /Neue Liste/ }));
    // Nothing was typed and no type was picked, so the sheet falls back to the German name of its
    // preselected type, shopping.
    fireEvent.click(await screen.findByRole('button', { name: 'Erstellen' }));
    await waitFor(() => expect(lists().map((l) => l.data.name)).toEqual(['Einkauf']));
    expect(lists()[0]!.data.type).toBe('shopping');
    // This text belongs to the detail screen, so finding it shows that the new list was opened
    // after it was created.
    await screen.findByText('Diese Liste ist leer');

    fireEvent.click(await screen.findByRole('button', { name: 'Zurück' }));
    fireEvent.click(await screen.findByRole('button', { name: /Neue Liste/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Camping' }));
    await waitFor(() => expect(lists()).toHaveLength(2));
    await screen.findByText('Zelt');
    const camping = lists().find((l) => l.data.name === 'Camping')!;
    // The list's own counter and the number of entry documents are checked separately, since they
    // are stored in different places and must agree at 13.
    expect(camping.data).toMatchObject({ type: 'todo', openCount: 13 });
    expect(items(camping.path.split('/').pop()!)).toHaveLength(13);
    await screen.findByText('Zelt');
    // Neither creating a list nor filling it from a template may leave an entry in the group's
    // activity.
    expect(live.server.service.store.list(`groups/${groupId}/activity`)).toEqual([]);
  });
});

describe('ListDetailScreen', () => {
  // Pushes the detail screen over an empty home, without going through the tab. Waiting for the
  // empty text makes sure the first read has arrived before a test types or seeds anything.
  async function openList(type: 'shopping' | 'todo' = 'shopping') {
    const listId = await repo.createList({ groupId, name: 'Groceries', type, uid: 'alice' });
    const h = renderForUser({ user: alice, db, home: <div /> });
    h.push(<ListDetailScreen groupId={groupId} listId={listId} />);
    await screen.findByText('This list is empty');
    return listId;
  }

  it('adds "milk, eggs; bread" in one go, clears and keeps the field, groups by category', async () => {
    const listId = await openList();
    const field = screen.getByRole('textbox', { name: 'Add item' });
    field.focus();
    fireEvent.change(field, { target: { value: 'milk, eggs; bread' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Nothing is awaited between the key press and this check, so the field must be cleared at
    // once and not after the server has answered.
    expect(field).toHaveProperty('value', '');
    expect(document.activeElement).toBe(field);
    await waitFor(() => expect(screen.getAllByTestId('list-item')).toHaveLength(3));
    expect(items(listId)).toHaveLength(3);
    // The match ignores order and allows further headings, so it only asks that these two category
    // headings are among them.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(
      expect.arrayContaining(['BAKERY', 'DAIRY & EGGS']),
    );
  });

  it('keeps only separators in the field and adds nothing', async () => {
    const listId = await openList();
    const field = screen.getByRole('textbox', { name: 'Add item' });
    fireEvent.change(field, { target: { value: ' , ; ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(field).toHaveProperty('value', ' , ; ');
    // That nothing is written cannot be awaited, so the test leaves 100 ms in which an unwanted
    // add would reach the server.
    await new Promise((r) => setTimeout(r, 100));
    expect(items(listId)).toEqual([]);
  });

  it('gives the text back and tells why when the add fails', async () => {
    await openList();
    const field = screen.getByRole('textbox', { name: 'Add item' });
    // 1,048,586 characters without a separator, hence one single entry of just over 1 MiB, which
    // is enough to make the add fail.
    const huge = 'x'.repeat(1024 * 1024 + 10);
    fireEvent.change(field, { target: { value: huge } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText(/Something went wrong/);
    expect(field).toHaveProperty('value', huge);
  });

  it('ticks into a closed done section with the all-done pill, and opens it', async () => {
    const listId = await openList('todo');
    // Added through the repository while the screen is already open, so the checkbox below appears
    // only if the screen follows the live data.
    await repo.addItems({ groupId, listId, texts: ['Tent'], uid: 'alice' });
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Tent' }));
    await screen.findByText('All done');
    const header = await screen.findByRole('button', { name: 'Done (1)' });
    // A closed section keeps its rows out of the document altogether, so the ticked entry can't be
    // found until the header is clicked.
    expect(screen.queryByRole('checkbox', { name: 'Tent' })).toBeNull();
    fireEvent.click(header);
    expect((await screen.findByRole('checkbox', { name: 'Tent' })) as HTMLInputElement).toHaveProperty('checked', true);
    // The stored count goes from 1 to 0 on the server, which may happen after the screen has
    // changed, hence the wait.
    await waitFor(() => expect(live.stored(`groups/${groupId}/lists/${listId}`)!.data.openCount).toBe(0));
  });

  it('shows the error view of a wrongly typed list only', async () => {
    const listId = await openList();
    // The number 7 stands where text is expected. createdAt is borrowed from the list document so
    // that it has a valid type and `text` is the only wrong field.
    live.seed([[`groups/${groupId}/lists/${listId}/items/bad`, { text: 7, createdAt: lists()[0]!.data.createdAt! }]]);
    // The empty text going away is the sign that the bad entry reached the screen. The add field
    // must survive it, and no row may be drawn.
    await waitFor(() => expect(screen.queryByText('This list is empty')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Add item' })).toBeTruthy();
    expect(within(document.body).queryAllByTestId('list-item')).toEqual([]);
  });
});
