// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { Recurrence } from '../../../core/domain/recurrence';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Chore } from '../data/chore';
import { ChoresRepository } from '../data/chores-repository';
import { ChoreSchedule } from '../domain/chore-schedule';
import { ChoreEditScreen } from './chore-edit-screen';
import { ChoresScreen } from './chores-screen';

/**
 * Rebuilt before each test, so no chores or log entries carry over from one test to the next.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
let kidId: string;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

// Bootstraps the user before creating the family group, then adds a child, who can take turns, and
// a pet, who must not be offered for them.
beforeEach(async () => {
  // Only Date is faked. Timeouts and performance.now stay real, which waitFor, the live connection
  // and the tile's double-tap check rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-06-03 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  kidId = (await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
  await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' });
});

// Unmounts the components before closing the server, so no mounted screen is still listening when
// its connection goes away.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's store directly, so assertions see what was really stored and not a client's
 * local echo.
 */
const chores = () => live.server.service.store.list(`groups/${groupId}/chores`);
const save = () => screen.getByRole('button', { name: 'Save' });
/**
 * Null while no snack bar is shown, so waitFor can poll it without throwing.
 */
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;

/**
 * Stores a daily chore worth two stars through the repository, as the app would; `due` is local
 * time and `currentIndex` picks who in `rotation` is on turn.
 */
async function seeded(rotation: string[], due: string, currentIndex = 0): Promise<void> {
  const chore = new Chore({
    title: 'Dishes',
    icon: 'dishes',
    stars: 2,
    schedule: new ChoreSchedule({ rotation, currentIndex, due: local(due), repeat: new Recurrence({ freq: 'daily' }) }),
  });
  await new ChoresRepository(db).save({ groupId, chore, uid: 'alice' });
}

describe('ChoreEditScreen', () => {
  it('keeps Save disabled without a title or without anyone taking turns, then saves a new chore', async () => {
    const harness = renderForUser({ user: alice, db });
    const closed = harness.push(<ChoreEditScreen groupId={groupId} />).closed;
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('New chore');
    const title = screen.getByRole('textbox', { name: 'Title' });
    expect(document.activeElement).toBe(title);
    // Blanks alone must not count as a title, so Save stays disabled even after Mia is picked.
    fireEvent.change(title, { target: { value: '  ' } });
    // Waiting for Mia first proves the members have loaded; only then does the absence of Rex mean
    // anything.
    await screen.findByRole('button', { name: /Mia/ });
    expect(screen.queryByRole('button', { name: /Rex/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Mia/ }));
    expect(save()).toHaveProperty('disabled', true);
    fireEvent.change(title, { target: { value: ' Bins out ' } });
    expect(save()).toHaveProperty('disabled', false);
    // A second click takes Mia out again. The title is valid now, so the empty rotation alone has
    // to disable Save.
    fireEvent.click(screen.getByRole('button', { name: /Mia/ }));
    expect(save()).toHaveProperty('disabled', true);

    // The order of the clicks is the order of the turns: Alice gets position 1 and Mia 2, and the
    // stored rotation must match.
    fireEvent.click(screen.getByRole('button', { name: /Alice Voskamp/ }));
    fireEvent.click(screen.getByRole('button', { name: /Mia/ }));
    expect(screen.getAllByTestId('rotation-position').map((e) => e.textContent)).toEqual(['1', '2']);
    fireEvent.click(screen.getByRole('button', { name: 'laundry' }));
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    fireEvent.click(save());
    await closed;
    const [stored] = chores();
    // The title arrives trimmed, and the untouched repeat rule is stored as weekly with interval
    // 1.
    expect(stored!.data).toMatchObject({
      title: 'Bins out',
      icon: 'laundry',
      stars: 3,
      rotation: ['alice', kidId],
      currentIndex: 0,
      repeat: { freq: 'weekly', interval: 1, afterCompletion: false },
    });
  });
});

