// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { logActivity } from '../../../core/activity';
import { CalendarDate } from '../../../core/domain/recurrence';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { createAppRegistry } from '../../../core/registry';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { activityPage } from '../../activity';
import { BirthdaysRepository } from '../../birthdays';
import { CalendarEvent, EventsRepository } from '../../calendar';
import { PeopleRepository, PersonProfile } from '../../family';
import { GroupsRepository } from '../../groups';
import { ListsRepository } from '../../lists';
import { PollOption, PollsRepository } from '../../polls';
import { Horizon, Task, TasksRepository } from '../../tasks';
import { MyDayTab } from './my-day-tab';

/**
 * Set afresh before each test. `db` is the connection the screen reads through; the test writes
 * over a second one.
 */
let live: LiveServer;
let db: DocDb;
let groupId: string;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so `waitFor` and the server's asynchronous work
  // can still proceed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-06-03 10:00')); // a Wednesday
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  // The test's data goes into this family group, not into the personal one set up just before.
  groupId = await groups.createGroup({ name: 'The Bergs', type: 'family', user: alice });
});

// The screen is unmounted before its server closes, so no mounted component is left using the
// connection.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Waits until the region exists, then returns queries limited to it. They stay bound to the
 * element found at that time, so the test looks a section up again after a change.
 */
const section = async (name: string) => {
  await waitFor(() => expect(screen.queryByRole('region', { name })).not.toBeNull());
  return within(screen.getByRole('region', { name }));
};

describe('MyDayTab over the database service', () => {
  it('fills each section from what the features wrote, and follows a tick live', async () => {
    // Signed in as the same user over another connection, so what appears on screen has passed
    // through the server.
    const writer = live.connectAs('alice');
    const uid = 'alice';
    await new EventsRepository(writer).save({
      groupId,
      uid,
      event: new CalendarEvent({
        title: 'Dentist',
        start: local('2026-06-04 09:00'),
        end: local('2026-06-04 10:00'),
      }),
    });
    // The current week ends on Sunday 7 June: the rent on the 5th falls inside it, the shed on the
    // 9th does not.
    const tasks = new TasksRepository(writer);
    await tasks.save({
      groupId,
      uid,
      task: new Task({ title: 'Pay the rent', horizon: new Horizon('date', CalendarDate.of(2026, 6, 5)) }),
    });
    await tasks.save({
      groupId,
      uid,
      task: new Task({ title: 'Paint the shed', horizon: new Horizon('date', CalendarDate.of(2026, 6, 9)) }),
    });
    // One list gets two open items and the other none, so only the first belongs under "Open
    // lists".
    const lists = new ListsRepository(writer);
    const listId = await lists.createList({ groupId, name: 'Groceries', type: 'shopping', uid });
    await lists.addItems({ groupId, listId, texts: ['Milk', 'Bread'], uid });
    await lists.createList({ groupId, name: 'Empty one', type: 'todo', uid });
    await new PollsRepository(writer).create({
      groupId,
      uid,
      kind: 'choice',
      multiple: false,
      deadline: null,
      question: 'Pizza or sushi?',
      options: [new PollOption({ id: 'a', label: 'Pizza' }), new PollOption({ id: 'b', label: 'Sushi' })],
    });
    // A member's birthday comes from the profile, not from a contact. This one falls on the faked
    // today: 2026 minus 1990 gives 36.
    await new PeopleRepository(writer, tasks).saveProfile({
      groupId,
      uid,
      profile: new PersonProfile('alice', local('1990-06-03 00:00')),
    });
    // Counted from 3 June, the 17th is 14 days ahead and still shown, while the 18th is 15 and
    // left out. Without a known year the countdown gives no age, so Kim has just "Tomorrow" where
    // Eva "Turns 56 tomorrow".
    const birthdays = new BirthdaysRepository(writer);
    for (const [name, date, hasYear] of [
      ['Oma Ilse', '1950-06-17', true],
      ['Uncle Tom', '2000-06-18', false],
      ['Cousin Kim', '2000-06-04', false],
      ['Aunt Eva', '1970-06-04', true],
    ] as const) {
      await birthdays.saveContact({
        groupId,
        uid,
        id: null,
        name,
        date: local(`${date} 00:00`),
        hasYear,
        relation: '',
      });
    }
    // Not awaited; the later `findByText` waits for the entry to appear.
    logActivity(writer, { groupId, uid, kind: 'itemsAdded', title: 'Milk', context: 'Groceries' });

    const harness = renderForUser({
      user: alice,
      db,
      home: <MyDayTab />,
      registry: createAppRegistry({ pages: [activityPage] }),
    });

    await (await section('Coming up')).findByText('Dentist');
    const due = await section('Due soon');
    await due.findByText('Pay the rent');
    // Means something only after the rent has appeared, since a list still loading would lack the
    // shed as well.
    expect(due.queryByText('Paint the shed')).toBeNull();
    await (await section('Open polls')).findByText('Pizza or sushi?');
    const open = await section('Open lists');
    // textContent joins name and count without a space. Comparing the whole array also proves that
    // "Empty one" is absent.
    expect(open.getAllByRole('button').map((b) => b.textContent)).toEqual(['Groceries2 open']);
    const activity = await section('Activity');
    await activity.findByText('You added Milk to Groceries');

    const soon = await section('Birthdays soon');
    // Retried as a whole because members and contacts may arrive at different times. The final
    // slice keeps any extra row in the comparison, so Uncle Tom showing up would fail it.
    await waitFor(() => {
      const rows = soon.getAllByTestId('birthday-row').map((r) => r.textContent);
      // Initials, name, countdown: a member's avatar and a contact's stand-in alike. Contacts come unordered, so
      // the two of tomorrow may come either way round.
      expect([rows[0], [...rows.slice(1, 3)].sort(), ...rows.slice(3)]).toEqual([
        'AVAlice VoskampTurns 36 today!',
        ['AEAunt EvaTurns 56 tomorrow', 'CKCousin KimTomorrow'],
        'OIOma IlseTurns 76 in 14 days',
      ]);
    });

    // `getByRole` throws on several matches, so this also relies on the rent being the only task
    // listed. Once done it is filtered out, leaving the empty message.
    fireEvent.click(due.getByRole('checkbox'));
    await (await section('Due soon')).findByText('Nothing due this week. Enjoy!');

    fireEvent.click(activity.getByRole('button', { name: 'See all' }));
    // Takes the last top-level heading because the page underneath can still be in the document.
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe('Activity'));
    expect(harness.navigator.canPop()).toBe(true);
    // Popping directly changes state outside an event, so it needs `act`; `fireEvent` brings its
    // own.
    act(() => harness.navigator.pop());

    // The click on the name bubbles up to the row's button, and the opened page must carry that
    // name in its heading.
    fireEvent.click((await section('Birthdays soon')).getByText('Oma Ilse'));
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toMatch(/Oma Ilse/));
  });
});
