/*
 * Exercises BirthdaysRepository on a live server, started anew for each test with a family of
 * alice, the guest bob and the child Mia. Alice and bob have separate connections, so one can
 * write what the other reads. Results are checked in two places: the document as the server stores
 * it and the list a stream delivers. The access tests go past the repository with raw reads and
 * writes, so a refusal there comes from the server and not from the repository's own code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp, collection, deleteDoc, doc, getDoc, getDocs, onSnapshot, serverTimestamp, setDoc, updateDoc } from '../../../../platform/docdb';
import { NEW_YORK, TEST_TIME_ZONES, describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, firstWhere, refusal, startFamily } from '../../../testing';
import { BirthdaysRepository } from './birthdays-repository';
import type { GiftIdea } from './gift-idea';

let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let bobDb: DocDb;
let alice: BirthdaysRepository;
let bob: BirthdaysRepository;
let miaId: string;

beforeEach(async () => {
  live = await startLiveServer();
  // Bob is only a guest, so each write of his that succeeds below shows that a guest may make it.
  const family = await startFamily(live, { bob: 'guest' }, { children: ['Mia'] });
  groupId = family.groupId;
  [miaId] = family.childIds as [string];
  aliceDb = family.db('alice');
  bobDb = family.db('bob');
  alice = new BirthdaysRepository(aliceDb);
  bob = new BirthdaysRepository(bobDb);
});

afterEach(async () => {
  await live.close();
});

const path = (name: string, id: string) => `groups/${groupId}/${name}/${id}`;
/**
 * Looks at the server's copy rather than through a client; undefined when there is no such
 * document.
 */
const stored = (name: string, id: string) => live.stored(path(name, id))?.data;
/**
 * The id is the last path segment: `groups/G/gifts/abc` gives `abc`. Tests need this because the
 * repository picks the ids of new documents.
 */
const storedIds = (name: string) =>
  live.server.service.store.list(`groups/${groupId}/${name}`).map((d) => d.path.split('/').pop()!);
/**
 * A server timestamp takes the time of its commit, so this equals `createdAt` only until something
 * else is written.
 */
const lastCommitTime = () => live.commits.at(-1)!.commitTime;
/**
 * The trailing Z fixes the day in UTC, whatever zone the test runs in.
 */
const utcDay = (text: string) => Timestamp.fromDate(new Date(`${text}T00:00:00Z`));

// Run in two zones because a birthday is a calendar day, not an instant: 00:00 UTC on 5 July is
// still the evening of 4 July in New York, so a plain conversion would move the day there.
describeInTimeZones(
  'contacts',
  () => {
    it('saveContact adds a contact on its day at 00:00 UTC, without a year in 2000, and reads it back', async () => {
      // 1952 is dropped in favour of 2000, which is also a leap year, so 29 February survives the
      // change.
      await alice.saveContact({ groupId, uid: 'alice', id: null, name: 'Grandma', date: local('1952-02-29'), hasYear: false, relation: 'Grandma' });
      const [id] = storedIds('birthdays');
      expect(stored('birthdays', id!)).toEqual({
        name: 'Grandma',
        date: utcDay('2000-02-29'),
        hasYear: false,
        relation: 'Grandma',
        updatedBy: 'alice',
        createdBy: 'alice',
        createdAt: lastCommitTime(),
      });
      // Read through bob's connection: the stored UTC midnight must come back as local midnight of
      // the same day.
      const [grandma] = await firstWhere(bob.watchContacts({ groupId }), (c) => c.length === 1);
      expect([grandma!.id, grandma!.name, formatLocal(grandma!.date), grandma!.hasYear, grandma!.relation]).toEqual([
        id,
        'Grandma',
        '2000-02-29 00:00:00',
        false,
        'Grandma',
      ]);
    });

    it('saving an existing contact changes its five fields and keeps who made it and when', async () => {
      await alice.saveContact({ groupId, uid: 'alice', id: null, name: 'Ben', date: local('1990-07-04'), hasYear: true, relation: '' });
      const [id] = storedIds('birthdays');
      // Kept from the first save, so the comparison below would notice a second save that stamps
      // the time anew.
      const created = stored('birthdays', id!)!.createdAt;
      // 23:30 on 5 July in New York is already 03:30 UTC on 6 July; the expected 5 July shows that
      // the local calendar day is what gets stored.
      await bob.saveContact({ groupId, uid: 'bob', id: id!, name: 'Benjamin', date: local('1991-07-05 23:30'), hasYear: true, relation: 'Godchild' });
      expect(stored('birthdays', id!)).toEqual({
        name: 'Benjamin',
        date: utcDay('1991-07-05'),
        hasYear: true,
        relation: 'Godchild',
        updatedBy: 'bob',
        createdBy: 'alice',
        createdAt: created,
      });
    });
  },
  [TEST_TIME_ZONES[0]!, NEW_YORK],
);

