/*
 * Checks PeopleRepository against a live test server, so that access rules, commits and listeners
 * take part. Each test starts with a new server and a family in which alice and bob have their own
 * connections and Mia is a child without one here. Tests act through the repositories and then
 * look straight into the server's store, which shows what was really written. Commits are
 * inspected as well, to prove that a health record and its reminder task change together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp, collection, deleteDoc, doc, getDoc, onSnapshot, setDoc } from '../../../../platform/docdb';
import { formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, firstWhere, refusal, startFamily } from '../../../testing';
import { GroupsRepository, type Member } from '../../groups';
import { TasksRepository } from '../../tasks';
import { HealthRecord } from './health-record';
import { PeopleRepository } from './people-repository';
import { PersonProfile } from './person-profile';

/**
 * Assigned anew before each test, so no test sees what another has stored.
 */
let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let alice: PeopleRepository;
let bob: PeopleRepository;
let groups: GroupsRepository;
let miaId: string;

beforeEach(async () => {
  live = await startLiveServer();
  // Bob joins with the role of a child and yet saves profiles and health records below, so these
  // tests also pin down that this role may write them.
  const family = await startFamily(live, { bob: 'child' }, { children: ['Mia'] });
  groupId = family.groupId;
  [miaId] = family.childIds as [string];
  aliceDb = family.db('alice');
  groups = new GroupsRepository(aliceDb);
  const bobDb = family.db('bob');
  // Each repository and the task repository inside it share one user's connection, so a save
  // reaches the server as that user.
  alice = new PeopleRepository(aliceDb, new TasksRepository(aliceDb));
  bob = new PeopleRepository(bobDb, new TasksRepository(bobDb));
});

afterEach(async () => {
  // Closes the server after each test, including failed ones, so that none is left running.
  await live.close();
});

/**
 * Reads groupId when called, not when defined, because the id changes with every setup.
 */
const path = (collectionName: string, id: string) => `groups/${groupId}/${collectionName}/${id}`;
/**
 * Looks into the server's store without going through a client, so access rules do not hide
 * anything. A document that does not exist gives undefined.
 */
const stored = (collectionName: string, id: string) => live.stored(path(collectionName, id))?.data;
const storedIds = (collectionName: string) =>
  live.server.service.store.list(`groups/${groupId}/${collectionName}`).map((d) => d.path.split('/').pop()!);
/**
 * Keeps the first ten characters of the local time, the calendar day, so "2027-03-10 00:00:00"
 * compares as "2027-03-10".
 */
const day = (t: unknown) => formatLocal((t as Timestamp).toDate()).slice(0, 10);
const lastCommitTime = () => live.commits.at(-1)!.commitTime;

/**
 * A valid vaccination for Mia; fields in extra come last and replace the defaults. The 15:30 is
 * deliberate input for the day-only rule: the stored date is expected at midnight UTC of 10 March.
 */
const measles = (extra: Partial<ConstructorParameters<typeof HealthRecord>[0]> = {}) =>
  new HealthRecord({ memberId: miaId, kind: 'vaccination', title: 'Measles', date: local('2026-03-10 15:30'), ...extra });

