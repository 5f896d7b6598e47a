// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../testing';
import { Timestamp, doc, getDoc, type DocDb } from '../../../platform/docdb';
import { autoId } from '../../../platform/docdb/shared/paths';
import { logActivity } from '../../core/activity';
import type { AppLanguage } from '../../l10n';
import { Group, GroupsRepository } from '../groups';
import { ActivityScreen } from './activity-screen';

/**
 * Set afresh in `beforeEach`, so each test has its own server, client and group.
 */
let live: LiveServer;
let aliceDb: DocDb;
let groupId: string;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });
const bob = testUser('bob', { displayName: 'Bob Berg', photoUrl: null });

beforeEach(async () => {
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
  groupId = await new GroupsRepository(aliceDb).createGroup({ name: 'Voskamps', type: 'family', user: alice });
});

afterEach(async () => {
  // The screen goes first, while the server its client listens to is still running.
  cleanup();
  await live.close();
});

/**
 * Entries as the writers stored them, each `minutesAgo` old; bob joins first. The rules take only entries
 * stamped with the commit's time, so older ones are stored as the server once stamped them.
 */
async function seed(
  entries: { by: 'alice' | 'bob'; kind: string; title: string; context?: string; count?: number; minutesAgo: number }[],
) {
  const repo = new GroupsRepository(aliceDb);
  // Alice creates the invite with her own client and bob redeems the code with his, so he becomes
  // a member the regular way.
  const invite = await repo.createInvite({ createdBy: 'alice', group: await theGroup(), role: 'adult' });
  const bobDb = live.connectAs('bob');
  await new GroupsRepository(bobDb).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bob });
  // Taken once, so the ages of all entries count from the same moment and their order follows
  // `minutesAgo` exactly.
  const now = Date.now();
  // An entry without `count` gets 1, the one count for which an 'itemsAdded' sentence names the
  // title, as with "Milk"; other counts give the number of items.
  live.seed(
    entries.map((e) => [
      `groups/${groupId}/activity/${autoId()}`,
      {
        uid: e.by,
        kind: e.kind,
        title: e.title,
        context: e.context ?? '',
        count: e.count ?? 1,
        at: Timestamp.fromDate(new Date(now - e.minutesAgo * 60_000)),
      },
    ]),
  );
}

async function theGroup(): Promise<Group> {
  // Read anew because `beforeEach` keeps only the id, while `createInvite` wants the whole group.
  return Group.fromDoc(await getDoc(doc(aliceDb, 'groups', groupId)));
}

async function open(locale: AppLanguage = 'en') {
  // The reader is alice, so her entries read "You" and bob's carry his display name.
  const harness = renderForUser({ user: alice, db: aliceDb, locale });
  harness.push(<ActivityScreen />);
  return harness;
}

/**
 * The `queryAll` form returns an empty array instead of throwing, which suits both the empty feed
 * and polling in `waitFor`.
 */
const tiles = () => screen.queryAllByTestId('activity-tile');
/**
 * One pair per tile, the sentence and then the age, in the order they stand in the document.
 */
const texts = () =>
  tiles().map((t) =>
    [...t.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')].map((n) => n.textContent),
  );

describe('ActivityScreen', () => {
  it('says that nothing happened yet in an empty feed', async () => {
    await open();
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Activity');
    await screen.findByText('Nothing happened yet');
    expect(tiles()).toHaveLength(0);
  });

  it.each([
    [
      'en',
      'Activity',
      [
        ['You added Milk to Groceries', 'just now'],
        ['Bob Berg completed “Tax return”', '5 minutes ago'],
        ['You added 3 items to DIY', '2 hours ago'],
      ],
    ],
    [
      'de',
      'Aktivität',
      [
        ['Du hast Milk auf Groceries gesetzt', 'gerade eben'],
        ['Bob Berg hat „Tax return“ erledigt', 'vor 5 Minuten'],
        ['Du hast 3 Einträge auf DIY gesetzt', 'vor 2 Stunden'],
      ],
    ],
  ] as const)('lists the entries newest first, worded in %s', async (locale, title, expected) => {
    // Seeded oldest first, so the expected order cannot come from the order of writing. The 125
    // minutes are cut down to 2 whole hours, and the count of 3 selects the wording without a
    // title.
    await seed([
      { by: 'alice', kind: 'itemsAdded', title: '', context: 'DIY', count: 3, minutesAgo: 125 },
      { by: 'bob', kind: 'taskDone', title: 'Tax return', minutesAgo: 5 },
      { by: 'alice', kind: 'itemsAdded', title: 'Milk', context: 'Groceries', minutesAgo: 0 },
    ]);
    await open(locale);
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
    // Polls because entries and members load separately: until the members are there, bob's entry
    // reads "?" instead of his name.
    await waitFor(() => expect(texts()).toEqual(expected));
  });

  it('shows a former member as "?" with the kind symbol instead of an avatar, and members with a badge', async () => {
    await seed([
      { by: 'bob', kind: 'choreDone', title: 'Dishes', minutesAgo: 3 },
      { by: 'alice', kind: 'pollCreated', title: 'Pizza?', minutesAgo: 1 },
    ]);
    // Has to follow `seed`, which makes bob join. His entry stays in the feed, but no member
    // matches its uid any more.
    await new GroupsRepository(live.connectAs('bob')).leaveGroup({ groupId, uid: 'bob' });
    await open();
    await waitFor(() => expect(texts().map((t) => t[0])).toEqual(['You started a poll: “Pizza?”', '? did “Dishes”']));
    // Newest first: alice's poll is 1 minute old, bob's chore 3 minutes.
    const [mine, former] = tiles();
    // The avatar shows once the members have arrived.
    await within(mine!).findByRole('img', { name: 'Alice Voskamp' });
    expect(within(mine!).queryByTestId('activity-badge')).not.toBeNull();
    expect(within(former!).queryByRole('img')).toBeNull();
    expect(within(former!).queryByTestId('activity-badge')).toBeNull();
  });

  it('adds an entry written meanwhile at the top, at first without a time', async () => {
    await open();
    await screen.findByText('Nothing happened yet');
    // Written while the feed is open, so it can only appear through the live watch. "just now"
    // holds both for an entry without a time and for one stamped seconds ago.
    logActivity(aliceDb, { groupId, kind: 'eventCreated', title: 'Dentist', uid: 'alice' });
    await waitFor(() => expect(texts()).toEqual([['You added the appointment “Dentist”', 'just now']]));
  });
});