describe('ChoresScreen', () => {
  it('shows the empty state without chores', async () => {
    renderForUser({ user: alice, db, home: <ChoresScreen /> });
    await screen.findByText('Share the housework fairly');
  });

  it('shows who is on turn and overdue in red, thanks with the next member and counts the star', async () => {
    // Due the day before the faked clock, so the chore starts overdue. Completing it moves the due
    // day on by one, to the faked today, and the prefix disappears.
    await seeded(['alice', kidId], '2026-06-02 09:00');
    renderForUser({ user: alice, db, home: <ChoresScreen /> });
    const subtitle = await screen.findByTestId('chore-subtitle');
    expect(subtitle.textContent).toBe('Alice Voskamp · overdue since Tue, Jun 2 · Every day');
    expect(screen.queryByTestId('stars-card')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(snackBar()).toBe('Thanks! Next up: Mia'));
    await waitFor(() => expect(screen.getByTestId('chore-subtitle').textContent).toBe('Mia · Wed, Jun 3 · Every day'));
    const column = await screen.findByTestId('stars-column');
    expect(within(column).getByRole('img', { name: 'Alice Voskamp' })).toBeTruthy();
    // The chore is worth two stars, so a single completion shows 2: the card adds up stars, not
    // log entries.
    expect(within(column).getByText('2')).toBeTruthy();
  });

  it('takes a double tap as one completion, also once the next turn shows', async () => {
    await seeded(['alice', kidId], '2026-06-03 09:00');
    renderForUser({ user: alice, db, home: <ChoresScreen /> });
    const done = await screen.findByRole('button', { name: 'Done' });
    fireEvent.click(done);
    // Waits for Mia's turn to show before tapping again. Without the tap interval, that second tap
    // would complete her turn.
    await waitFor(() => expect(screen.getByTestId('chore-subtitle').textContent).toMatch(/^Mia · /));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(snackBar()).toBe('Thanks! Next up: Mia'));
    // Gives a wrongly sent second completion time to reach the server; checking at once could pass
    // before it arrived.
    await new Promise((r) => setTimeout(r, 200));
    expect(live.server.service.store.list(`groups/${groupId}/choreLog`)).toHaveLength(1);
    expect(chores()[0]!.data.currentIndex).toBe(1);
  });

  // Two connections of the same user race for one turn: the phone still shows the old turn while
  // offline, and the other connection completes it first.
  it('tells a completion queued offline that another one overtook, and logs only the first', async () => {
    await seeded(['alice', kidId], '2026-06-03 09:00');
    const phone = await live.connectCuttable('alice');
    renderForUser({ user: alice, db: phone.db, home: <ChoresScreen /> });
    await screen.findByTestId('chore-tile');
    await phone.goOffline();
    const other = new ChoresRepository(db);
    const stored = chores()[0]!;
    // Rebuilds the chore from the stored document, taking its id from the last path segment, so
    // this completion acts on the same turn the phone shows.
    await other.complete({
      groupId,
      chore: Chore.fromDoc({ id: stored.path.split('/').pop()!, data: () => stored.data }),
      uid: 'alice',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await phone.goOnline();
    // The queued write is refused only after the phone has reconnected, hence the longer timeout.
    await waitFor(
      () => expect(snackBar()).toBe('Something went wrong: This turn was already done or handed over meanwhile.'),
      {
        timeout: 8000,
      },
    );
    expect(live.server.service.store.list(`groups/${groupId}/choreLog`)).toHaveLength(1);
    // An index of 1 shows the turn advanced once; a second accepted completion would have moved it
    // on again.
    expect(chores()[0]!.data.currentIndex).toBe(1);
  });

  it('shows the error view for a wrongly typed chore', async () => {
    // Seeded straight into the server because a Chore built in code would not carry numbers in its
    // rotation. One unreadable document turns the whole list into the error view; it isn't
    // skipped.
    live.seed([[`groups/${groupId}/chores/bad`, { title: 'Bad', rotation: [1, 2] }]]);
    renderForUser({ user: alice, db, home: <ChoresScreen /> });
    await screen.findByText('Something went wrong');
    expect(screen.queryByTestId('chore-tile')).toBeNull();
  });
});
