// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { CalendarDate } from '../../../core/domain/recurrence';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type AppPage, type HomeTab, createAppRegistry } from '../../../core/registry';
import { type Override, asyncData, asyncError, overrideWith } from '../../../core/state';
import { streamError, streamOf } from '../../../core/streams';
import { type AppLanguage } from '../../../l10n';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { activityPage } from '../../activity';
import { upcomingEventsProvider } from '../../calendar';
import { Group, GroupsRepository, currentGroupProvider, myGroupsProvider } from '../../groups';
import { homeTabProvider, placeholderTab } from '../../home';
import { SharedList, listsProvider } from '../../lists';
import { Poll, pollsProvider } from '../../polls';
import { Horizon, Task, tasksProvider } from '../../tasks';
import { activityProvider } from '../../../core/activity';
import { QUICK_ACTIONS } from '../domain/today-rules';
import { MyDayTab } from './my-day-tab';
import HomeIcon from '@mui/icons-material/Home';

/**
 * Both are replaced before each test, and the helpers below read `db` when they are called, so
 * call them from inside a test and not while the suites are being set up.
 */
let live: LiveServer;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Just `Date` is faked. The real timers keep running because `waitFor` and the `findBy` queries
  // poll with them while the live server answers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-06-03 10:00')); // a Wednesday
  live = await startLiveServer();
  db = live.connectAs('alice');
  // Gives alice the personal group the tab starts in. Without a current group `MyDayTab` renders
  // an empty box and `openTab` would wait in vain for the cells.
  await new GroupsRepository(db).ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
});