describe('contacts, stored oddly or gone', () => {
  it('missing fields read as defaults; a field of another type fails the stream', async () => {
    // Seeded directly, as these shapes are not what `saveContact` writes.
    live.seed([
      [path('birthdays', 'c1'), { name: 'Ada' }],
      [path('birthdays', 'c2'), { name: 'Bo', date: 'soon', hasYear: false }],
    ]);
    const contacts = await firstWhere(alice.watchContacts({ groupId }), (c) => c.length === 2);
    // Looked up by id, so the test does not rest on the order of the list.
    const byId = new Map(contacts.map((c) => [c.id, c]));
    expect(formatLocal(byId.get('c1')!.date)).toBe('2000-01-01 00:00:00');
    expect(byId.get('c1')!.hasYear).toBe(true);
    expect(byId.get('c1')!.relation).toBe('');
    // A date of the wrong type falls back to 2000-01-01 just like a missing one; it does not fail
    // the stream the way a wrong `hasYear` does below.
    expect(formatLocal(byId.get('c2')!.date)).toBe('2000-01-01 00:00:00');
    expect(byId.get('c2')!.hasYear).toBe(false);
    live.seed([[path('birthdays', 'c3'), { hasYear: 'no' }]]);
    // One unreadable document fails the whole list, although c1 and c2 still read well.
    await expect(firstWhere(alice.watchContacts({ groupId }), () => true)).rejects.toThrow(/"hasYear"/);
  });

  it('updating a contact deleted meanwhile fails as not-found; deleting one leaves its ideas', async () => {
    await alice.saveContact({ groupId, uid: 'alice', id: null, name: 'Ben', date: local('1990-07-04'), hasYear: true, relation: '' });
    const [id] = storedIds('birthdays');
    // The key `b:` plus the contact's id is the idea's only tie to the contact, so deleting the
    // contact leaves the idea behind with a key that leads nowhere.
    await alice.addGift({ groupId, uid: 'alice', personKey: `b:${id!}`, title: 'Book', hiddenFromUid: null });
    await bob.deleteContact({ groupId, id: id! });
    expect(storedIds('birthdays')).toEqual([]);
    expect(storedIds('gifts')).toHaveLength(1);
    // A save with an id is an update and must not bring the deleted contact back as a new
    // document.
    const error = await refusal(
      alice.saveContact({ groupId, uid: 'alice', id: id!, name: 'Ben', date: local('1990-07-04'), hasYear: true, relation: '' }),
    );
    expect(error.code).toBe('not-found');
  });
});

