/*
 * Runs EventsRepository against a live server started anew for each test, with one connection per
 * user, and checks both the stored documents and the log of commits behind them. Alice and Bob
 * belong to the group made in the setup; Carl is a stranger to it. Since save returns nothing, the
 * id of a new appointment is taken from the commit log. The helpers read `live` and `groupId` when
 * called, so they work only once the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, DocDbError, Timestamp, doc, serverTimestamp, setDoc, updateDoc } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { type LiveServer, startLiveServer, firstWhere, startFamily } from '../../../testing';
import { CalendarEvent } from './calendar-event';
import type { EventOccurrence } from './event-occurrence';
import { EventsRepository } from './events-repository';

let live: LiveServer;
let groupId: string;
const dbs = new Map<string, DocDb>();
/**
 * Keeps one connection per uid. `set` returns the map, so a new connection can be read back in the
 * same expression; Carl, whom the setup does not enter, gets his here on first use.
 */
const db = (uid: string) => dbs.get(uid) ?? dbs.set(uid, live.connectAs(uid)).get(uid)!;
const unreadable: string[] = [];
const repo = (uid: string) => new EventsRepository(db(uid), { onUnreadable: (path) => unreadable.push(path) });

// Connections left in the map belong to the server closed after the previous test, so it is
// emptied before anyone connects again. `unreadable` is emptied in place because the repositories'
// callbacks write to that same array.
beforeEach(async () => {
  live = await startLiveServer();
  dbs.clear();
  unreadable.length = 0;
  const family = await startFamily(live, { bob: 'child' });
  groupId = family.groupId;
  for (const uid of ['alice', 'bob']) dbs.set(uid, family.db(uid));
});

afterEach(async () => {
  await live.close();
});

const H = 3_600_000;
const T0 = new Date('2027-05-03T08:00:00Z');
const stored = (id: string) => live.stored(`groups/${groupId}/events/${id}`)?.data;
/**
 * Ids in commit order, from the fourth part of a path such as `groups/g1/events/e1`. An
 * appointment changed in two commits is listed twice, so the tests take the first entry.
 */
const eventIds = () =>
  live.commits.flatMap((c) => c.changes.map((x) => x.path)).filter((p) => p.includes('/events/')).map((p) => p.split('/')[3]!);
/**
 * A change with nothing after it is a deletion and does not count as an entry.
 */
const activity = () =>
  live.commits.flatMap((c) => c.changes).filter((c) => c.path.includes('/activity/') && c.after !== null);

/**
 * `extra` is spread last and so overrides the defaults. Without an id in it, save takes its
 * creating branch.
 */
function dentist(extra: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {}) {
  return new CalendarEvent({
    title: 'Dentist',
    start: T0,
    end: new Date(T0.getTime() + H),
    attendeeIds: ['bob'],
    guestEmails: ['dr@example.org'],
    ...extra,
  });
}

/**
 * ISO text is in UTC, so the expected strings hold in whatever time zone the tests run.
 */
const texts = (found: EventOccurrence[]) => found.map((o) => `${o.event.title} ${o.start.toISOString().slice(0, 16)}`);

