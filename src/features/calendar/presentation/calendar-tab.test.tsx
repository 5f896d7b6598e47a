// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { CalendarDate, Recurrence, localDateTime } from '../../../core/domain/recurrence';
import { colorForId } from '../../../core/identity';
import { cssColor, type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { GroupsRepository } from '../../groups';
import { CalendarEvent } from '../data/calendar-event';
import { EventsRepository } from '../data/events-repository';
import { firstGridCell, sundayBased } from '../domain/month-grid';
import { firstDayOfWeek } from '../../../l10n';
import { CalendarTab } from './calendar-tab';

/**
 * Set anew before each test, so no appointment or member carries over from one test to the next.
 */
let live: LiveServer;
let db: DocDb;
let groupId: string;
let mia: string;
const alice = testUser('alice', { photoUrl: null });

// Alice gets her bootstrap before she creates the family, and the family must exist before Mia can
// be added to it. Mia is a managed member without an account of her own; her id is kept because
// the tests use it as an attendee and for the expected colour.
beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  mia = (await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
});

// The page is unmounted first, so that its watchers are gone before the server they listen to
// closes.
afterEach(async () => {
  cleanup();
  await live.close();
});

/**
 * Read from the clock at each call. The views use the real current day as well, so the tests place
 * their appointments relative to it instead of on fixed dates.
 */
const today = () => CalendarDate.fromLocal(new Date());
/**
 * Built from calendar parts in local time, so 9 means nine o'clock on that day even when a clock
 * change lies between it and today.
 */
const at = (day: CalendarDate, hour: number, minute = 0) => localDateTime(day.year, day.month, day.day, hour, minute);

/**
 * Writes through the repository rather than through the editor; the views under test get the
 * appointment from the database.
 */
async function save(
  title: string,
  start: Date,
  end: Date,
  extra: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {},
) {
  await new EventsRepository(db).save({
    event: new CalendarEvent({ title, start, end, ...extra }),
    groupId,
    uid: 'alice',
  });
}

function open(locale: AppLanguage = 'en') {
  return renderForUser({ user: alice, db, locale, home: <CalendarTab /> });
}

/**
 * Headers in page order. The expected texts are in capitals because textContent ignores CSS: the
 * capitals are in the text itself.
 */
const agendaHeaders = () => [...document.querySelectorAll('[data-testid="agenda-day"] h2')].map((h) => h.textContent);
/**
 * textContent joins a tile's parts without spaces, which is why the expected strings run together,
 * as in "09:00Trip09:00 – 18:00".
 */
const tilesOf = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId('event-tile')
    .map((t) => t.textContent);
/**
 * Uses the same three fields as the day header; adding or dropping one there has to be followed
 * here.
 */
const label = (day: CalendarDate, locale = 'en') =>
  new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(day.toLocalMidnight());

describe('the agenda', () => {
  it('shows its empty state for a group without coming appointments', async () => {
    open();
    await screen.findByText('No upcoming appointments');
    screen.getByText('Add appointments for everyone – including kids without a phone.');
  });

  // Trip runs from yesterday 9:00 to tomorrow 18:00. Yesterday gets no header, since the agenda
  // begins with today, and the day after tomorrow has no appointment and is left out, so the third
  // header is already Piano's day.
  it('lists an appointment begun yesterday under today and tomorrow, with today and tomorrow named', async () => {
    const d = today();
    await save('Trip', at(d.addDays(-1), 9), at(d.addDays(1), 18), { location: 'Coast' });
    await save('Piano', at(d.addDays(3), 16), at(d.addDays(3), 17), {
      attendeeIds: [mia],
      repeat: new Recurrence({ freq: 'weekly' }),
    });
    open();
    await waitFor(() =>
      expect(agendaHeaders().slice(0, 3)).toEqual([
        `TODAY · ${label(d)}`.toUpperCase(),
        `TOMORROW · ${label(d.addDays(1))}`.toUpperCase(),
        label(d.addDays(3)).toUpperCase(),
      ]),
    );
    const days = screen.getAllByTestId('agenda-day');
    // Under today the tile still shows the appointment's own start and end, not the part that
    // falls on this day.
    expect(tilesOf(days[0]!)).toEqual(['09:00Trip09:00 – 18:00 · Coast']);
    // The closing M belongs to the attendee Mia and may appear later than the row itself, so this
    // check waits.
    await waitFor(() => expect(tilesOf(days[2]!)[0]).toBe('16:00Piano16:00 – 17:00M'));
    // A repeating appointment says so; a single attendee gives the row their colour.
    within(days[2]!).getByLabelText('Repeats');
    expect(getComputedStyle(within(days[2]!).getByTestId('event-colour')).backgroundColor).toBe(
      cssColor(colorForId(mia)),
    );
  });

  // A day with one row is 44 + 14 + 64 = 122 high. jsdom does no layout, so the list falls back to
  // a viewport of 1000, and with 600 of overscan far fewer than 30 days are rendered out of a
  // year.
  it('renders only the days near the screen, and later ones as it scrolls', async () => {
    const d = today();
    await save('Walk', at(d, 23, 0), at(d, 23, 30), { repeat: new Recurrence({ freq: 'daily' }) });
    open();
    await waitFor(() => expect(agendaHeaders().length).toBeGreaterThan(5));
    const shown = agendaHeaders().length;
    expect(shown).toBeLessThan(30);
    const agenda = screen.getByTestId('agenda');
    // A year of days is laid out, each placed at its own height.
    expect(parseFloat(getComputedStyle(agenda.firstElementChild!).height)).toBeGreaterThan(360 * 100);
    // Setting scrollTop in jsdom fires no event, so the scroll is sent by hand. The offset of 200
    // × 121 = 24200 lies just above day 200, which starts at about 200 × 122 = 24400 and so falls
    // inside the viewport.
    act(() => {
      agenda.scrollTop = 200 * 121;
      fireEvent.scroll(agenda);
    });
    await waitFor(() => expect(agendaHeaders()).toContain(label(d.addDays(200)).toUpperCase()));
    // Today's block ends far above the overscan and has left the page.
    expect(agendaHeaders()).not.toContain(`TODAY · ${label(d)}`.toUpperCase());
  });
});

