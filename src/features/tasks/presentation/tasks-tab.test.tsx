// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { Group, GroupsRepository } from '../../groups';
import { Task } from '../data/task';
import { TasksRepository } from '../data/tasks-repository';
import { Horizon, type HorizonKind } from '../domain/horizon';
import { TaskTile } from './task-tile';
import { TasksTab } from './tasks-tab';

/**
 * These are reassigned in beforeEach, so a test starts with its own server and a new family group,
 * and no task from an earlier test can reach it.
 */
let live: LiveServer;
let groupId: string;
let aliceDb: DocDb;
let bobDb: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });
const bob = testUser('bob', { displayName: 'Bob Berg', photoUrl: null });

// The steps build on each other: the clock is set before anything is stored, Alice must exist
// before she creates the group, and the group must exist before she can invite Bob into it.
beforeEach(async () => {
  // Only the clock is fixed (Wednesday 3 June 2026), so that the connection's timers still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-06-03 10:00'));
  live = await startLiveServer();
  aliceDb = live.connectAs('alice');
  bobDb = live.connectAs('bob');
  const groups = new GroupsRepository(aliceDb);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'F', 'family', []),
    role: 'adult',
  });
  // Bob joins through his own connection with the real code, so he is a true member. The avatar
  // count and his completing of a task further down depend on that.
  await new GroupsRepository(bobDb).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bob });
});

// The views are unmounted before the server closes, so that no mounted widget is still listening
// to a connection that goes away. The real clock comes back last.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Saves a task as Alice straight through the repository, without the editor. `more` is spread
 * last, so it can add fields such as repeat, leadDays or assigneeIds.
 */
async function add(
  title: string,
  kind: HorizonKind,
  date: string | null,
  more: Partial<ConstructorParameters<typeof Task>[0]> = {},
) {
  // A horizon without a day gets null; the tests here do that for "someday" and "none".
  const horizon = new Horizon(kind, date === null ? null : local(date));
  await new TasksRepository(aliceDb).save({ groupId, task: new Task({ title, horizon, ...more }), uid: 'alice' });
}

function open(locale: AppLanguage = 'en') {
  // Alice's current group is the family, bob's too since he joined it.
  return renderForUser({ user: alice, db: aliceDb, home: <TasksTab />, locale });
}

/** The section headings and, under each, the tiles' titles and subtitles. */
function plan(): string[] {
  // querySelectorAll returns nodes in document order, so headings and tiles come out interleaved
  // just as they stand on the page, and one array comparison checks grouping and order together.
  const out: string[] = [];
  const panel = document.body;
  for (const node of panel.querySelectorAll('h2, [data-testid="task-tile"]')) {
    if (node.tagName === 'H2') out.push(`# ${node.textContent}`);
    else {
      const title = node.querySelector('.MuiTypography-bodyLarge')?.textContent;
      const sub = node.querySelector('[data-testid="task-subtitle"]')?.textContent;
      // A task without a subtitle yields its bare title, as "Fix bike" does below, instead of a
      // trailing separator.
      out.push(sub ? `${title} | ${sub}` : `${title}`);
    }
  }
  return out;
}
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Null means that no snack bar is up, which keeps it distinct from one with other text.
 */
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;

