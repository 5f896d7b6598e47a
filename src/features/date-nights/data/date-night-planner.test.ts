/*
 * Plans date nights against a live test server and checks which documents end up in the group, in
 * the planner's personal group and in her user document. `beforeEach` builds a family of Alice,
 * Bob and the child Mia with one stored idea, and `args` turns that into a plan by Alice which
 * each test varies. Bob has a connection of his own, so the tests can tell what a partner is able
 * to read. Assertions look mostly at the server's store, through `list` and `live.stored`, rather
 * than at a client's view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp, collection, doc, getDoc, getDocs } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { type LiveServer, startLiveServer, testUser, firstWhere, refusal } from '../../../testing';
import { EventsRepository } from '../../calendar';
import { Group, GroupsRepository, type Member } from '../../groups';
import { TasksRepository } from '../../tasks';
import { type DateNightPlan, isChild } from '../domain/date-night-plan';
import { adultsOf } from '../domain/date-night-rules';
import type { DateIdea } from './date-idea';
import { type PlanDateNightArgs, planDateNight } from './date-night-planner';
import { DateNightsRepository } from './date-nights-repository';

let live: LiveServer;
let aliceDb: DocDb;
let bobDb: DocDb;
let groupId: string;
let personalId: string;
let adults: Member[];
let members: Member[];
let idea: DateIdea;

beforeEach(async () => {
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
  const groups = new GroupsRepository(aliceDb);
  const alice = testUser('alice', { displayName: 'Alice', photoUrl: null });
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  // Bootstrapping wrote this id into Alice's user document, so it can only be read after that
  // call.
  personalId = live.stored('users/alice')!.data.personalGroupId as string;
  groupId = await groups.createGroup({ name: 'Us', type: 'family', user: alice });
  await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Us', 'family', ['alice']),
    role: 'adult',
  });
  // A second signed-in connection: what is read through it is subject to Bob's rights, not
  // Alice's.
  bobDb = live.connectAs('bob');
  const bob = testUser('bob', { displayName: 'Bob', photoUrl: null });
  await new GroupsRepository(bobDb).ensureBootstrapped({ user: bob, personalGroupName: 'Just me' });
  await new GroupsRepository(bobDb).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bob });
  // Waits until Alice, Bob and Mia have all arrived. An earlier list might lack Bob, and then the
  // attendees and the passing of the turn would come out differently.
  members = await firstWhere(groups.watchMembers({ groupId }), (m) => m.length === 3);
  adults = adultsOf(members);
  const dates = new DateNightsRepository(aliceDb);
  await dates.saveIdea({ groupId, uid: 'alice', id: null, title: 'Sushi at Kaito', category: 'out', cost: 3, notes: 'Table 4' });
  // `saveIdea` was given a null id, so the stored idea, with the id it received, is picked up from
  // the watch.
  idea = (await firstWhere(dates.watchIdeas({ groupId }), (i) => i.length === 1))[0]!;
});

afterEach(async () => {
  await live.close();
});

/**
 * All three repositories share one connection, so the `db` passed in decides who plans and whether
 * that phone is offline.
 */
const repos = (db: DocDb) => ({
  events: new EventsRepository(db),
  tasks: new TasksRepository(db),
  dateNights: new DateNightsRepository(db),
});
/**
 * Reads the server's store directly: writes still queued on a phone don't show up here.
 */
const list = (path: string) => live.server.service.store.list(path).map((d) => d.data);
const when = local('2026-05-15 19:30');

/**
 * `plan` is merged field by field into an ordinary plan for Alice. `extra` is spread last and
 * replaces whole arguments, such as the language or the personal group.
 */
function args(plan: Partial<DateNightPlan>, extra: Partial<PlanDateNightArgs> = {}): PlanDateNightArgs {
  return {
    l10n: new AppLocalizationsEn(),
    groupId,
    uid: 'alice',
    plan: { idea, when, surprise: false, babysitter: false, ...plan },
    adults,
    personalGroupId: personalId,
    ...extra,
  };
}

