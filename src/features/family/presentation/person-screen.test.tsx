// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { currentUserProvider } from '../../../core/firebase';
import { overrideWith, useWatch } from '../../../core/state';
import { streamError, streamFrom } from '../../../core/streams';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { GroupsRepository } from '../../groups';
import { TasksRepository } from '../../tasks';
import { profilesProvider } from '../data/people-providers';
import { PeopleRepository } from '../data/people-repository';
import { PersonProfile } from '../data/person-profile';
import type { Override } from '../../../core/state';
import { PersonScreen } from './person-screen';

/**
 * Set anew before each test. The member ids come from the repository, so they can't be constants
 * like the group's name.
 */
let live: LiveServer;
let db: DocDb;
let groupId: string;
let miaId: string;
let rexId: string;
let people: PeopleRepository;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Ages, countdowns and check-up dates in the expectations all count from this day.
  vi.setSystemTime(local('2026-03-15 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  miaId = (await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
  rexId = (await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' })).id;
  // Tests use this repository to store profiles; the screen reads them back through its own
  // providers on the same connection.
  people = new PeopleRepository(db, new TasksRepository(db));
});

afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Looks into the server's store directly, so a task counts once it has arrived there and not when
 * the client merely shows it.
 */
const tasks = () => live.server.service.store.list(`groups/${groupId}/tasks`).map((d) => d.data);
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
/**
 * A pushed page comes after the one below it in the document, so the last level 1 heading belongs
 * to the page on top.
 */
const topHeading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

/**
 * Renders the home page first and pushes the person's page onto it. `overrides` lets a test
 * replace a provider, such as the one for profiles.
 */
function open(
  memberId: string,
  { locale = 'en', overrides = [] }: { locale?: AppLanguage; overrides?: Override[] } = {},
) {
  // In the app the sign-in gate watches the user all along.
  const harness = renderForUser({ user: alice, db, locale, overrides, home: <WatchUser /> });
  harness.push(<PersonScreen groupId={groupId} memberId={memberId} />);
  return harness;
}

function WatchUser() {
  useWatch(currentUserProvider);
  return null;
}

describe('PersonScreen', () => {
  // The first stream takes a subscriber and never emits, the second fails. Neither reaches the
  // 'data' status, which is what enables editing.
  it.each([
    ['while the profiles load', () => streamFrom<Map<string, PersonProfile>>(() => () => {})],
    ['after they failed', () => streamError<Map<string, PersonProfile>>(new Error('offline'))],
  ])('offers no editor %s: a stand-in is never saved back', async (_label, stream) => {
    open(miaId, { overrides: [overrideWith(profilesProvider, stream)] });
    // The page falls back to an empty profile in both cases, so this card appears although the
    // real facts are unknown.
    await screen.findByText('Add the important facts');
    // Both ways into the editor have to be locked: the button in the app bar and the card itself.
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Add the important facts').closest('button')).toHaveProperty('disabled', true);
  });

  it('opens the editor with the empty profile of a member without a profile document', async () => {
    open(rexId);
    const card = (await screen.findByText('Add the important facts')).closest('button')!;
    // The card is drawn before the profiles have loaded, and a click on a disabled button is
    // ignored, so the test waits here first.
    await waitFor(() => expect(card).toHaveProperty('disabled', false));
    fireEvent.click(card);
    // The person's page below carries the same title; the 'Vet' field and 'Not set' are what
    // identify the editor.
    await waitFor(() => expect(topHeading()).toBe('Rex'));
    expect(screen.getByLabelText('Vet')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
  });

  it('shows the header, the facts (school and class on one line) and copies a fact on a long press', async () => {
    // Stands in for the browser's clipboard, recording each text written so that the test can
    // compare it.
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void written.push(t), readText: async () => written.at(-1) ?? '' },
    });
    // The class is given without a school, so the shared line must read 'Bären' alone, with no
    // separator in front.
    await people.saveProfile({
      groupId,
      profile: new PersonProfile(miaId, local('2024-09-15'), {
        allergies: 'Peanuts',
        className: 'Bären',
        doctor: 'Dr. Roth',
      }),
      uid: 'alice',
    });
    open(miaId, { locale: 'de' });
    // From 15 September 2024 to 15 March 2026 is exactly 18 months, and the second birthday on 15
    // September 2026 is 184 days away.
    await screen.findByText('18 Monate · 15. Sept. 2024');
    expect(screen.getByText('Wird in 184 Tagen 2')).toBeTruthy();
    const school = screen.getByTestId('fact-school');
    expect(school.textContent).toBe('Schule / KitaBären');
    // The order is that of the facts card, not the one in which the texts were passed to the
    // profile.
    expect(screen.getAllByTestId(/^fact-/).map((f) => f.dataset.testid)).toEqual([
      'fact-allergies',
      'fact-school',
      'fact-doctor',
    ]);
    // The date is no longer fixed from here on, so everything that depends on the age has to be
    // checked above.
    vi.useRealTimers();
    const doctor = screen.getByTestId('fact-doctor');
    // The pointer stays down until the snack bar shows: copying happens while the press is held,
    // not on release.
    fireEvent.pointerDown(doctor, { clientX: 10, clientY: 10, button: 0 });
    await waitFor(() => expect(snackBar()).toBe('Kopiert'), { timeout: 2000 });
    expect(written).toEqual(['Dr. Roth']);
    fireEvent.pointerUp(doctor);
  });

  it('plans all coming check-ups of a child born today as 13 tasks, once confirmed', async () => {
    // Born on the test's own day, so U2's window is still ahead: 18 to 25 March is 3 to 10 days
    // after birth.
    await people.saveProfile({ groupId, profile: new PersonProfile(miaId, local('2026-03-15')), uid: 'alice' });
    open(miaId);
    const card = await screen.findByTestId('checkups-card');
    expect(within(card).getByText('Next check-up: U2')).toBeTruthy();
    expect(within(card).getByText('Recommended Mar 18, 2026 – Mar 25, 2026')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Add 13 check-ups as tasks' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText('Create 13 tasks for Mia, each with a reminder?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Plan check-ups' }));
    // The message comes at the end of the planning. Reading the store earlier could find fewer
    // than 13 tasks.
    await waitFor(() => expect(snackBar()).toBe('13 check-ups planned'), { timeout: 8000 });
    const stored = tasks();
    expect(stored).toHaveLength(13);
    // Searched by title, so the test doesn't depend on the order in which the store lists tasks.
    const u2 = stored.find((t) => t.title === 'U2 for Mia')!;
    expect(u2).toMatchObject({
      notes: 'Recommended between Mar 18, 2026 and Mar 25, 2026. Book an appointment with the paediatrician.',
      assigneeIds: [miaId],
      leadDays: 14,
      dueKind: 'date',
      repeat: null,
    });
  });

  it('shows no check-up card for a pet, for a child without a birthday, or once J2 is over', async () => {
    await people.saveProfile({ groupId, profile: new PersonProfile(rexId, local('2025-01-01')), uid: 'alice' });
    open(rexId);
    await screen.findByText('14 months · Jan 1, 2025');
    expect(screen.queryByTestId('checkups-card')).toBeNull();
    // Removes the first page before the next is opened; otherwise the queries would search both.
    cleanup();
    open(miaId);
    await screen.findByText('Add the important facts');
    expect(screen.queryByTestId('checkups-card')).toBeNull();
    cleanup();
    // Born on 1 January 2009, Mia is 17 on the test's day and past the last check-up. Unlike in
    // the case before, she has a birthday, so it's her age that hides the card.
    await people.saveProfile({ groupId, profile: new PersonProfile(miaId, local('2009-01-01')), uid: 'alice' });
    open(miaId);
    await screen.findByText('17 years · Jan 1, 2009');
    expect(screen.queryByTestId('checkups-card')).toBeNull();
  });

  it('shows only a progress indicator for an id that is not a member', async () => {
    open('nobody');
    // The indicator also shows while members load, so seeing it at once would prove nothing. 200
    // ms of real time let the list arrive first; the timer runs because just `Date` is faked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Coming up')).toBeNull();
  });
});