describe('profiles', () => {
  it('saveProfile writes the whole document under the member id, replacing what was there', async () => {
    await alice.saveProfile({
      groupId,
      profile: new PersonProfile(miaId, local('2024-09-12'), { allergies: 'Peanuts', school: 'Kita Sonnenschein' }),
      uid: 'alice',
    });
    // toEqual compares the whole document, so an additional or absent field fails the test. The
    // updatedAt must equal the commit time, which a time taken from the client's clock would not
    // reliably do.
    expect(stored('profiles', miaId)).toEqual({
      birthday: Timestamp.fromDate(new Date('2024-09-12T00:00:00Z')),
      school: 'Kita Sonnenschein',
      className: '',
      teacher: '',
      doctor: '',
      dentist: '',
      allergies: 'Peanuts',
      medications: '',
      bloodType: '',
      clothingSize: '',
      shoeSize: '',
      emergencyContact: '',
      notes: '',
      updatedBy: 'alice',
      updatedAt: lastCommitTime(),
    });
    await bob.saveProfile({ groupId, profile: new PersonProfile(miaId, null, { doctor: 'Dr. Roth' }), uid: 'bob' });
    // Bob's profile names just a doctor, and Alice's allergies and school are now empty: saving
    // replaces the document and does not merge into it.
    expect(stored('profiles', miaId)).toMatchObject({ birthday: null, allergies: '', school: '', doctor: 'Dr. Roth', updatedBy: 'bob' });
    // An empty profile still creates a document, so Bob's id appears beside Mia's.
    await bob.saveProfile({ groupId, profile: PersonProfile.empty('bob'), uid: 'bob' });
    expect(storedIds('profiles').sort()).toEqual(['bob', miaId].sort());
  });

  it('watchProfiles maps member ids to profiles: empty at first, missing texts empty, odd birthdays none', async () => {
    expect((await firstWhere(alice.watchProfiles({ groupId }), () => true)).size).toBe(0);
    // Seeded directly to get shapes that saveProfile does not write: absent texts, a null text,
    // and birthdays that are a string or a number.
    live.seed([
      [path('profiles', 'p1'), { birthday: Timestamp.fromDate(new Date('2020-02-29T00:00:00Z')) }],
      [path('profiles', 'p2'), { birthday: '2020-01-01', allergies: null }],
      [path('profiles', 'p3'), { birthday: 1234 }],
    ]);
    const profiles = await firstWhere(alice.watchProfiles({ groupId }), (m) => m.size === 3);
    // Stored as midnight UTC but read as local midnight of the same calendar day, so the leap day
    // does not slip to a neighbouring date in another time zone.
    expect(formatLocal(profiles.get('p1')!.birthday!)).toBe('2020-02-29 00:00:00');
    // One empty string for each of the twelve text fields saveProfile writes.
    expect(Object.values(profiles.get('p1')!.texts)).toEqual(Array(12).fill(''));
    expect(profiles.get('p2')!.birthday).toBeNull();
    expect(profiles.get('p2')!.allergies).toBe('');
    expect(profiles.get('p3')!.birthday).toBeNull();
  });

  it('a text of another type fails the stream', async () => {
    // A null text reads as empty in the test above, but a number is an error. One such document
    // fails the stream for the whole group, not just that profile.
    live.seed([[path('profiles', 'p1'), { allergies: 12 }]]);
    await expect(firstWhere(alice.watchProfiles({ groupId }), () => true)).rejects.toThrow(/"allergies" is a number/);
  });
});

