// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { Timestamp } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Task } from '../data/task';
import { TasksRepository } from '../data/tasks-repository';
import { Horizon } from '../domain/horizon';
import { PeriodPicker } from './period-picker';
import { TaskEditScreen } from './task-edit-screen';

/**
 * Set anew before each test, so tasks saved by one test are not seen by the next. The helpers
 * below read these variables when called, not when defined.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Just `Date` is faked. The real timers keep running, which `waitFor` and the `findBy` queries
  // need for their polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Today is 3 June 2026 throughout: a new task's anchor falls in June 2026, and the year grid
  // starts at 2026.
  vi.setSystemTime(local('2026-06-03 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
});

afterEach(async () => {
  // The screens are unmounted before the server closes, so no mounted screen is left on a closed
  // connection. The real clock comes back last.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's own store, so the assertions see what arrived there and not what the client
 * believes it wrote.
 */
const tasks = () => live.server.service.store.list(`groups/${groupId}/tasks`);
const ts = (text: string) => Timestamp.fromDate(local(text));
const save = () => screen.getByRole('button', { name: 'Save' });
const chip = (name: string) => screen.getByRole('button', { name });
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
/**
 * A closing modal stays in the page during its exit transition, and while it is there the content
 * behind it is hidden from role queries. Waiting for it to go lets the next `getByRole` find the
 * screen's buttons.
 */
const noOverlay = () => waitFor(() => expect(document.querySelectorAll('.MuiModal-root')).toHaveLength(0));
const menuItem = async (button: string, item: string) => {
  fireEvent.click(screen.getByRole('button', { name: button }));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
  await noOverlay();
};

/**
 * Gives the promise of the page's closing. Tests that expect the page to close await it; those
 * where it stays open must not, or they would hang.
 */
function open(task?: Task) {
  const harness = renderForUser({ user: alice, db });
  return harness.push(<TaskEditScreen groupId={groupId} task={task} />).closed;
}

/**
 * Saves through the repository, then reads the task back to learn the id it was stored under, the
 * last segment of the document path. The lookup goes by title, so titles must be distinct within a
 * test.
 */
async function stored(task: Task): Promise<Task> {
  await new TasksRepository(db).save({ groupId, task, uid: 'alice' });
  const d = tasks().find((x) => x.data.title === task.title)!;
  return Task.fromDoc({ id: d.path.split('/').pop()!, data: () => d.data });
}

