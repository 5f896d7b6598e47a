/*
 * Runs the date-nights repository against a live server and compares what two members read through
 * their own connections with what the server has stored. The setup leaves alice as the group's
 * creator and bob as a guest who joined by invite, so a write by one can be read back or changed
 * by the other. Assertions on stored documents read the server directly, while those on streams
 * wait for the first value that meets a condition. Some tests bypass the repository, either to
 * seed documents no client could write or to show that the server itself refuses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocDb, Timestamp, doc, setDoc, updateDoc } from '../../../../platform/docdb';
import { formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, startLiveServer, testUser, firstWhere, refusal } from '../../../testing';
import { Group, GroupsRepository } from '../../groups';
import { type DateIdea, sortByTitle } from './date-idea';
import { DateNightSettings } from './date-night-settings';
import { DateNightsRepository, type StarterIdea } from './date-nights-repository';

let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let alice: DateNightsRepository;
let bob: DateNightsRepository;

// The order matters: the group must exist before its invite, and bob joins with the invite's code
// before his repository is used. Each test gets a server of its own, so stored ids and commit
// counts do not carry over.
beforeEach(async () => {
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
  const groups = new GroupsRepository(aliceDb);
  groupId = await groups.createGroup({ name: 'Us', type: 'couple', user: testUser('alice') });
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Us', 'couple', ['alice']),
    role: 'guest',
  });
  const bobDb = live.connectAs('bob');
  await new GroupsRepository(bobDb).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: testUser('bob') });
  alice = new DateNightsRepository(aliceDb);
  bob = new DateNightsRepository(bobDb);
});

afterEach(async () => {
  await live.close();
});

const path = (name: string, id: string) => `groups/${groupId}/${name}/${id}`;
/**
 * Gives undefined when the document does not exist, which the failed batch test relies on.
 */
const stored = (name: string, id: string) => live.stored(path(name, id))?.data;
/**
 * Ids come in the store's order, not by title, so a test with several ideas has to look one up by
 * its content.
 */
const storedIds = (name: string) =>
  live.server.service.store.list(`groups/${groupId}/${name}`).map((d) => d.path.split('/').pop()!);
/**
 * The server timestamp in createdAt resolves to the commit's own time, so this must be read before
 * anything else commits.
 */
const lastCommitTime = () => live.commits.at(-1)!.commitTime;

/**
 * The lower-case 'concert' is deliberate: by plain character codes it would come after 'Sunset
 * walk', ignoring case it falls between the other two.
 */
const starters: StarterIdea[] = [
  ['Sunset walk', 'active', 1],
  ['concert', 'culture', 2],
  ['Bike tour', 'active', 1],
];

