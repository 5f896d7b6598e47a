// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocDb, Timestamp } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { Group, GroupsRepository } from '../../groups';
import { PollsRepository } from '../data/polls-repository';
import { choiceOptions } from '../domain/new-poll-options';
import { PollCreateScreen } from './poll-create-screen';
import { PollDetailScreen } from './poll-detail-screen';
import { PollsScreen } from './polls-screen';

/**
 * Assigned anew before each test, so no poll survives from one test to the next. The two
 * connections belong to different users of the same server: db acts as Alice, bobDb as Bob.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
let bobDb: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });
const bob = testUser('bob', { displayName: 'Bob Brink', photoUrl: null });

beforeEach(async () => {
  // Only Date is faked. Timers stay real because waitFor and the findBy queries depend on them to
  // retry. The fixed time is what makes a deadline of 2 June count as past below.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-06-03 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  // Bob joins by the code of this invite, so it has to exist before his part of the setup. The
  // group object lists Alice alone, the membership at this moment.
  const invite = await groups.createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Family', 'family', ['alice']),
    role: 'adult',
  });
  bobDb = live.connectAs('bob');
  const bobGroups = new GroupsRepository(bobDb);
  await bobGroups.ensureBootstrapped({ user: bob, personalGroupName: 'Just me' });
  await bobGroups.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: bob });
  // The group now holds Alice, Bob and Mia, yet the screens are expected to say "0 of 2 voted": a
  // managed child does not count as a voter.
  await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
});

// The rendered tree goes first, so that no mounted screen is still using the server when it
// closes. The real Date returns last.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

const create = () => screen.getByRole('button', { name: 'Create' });
/**
 * Reads the server's own store rather than a client, so the assertions see what was really saved.
 * It is a function because groupId and the contents change.
 */
const polls = () => live.server.service.store.list(`groups/${groupId}/polls`);