describe('gift ideas', () => {
  // Sorted, since these tests are about which ideas arrive and not in what order.
  const titles = (ideas: readonly GiftIdea[]) => ideas.map((i) => i.title).sort();

  it('addGift stores the whole idea, "" for nobody hidden; the status moves and the idea goes', async () => {
    await alice.addGift({ groupId, uid: 'alice', personKey: `m:${miaId}`, title: 'Kite', hiddenFromUid: null });
    const [id] = storedIds('gifts');
    // The null passed as `hiddenFromUid` is stored as an empty string, while an unset price stays
    // null.
    expect(stored('gifts', id!)).toEqual({
      personKey: `m:${miaId}`,
      hiddenFromUid: '',
      title: 'Kite',
      link: '',
      priceMinor: null,
      status: 'idea',
      createdBy: 'alice',
      createdAt: lastCommitTime(),
    });
    await bob.setGiftStatus({ groupId, id: id!, status: 'bought' });
    expect(stored('gifts', id!)).toMatchObject({ status: 'bought', title: 'Kite' });
    // Waits for the new status, so an earlier state of the idea cannot satisfy the test.
    const [kite] = await firstWhere(bob.watchGifts({ groupId, uid: 'bob' }), (g) => g[0]?.status === 'bought');
    expect([kite!.id, kite!.personKey, kite!.priceMinor]).toEqual([id, `m:${miaId}`, null]);
    await bob.deleteGift({ groupId, id: id! });
    expect(storedIds('gifts')).toEqual([]);
  });

  it('an idea for another member with an account reaches every phone but theirs; own and contacts\' reach all', async () => {
    // `hiddenFromUid` decides who sees an idea: of the three added here alice gets all, bob the
    // two that do not name him.
    await alice.addGift({ groupId, uid: 'alice', personKey: 'm:bob', title: 'Drill', hiddenFromUid: 'bob' });
    await alice.addGift({ groupId, uid: 'alice', personKey: 'm:alice', title: 'Scarf', hiddenFromUid: null });
    await bob.addGift({ groupId, uid: 'bob', personKey: 'b:c1', title: 'Tea', hiddenFromUid: null });
    expect(titles(await firstWhere(alice.watchGifts({ groupId, uid: 'alice' }), (g) => g.length === 3))).toEqual([
      'Drill',
      'Scarf',
      'Tea',
    ]);
    // The wait is for exactly two, so a list that also held Drill would not satisfy it.
    expect(titles(await firstWhere(bob.watchGifts({ groupId, uid: 'bob' }), (g) => g.length === 2))).toEqual(['Scarf', 'Tea']);
  });

  it('reads odd stored values as the model says: a cut price, an unknown status as idea, a missing key as ""', async () => {
    live.seed([
      [path('gifts', 'g1'), { hiddenFromUid: '', personKey: 'b:c1', title: 'Lamp', priceMinor: 1299.9, status: 'lost' }],
      [path('gifts', 'g2'), { hiddenFromUid: '' }],
    ]);
    const ideas = await firstWhere(alice.watchGifts({ groupId, uid: 'alice' }), (g) => g.length === 2);
    const byId = new Map(ideas.map((i) => [i.id, i]));
    // The fraction is cut, not rounded: 1299.9 becomes 1299 and not 1300.
    expect([byId.get('g1')!.priceMinor, byId.get('g1')!.status]).toEqual([1299, 'idea']);
    expect([byId.get('g2')!.title, byId.get('g2')!.personKey, byId.get('g2')!.priceMinor]).toEqual(['', '', null]);
  });
});