describe('saveHealth', () => {
  it('a record without a next-due date stores no task id and touches no task', async () => {
    const id = await alice.saveHealth({ groupId, record: measles(), reminderTitle: 'Measles for Mia', uid: 'alice' });
    // The record came without an id, so saving has to generate one and return it.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored('health', id)).toEqual({
      memberId: miaId,
      kind: 'vaccination',
      title: 'Measles',
      date: Timestamp.fromDate(new Date('2026-03-10T00:00:00Z')),
      nextDue: null,
      notes: '',
      reminderTaskId: null,
      updatedBy: 'alice',
      updatedAt: lastCommitTime(),
    });
    expect(storedIds('tasks')).toEqual([]);
    // The last commit touched the record alone; the reminder title passed in has no effect without
    // a next-due date.
    expect(live.pathsOf(live.commits.at(-1)!)).toEqual([path('health', id)]);
  });

  it('a next-due date makes the task under the derived id, in the same commit, naming the record', async () => {
    const id = await alice.saveHealth({
      groupId,
      record: measles({ nextDue: local('2027-03-10') }),
      reminderTitle: 'Measles for Mia',
      uid: 'alice',
    });
    const taskId = `health-${id}`;
    // Both paths in one commit show that record and task are written together. The expected list
    // is sorted to match the order pathsOf gives.
    expect(live.pathsOf(live.commits.at(-1)!)).toEqual([path('health', id), path('tasks', taskId)].sort());
    expect(stored('health', id)).toMatchObject({ reminderTaskId: taskId, nextDue: Timestamp.fromDate(new Date('2027-03-10T00:00:00Z')) });
    const task = stored('tasks', taskId)!;
    expect(task).toMatchObject({
      title: 'Measles for Mia',
      dueKind: 'date',
      leadDays: 30,
      assigneeIds: [miaId],
      source: { type: 'health', id },
      done: false,
      createdBy: 'alice',
      groupId,
    });
    expect(day(task.dueDate)).toBe('2027-03-10');
    // The reminder falls leadDays before the due date: 30 days back from 10 March 2027 is 8
    // February, as February has 28 days that year.
    expect(day(task.remindAt)).toBe('2027-02-08');
  });

  it('saving again updates the task in place; a task deleted elsewhere is made anew; clearing deletes it', async () => {
    const first = measles({ nextDue: local('2027-03-10') });
    const id = await alice.saveHealth({ groupId, record: first, reminderTitle: 'Measles for Mia', uid: 'alice' });
    const taskId = `health-${id}`;
    // Kept for comparison: an update must leave the creation time and the creator as they were.
    const createdAt = stored('tasks', taskId)!.createdAt;
    // Spreading the first record copies its fields; the id now makes this an edit of the stored
    // record and no longer a new one.
    const record = new HealthRecord({ ...first, id, reminderTaskId: taskId, nextDue: local('2027-06-01') });
    await bob.saveHealth({ groupId, record, reminderTitle: 'Masern für Mia', uid: 'bob' });
    expect(storedIds('tasks')).toEqual([taskId]);
    // Bob's save changes title and date, while alice remains the creator, so the task was updated
    // and not replaced.
    expect(stored('tasks', taskId)).toMatchObject({ title: 'Masern für Mia', createdBy: 'alice', createdAt });
    expect(day(stored('tasks', taskId)!.dueDate)).toBe('2027-06-01');

    // Removes the task behind the record's back, so the record still names an id with no document.
    await deleteDoc(doc(aliceDb, path('tasks', taskId)));
    await bob.saveHealth({ groupId, record, reminderTitle: 'Masern für Mia', uid: 'bob' });
    // The task returns under the same id, but as a new document: its creator is now bob, who
    // saved.
    expect(stored('tasks', taskId)).toMatchObject({ createdBy: 'bob', source: { type: 'health', id } });
    expect(stored('health', id)!.reminderTaskId).toBe(taskId);

    // An editor opened before the task existed knows no task id: clearing still deletes the record's task.
    await alice.saveHealth({ groupId, record: new HealthRecord({ ...record, reminderTaskId: null, nextDue: null }), reminderTitle: '', uid: 'alice' });
    // The record passed in carried no task id, so the deletion must have found the task some other
    // way than through that field.
    expect(storedIds('tasks')).toEqual([]);
    expect(stored('health', id)).toMatchObject({ reminderTaskId: null, nextDue: null });
  });

  it('keeps a task a record remembers under another id, and a stale editor never makes a second one', async () => {
    const id = await alice.saveHealth({ groupId, record: measles(), reminderTitle: '', uid: 'alice' });
    // Creates a task for the record without saveHealth, so the stored record still has no task id
    // and the task has one of its own.
    const legacyId = await new TasksRepository(aliceDb).upsertLinked({
      date: local('2027-01-01'),
      groupId,
      source: { type: 'health', id },
      title: 'Measles for Mia',
      uid: 'alice',
    });
    const record = measles({ id, reminderTaskId: legacyId, nextDue: local('2027-02-01') });
    await bob.saveHealth({ groupId, record, reminderTitle: 'Measles for Mia', uid: 'bob' });
    // The id the record carries wins over the derived one: the existing task is updated and no
    // second appears.
    expect(storedIds('tasks')).toEqual([legacyId]);
    expect(day(stored('tasks', legacyId)!.dueDate)).toBe('2027-02-01');

    // Clearing the date removes the old task, so the next two saves start without one.
    await bob.saveHealth({ groupId, record: measles({ id, nextDue: null, reminderTaskId: legacyId }), reminderTitle: '', uid: 'bob' });
    // Neither this save nor the next carries a task id, like two editors opened before the task
    // existed. Both arrive at the derived id, so the second updates the first's task and its title
    // "b" remains.
    await alice.saveHealth({ groupId, record: measles({ id, nextDue: local('2027-05-01') }), reminderTitle: 'a', uid: 'alice' });
    await bob.saveHealth({ groupId, record: measles({ id, nextDue: local('2027-05-02') }), reminderTitle: 'b', uid: 'bob' });
    expect(storedIds('tasks')).toEqual([`health-${id}`]);
    expect(stored('tasks', `health-${id}`)!.title).toBe('b');
  });

  it('a refused batch stores neither record nor task', async () => {
    // The health record itself is acceptable; the 600-character title makes the server refuse the
    // task. As both are in one batch, the record must be missing too.
    const error = await refusal(
      alice.saveHealth({ groupId, record: measles({ nextDue: local('2027-01-01') }), reminderTitle: 'x'.repeat(600), uid: 'alice' }),
    );
    expect(error.code).toBe('permission-denied');
    expect(storedIds('health')).toEqual([]);
    expect(storedIds('tasks')).toEqual([]);
  });

  it('deleteHealth deletes the record and its task in one commit', async () => {
    const record = measles({ nextDue: local('2027-03-10') });
    const id = await alice.saveHealth({ groupId, record, reminderTitle: 'Measles for Mia', uid: 'alice' });
    await bob.deleteHealth({ groupId, record: new HealthRecord({ ...record, id, reminderTaskId: `health-${id}` }) });
    // One commit covers both deletions, so no task is left pointing to a record that is gone.
    expect(live.pathsOf(live.commits.at(-1)!)).toEqual([path('health', id), path('tasks', `health-${id}`)].sort());
    expect(storedIds('health')).toEqual([]);
    expect(storedIds('tasks')).toEqual([]);
  });
});

