/*
 * Runs `NotesRepository` against a live server started afresh for each test, with alice and bob as
 * members of one group, each on a database connection of their own. Writes mostly go through the
 * repository, while the checks on stored data read the server's store directly and so see what was
 * committed, not a client's view of it. The live lists are tested through their streams. The last
 * group of tests writes and reads documents without the repository, because there it is the
 * service that has to refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDbError, type DocData, type DocDb, Timestamp, doc, getDoc, serverTimestamp, setDoc, updateDoc } from '../../../../platform/docdb';
import { type Stream } from '../../../core/streams';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { NotesRepository } from './notes-repository';
import { WifiNetwork } from './wifi-network';

let live: LiveServer;
let groupId: string;
let alice: NotesRepository;
let bob: NotesRepository;

beforeEach(async () => {
  live = await startLiveServer();
  // Bob is a guest here, so his successful edits and deletions below also show that this role may
  // change notes and networks that alice wrote.
  const family = await startFamily(live, { bob: 'guest' });
  groupId = family.groupId;
  const aliceDb = family.db('alice');
  const bobDb = family.db('bob');
  alice = new NotesRepository(aliceDb);
  bob = new NotesRepository(bobDb);
});

afterEach(async () => {
  await live.close();
});

/**
 * A function, not a constant: `groupId` gets its value in `beforeEach`, after the test tables of
 * this file have been built.
 */
const notesPath = () => `groups/${groupId}/notes`;
const wifiPath = () => `groups/${groupId}/wifi`;
/**
 * The id is the last segment of the stored path, so `groups/g/notes/abc` gives `abc`.
 */
const storedIn = (path: string) =>
  live.server.service.store.list(path).map((d) => ({ id: d.path.split('/').pop()!, data: d.data }));
/**
 * The time of the newest commit of any client. It must be read before anything else is written, or
 * it belongs to another write.
 */
const lastCommitTime = () => live.commits.at(-1)!.commitTime;

/**
 * Turns an expected failure into a value whose code can be checked. An error of another class
 * fails the assertion inside the catch.
 */
async function rejection(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(DocDbError);
    return e as DocDbError;
  }
  // Stands after the try block: inside it, this error would be caught by the catch above and
  // reported as a wrong class instead of a missing refusal.
  throw new Error('expected a refusal');
}

/**
 * The trailing blank in the password is deliberate; it would be lost if anything on the way to the
 * store trimmed the text.
 */
const home = new WifiNetwork({ ssid: 'Home', password: 'secret ', security: 'wpa', label: 'Zuhause' });

/**
 * `saveWifi` returns no id, so the new document is looked up by its SSID. The first match wins,
 * which is why a test must not add two networks with the same SSID through this helper.
 */
async function addedNetwork(network = home): Promise<WifiNetwork> {
  await alice.saveWifi({ groupId, network, uid: 'alice' });
  const added = storedIn(wifiPath()).find((d) => d.data.ssid === network.ssid)!;
  // The spread copies the fields the constructor assigned, and the stored id replaces the empty
  // one. With an id, the next `saveWifi` takes the update path instead of adding a second
  // document.
  return new WifiNetwork({ ...network, id: added.id });
}

/**
 * Finds the new id by title, so titles have to be unique within a test.
 */
async function addedNote(title: string, body = ''): Promise<string> {
  await alice.saveNote({ groupId, title, body, uid: 'alice' });
  return storedIn(notesPath()).find((d) => d.data.title === title)!.id;
}

