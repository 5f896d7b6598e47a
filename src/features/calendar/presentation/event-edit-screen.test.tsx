// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { CalendarDate, Recurrence, localDateTime } from '../../../core/domain/recurrence';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { Group, GroupsRepository } from '../../groups';
import { CalendarEvent } from '../data/calendar-event';
import { EventsRepository } from '../data/events-repository';
import { EventEditScreen } from './event-edit-screen';

/**
 * A new server and family for each test; the commits it records are what the tests read back.
 */
let live: LiveServer;
let groupId: string;
let mia: string;
const users = { alice: testUser('alice', { photoUrl: null }), bob: testUser('bob', { photoUrl: null }) };
/**
 * One connection per user, opened on first use and shared by the screen and the repositories of a
 * test.
 */
const dbs = new Map<string, DocDb>();
/**
 * Map.set returns the map, so the chained get yields the connection just stored.
 */
const db = (uid: keyof typeof users) => dbs.get(uid) ?? dbs.set(uid, live.connectAs(uid)).get(uid)!;

beforeEach(async () => {
  live = await startLiveServer();
  // Has to come before the first db() call: the cached connections belong to the previous test's
  // server, which is closed by now.
  dbs.clear();
  const alice = new GroupsRepository(db('alice'));
  await alice.ensureBootstrapped({ user: users.alice, personalGroupName: 'Just me' });
  groupId = await alice.createGroup({ name: 'Family', type: 'family', user: users.alice });
  mia = (await alice.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
});

afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Makes Bob a member by the regular path: his own bootstrap, an invite from Alice, then joining
 * with its code. Tests that do not call this leave him outside the family.
 */
async function joinBob() {
  const bob = new GroupsRepository(db('bob'));
  await bob.ensureBootstrapped({ user: users.bob, personalGroupName: 'Just me' });
  const invite = await new GroupsRepository(db('alice')).createInvite({
    createdBy: 'alice',
    group: new Group(groupId, 'Family', 'family', ['alice']),
    role: 'adult',
  });
  await bob.joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: users.bob });
}

/**
 * What was written to event documents, in commit order, with null for a deletion. The first entry
 * is therefore the oldest write and at(-1) the latest, including writes made while a test was
 * being set up.
 */
const events = () =>
  live.commits
    .flatMap((c) => c.changes)
    .filter((c) => c.path.includes('/events/'))
    .map((c) => c.after?.data ?? null);
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
/**
 * The button and fields are looked up at each call, so a check sees the page as it is after the
 * latest render.
 */
const save = () => screen.getByRole('button', { name: 'Save' });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it does not append to what the field held.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

/**
 * Opens the editor as a pushed page. The returned promise, closed, settles when the page goes
 * away, which is how the tests know that saving or deleting has finished.
 */
function open(who: keyof typeof users, props: Omit<Parameters<typeof EventEditScreen>[0], 'groupId'> = {}) {
  const harness = renderForUser({ user: users[who], db: db(who), locale: 'en' });
  return harness.push(<EventEditScreen groupId={groupId} {...props} />);
}