describe('date ideas', () => {
  it('reads odd stored ideas as the model says, sorted by lower-cased title', async () => {
    // Seeding goes around the access rules, which is how values that a client's write would be
    // refused for get into the store.
    live.seed([
      [path('dateIdeas', 'a'), { title: 'Zoo', cost: 0 }],
      [path('dateIdeas', 'b'), { title: 'bowling', cost: 7, category: 'beach' }],
      [path('dateIdeas', 'c'), { title: 'Cinema', cost: 2.9, category: 'culture', doneCount: 2 }],
      [path('dateIdeas', 'd'), { category: 'home' }],
    ]);
    const ideas = await firstWhere(alice.watchIdeas({ groupId }), (i) => i.length === 4);
    // Wrong but numeric costs are truncated and clamped to 1 to 3: 0 becomes 1, 7 becomes 3 and
    // 2.9 becomes 2, while a missing cost reads as 2. An unknown or missing category reads as
    // 'out', and the missing title reads as '', which sorts first.
    expect(ideas.map((i) => [i.title, i.category, i.cost, i.doneCount, i.lastDoneAt])).toEqual([
      ['', 'home', 2, 0, null],
      ['bowling', 'out', 3, 0, null],
      ['Cinema', 'culture', 2, 2, null],
      ['Zoo', 'out', 1, 0, null],
    ]);
    // A field of the wrong type gets no default: this one document makes the whole stream fail,
    // although the four others are readable.
    live.seed([[path('dateIdeas', 'e'), { title: 'X', cost: '2' }]]);
    await expect(firstWhere(alice.watchIdeas({ groupId }), () => true)).rejects.toThrow(/"cost" is a string/);
  });

  it('addStarterIdeas writes every idea in one commit; saving one changes its four fields only', async () => {
    // The setup has already committed the group and the invite, so only the difference counts.
    const before = live.commits.length;
    await alice.addStarterIdeas({ groupId, ideas: starters, uid: 'alice' });
    expect(live.commits.length).toBe(before + 1);
    const ids = storedIds('dateIdeas');
    expect(ids).toHaveLength(3);
    const walkId = ids.find((id) => stored('dateIdeas', id)!.title === 'Sunset walk')!;
    expect(stored('dateIdeas', walkId)).toEqual({
      title: 'Sunset walk',
      category: 'active',
      cost: 1,
      notes: '',
      doneCount: 0,
      updatedBy: 'alice',
      createdBy: 'alice',
      createdAt: lastCommitTime(),
    });
    const ideas = await firstWhere(bob.watchIdeas({ groupId }), (i) => i.length === 3);
    expect(ideas.map((i) => i.title)).toEqual(['Bike tour', 'concert', 'Sunset walk']);
    // ideas[2] is 'Sunset walk' in title order, the document behind walkId. Planning it raises
    // doneCount to 1, so the check after bob's save can show that an edit leaves the count and the
    // creator alone.
    await alice.recordPlanned({ groupId, idea: ideas[2]!, turnUid: 'bob', start: local('2026-05-02 19:00'), uid: 'alice' });
    await bob.saveIdea({ groupId, uid: 'bob', id: walkId, title: 'Long walk', category: 'out', cost: 3, notes: 'Park' });
    expect(stored('dateIdeas', walkId)).toMatchObject({
      title: 'Long walk',
      category: 'out',
      cost: 3,
      notes: 'Park',
      doneCount: 1,
      updatedBy: 'bob',
      createdBy: 'alice',
    });
    await bob.deleteIdea({ groupId, id: walkId });
    expect(storedIds('dateIdeas')).toHaveLength(2);
    // The settings hold no link to the idea, so the turn set by the plan outlives the deletion.
    expect(stored('dateNights', 'settings')).toMatchObject({ turnUid: 'bob' });
  });

  it('a text cost or another writer\'s stamp is refused and nothing is stored', async () => {
    // Writes through the client itself, because the repository's typed arguments would not accept
    // a text cost.
    const ref = doc(aliceDb, path('dateIdeas', 'x'));
    const base = { title: 'X', category: 'out', cost: 2, notes: '', doneCount: 0, updatedBy: 'alice', createdBy: 'alice' };
    expect((await refusal(setDoc(ref, { ...base, cost: '2' }))).code).toBe('permission-denied');
    expect((await refusal(setDoc(ref, { ...base, createdBy: 'bob' }))).code).toBe('permission-denied');
    expect(storedIds('dateIdeas')).toEqual([]);
    // A valid idea has to be stored first so that the next refusal concerns an update and not a
    // creation.
    await alice.saveIdea({ groupId, uid: 'alice', id: null, title: 'X', category: 'out', cost: 2, notes: '' });
    const [id] = storedIds('dateIdeas');
    expect((await refusal(updateDoc(doc(aliceDb, path('dateIdeas', id!)), { cost: 'cheap', updatedBy: 'alice' }))).code).toBe(
      'permission-denied',
    );
    expect(stored('dateIdeas', id!)).toMatchObject({ cost: 2 });
  });
});