describe('planning a date night', () => {
  it('writes the appointment for the adults, the babysitter task, counts the idea and passes the turn', async () => {
    await planDateNight(repos(aliceDb), args({ babysitter: true }, { l10n: new AppLocalizationsDe() }));
    // The end is three hours after the start, 19:30 to 22:30. Mia is a member but no attendee, as
    // `adultsOf` leaves her out.
    expect(list(`groups/${groupId}/events`)).toEqual([
      expect.objectContaining({
        title: '💕 Sushi at Kaito',
        notes: 'Table 4',
        start: Timestamp.fromDate(when),
        end: Timestamp.fromDate(local('2026-05-15 22:30')),
        allDay: false,
        location: '',
        attendeeIds: ['alice', 'bob'],
        createdBy: 'alice',
      }),
    ]);
    // Due at midnight three days before the evening, 12 May for 15 May, and assigned to the
    // planner alone.
    expect(list(`groups/${groupId}/tasks`)).toEqual([
      expect.objectContaining({
        title: 'Babysitter für Fr., 15. Mai organisieren',
        notes: '',
        assigneeIds: ['alice'],
        dueKind: 'date',
        dueDate: Timestamp.fromDate(local('2026-05-12 00:00')),
        repeat: null,
      }),
    ]);
    // Only a surprise needs a hidden preparation task, so an open plan leaves the personal group
    // empty.
    expect(list(`groups/${personalId}/tasks`)).toEqual([]);
    expect(live.stored(`groups/${groupId}/dateIdeas/${idea.id}`)!.data).toMatchObject({
      doneCount: 1,
      lastDoneAt: Timestamp.fromDate(when),
    });
    expect(live.stored(`groups/${groupId}/dateNights/settings`)!.data).toMatchObject({
      lastDateAt: Timestamp.fromDate(when),
      turnUid: 'bob',
    });
  });

  it('a surprise shows the partner nothing of the idea before its start; then two phones of the planner count it once', async () => {
    await planDateNight(repos(aliceDb), args({ surprise: true }));
    // This task names the idea, so it goes into Alice's personal group, where Bob doesn't see it.
    // It is due two days before the evening, 13 May for 15 May.
    expect(list(`groups/${personalId}/tasks`)).toEqual([
      expect.objectContaining({
        title: 'Prepare date night: Sushi at Kaito',
        notes: 'Table 4',
        assigneeIds: [],
        dueDate: Timestamp.fromDate(local('2026-05-13 00:00')),
      }),
    ]);
    // The activity entry may turn up after the plan has settled. Without this wait, the check for
    // leaked names could pass on an empty list.
    await expect.poll(() => list(`groups/${groupId}/activity`).length).toBe(1);

    // Everything Bob can read of the group, and his try at Alice's own document.
    const bobReads = await Promise.all(
      ['events', 'tasks', 'activity', 'dateIdeas', 'dateNights'].map(async (name) =>
        (await getDocs(collection(bobDb, `groups/${groupId}/${name}`))).docs.map((d) => d.data()),
      ),
    );
    // In the order of the collection names above.
    const [events, tasks, activity, ideas, settings] = bobReads;
    expect(events).toEqual([expect.objectContaining({ title: '💕 Date night (surprise)', notes: '' })]);
    // An idea counted already would tell Bob which one was chosen, so its count stays 0 and it has
    // no last date until the evening begins. The turn and the date of the evening give nothing
    // away and are stored at once.
    expect(ideas).toEqual([expect.objectContaining({ doneCount: 0 })]);
    expect(ideas![0]).not.toHaveProperty('lastDoneAt');
    expect(settings).toEqual([expect.objectContaining({ turnUid: 'bob', lastDateAt: Timestamp.fromDate(when) })]);
    // The idea itself aside, nothing names it.
    expect(JSON.stringify([events, tasks, activity, settings])).not.toMatch(/Sushi|Table 4/);
    expect(activity).toEqual([expect.objectContaining({ title: '💕 Date night (surprise)' })]);
    // The mark for the later count lies in Alice's user document and refers to the idea, so Bob
    // must not be able to read it.
    expect((await refusal(getDoc(doc(bobDb, 'users/alice')))).code).toBe('permission-denied');

    const phone = new DateNightsRepository(aliceDb);
    const otherPhone = new DateNightsRepository(live.connectAs('alice'));
    // One minute before the start nothing is due yet: the result is 0 and the mark stays.
    expect(await phone.applyDueSurprises({ uid: 'alice', now: local('2026-05-15 19:29') })).toBe(0);
    expect(live.stored(`groups/${groupId}/dateIdeas/${idea.id}`)!.data.doneCount).toBe(0);

    const at = local('2026-05-15 19:31');
    const outcomes = await Promise.all([
      phone.applyDueSurprises({ uid: 'alice', now: at }),
      otherPhone.applyDueSurprises({ uid: 'alice', now: at }),
    ]);
    // Either phone may win, hence the sorting. The one that loses reports 0, and the idea's count
    // goes up by one, not two.
    expect(outcomes.sort()).toEqual([0, 1]);
    expect(live.stored(`groups/${groupId}/dateIdeas/${idea.id}`)!.data).toMatchObject({
      doneCount: 1,
      lastDoneAt: Timestamp.fromDate(when),
    });
    // Removing the mark is what makes the count happen once: the next call finds nothing left to
    // do.
    expect(live.stored('users/alice')!.data.surpriseDates).toEqual({});
    expect(await otherPhone.applyDueSurprises({ uid: 'alice', now: at })).toBe(0);
    expect(live.stored(`groups/${groupId}/dateIdeas/${idea.id}`)!.data.doneCount).toBe(1);
  });

  it('without the list of groups a surprise has no preparation task; a deleted idea only clears its mark', async () => {
    await planDateNight(repos(aliceDb), args({ surprise: true }, { personalGroupId: null }));
    // Without a personal group the task is dropped. Putting it into the shared group instead would
    // show Bob the idea.
    expect(list(`groups/${personalId}/tasks`)).toEqual([]);
    expect(list(`groups/${groupId}/tasks`)).toEqual([]);
    await new DateNightsRepository(bobDb).deleteIdea({ groupId, id: idea.id });
    const phone = new DateNightsRepository(aliceDb);
    // The result is 1 although the idea is gone, as the mark was dealt with. The deleted idea must
    // not come back as a new document holding just a count.
    expect(await phone.applyDueSurprises({ uid: 'alice', now: local('2026-05-16 10:00') })).toBe(1);
    expect(live.stored('users/alice')!.data.surpriseDates).toEqual({});
    expect(list(`groups/${groupId}/dateIdeas`)).toEqual([]);
  });

  it('a record that fails after the appointment leaves the appointment and the settings as they were', async () => {
    // Deleting the idea makes the record fail, because it has no document left to count on.
    await new DateNightsRepository(bobDb).deleteIdea({ groupId, id: idea.id });
    await refusal(planDateNight(repos(aliceDb), args({ babysitter: true })));
    // The appointment and the babysitter task are written before the record and stay. The settings
    // belong to the record, so the turn is not passed.
    expect(list(`groups/${groupId}/events`)).toHaveLength(1);
    expect(list(`groups/${groupId}/tasks`)).toHaveLength(1);
    expect(live.stored(`groups/${groupId}/dateNights/settings`)).toBeNull();
  });

  it('offline, queues every write at once and settles when the connection has brought them all in', async () => {
    const phone = await live.connectCuttable('alice');
    await phone.goOffline();
    let settled = false;
    const planned = planDateNight(repos(phone.db), args({ surprise: true, babysitter: true }, { queue: phone.db }));
    // Notes when the plan settles without awaiting it; awaiting here would hang, since the phone
    // is offline.
    void planned.then(() => (settled = true));
    // The appointment, both tasks and the record wait together: none is left for after the connection.
    await expect.poll(() => phone.db.pendingWriteCount).toBe(4);
    // Gives a promise that settles too early the time to do so, before the check that it hasn't.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(list(`groups/${groupId}/events`)).toEqual([]);

    await phone.goOnline();
    await planned;
    expect(list(`groups/${groupId}/events`)).toEqual([expect.objectContaining({ title: '💕 Date night (surprise)' })]);
    expect(list(`groups/${groupId}/tasks`)).toEqual([expect.objectContaining({ assigneeIds: ['alice'] })]);
    expect(list(`groups/${personalId}/tasks`)).toEqual([
      expect.objectContaining({ title: 'Prepare date night: Sushi at Kaito' }),
    ]);
    expect(live.stored(`groups/${groupId}/dateNights/settings`)!.data).toMatchObject({ turnUid: 'bob' });
    // The record stored this mark along with the settings, though it counted as a single pending
    // write. The key of the mark is left open; only its content matters.
    expect(Object.values(live.stored('users/alice')!.data.surpriseDates as object)).toEqual([
      { groupId, ideaId: idea.id, start: Timestamp.fromDate(when) },
    ]);
  });

  it('tells a child for the babysitter question by role or managed type, never a pet', () => {
    expect(members.filter(isChild).map((m) => m.displayName)).toEqual(['Mia']);
    // Mia's own record with nothing but the managed type changed, so the different answer can only
    // come from that field.
    const pet = { ...members.find(isChild)!, managedType: 'pet' } as Member;
    expect(isChild(pet)).toBe(false);
  });
});