afterEach(async () => {
  // Unmounts first, so that no rendered tab still listens when the server closes.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * The level 1 heading carries the page id, which is how a test tells which page a cell has opened.
 */
const stubPage = (id: string, label: readonly [string, string]): AppPage => ({
  id,
  label,
  view: () => <h1>{`Page ${id}`}</h1>,
});
const tab = (id: string): HomeTab => placeholderTab(id, [id, id], HomeIcon, HomeIcon);
// Every cell's page as a stub, the activity page for real, and the tabs "See all" selects.
const registry = createAppRegistry({
  tabs: [tab('today'), tab('lists'), tab('plans'), tab('calendar'), tab('money')],
  pages: [...QUICK_ACTIONS.map((cell) => stubPage(cell.pageId, cell.label)), activityPage],
});

interface OpenOptions {
  locale?: AppLanguage;
  user?: typeof alice;
  overrides?: Override[];
}

/**
 * Waits for the cells, which appear once a current group is known. That may still be the personal
 * group, so a test about a shared group has to wait again for something that only the shared one
 * shows.
 */
async function openTab({ locale, user = alice, overrides = [] }: OpenOptions = {}) {
  const harness = renderForUser({ user, db, home: <MyDayTab />, registry, locale, overrides });
  await screen.findByTestId('quick-actions');
  return harness;
}

/**
 * Call it before `openTab`. It makes the new group current for alice and returns the id that
 * `loaded` needs as its key.
 */
async function shareGroup(type: 'family' | 'couple' | 'friends' | 'club' | 'flat') {
  const groups = new GroupsRepository(db);
  const id = await groups.createGroup({ name: 'Shared', type, user: alice });
  await groups.setCurrentGroup({ uid: 'alice', groupId: id });
  return id;
}

/**
 * Labels in the order shown, so comparing the array checks the order of the cells as well as their
 * presence.
 */
const cellLabels = () =>
  within(screen.getByTestId('quick-actions'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * A section is a `<section>` with its title as `aria-label`, which gives it the role region. The
 * query returns null for an absent one, so tests can assert absence too.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/** The section once it shows: the tab starts in the personal group and moves to the shared one. */
const shownSection = async (name: string) => {
  await waitFor(() => expect(section(name)).not.toBeNull());
  return within(section(name)!);
};
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/** Every data provider of the group as given, loaded. */
function loaded(groupId: string, data: { tasks?: Task[]; polls?: Poll[]; lists?: SharedList[] }): Override[] {
  // The data belongs to `groupId` alone and any other key gets an empty list. While the tab is
  // still in the personal group the optional sections therefore stay hidden, and their appearance
  // proves that the shared group has arrived. Events are empty for every group; birthdays and
  // activity are not replaced here.
  return [
    overrideWith(upcomingEventsProvider, () => asyncData([])),
    overrideWith(tasksProvider, (_, key) => streamOf(key === groupId ? (data.tasks ?? []) : [])),
    overrideWith(pollsProvider, (_, key) => streamOf(key === groupId ? (data.polls ?? []) : [])),
    overrideWith(listsProvider, (_, key) => streamOf(key === groupId ? (data.lists ?? []) : [])),
  ];
}

describe('MyDayTab greets', () => {
  // The times lie on both sides of the two changes: 10:59 is still morning and 11:00 is not, 17:59
  // is still the plain hello and 18:00 is evening.
  it.each([
    ['10:59', 'en', 'Good morning, Alice', 'Wednesday, June 3'],
    ['11:00', 'en', 'Hello, Alice', 'Wednesday, June 3'],
    ['17:59', 'en', 'Hello, Alice', 'Wednesday, June 3'],
    ['18:00', 'en', 'Good evening, Alice', 'Wednesday, June 3'],
    ['10:59', 'de', 'Guten Morgen, Alice', 'Mittwoch, 3. Juni'],
    ['18:00', 'de', 'Guten Abend, Alice', 'Mittwoch, 3. Juni'],
  ] as const)('at %s in %s with "%s" below the date', async (time, locale, greeting, date) => {
    // Has to come before the render, because the tab reads the clock while rendering. It replaces
    // the 10:00 from `beforeEach`.
    vi.setSystemTime(local(`2026-06-03 ${time}`));
    await openTab({ locale });
    expect(heading()).toBe(greeting);
    expect(screen.getByText(date)).toBeTruthy();
  });

  it.each([
    ['no display name', null],
    ['a name with a leading blank', ' Alice'],
  ])('someone with %s without a name', async (_, displayName) => {
    // The copy differs from alice in the display name only, so her group still applies. With no
    // usable first name the greeting drops the comma too; the 10:00 clock makes it the morning
    // one.
    await openTab({ user: { ...alice, displayName } });
    expect(heading()).toBe('Good morning');
  });
});

describe('MyDayTab in the personal group', () => {
  it('shows the onboarding card, 11 cells, both hints and no activity; the card leads to group creation', async () => {
    const harness = await openTab();
    // Taken from `QUICK_ACTIONS` itself, so a new cell is expected here automatically. The
    // personal group lacks two of the 13 cells, which leaves 11.
    expect(cellLabels()).toEqual(
      QUICK_ACTIONS.map((c) => c.label[0]).filter((l) => l !== 'Date nights' && l !== 'Invite'),
    );
    await screen.findByText('No upcoming appointments.');
    await screen.findByText('Nothing due this week. Enjoy!');
    // Activity is left out because the group is personal, polls and lists because they have no
    // rows.
    expect(section('Activity')).toBeNull();
    expect(section('Open polls')).toBeNull();
    expect(section('Open lists')).toBeNull();
    const card = within(screen.getByTestId('onboarding-card'));
    card.getByText('Better together');
    // `getAllByRole` throws when it finds no button, so this loop can't pass by checking nothing.
    for (const button of card.getAllByRole('button')) expect(getComputedStyle(button).minHeight).toBe('48px');
    fireEvent.click(card.getByRole('button', { name: 'Join with code' }));
    // The home screen alone can't be popped, so this turns true only once a screen has been pushed
    // on top.
    await waitFor(() => expect(harness.navigator.canPop()).toBe(true));
  });

  it('speaks German', async () => {
    await openTab({ locale: 'de' });
    expect(cellLabels()).toEqual(
      QUICK_ACTIONS.map((c) => c.label[1]).filter((l) => l !== 'Date-Nights' && l !== 'Einladen'),
    );
    await screen.findByText('Keine anstehenden Termine.');
    await screen.findByText('Diese Woche ist nichts fällig. Genieß es!');
    within(screen.getByTestId('onboarding-card')).getByText('Gemeinsam geht’s leichter');
  });

  it('shows the onboarding card while the groups load', async () => {
    const group = new Group('g1', 'Just me', 'personal', ['alice']);
    // The stream of groups has no value, so its status does not reach 'data' and the card must
    // show regardless. The current group is supplied directly, otherwise the tab would have
    // nothing to render.
    await openTab({
      overrides: [
        overrideWith(myGroupsProvider, () => streamOf<Group[]>()),
        overrideWith(currentGroupProvider, () => group),
      ],
    });
    expect(screen.getByTestId('onboarding-card')).toBeTruthy();
  });
});

describe('MyDayTab in a shared group', () => {
  it.each([
    ['family', 13],
    ['couple', 13],
    ['friends', 12],
    ['club', 12],
    ['flat', 12],
  ] as const)('a %s group has %i cells, "Date nights" fifth only in couples and families', async (type, count) => {
    await shareGroup(type);
    await openTab();
    // The tab may first show the 11 cells of the personal group, so the count has to be awaited
    // before the positions are checked.
    await waitFor(() => expect(cellLabels()).toHaveLength(count));
    // Index 4 is the fifth cell. Where "Date nights" is left out, "Meal plan" moves up into its
    // place.
    expect(cellLabels()[4]).toBe(count === 13 ? 'Date nights' : 'Meal plan');
    expect(cellLabels().at(-1)).toBe('Invite');
    // Two groups: no more invitation to form one.
    expect(screen.queryByTestId('onboarding-card')).toBeNull();
  });

  it('leaves out a cell whose page is not registered', async () => {
    await shareGroup('family');
    // Renders directly because `openTab` always uses the full registry and this test needs one
    // with a single page. It has no tabs either, so the "See all" buttons that select a tab are
    // missing as well.
    renderForUser({
      user: alice,
      db,
      home: <MyDayTab />,
      registry: createAppRegistry({ pages: [stubPage('polls', ['Polls', 'Abstimmungen'])] }),
    });
    await waitFor(() => expect(cellLabels()).toEqual(['Polls']));
  });

  it('opens each cell’s page, and each "See all" where it belongs', async () => {
    const groupId = await shareGroup('family');
    const harness = await openTab({ overrides: loaded(groupId, {}) });
    // Clicking must wait for the shared group: "Date nights" and "Invite" don't exist in the
    // personal one, and the loop clicks all 13.
    await waitFor(() => expect(cellLabels()).toHaveLength(13));
    for (const cell of QUICK_ACTIONS) {
      fireEvent.click(within(screen.getByTestId('quick-actions')).getByRole('button', { name: cell.label[0] }));
      // The tab stays rendered beneath the opened page with its greeting as a level 1 heading, so
      // the last such heading is the one of the page on top.
      await waitFor(() =>
        expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe(`Page ${cell.pageId}`),
      );
      // Returns to the tab before the next click, so pages don't pile up. `act` applies the
      // resulting render before the loop goes on.
      act(() => harness.navigator.pop());
    }
    fireEvent.click(within(section('Coming up')!).getByRole('button', { name: 'See all' }));
    // Tabs are selected by position in the registry above: today 0, lists 1, plans 2, calendar 3.
    // "Coming up" leads to calendar, "Due soon" to plans.
    expect(harness.container.read(homeTabProvider)).toBe(3);
    fireEvent.click(within(section('Due soon')!).getByRole('button', { name: 'See all' }));
    expect(harness.container.read(homeTabProvider)).toBe(2);
  });
});

/**
 * Days of the month the clock is set to. The 3rd is today, a Wednesday, so the 7th is this week's
 * Sunday and the 8th next Monday.
 */
const day = (d: number) => CalendarDate.of(2026, 6, d);
const dueTask = (id: string, horizon: Horizon, done = false) => new Task({ id, title: `Task ${id}`, horizon, done });

describe('MyDayTab sections', () => {
  it('lists six of seven tasks due, three of ten open polls, and the lists with open items', async () => {
    const groupId = await shareGroup('family');
    // Seven tasks are due: `may`, whose month has passed, then d1 and d3 to d7. The done one, next
    // Monday's and the one for all of June are not. Six rows fit, with the oldest first, so d7
    // drops out.
    const tasks = [
      ...[1, 3, 4, 5, 6, 7].map((d) => dueTask(`d${d}`, new Horizon('date', day(d)))),
      dueTask('may', new Horizon('month', CalendarDate.of(2026, 5, 1))),
      dueTask('done', new Horizon('date', day(2)), true),
      dueTask('monday', new Horizon('date', day(8))),
      dueTask('june', new Horizon('month', day(1))),
    ];
    const now = local('2026-06-03 10:00');
    // The closed poll and the one whose deadline passed a minute ago, at 09:59, come first on
    // purpose: simply taking the first three without filtering would show them and fail.
    const polls = [
      new Poll({ id: 'closed', question: 'Closed?', closed: true }),
      new Poll({ id: 'past', question: 'Past?', deadline: new Date(now.getTime() - 60_000) }),
      ...Array.from({ length: 10 }, (_, i) => new Poll({ id: `p${i}`, question: `Open ${i}?` })),
    ];
    const lists = [
      new SharedList('none', 'Nothing left', 'todo', 0),
      new SharedList('one', 'Hardware', 'shopping', 1),
      new SharedList('three', 'Packing', 'todo', 3),
    ];
    await openTab({ overrides: loaded(groupId, { tasks, polls, lists }) });

    // "Due soon" is also there in the personal group, so waiting for it would prove nothing. "Open
    // lists" needs rows from the shared group, and once it shows, the other sections can be read
    // at once.
    const due = await shownSection('Open lists').then(() => within(section('Due soon')!));
    expect(due.getAllByText(/^Task /).map((t) => t.textContent)).toEqual([
      'Task may',
      'Task d1',
      'Task d3',
      'Task d4',
      'Task d5',
      'Task d6',
    ]);
    const open = within(section('Open polls')!);
    expect(open.getAllByTestId('poll-tile').map((t) => t.textContent)).toEqual([
      expect.stringContaining('Open 0?'),
      expect.stringContaining('Open 1?'),
      expect.stringContaining('Open 2?'),
    ]);
    // Seven more open polls exist, yet this section gets no trailing action.
    expect(open.queryByRole('button', { name: 'See all' })).toBeNull();
    const rows = within(section('Open lists')!).getAllByRole('button');
    // `textContent` joins the name and the count without a space, hence "Hardware1 open". The list
    // with 0 open items is missing.
    expect(rows.map((r) => r.textContent)).toEqual(['Hardware1 open', 'Packing3 open']);
  });

  it('counts open items in German', async () => {
    const groupId = await shareGroup('family');
    const lists = [new SharedList('one', 'Einkauf', 'shopping', 1), new SharedList('three', 'Koffer', 'todo', 3)];
    await openTab({ locale: 'de', overrides: loaded(groupId, { lists }) });
    const rows = (await shownSection('Offene Listen')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Einkauf1 offen', 'Koffer3 offen']);
  });

  it.each([
    ['en', "Couldn't load"],
    ['de', 'Konnte nicht geladen werden'],
  ] as const)('in %s says "%s" where a failed source would otherwise say all is well', async (locale, hint) => {
    await shareGroup('family');
    const failure = new Error('refused');
    await openTab({
      locale,
      overrides: [
        overrideWith(upcomingEventsProvider, () => asyncError(failure)),
        overrideWith(tasksProvider, () => streamError<Task[]>(failure)),
        overrideWith(pollsProvider, () => streamError<Poll[]>(failure)),
        overrideWith(listsProvider, () => streamError<SharedList[]>(failure)),
        overrideWith(activityProvider, () => streamError(failure)),
      ],
    });
    // The shared group must be showing first, since the personal one would hide the activity
    // section even without a failure.
    await waitFor(() => expect(cellLabels()).toHaveLength(13));
    // Two hints, one each in "Coming up" and "Due soon".
    await waitFor(() => expect(screen.getAllByText(hint)).toHaveLength(2));
    expect(screen.queryByText('No upcoming appointments.')).toBeNull();
    expect(screen.queryByText('Nothing due this week. Enjoy!')).toBeNull();
    // The optional sections have no hint to put the failure in, so they disappear and just the two
    // fixed ones remain.
    expect(screen.getAllByRole('region')).toHaveLength(2);
  });
});