describe('date-night settings', () => {
  it('read as the default without a document; setRhythm creates it with the rhythm alone', async () => {
    // toBe checks identity: without a document the shared default instance itself is returned, not
    // an equal copy.
    expect(await firstWhere(alice.watchSettings({ groupId }), () => true)).toBe(DateNightSettings.DEFAULT);
    await bob.setRhythm({ groupId, days: 7, uid: 'bob' });
    expect(stored('dateNights', 'settings')).toEqual({ rhythmDays: 7, updatedBy: 'bob' });
    // The default rhythm is 14, so waiting for 7 cannot be satisfied by a value from before the
    // write.
    const settings = await firstWhere(alice.watchSettings({ groupId }), (s) => s.rhythmDays === 7);
    expect([settings.turnUid, settings.lastDateAt]).toEqual([null, null]);
  });

  it('recordPlanned counts the idea and sets the last date and turn at the same instant; the rhythm stays', async () => {
    await alice.setRhythm({ groupId, days: 21, uid: 'alice' });
    await alice.addStarterIdeas({ groupId, ideas: starters.slice(0, 1), uid: 'alice' });
    const [idea] = await firstWhere(alice.watchIdeas({ groupId }), (i) => i.length === 1);
    const start = local('2026-05-02 19:00');
    // The same idea object, read with a count of 0, is passed three times. The count still reaches
    // 3 because the server increments it, where writing the read value plus one would end at 1.
    for (const turn of ['bob', 'alice', 'bob']) {
      await alice.recordPlanned({ groupId, idea: idea!, turnUid: turn, start, uid: 'alice' });
    }
    const at = Timestamp.fromDate(start);
    expect(stored('dateIdeas', idea!.id)).toMatchObject({ doneCount: 3, lastDoneAt: at });
    // The rhythm of 21 survives because the settings are merged, and the turn is that of the last
    // of the three plans.
    expect(stored('dateNights', 'settings')).toEqual({ rhythmDays: 21, lastDateAt: at, turnUid: 'bob', updatedBy: 'alice' });
    const [read] = await firstWhere(bob.watchIdeas({ groupId }), (i) => i[0]?.doneCount === 3);
    expect(formatLocal(read!.lastDoneAt!)).toBe('2026-05-02 19:00:00');
  });

  it('recordPlanned for an idea deleted meanwhile fails as a whole: the settings stay', async () => {
    await alice.addStarterIdeas({ groupId, ideas: starters.slice(0, 1), uid: 'alice' });
    const [idea] = await firstWhere(alice.watchIdeas({ groupId }), (i) => i.length === 1);
    // The update of a missing document fails the batch, and the settings written in the same batch
    // must go with it. No rhythm was set here, so the settings document must not exist at all.
    await bob.deleteIdea({ groupId, id: idea!.id });
    await refusal(alice.recordPlanned({ groupId, idea: idea!, turnUid: 'bob', start: new Date(), uid: 'alice' }));
    expect(stored('dateNights', 'settings')).toBeUndefined();
  });

  it('a second document or an off-type field is refused', async () => {
    const other = doc(aliceDb, path('dateNights', 'other'));
    expect((await refusal(setDoc(other, { rhythmDays: 7, updatedBy: 'alice' }))).code).toBe('permission-denied');
    const settings = doc(aliceDb, path('dateNights', 'settings'));
    expect((await refusal(setDoc(settings, { rhythmDays: 'weekly', updatedBy: 'alice' }))).code).toBe('permission-denied');
    expect(storedIds('dateNights')).toEqual([]);
  });
});

it('sortByTitle ignores case without locale collation', () => {
  // Only the title is filled in, which is enough for sorting; the cast hides the missing fields.
  const idea = (title: string) => ({ title }) as DateIdea;
  // Lower-cased, 'Ä' has a higher character code than 'c' and so comes last, where a locale's
  // collation would put it next to 'a'.
  expect(sortByTitle(['b', 'A', 'a', 'Ä', 'C'].map(idea)).map((i) => i.title)).toEqual(['A', 'a', 'b', 'C', 'Ä']);
});