describe('the month view', () => {
  // Only the beginning of the column header is compared, so longer text after the short weekday
  // name does not matter.
  it.each<[AppLanguage, string]>([
    ['de', 'Mo'],
    ['en', 'Sun'],
  ])('starts its grid on the first weekday of %s', async (locale, firstColumn) => {
    open(locale);
    fireEvent.click(await screen.findByRole('button', { name: locale === 'de' ? 'Monat' : 'Month' }));
    const headers = await screen.findAllByRole('columnheader');
    expect(headers[0]!.textContent).toMatch(new RegExp(`^${firstColumn}`));
    // The expected date comes from the grid function itself, whose results have their own tests;
    // what is checked here is that the view passes it the right month and the locale's first
    // weekday.
    const first = firstGridCell(CalendarDate.of(today().year, today().month, 1), sundayBased(firstDayOfWeek(locale)));
    expect(screen.getAllByTestId('day-cell')[0]!.getAttribute('data-date')).toBe(first.toString());
    expect(screen.getAllByTestId('day-cell')).toHaveLength(42);
  });

  it("shows at most three dots a day, in the only attendee's colour, and keeps the selected day's list when stepping away", async () => {
    const d = today();
    const day = d.addDays(1);
    // Five lessons from 8:00 to 12:00, of which only the earliest has Mia as its single attendee.
    // The dots follow the start times, so the first one takes her colour and the second does not.
    for (let i = 0; i < 5; i++)
      await save(`Lesson ${i}`, at(day, 8 + i), at(day, 9 + i), { attendeeIds: i === 0 ? [mia] : [] });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Month' }));
    // Looked up anew on each use, because the cell leaves the page when the month changes.
    // Tomorrow is in the grid even on the last day of a month: at most 6 leading days and 31 of
    // the month fill 37 of the 42 cells.
    const cell = () => document.querySelector(`[data-date="${day.toString()}"]`) as HTMLElement;
    await waitFor(() => expect(within(cell()).queryAllByTestId('event-dot')).toHaveLength(3));
    const dots = within(cell()).getAllByTestId('event-dot');
    expect(getComputedStyle(dots[0]!).backgroundColor).toBe(cssColor(colorForId(mia)));
    expect(getComputedStyle(dots[1]!).backgroundColor).not.toBe(cssColor(colorForId(mia)));

    // Nothing has been tapped yet, so the list does not show tomorrow's five lessons.
    screen.getByText('No appointments on this day.');
    fireEvent.click(cell());
    await waitFor(() => expect(screen.getAllByTestId('event-tile')).toHaveLength(5));
    expect(cell().getAttribute('aria-pressed')).toBe('true');

    // Two months on, the grid's own window no longer holds the selected day: its list still shows.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // One step would not be enough: the next month's grid can still show the selected day among
    // its leading cells, or contain it when tomorrow is the 1st.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(document.querySelector(`[data-date="${day.toString()}"]`)).toBeNull());
    screen.getByRole('heading', { name: `TOMORROW · ${label(day)}`.toUpperCase() });
    await waitFor(() => expect(screen.getAllByTestId('event-tile')).toHaveLength(5));

    // A new appointment starts on the selected day; a row opens its appointment.
    fireEvent.click(screen.getByRole('button', { name: 'New appointment' }));
    await screen.findByRole('heading', { name: 'New appointment' });
    const startLabel = new Intl.DateTimeFormat('en', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    // The selected day has reached the editor as its initial day, although the grid now shows
    // another month.
    screen.getByRole('button', { name: `Starts: ${startLabel.format(day.toLocalMidnight())}` });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Rows are sorted by start, so index 2 is the lesson at 10:00.
    fireEvent.click((await screen.findAllByTestId('event-tile'))[2]!);
    await screen.findByRole('heading', { name: 'Edit appointment' });
    expect((screen.getByRole('textbox', { name: 'Title' }) as HTMLInputElement).value).toBe('Lesson 2');
  });
});