describe('NotesRepository.saveWifi', () => {
  it('adds a network of exactly its five fields, its author and the commit time', async () => {
    await alice.saveWifi({ groupId, network: home, uid: 'alice' });
    const [added] = storedIn(wifiPath());
    // The repository names no id for a new network; this is the form of the generated one.
    expect(added!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(added!.data).toEqual({
      ssid: 'Home',
      password: 'secret ',
      security: 'wpa',
      hidden: false,
      label: 'Zuhause',
      createdBy: 'alice',
      createdAt: lastCommitTime(),
    });
  });

  it('rewrites the five fields on an edit by another member, keeping the author and creation time', async () => {
    const network = await addedNetwork();
    const before = live.stored(`${wifiPath()}/${network.id}`)!.data;
    // Leaves out the password, which the constructor fills with an empty text. The stored "secret
    // " must therefore become '', which shows that an edit writes all five fields and not just
    // those that were given.
    const edited = new WifiNetwork({ id: network.id, ssid: 'Home 5G', security: 'open', hidden: true, label: '' });
    await bob.saveWifi({ groupId, network: edited, uid: 'bob' });
    expect(live.stored(`${wifiPath()}/${network.id}`)!.data).toEqual({
      ssid: 'Home 5G',
      password: '',
      security: 'open',
      hidden: true,
      label: '',
      createdBy: 'alice',
      createdAt: before.createdAt,
    });
  });

  it('fails with not-found when the network was deleted meanwhile, and creates nothing', async () => {
    const network = await addedNetwork();
    await bob.deleteWifi({ groupId, id: network.id });
    // Alice still holds the id of the deleted network, so this is an update. Writing it with a
    // plain `setDoc` would bring the network back, without author or creation time.
    const error = await rejection(alice.saveWifi({ groupId, network, uid: 'alice' }));
    expect(error.code).toBe('not-found');
    expect(storedIn(wifiPath())).toEqual([]);
    await alice.deleteWifi({ groupId, id: network.id }); // gone already: still fine
  });
});

describe('NotesRepository.saveNote', () => {
  it('adds a note with its texts as given, its author and last writer, stamped with the commit time', async () => {
    // The blanks and the line break must survive: trimming is done by the editor screen, not by
    // the repository.
    await alice.saveNote({ groupId, title: ' Alarm ', body: 'Code 1234\n', uid: 'alice' });
    const [added] = storedIn(notesPath());
    expect(added!.data).toEqual({
      title: ' Alarm ',
      body: 'Code 1234\n',
      updatedBy: 'alice',
      updatedAt: lastCommitTime(),
      createdBy: 'alice',
    });
  });

  it('moves an edited note to the top for every member, keeping its author', async () => {
    const first = await addedNote('First');
    await addedNote('Second');
    const order = (list: { title: string }[]) => list.map((n) => n.title).join(',');
    // Fixes the starting order before the edit. "Second" was saved later and so comes first;
    // without this step the move to the top would prove nothing.
    await firstWhere(bob.watchNotes(groupId), (list) => order(list) === 'Second,First');

    const seen: string[] = [];
    // Alice's subscription is opened before the edit and kept open, so it tests that a running
    // list is reordered, not that a new query is sorted.
    const sub = alice.watchNotes(groupId).listen((list) => seen.push(order(list)));
    await bob.saveNote({ groupId, id: first, title: 'First, edited', body: 'more', uid: 'bob' });
    const notes = await firstWhere(bob.watchNotes(groupId), (list) => list[0]?.title === 'First, edited');
    expect(notes.map((n) => [n.id, n.title, n.body])).toEqual([
      [first, 'First, edited', 'more'],
      [expect.any(String), 'Second', ''],
    ]);
    // The newest commit is bob's edit, so `updatedAt` must equal its time, while `createdBy` still
    // names alice.
    expect(live.stored(`${notesPath()}/${first}`)!.data).toEqual({
      title: 'First, edited',
      body: 'more',
      updatedBy: 'bob',
      updatedAt: lastCommitTime(),
      createdBy: 'alice',
    });
    // Alice's list arrives independently of bob's, so it is polled. Only the last entry counts,
    // because earlier lists may still show the old order.
    await expect.poll(() => seen.at(-1)).toBe('First, edited,Second');
    sub.cancel();
  });

  it('fails with not-found when the note was deleted meanwhile, and creates nothing', async () => {
    const id = await addedNote('Gone soon');
    await bob.deleteNote({ groupId, id });
    const error = await rejection(alice.saveNote({ groupId, id, title: 'Back?', body: '', uid: 'alice' }));
    expect(error.code).toBe('not-found');
    expect(storedIn(notesPath())).toEqual([]);
  });

  it('refuses a note beyond the document size, storing nothing', async () => {
    // The body alone has 1,100,000 characters, enough for the service to refuse the document as a
    // whole.
    const error = await rejection(alice.saveNote({ groupId, title: 'Big', body: 'x'.repeat(1_100_000), uid: 'alice' }));
    expect(error.code).toBe('resource-exhausted');
    expect(storedIn(notesPath())).toEqual([]);
  });
});

describe('NotesRepository.watchWifi and watchNotes', () => {
  it('delivers the networks oldest first, an unknown security as wpa', async () => {
    await addedNetwork();
    await addedNetwork(new WifiNetwork({ ssid: 'Guests', security: 'open' }));
    // Seeded directly, since the repository would write all five fields. The creation time lies 60
    // seconds ahead, which sorts this network after the two just added; its missing hidden flag
    // and label must read as false and empty.
    live.seed([[`${wifiPath()}/odd`, { ssid: 'Odd', security: 'sae', createdAt: Timestamp.fromMillis(Date.now() + 60_000) }]]);
    const networks = await firstWhere(bob.watchWifi(groupId), (list) => list.length === 3);
    expect(networks.map((n) => [n.label || n.ssid, n.security, n.hidden])).toEqual([
      ['Zuhause', 'wpa', false],
      ['Guests', 'open', false],
      ['Odd', 'wpa', false],
    ]);
  });

  it.each<[string, () => string, DocData, 'watchNotes' | 'watchWifi']>([
    ['a note with a number as its title', notesPath, { title: 42, updatedAt: Timestamp.now() }, 'watchNotes'],
    ['a network with a text as its hidden flag', wifiPath, { ssid: 'x', hidden: 'no', createdAt: Timestamp.now() }, 'watchWifi'],
  ])('fails the live list for %s', async (_name, path, data, watch) => {
    // One unreadable document is enough to fail the whole list; it is not skipped.
    live.seed([[`${path()}/bad`, data]]);
    // The predicate accepts whatever list comes first, so the promise can reject only because the
    // stream itself failed.
    await expect(firstWhere(bob[watch](groupId) as Stream<unknown[]>, () => true)).rejects.toBeInstanceOf(
      DocumentFormatError,
    );
  });

  it.each(['watchNotes', 'watchWifi'] as const)('%s fails for someone outside the group', async (watch) => {
    // Creating the repository checks no rights; the refusal arrives as an error of the stream.
    const stranger = new NotesRepository(live.connectAs('mallory'));
    await expect(firstWhere(stranger[watch](groupId) as Stream<unknown[]>, () => true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the access rules of notes and networks, in the service', () => {
  // A note that `uid` may store as it is, with the same fields `saveNote` writes. The rows below
  // depart from it in one point each, so a refusal can be traced to that point.
  const note = (uid: string) => ({ title: 't', body: 'b', updatedBy: uid, updatedAt: serverTimestamp(), createdBy: uid });
  // `toData` leaves out the id, so this matches what `saveWifi` stores for a new network.
  const network = (uid: string) => ({ ...home.toData(), createdBy: uid, createdAt: serverTimestamp() });

  it.each<[string, string, 'notes' | 'wifi', (uid: string) => Record<string, unknown>]>([
    ['a stranger adds a note', 'mallory', 'notes', note],
    ['a member adds a note in another author\'s name', 'bob', 'notes', (uid) => ({ ...note(uid), createdBy: 'alice' })],
    ['a member saves a note as another', 'bob', 'notes', (uid) => ({ ...note(uid), updatedBy: 'alice' })],
    ['a stranger adds a network', 'mallory', 'wifi', network],
    ['a member adds a network in another name', 'bob', 'wifi', () => network('alice')],
    ['a member adds a network with a text as hidden', 'bob', 'wifi', (uid) => ({ ...network(uid), hidden: 'yes' })],
  ])('refuse it when %s, and nothing is stored', async (_name, uid, collection, data) => {
    // The rows name either bob, who already has a connection, or a stranger, who needs one.
    const db: DocDb = uid === 'bob' ? bob.db : live.connectAs(uid);
    const path = `groups/${groupId}/${collection}/x1`;
    // Uses a fixed id instead of a generated one, so that the check below knows where the document
    // would have been.
    const error = await rejection(setDoc(doc(db, path), data(uid)));
    expect(error.code).toBe('permission-denied');
    expect(live.stored(path)).toBeNull();
  });

  // Sent as partial updates by bob on documents alice created. The first row keeps `updatedBy` as
  // bob, so the changed author is what must be refused; the last row moves the creation time back
  // by 86,400,000 ms, one day.
  it.each<[string, 'notes' | 'wifi', Record<string, unknown>]>([
    ['the author of a note', 'notes', { createdBy: 'bob', updatedBy: 'bob', updatedAt: serverTimestamp() }],
    ['a note\'s last writer, to another', 'notes', { title: 'x', updatedBy: 'alice', updatedAt: serverTimestamp() }],
    ['the author of a network', 'wifi', { createdBy: 'bob' }],
    ['the creation time of a network', 'wifi', { createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) }],
  ])('refuse a member changing %s, and it stays', async (_name, collection, changes) => {
    const id = collection === 'notes' ? await addedNote('Kept') : (await addedNetwork()).id;
    const path = `groups/${groupId}/${collection}/${id}`;
    const before = live.stored(path)!.data;
    // Goes past the repository, whose updates never contain these forbidden changes.
    const error = await rejection(updateDoc(doc(bob.db, path), changes));
    expect(error.code).toBe('permission-denied');
    expect(live.stored(path)!.data).toEqual(before);
  });

  it('refuse a stranger reading a network', async () => {
    const network = await addedNetwork();
    // Reads a single document by its path; the earlier test for someone outside the group covers
    // only the lists.
    const error = await rejection(getDoc(doc(live.connectAs('mallory'), `${wifiPath()}/${network.id}`)));
    expect(error.code).toBe('permission-denied');
  });
});