describe('watchHealth', () => {
  it("gives one member's records, newest first; no date reads as now, an unknown kind as other", async () => {
    // Saved in neither rising nor falling date order, so the expected result cannot come from the
    // order of saving.
    for (const [title, date] of [
      ['B', '2025-05-01'],
      ['A', '2026-01-20'],
      ['C', '2019-11-11'],
    ] as const) {
      await alice.saveHealth({ groupId, record: measles({ title, date: local(date) }), reminderTitle: '', uid: 'alice' });
    }
    // Belongs to bob and must not show up among Mia's records.
    await alice.saveHealth({ groupId, record: measles({ memberId: 'bob', title: 'Flu' }), reminderTitle: '', uid: 'alice' });
    live.seed([[path('health', 'old'), { memberId: miaId, kind: 'surgery', title: 'Undated' }]]);
    // Waits for four records, the three saved for Mia and the seeded one, because a listener may
    // deliver earlier states first.
    const records = await firstWhere(alice.watchHealth({ groupId, memberId: miaId }), (r) => r.length === 4);
    // The undated record counts as happening now and therefore comes before the one from January
    // 2026.
    expect(records.map((r) => r.title)).toEqual(['Undated', 'A', 'B', 'C']);
    expect(records[0]!.kind).toBe('other');
    expect(formatLocal(records[1]!.date)).toBe('2026-01-20 00:00:00');
  });
});

describe('access', () => {
  it('a non-member can neither read, listen nor write, and nothing is stored', async () => {
    // Gives Eve something to read and to overwrite, so the checks below do not pass merely because
    // the group is empty.
    await alice.saveProfile({ groupId, profile: new PersonProfile(miaId, null, { allergies: 'Peanuts' }), uid: 'alice' });
    const eve = live.connectAs('eve');
    const eveRepo = new PeopleRepository(eve, new TasksRepository(eve));
    expect((await refusal(getDoc(doc(eve, path('profiles', miaId))))).code).toBe('permission-denied');
    // The refusal must arrive as an error of the stream; an empty map would look like a group
    // without profiles.
    await expect(firstWhere(eveRepo.watchProfiles({ groupId }), () => true)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(firstWhere(eveRepo.watchHealth({ groupId, memberId: miaId }), () => true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await refusal(eveRepo.saveProfile({ groupId, profile: PersonProfile.empty(miaId), uid: 'eve' }));
    await refusal(eveRepo.saveHealth({ groupId, record: measles(), reminderTitle: '', uid: 'eve' }));
    expect(stored('profiles', miaId)!.allergies).toBe('Peanuts');
    expect(storedIds('health')).toEqual([]);
  });

  it("another user's updatedBy and a number as allergies are refused, nothing stored", async () => {
    // Bob's connection writes a profile that names alice as its author.
    await refusal(bob.saveProfile({ groupId, profile: PersonProfile.empty(miaId), uid: 'alice' }));
    // Written with setDoc directly, bypassing PersonProfile and the repository, so the server has
    // to do the refusing.
    await refusal(setDoc(doc(aliceDb, path('profiles', miaId)), { allergies: 3, updatedBy: 'alice', updatedAt: Timestamp.now() }));
    expect(storedIds('profiles')).toEqual([]);
  });

  it("a removed member's listeners end", async () => {
    const members = await firstWhere(groups.watchMembers({ groupId }), (m) => m.some((x) => x.id === 'bob'));
    const errors: unknown[] = [];
    // Opened on Bob's connection while he is still a member; errors are collected because they
    // arrive later, outside any awaited call.
    const stop = onSnapshot(collection(bob.db, `groups/${groupId}/profiles`), () => {}, (e) => errors.push(e));
    await groups.removeMember({ groupId, member: members.find((m) => m.id === 'bob') as Member });
    // The removal reaches Bob's listener asynchronously, so the test polls until the error is
    // there.
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    stop();
  });
});