describe('TaskEditScreen', () => {
  it('saves a new month task with lead time and repeat, chosen on the sheet, once a title is typed', async () => {
    const closed = open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('New task');
    expect(save()).toHaveProperty('disabled', true);
    const title = screen.getByRole('textbox', { name: 'Title' });
    expect(document.activeElement).toBe(title);
    // Spaces alone count as no title, because the screen trims before it decides whether saving is
    // possible.
    fireEvent.change(title, { target: { value: '   ' } });
    expect(save()).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'Reminder' })).toBeNull(); // no period card for "No date"

    fireEvent.change(title, { target: { value: '  Renew passport ' } });
    fireEvent.click(chip('In a month'));
    const picker = await screen.findByRole('heading', { name: 'In a month' });
    const sheetBody = picker.parentElement!;
    // The new task has no date of its own, so its anchor is today and June is filled.
    expect(within(sheetBody).getByRole('button', { name: 'Jun', pressed: true })).toBeTruthy();
    fireEvent.click(within(sheetBody).getByRole('button', { name: 'Next year' }));
    // The filled option belongs to June 2026, so the grid for 2027 shows none.
    expect(within(sheetBody).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(within(sheetBody).getByRole('button', { name: 'Mar' }));
    await noOverlay();
    await screen.findByText('March 2027');

    await menuItem('Reminder', '1 month before');
    // The lead time is 30 days: counting back from 1 March 2027, 28 days reach 1 February and two
    // more reach 30 January.
    expect(screen.getByText('Reminder from Jan 30, 2027')).toBeTruthy();
    await menuItem('Repeat', 'Every year');
    expect(screen.queryByText('Count from completion')).toBeNull(); // only for a day
    fireEvent.click(save());
    await closed;

    // The title arrives trimmed, the month is stored as its first day, and the series starts at
    // that same day because the task is new.
    expect(tasks().map((t) => t.data)).toEqual([
      expect.objectContaining({
        title: 'Renew passport',
        dueKind: 'month',
        dueDate: ts('2027-03-01'),
        remindAt: ts('2027-01-30'),
        leadDays: 30,
        repeat: { freq: 'yearly', interval: 1, afterCompletion: false },
        seriesStart: ts('2027-03-01'),
        done: false,
      }),
    ]);
  });

  it('drops a rule the new kind does not offer, and one counting from completion for a period', async () => {
    const task = await stored(
      new Task({
        title: 'Water',
        horizon: new Horizon('date', local('2026-06-10')),
        repeat: new Recurrence({ freq: 'weekly', interval: 2 }),
      }),
    );
    void open(task);
    expect(screen.getByText('Every 2 weeks')).toBeTruthy();
    expect(screen.getByText('Count from completion')).toBeTruthy();
    // The kind changes and the rule is dropped before the sheet is answered, so dismissing it with
    // Escape undoes neither. "Every 2 weeks" is not among a month's presets.
    fireEvent.click(chip('In a month'));
    await screen.findByRole('heading', { name: 'In a month' });
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await noOverlay();
    expect(screen.getByText('Does not repeat')).toBeTruthy();
    expect(screen.getByText('June 2026')).toBeTruthy(); // the sheet was dismissed: the anchor stays

    await menuItem('Repeat', 'Every month');
    fireEvent.click(chip('On a day'));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await noOverlay();
    expect(screen.getByText('Every month')).toBeTruthy(); // a preset of a day too
    // Turns on counting from completion, which sets up the second reason for dropping a rule.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByText('Every month after done')).toBeTruthy();
    // "Every month" is offered for a month as well, so here the rule goes solely because it counts
    // from completion.
    fireEvent.click(chip('In a month'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await noOverlay();
    expect(screen.getByText('Does not repeat')).toBeTruthy();
  });

  it('keeps the series start when only the title changes, and starts anew at a changed rule', async () => {
    const weekly = new Recurrence({ freq: 'weekly' });
    // The series start, 6 May, differs from the due date, 10 June, so the assertions can tell a
    // kept series from a new one.
    const task = await stored(
      new Task({
        title: 'Bins',
        horizon: new Horizon('date', local('2026-06-10')),
        repeat: weekly,
        seriesStart: local('2026-05-06'),
      }),
    );
    const closed = open(task);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Edit task');
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Bins out' } });
    fireEvent.click(save());
    await closed;
    expect(tasks()[0]!.data).toMatchObject({ title: 'Bins out', seriesStart: ts('2026-05-06') });

    // The second editor must begin with the title saved by the first, as its fields are filled
    // from the task it is given. This task still carries the start of 6 May, so the new start
    // below comes from the changed rule.
    const again = open(task.copyWith({ title: 'Bins out' }));
    await menuItem('Repeat', 'Every 2 weeks');
    fireEvent.click(save());
    await again;
    // The due date is untouched; the new interval alone moves the series start to 10 June.
    expect(tasks()[0]!.data).toMatchObject({ repeat: { interval: 2 }, seriesStart: ts('2026-06-10') });
  });

  it('asks before deleting: "Cancel" keeps the task, "Delete" deletes it for everyone', async () => {
    const task = await stored(new Task({ title: 'Fix bike', horizon: new Horizon('none') }));
    const closed = open(task);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('This task will be deleted for everyone.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await noOverlay();
    expect(tasks()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The screen and the dialog both have a "Delete" button, so the query is limited to the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await closed;
    expect(tasks()).toHaveLength(0);
  });

  it('shows the error and stays open when the task was deleted meanwhile', async () => {
    const task = await stored(new Task({ title: 'Fix bike', horizon: new Horizon('none') }));
    // The promise is left alone because this page is expected to stay open.
    void open(task);
    // Deletes through a second connection, as another device would, while the editor still holds
    // the old task.
    await new TasksRepository(live.connectAs('alice')).delete({ groupId, taskId: task.id });
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), { target: { value: 'Chain' } });
    fireEvent.click(save());
    await waitFor(() => expect(snackBar()).toMatch(/^Something went wrong: /));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Edit task');
    // The typed notes survive the failure, and Save is enabled again, so the person can retry
    // without typing anew.
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveProperty('value', 'Chain');
    expect(save()).toHaveProperty('disabled', false);
  });
});

describe('PeriodPicker', () => {
  // A stand-alone route with a mock `close` lets the picker be rendered without a sheet and its
  // result be read from the call.
  const route = { id: 1, kind: 'sheet' as const, close: vi.fn() };

  it('fills the quarter of the anchor, and none in another year', () => {
    renderForUser({
      user: alice,
      db,
      home: <PeriodPicker kind="quarter" initial={local('2026-05-20')} title="Q" route={route} />,
    });
    // 20 May lies in the second quarter, so the anchor need not be a period's first day to be
    // matched.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Q2 2026']);
    fireEvent.click(screen.getByRole('button', { name: 'Next year' }));
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Q3 2027' }));
    expect(route.close).toHaveBeenCalledWith(local('2027-07-01'));
  });

  it('offers twelve years from this one, also for a task of a year gone by', () => {
    renderForUser({
      user: alice,
      db,
      home: <PeriodPicker kind="year" initial={local('2024-01-01')} title="Y" route={route} />,
    });
    // The year grid has no arrows, so the buttons found are exactly the twelve options.
    const years = screen.getAllByRole('button').map((b) => b.textContent);
    expect(years).toEqual(Array.from({ length: 12 }, (_, i) => String(2026 + i)));
    // The anchor's year, 2024, lies before the first one offered, so no option can be filled.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });
});