describe('EventsRepository.save', () => {
  it('creates the document with its stamps, then the feed entry, each in its own commit', async () => {
    await repo('alice').save({ event: dentist(), groupId, uid: 'alice' });
    const [id] = eventIds();
    const commit = live.commits.find((c) => c.changes.some((x) => x.path.endsWith(`/events/${id}`)))!;
    expect(stored(id!)).toEqual({
      ...dentist().toData(),
      groupId,
      createdBy: 'alice',
      createdAt: commit.commitTime,
    });
    // save calls logActivity without awaiting it, so the entry may arrive after save has settled.
    await expect.poll(() => activity().map((c) => c.after?.data)).toEqual([
      expect.objectContaining({ kind: 'eventCreated', title: 'Dentist', uid: 'alice' }),
    ]);
    // Strictly less: an entry in the same commit would give equal positions and fail, and so would
    // a missing one, whose position is -1.
    expect(live.commits.indexOf(commit)).toBeLessThan(live.commits.findIndex((c) => c.changes.some((x) => x.path.includes('/activity/'))));
  });

  it('writes the rule and its end; saving again without a rule writes nulls and "updatedAt", never the stamps of creation', async () => {
    const until = new Date('2027-06-30T00:00:00Z');
    await repo('alice').save({ event: dentist({ repeat: new Recurrence({ freq: 'weekly', until }) }), groupId, uid: 'alice' });
    const [id] = eventIds();
    const created = stored(id!)!;
    // The end of the rule is not part of `repeat` but a field of its own, which a query could not
    // tell from the rule's other parts otherwise.
    expect([created.recurring, created.repeat, created.repeatUntil]).toEqual([
      true,
      { freq: 'weekly', interval: 1, afterCompletion: false },
      Timestamp.fromDate(until),
    ]);

    const read = (await repo('bob').fetchAll({ groupId }))[0]!;
    expect(read.repeat?.until?.toISOString()).toBe(until.toISOString());
    const before = live.commits.length;
    // The id read back sends save down its updating branch, which does not use `uid`; that is why
    // the author below is still Alice although Bob saves.
    await repo('bob').save({ event: new CalendarEvent({ ...read, id: read.id, title: 'Dentist 2', repeat: null }), groupId, uid: 'bob' });
    const later = live.commits.slice(before);
    expect(later).toHaveLength(1);
    expect(stored(id!)).toEqual({
      ...created,
      title: 'Dentist 2',
      recurring: false,
      repeat: null,
      repeatUntil: null,
      updatedAt: later[0]!.commitTime,
    });
    // A change is no new appointment: the feed has the first entry only.
    expect(activity()).toHaveLength(1);
  });

  it('fails with not-found for an appointment deleted meanwhile, and writes nothing', async () => {
    await repo('alice').save({ event: dentist(), groupId, uid: 'alice' });
    const [id] = eventIds();
    await repo('bob').delete({ groupId, id: id! });
    // Counted after the deletion, so that an unchanged number speaks for the failed save alone.
    const before = live.commits.length;
    const saving = repo('alice').save({ event: new CalendarEvent({ ...dentist(), id: id! }), groupId, uid: 'alice' });
    await expect(saving).rejects.toMatchObject({ code: 'not-found' });
    expect(live.commits.length).toBe(before);
  });

  it.each([
    ["another user's uid as author", 'alice', 'bob'],
    ['a non-member', 'carl', 'carl'],
  ])('is refused for %s, leaving neither an appointment nor a feed entry', async (_label, writer, uid) => {
    // In the first case Alice's connection sends Bob's uid, which save would store as `createdBy`;
    // in the second the uid is Carl's own, but he is not in the group.
    const saving = repo(writer).save({ event: dentist(), groupId, uid });
    await expect(saving).rejects.toBeInstanceOf(DocDbError);
    await expect(saving).rejects.toMatchObject({ code: 'permission-denied' });
    // An absence cannot be polled for, so a stray feed entry gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(eventIds()).toEqual([]);
    expect(activity()).toEqual([]);
  });
});