describe('a new appointment', () => {
  it('is saved with its attendee, guests and rule, then the editor closes and the feed has it', async () => {
    const { closed } = open('alice', { initialDay: CalendarDate.of(2031, 3, 3) });
    screen.getByRole('heading', { name: 'New appointment' });
    expect(document.activeElement).toBe(field('Title'));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    // Blanks alone do not count as a title: Save stays disabled, and the hint is looked for once
    // the field has lost focus.
    type('Title', '   ');
    fireEvent.blur(field('Title'));
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    screen.getByText('Give the appointment a title to save it.');
    type('Title', '  Dentist ');
    expect((save() as HTMLButtonElement).disabled).toBe(false);
    // Day and month may come in either order, depending on which English format is in effect.
    screen.getByRole('button', { name: /^Starts: Mon, 3 Mar 2031$|^Starts: Mon, Mar 3, 2031$/ });

    // Trimmed and put in lower case when added, as the chip text further down shows.
    type('E-mail address', '  Anna@Example.ORG ');
    fireEvent.click(screen.getByRole('button', { name: 'Add guest' }));
    expect(field('E-mail address').value).toBe('');
    // The same address again, this time by Enter: the field is emptied as on success, but no
    // second chip appears.
    type('E-mail address', 'anna@example.org');
    fireEvent.keyDown(field('E-mail address'), { key: 'Enter' });
    expect(field('E-mail address').value).toBe('');
    // A domain without a dot is refused. The text stays in the field so that it can be corrected.
    type('E-mail address', 'anna@example');
    fireEvent.click(screen.getByRole('button', { name: 'Add guest' }));
    await waitFor(() => expect(snackBar()).toBe('Please enter a valid e-mail address'));
    expect(field('E-mail address').value).toBe('anna@example');
    expect(screen.getAllByText(/@example\.org$/).map((c) => c.textContent)).toEqual(['anna@example.org']);
    type('E-mail address', 'bo@example.org');
    fireEvent.click(screen.getByRole('button', { name: 'Add guest' }));
    expect(screen.getAllByText(/@example\.org$/).map((c) => c.textContent)).toEqual([
      'anna@example.org',
      'bo@example.org',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Remove bo@example.org' }));
    expect(screen.getAllByText(/@example\.org$/).map((c) => c.textContent)).toEqual(['anna@example.org']);
    screen.getByText(
      'Invitations are sent from your Google Calendar. Turn on Google Calendar sync for this group in Settings.',
    );

    // The member chips depend on loaded data, hence the waiting lookup.
    fireEvent.click(await screen.findByRole('button', { name: /Mia/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Every week'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // The menu leaves the accessibility tree before its closing transition takes its items out of the page.
    await waitFor(() => expect(screen.getAllByText('Every week')).toHaveLength(1));
    // This note belongs to changing an existing series; a new appointment has no other dates yet.
    expect(screen.queryByText('Changes apply to all dates')).toBeNull();
    screen.getByRole('button', { name: 'Repeat ends: Never' });

    fireEvent.click(save());
    // Waiting inside act lets React apply the updates that closing the page sets off.
    await act(async () => {
      await closed;
    });
    // The title arrives without its outer blanks, and a rule without an end is stored with an
    // explicit null.
    const [stored] = events();
    expect(stored).toMatchObject({
      title: 'Dentist',
      attendeeIds: [mia],
      guestEmails: ['anna@example.org'],
      recurring: true,
      repeat: { freq: 'weekly', interval: 1, afterCompletion: false },
      repeatUntil: null,
      createdBy: 'alice',
    });
    // The default hour follows the clock, so only the date and the full hour (minute 0) can be
    // checked.
    const start = (stored!.start as { toDate(): Date }).toDate();
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getMinutes()]).toEqual([2031, 3, 3, 0]);
    // The activity entry is waited for separately, as it need not be there when the editor closes.
    await waitFor(() =>
      expect(live.commits.flatMap((c) => c.changes).some((c) => c.path.includes('/activity/'))).toBe(true),
    );
  });

  it('stores an all-day appointment from 00:00 of its first day to 23:59 of its last', async () => {
    // From a fixed morning: the default start follows the clock, and after 23:00 it would end the next day.
    const prefill = new CalendarEvent({
      title: '',
      start: localDateTime(2031, 5, 3, 10),
      end: localDateTime(2031, 5, 3, 11),
    });
    const { closed } = open('alice', { prefill });
    type('Title', 'Camp');
    fireEvent.click(screen.getByRole('switch', { name: 'All day' }));
    // An all-day appointment offers no start time to choose; the pattern matches a button showing
    // just hours and minutes.
    expect(screen.queryByRole('button', { name: /^Starts: \d\d:\d\d$/ })).toBeNull();
    fireEvent.click(save());
    await act(async () => {
      await closed;
    });
    const [stored] = events();
    const [s, e] = [stored!.start, stored!.end].map((t) => (t as { toDate(): Date }).toDate());
    // The prefilled 10:00 to 11:00 is widened to the whole day. The end is the day's last minute,
    // 23:59, and not midnight, which would already belong to the next day.
    expect([s!.getTime(), e!.getTime()]).toEqual([
      localDateTime(2031, 5, 3).getTime(),
      localDateTime(2031, 5, 3, 23, 59).getTime(),
    ]);
    expect(stored!.allDay).toBe(true);
  });
});

describe("another member's repeating appointment", () => {
  it('says who sends the invitations, and saving without the rule writes nulls', async () => {
    // Bob needs the membership to read Alice's appointment and to save it.
    await joinBob();
    const until = localDateTime(2031, 9, 1);
    await new EventsRepository(db('alice')).save({
      event: new CalendarEvent({
        title: 'Swim',
        start: localDateTime(2031, 5, 6, 17),
        end: localDateTime(2031, 5, 6, 18),
        repeat: new Recurrence({ freq: 'daily', until }),
      }),
      groupId,
      uid: 'alice',
    });
    // Read back through Bob's connection, because the editor needs the stored appointment with its
    // id and creator.
    const [event] = await new EventsRepository(db('bob')).fetchAll({ groupId });
    const { closed } = open('bob', { event });
    screen.getByRole('heading', { name: 'Edit appointment' });
    screen.getByText('Changes apply to all dates');
    await screen.findByText(
      'This appointment was made by Alice Test: invitations are sent from their Google Calendar.',
    );
    // Another preset keeps the rule's end date.
    fireEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    // Goes from daily to every two weeks; the end in 2031 must survive, since the preset replaces
    // only the rhythm.
    fireEvent.click(within(screen.getByRole('menu')).getByText('Every 2 weeks'));
    screen.getByRole('button', { name: /^Repeat ends: .*2031$/ });
    fireEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Does not repeat'));
    // Without a rule there is nothing to end, so the row for it disappears.
    expect(screen.queryByRole('button', { name: /^Repeat ends/ })).toBeNull();
    fireEvent.click(save());
    await act(async () => {
      await closed;
    });
    // The latest write is Bob's; the first was Alice's own save. The rule fields are set to null,
    // which clears the old values, and Alice remains the creator although Bob saved.
    expect(events().at(-1)).toMatchObject({ recurring: false, repeat: null, repeatUntil: null, createdBy: 'alice' });
  });
});

describe('deleting', () => {
  it('asks first, then deletes for everyone and closes', async () => {
    await new EventsRepository(db('alice')).save({
      event: new CalendarEvent({
        title: 'Gym',
        start: localDateTime(2031, 1, 1, 9),
        end: localDateTime(2031, 1, 1, 10),
      }),
      groupId,
      uid: 'alice',
    });
    const [event] = await new EventsRepository(db('alice')).fetchAll({ groupId });
    const { closed } = open('alice', { event });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The dialog's button has the same name as the editor's, so it is searched for within the
    // dialog.
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('This appointment will be deleted for everyone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await act(async () => {
      await closed;
    });
    // Checked on the server itself: the document is gone, not merely hidden from the list.
    expect(live.stored(`groups/${groupId}/events/${event!.id}`)).toBeNull();
  });

  it('shows a refused deletion through the error snack bar and stays open', async () => {
    await new EventsRepository(db('alice')).save({
      event: new CalendarEvent({
        title: 'Gym',
        start: localDateTime(2031, 1, 1, 9),
        end: localDateTime(2031, 1, 1, 10),
      }),
      groupId,
      uid: 'alice',
    });
    // Fetched as Alice, since Bob has no access; he is then given the loaded appointment directly.
    const [event] = await new EventsRepository(db('alice')).fetchAll({ groupId });
    // Bob is no member of the family: the database refuses him.
    open('bob', { event });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Only the beginning is fixed; the rest of the message comes from the error.
    await waitFor(() => expect(snackBar()).toMatch(/^Something went wrong: /));
    // While the dialog is open, the page behind it is hidden from role queries, so the heading can
    // be looked up only after it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    screen.getByRole('heading', { name: 'Edit appointment' });
    expect(live.stored(`groups/${groupId}/events/${event!.id}`)).not.toBeNull();
  });
});