describe('access, as the member an idea is for', () => {
  // The second idea is one bob may see, so an empty result cannot pass for correct filtering in
  // the tests below.
  beforeEach(async () => {
    await alice.addGift({ groupId, uid: 'alice', personKey: 'm:bob', title: 'Drill', hiddenFromUid: 'bob' });
    await alice.addGift({ groupId, uid: 'alice', personKey: 'b:c1', title: 'Tea', hiddenFromUid: null });
  });
  // Searched in the server's store by title, because bob's own connection is not given this
  // document.
  const hiddenId = () => live.server.service.store.list(`groups/${groupId}/gifts`).find((d) => d.data.title === 'Drill')!.path.split('/').pop()!;
  const gifts = () => collection(bobDb, `groups/${groupId}/gifts`);

  it('a query without the filter, a get and a listener deliver no hidden idea', async () => {
    // The unfiltered query is not refused; it simply leaves the hidden idea out. Asking for that
    // document by its path, as below, is refused.
    const all = await getDocs(gifts());
    expect(all.docs.map((d) => d.data().title)).toEqual(['Tea']);
    expect((await refusal(getDoc(doc(bobDb, path('gifts', hiddenId()))))).code).toBe('permission-denied');
    // Settles on the first snapshot and stops listening; a refused listener rejects the promise
    // instead of leaving the test to hang.
    const seen = await new Promise<string[]>((resolve, reject) => {
      const stop = onSnapshot(gifts(), (snap) => {
        stop();
        resolve(snap.docs.map((d) => String(d.data().title)));
      }, reject);
    });
    expect(seen).toEqual(['Tea']);
  });

  // Unhiding matters most: if bob could clear the field himself, the idea would then be open to
  // him like any other.
  it.each<[string, (db: DocDb, id: string) => Promise<unknown>]>([
    ['unhiding it', (db, id) => updateDoc(doc(db, path('gifts', id)), { hiddenFromUid: '' })],
    ['deleting it', (db, id) => deleteDoc(doc(db, path('gifts', id)))],
    ['advancing it', (db, id) => updateDoc(doc(db, path('gifts', id)), { status: 'bought' })],
  ])('%s is refused and nothing changes', async (_name, act) => {
    const id = hiddenId();
    // Comparing the whole document shows that the refused write left no part of itself behind.
    const before = stored('gifts', id);
    expect((await refusal(act(bobDb, id))).code).toBe('permission-denied');
    expect(stored('gifts', id)).toEqual(before);
  });

  // Alice created this idea and is still refused: title, key and `hiddenFromUid` stay as they were
  // at creation, unlike the status, which an earlier test moves.
  it.each<[string, 'alice' | 'bob', Record<string, unknown>]>([
    ['changing its title (anyone)', 'alice', { title: 'Saw' }],
    ['changing its key (anyone)', 'alice', { personKey: 'b:c1' }],
    ['changing its hiddenFromUid (anyone)', 'alice', { hiddenFromUid: '' }],
  ])('%s is refused and nothing changes', async (_name, who, changes) => {
    const id = hiddenId();
    const before = stored('gifts', id);
    const db = who === 'alice' ? aliceDb : bobDb;
    expect((await refusal(updateDoc(doc(db, path('gifts', id)), changes))).code).toBe('permission-denied');
    expect(stored('gifts', id)).toEqual(before);
  });

  // Has the fields `addGift` stores, as alice would create them; a row overrides just what it is
  // about.
  const idea = (extra: Record<string, unknown>) => ({
    personKey: 'b:c1',
    hiddenFromUid: '',
    title: 'Cup',
    link: '',
    priceMinor: null,
    status: 'idea',
    createdBy: 'alice',
    createdAt: serverTimestamp(),
    ...extra,
  });
  // The second row changes no field: the idea still says alice while bob writes it. Carol's row
  // names carol as creator, so that her not being a member is what counts and not a foreign
  // `createdBy`.
  it.each<[string, 'alice' | 'bob' | 'carol', Record<string, unknown>]>([
    ['an idea for bob without his uid', 'alice', { personKey: 'm:bob' }],
    ["another's createdBy", 'bob', {}],
    ['a text cost', 'alice', { priceMinor: '12' }],
    ['a non-member', 'carol', { createdBy: 'carol' }],
  ])('adding %s is refused, nothing stored', async (_name, who, extra) => {
    const db = who === 'alice' ? aliceDb : who === 'bob' ? bobDb : live.connectAs('carol');
    // Counted beforehand because the two ideas from `beforeEach` are already stored.
    const count = storedIds('gifts').length;
    expect((await refusal(setDoc(doc(db, path('gifts', 'new1')), idea(extra)))).code).toBe('permission-denied');
    expect(storedIds('gifts')).toHaveLength(count);
  });
});