describe('the access rules in the service', () => {
  it('refuse a changed author, a number as title, and a stranger reading; nothing is stored', async () => {
    await repo('alice').save({ event: dentist(), groupId, uid: 'alice' });
    const [id] = eventIds();
    const ref = (uid: string, eventId = id!) => doc(db(uid), `groups/${groupId}/events/${eventId}`);
    const before = stored(id!);
    await expect(updateDoc(ref('bob'), { createdBy: 'bob', updatedAt: serverTimestamp() })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The title follows the spread and replaces the valid one; the other fields are those save
    // sends for a new appointment. The fixed id lets the test look for the document afterwards.
    await expect(
      setDoc(ref('bob', 'e2'), { ...dentist().toData(), title: 42, groupId, createdBy: 'bob', createdAt: serverTimestamp() }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(id!)).toEqual(before);
    expect(stored('e2')).toBeUndefined();
    await expect(repo('carl').fetchAll({ groupId })).rejects.toMatchObject({ code: 'permission-denied' });
    // The predicate accepts any list, so a single delivery before the refusal would resolve the
    // promise and fail the test.
    await expect(
      firstWhere(repo('carl').watchOccurrences({ groupId, from: T0, to: new Date(T0.getTime() + 24 * H) }), () => true),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('EventsRepository.delete', () => {
  it('deletes the document only; the feed entry stays', async () => {
    await repo('alice').save({ event: dentist(), groupId, uid: 'alice' });
    await expect.poll(() => activity()).toHaveLength(1);
    const [id] = eventIds();
    await repo('bob').delete({ groupId, id: id! });
    expect(stored(id!)).toBeUndefined();
    // The commit log would still name an entry deleted later, so its path is looked up in the
    // store itself.
    const entry = activity()[0]!.path;
    expect(live.stored(entry)).not.toBeNull();
  });
});

describe('EventsRepository.watchOccurrences', () => {
  it("gives each date of a series once, though both queries deliver it, and follows another member's changes", async () => {
    const from = new Date('2027-05-01T00:00:00Z');
    const to = new Date('2027-05-31T00:00:00Z');
    // Its first date ends after `from`, so both the query on "end" and the one on "recurring" deliver it.
    const weekly = dentist({ title: 'Swim', start: new Date('2027-05-05T15:00:00Z'), end: new Date('2027-05-05T16:00:00Z'), repeat: new Recurrence({ freq: 'weekly' }) });
    await repo('alice').save({ event: weekly, groupId, uid: 'alice' });
    // Begun long before `from`: only the query on "recurring" has it.
    const old = dentist({ title: 'Choir', start: new Date('2026-01-06T18:00:00Z'), end: new Date('2026-01-06T19:00:00Z'), repeat: new Recurrence({ freq: 'monthly' }) });
    await repo('alice').save({ event: old, groupId, uid: 'alice' });
    await repo('alice').save({ event: dentist({ title: 'Past', start: new Date('2027-04-01T08:00:00Z'), end: new Date('2027-04-01T09:00:00Z') }), groupId, uid: 'alice' });
    // It ends after `from`, so the query on "end" delivers it; only the window's end, applied in
    // the expansion, drops it. "Past" is delivered by neither query.
    await repo('alice').save({ event: dentist({ title: 'Beyond', start: new Date('2027-06-01T08:00:00Z'), end: new Date('2027-06-01T09:00:00Z') }), groupId, uid: 'alice' });

    const found = await firstWhere(repo('bob').watchOccurrences({ groupId, from, to }), (list) => list.length > 0);
    // Sorted by start across the series: Choir's date on 6 May falls between two of Swim's. Swim's
    // next date, 2 June, lies beyond the window.
    expect(texts(found)).toEqual([
      'Swim 2027-05-05T15:00',
      'Choir 2027-05-06T18:00',
      'Swim 2027-05-12T15:00',
      'Swim 2027-05-19T15:00',
      'Swim 2027-05-26T15:00',
    ]);

    const seen: string[][] = [];
    const sub = repo('bob').watchOccurrences({ groupId, from, to }).listen((list) => seen.push(texts(list)));
    try {
      await expect.poll(() => seen.length).toBe(1);
      await repo('alice').save({ event: dentist(), groupId, uid: 'alice' });
      // Looks at the latest list instead of counting deliveries, and expects the new appointment
      // first because 3 May precedes Swim's 5 May.
      await expect.poll(() => seen.at(-1)?.[0]).toBe('Dentist 2027-05-03T08:00');
      expect(seen.at(-1)).toHaveLength(6);
    } finally {
      sub.cancel();
    }
  });

  it('leaves out a document it cannot read, and shows the others', async () => {
    await repo('alice').save({ event: dentist(), groupId, uid: 'alice' });
    // The access rules refuse a number as title, so the document is seeded instead of written by a
    // member. It repeats and ends after `from`, so both queries deliver it.
    live.seed([
      [`groups/${groupId}/events/bad`, { ...dentist().toData(), title: 99, recurring: true, repeat: { freq: 'daily' } }],
    ]);
    const found = await firstWhere(
      repo('bob').watchOccurrences({ groupId, from: T0, to: new Date(T0.getTime() + 72 * H) }),
      (list) => list.length > 0,
    );
    expect(texts(found)).toEqual(['Dentist 2027-05-03T08:00']);
    // Each of the two queries may report the path, hence a check for its presence and not for an
    // exact list.
    expect(unreadable).toContain(`groups/${groupId}/events/bad`);
    await expect(repo('bob').fetchAll({ groupId })).rejects.toThrow(/"title" is a number/);
  });
});