describe('PollCreateScreen', () => {
  it('keeps Create disabled until a question and two options, and opens the new poll in its place', async () => {
    const harness = renderForUser({ user: alice, db });
    // Pushed on top of a home view, so that there is something to go back to at the end of the
    // test.
    harness.push(<PollCreateScreen groupId={groupId} kind="choice" />);
    const question = screen.getByRole('textbox', { name: 'Question' });
    // Queried afresh on each call, since adding an option changes the set of buttons.
    const removers = () => screen.getAllByRole('button', { name: /^Remove option/ });
    // With two rows neither can be removed; the third row added further down enables all three
    // buttons.
    expect(removers().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // A question of spaces alone counts as blank, so Create stays disabled although both options
    // are filled.
    fireEvent.change(question, { target: { value: '   ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Option 1' }), { target: { value: 'Pizza' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Option 2' }), { target: { value: 'Sushi' } });
    expect(create()).toHaveProperty('disabled', true);
    fireEvent.change(question, { target: { value: ' Pizza or sushi? ' } });
    expect(create()).toHaveProperty('disabled', false);
    // Blanking the second option leaves one usable option, one short of the minimum.
    fireEvent.change(screen.getByRole('textbox', { name: 'Option 2' }), { target: { value: '   ' } });
    expect(create()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Add option' }));
    expect(removers().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false, false]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Option 3' }), { target: { value: ' Sushi ' } });
    fireEvent.click(screen.getByLabelText('Multiple answers'));
    // Switching to the date kind applies that kind's own minimum, and none of the typed texts
    // count towards it. Switching back must bring the texts back unchanged, spaces included.
    fireEvent.click(screen.getByRole('button', { name: 'Find a date' }));
    expect(create()).toHaveProperty('disabled', true); // no slots yet
    screen.getByText('Add at least two dates. A time is optional.');
    fireEvent.click(screen.getByRole('button', { name: 'Poll' }));
    expect(screen.getByRole('textbox', { name: 'Option 3' })).toHaveProperty('value', ' Sushi ');
    // The rows now hold "Pizza", three spaces and " Sushi ". What gets stored is the trimmed
    // question and just two labels: the blank row is dropped, and trimming happens on saving, not
    // while typing.
    fireEvent.click(create());
    await screen.findByText('0 of 2 voted');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Poll');
    expect(
      polls().map((d) => [
        d.data.question,
        d.data.multiple,
        (d.data.options as { label: string }[]).map((o) => o.label),
      ]),
    ).toEqual([['Pizza or sushi?', true, ['Pizza', 'Sushi']]]);
    // One pop must lead back to the home view. Had the new poll been stacked on the form instead
    // of replacing it, canPop would still be true afterwards.
    expect(harness.navigator.canPop()).toBe(true);
    harness.navigator.pop();
    await waitFor(() => expect(screen.queryByText('0 of 2 voted')).toBeNull());
    expect(harness.navigator.canPop()).toBe(false);
  });
});

describe('PollDetailScreen and PollsScreen', () => {
  // Creates the poll through the repository, without the form. Alice is its creator, which is why
  // she gets the manager's buttons in the tests below and Bob does not.
  async function pizza(deadline: Date | null = null) {
    return new PollsRepository(db).create({
      deadline,
      groupId,
      kind: 'choice',
      multiple: false,
      options: choiceOptions(['Pizza', 'Sushi']),
      question: 'Pizza or sushi?',
      uid: 'alice',
    });
  }

  it('counts voters, moves a single answer, and lets only the manager close', async () => {
    const id = await pizza();
    renderForUser({ user: bob, db: bobDb, home: <PollDetailScreen groupId={groupId} pollId={id} /> });
    await screen.findByText('0 of 2 voted');
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close poll' })).toBeNull();
    const rows = () => screen.getAllByTestId('choice-row');
    // Rows are looked up again for each step instead of being kept, so the checks read the current
    // elements after a vote has redrawn the screen.
    fireEvent.click(rows()[0]!);
    await screen.findByText('1 of 2 voted');
    await waitFor(() => expect(rows()[0]!.getAttribute('aria-pressed')).toBe('true'));
    // With a single answer allowed, the second tap moves Bob's vote: row 0 is released, and row 1
    // has one vote and the star.
    fireEvent.click(rows()[1]!);
    await waitFor(() => expect(rows()[1]!.getAttribute('aria-pressed')).toBe('true'));
    expect(rows()[0]!.getAttribute('aria-pressed')).toBe('false');
    expect(within(rows()[1]!).getByTestId('yes-count').textContent).toBe('1');
    expect(within(rows()[1]!).getByTestId('leader-star')).toBeTruthy();
    // Bob's tree has to go before Alice's is rendered, or the queries would find both screens in
    // one document.
    cleanup();

    renderForUser({ user: alice, db, home: <PollDetailScreen groupId={groupId} pollId={id} /> });
    fireEvent.click(await screen.findByRole('button', { name: 'Close poll' }));
    const dialog = await screen.findByRole('dialog');
    // The button in the dialog has the same name as the one that opened it, so the search is
    // limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close poll' }));
    await screen.findByRole('heading', { name: 'RESULTS' });
    expect(screen.getByTestId('poll-result').textContent).toContain('Sushi');
    // Option ids count from zero: "o1" is the second option, Sushi, which won with Bob's one vote.
    expect(polls()[0]!.data).toMatchObject({ closed: true, winnerId: 'o1' });
  });

  it('lists a poll past its deadline under "Closed", where its manager can still close it', async () => {
    // The deadline lies ten hours and one minute before the fixed clock, and nobody has closed the
    // poll by hand.
    const id = await pizza(local('2026-06-02 23:59'));
    renderForUser({ user: alice, db, home: <PollsScreen /> });
    await screen.findByRole('heading', { name: 'CLOSED' });
    expect(screen.queryByRole('heading', { name: 'OPEN POLLS' })).toBeNull();
    expect(screen.getByTestId('poll-tile').textContent).toContain('Poll · 2 options');
    fireEvent.click(screen.getByTestId('poll-tile'));
    fireEvent.click(await screen.findByRole('button', { name: 'Close poll' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close poll' }));
    // The tile was already listed as closed because of the deadline; the stored flag is a separate
    // thing that the button sets.
    await waitFor(() => expect(polls().find((d) => d.path.endsWith(id))!.data.closed).toBe(true));
  });

  it('shows the error view for a wrongly typed poll, in the list and on its screen', async () => {
    // Seeded straight into the server, with a string where the options should be a list. Both
    // screens must turn the failed read into the error view.
    live.seed([[`groups/${groupId}/polls/bad`, { question: 'Bad', options: 'none', createdAt: new Timestamp(1, 0) }]]);
    renderForUser({ user: alice, db, home: <PollsScreen /> });
    await screen.findByText('Something went wrong');
    cleanup();
    renderForUser({ user: alice, db, home: <PollDetailScreen groupId={groupId} pollId="bad" /> });
    await screen.findByText('Something went wrong');
  });
});