describe('TasksTab', () => {
  // The tasks are added out of horizon order on purpose, so the expected order has to come from
  // the sections and not from the order of saving.
  it('stands each open task in its section, in horizon order, with when, repeat and reminder', async () => {
    await add('Call plumber', 'date', '2026-06-02');
    await add('Water plants', 'date', '2026-06-03', { repeat: new Recurrence({ freq: 'daily' }) });
    await add('Sort photos', 'someday', null);
    await add('Fix bike', 'none', null, { assigneeIds: ['bob'] });
    // A month horizon covers the whole month: on 3 June a task for June is not overdue although
    // its day is 1 June. The reminder is that day less 7 days, 25 May.
    await add('Pay rent', 'month', '2026-06-01', { leadDays: 7 });
    // The id "gone" belongs to nobody in the group, which the avatar check at the end relies on.
    await add('Clean gutters', 'date', '2026-06-06', { assigneeIds: ['alice', 'bob', 'gone'] });
    await add('Renew passport', 'year', '2028-01-01');
    // The third quarter starts on 1 July, and 30 days before that is 1 June, the reminder date
    // expected below.
    await add('Book holiday', 'quarter', '2026-07-01', { leadDays: 30, repeat: new Recurrence({ freq: 'yearly' }) });
    open();
    // Waits until the list is on screen; the full comparison after it runs once and does not
    // retry.
    await waitFor(() => expect(plan()).toContain('Renew passport | 2028'));
    expect(plan()).toEqual([
      '# OVERDUE',
      'Call plumber | Yesterday',
      '# TODAY',
      'Water plants | Today · ↻ Every day',
      '# THIS WEEK',
      'Clean gutters | Sat, Jun 6',
      '# THIS MONTH',
      'Pay rent | June 2026 · Reminder from May 25, 2026',
      '# NEXT MONTHS',
      'Book holiday | Q3 2026 · ↻ Every year · Reminder from Jun 1, 2026',
      '# LATER',
      'Renew passport | 2028',
      '# SOMEDAY',
      'Sort photos | Someday',
      '# NO DATE',
      'Fix bike',
    ]);
    // Only members of the group get avatars; someone who left does not.
    const gutters = () => screen.getAllByTestId('task-tile').find((t) => t.textContent?.includes('Clean gutters'))!;
    // Three assignees but two avatars, as "gone" matches no member. It waits because the members
    // may arrive later than the tasks.
    await waitFor(() => expect(within(gutters()).getByTestId('avatar-stack').children).toHaveLength(2));
  });

  // One task is Bob's and the other has no assignee. Both vanish under "Mine", so an unassigned
  // task does not count as one's own.
  it('shows only the own tasks with "Mine", and the empty state when none is left', async () => {
    await add('Fix bike', 'none', null, { assigneeIds: ['bob'] });
    await add('Sort photos', 'someday', null);
    open('de');
    await screen.findByText('Fix bike');
    fireEvent.click(chip('Meine'));
    await screen.findByText('Noch nichts geplant');
    expect(screen.getByText(/Plane kurz- und langfristig/)).toBeTruthy();
    expect(screen.queryByText('Fix bike')).toBeNull();
    expect(chip('Meine').getAttribute('aria-pressed')).toBe('true');
    // The same chip switches the filter off again, which is possible because the chips stay on
    // screen above the empty state.
    fireEvent.click(chip('Meine'));
    await screen.findByText('Sort photos');
  });

  // Weekly from Wednesday 3 June gives Wednesday 10 June. The repeating task stays open with its
  // new date, while the one-off task becomes done.
  it('moves a repeating task when ticked and says when it comes next; a one-off one leaves for "Done"', async () => {
    await add('Bins out', 'date', '2026-06-03', { repeat: new Recurrence({ freq: 'weekly' }) });
    await add('Call plumber', 'none', null);
    open();
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Bins out' }));
    await waitFor(() => expect(snackBar()).toBe('Done! Next time: Wed, Jun 10'));
    await waitFor(() => expect(plan()).toContain('Bins out | Wed, Jun 10 · ↻ Every week'));

    fireEvent.click(screen.getByRole('checkbox', { name: 'Call plumber' }));
    await waitFor(() => expect(screen.queryByText('Call plumber')).toBeNull());
    fireEvent.click(chip('Done'));
    await screen.findByText('Call plumber');
    expect(plan()).toEqual(['Call plumber']); // one card, no heading
    expect(screen.getByRole('checkbox', { name: 'Call plumber' })).toHaveProperty('checked', true);

    // Unticking inside "Done" reopens the task, so it leaves this list and the empty state
    // appears. The stored document is checked too, since a vanished row alone would not prove the
    // write.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Call plumber' }));
    await screen.findByText('No completed tasks yet');
    expect(live.stored(`groups/${groupId}/tasks/${storedId('Call plumber')}`)?.data).toMatchObject({ done: false });
  });

  it('reports a tick that the database refuses: the task was ticked by someone else meanwhile', async () => {
    await add('Call plumber', 'none', null);
    // The copy is taken before Bob's tick and handed to the tile as a fixed prop, so no live
    // update can refresh it.
    const seen = storedTask('Call plumber');
    await new TasksRepository(bobDb).complete({ groupId, task: seen, uid: 'bob' });
    // A row still showing the task as it was before bob's tick reached this phone.
    renderForUser({ user: alice, db: aliceDb, home: <TaskTile groupId={groupId} task={seen} /> });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Call plumber' }));
    await waitFor(() =>
      expect(snackBar()).toBe('Something went wrong: Someone else has already ticked or changed this task.'),
    );
    // The refused write must leave Bob's tick as it was: doneBy is still "bob", not "alice".
    expect(live.stored(`groups/${groupId}/tasks/${seen.id}`)?.data).toMatchObject({ done: true, doneBy: 'bob' });
  });
});

/**
 * Finds the document by title in the server's own store, bypassing the clients. Titles must be
 * unique within a test, as the first match wins; the id is the last segment of the path.
 */
function storedId(title: string): string {
  const doc = live.server.service.store.list(`groups/${groupId}/tasks`).find((d) => d.data.title === title)!;
  return doc.path.split('/').pop()!;
}

/**
 * Builds a Task from the stored data, giving fromDoc just the two things passed here: an id and a
 * data function.
 */
function storedTask(title: string): Task {
  const id = storedId(title);
  return Task.fromDoc({ id, data: () => live.stored(`groups/${groupId}/tasks/${id}`)!.data });
}
