// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../../../../platform/auth/client';
import type { BackendConfig } from '../../../../platform/backend';
import { type DocDb, doc, setDoc } from '../../../../platform/docdb';
import { GoogleApiException, bearerHeaders } from '../../../../platform/google';
import { type CalendarApiStandIn, startCalendarApiStandIn } from '../../../../platform/google/calendar/testing';
import { backendConfigProvider } from '../../../core/firebase';
import { overrideWith, valueOrNull } from '../../../core/state';
import { AppLocalizationsDe, AppLocalizationsEn, type AppLanguage } from '../../../l10n';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { CalendarSyncSetting, GroupsRepository, userProfileProvider } from '../../groups';
import { CalendarEvent } from '../data/calendar-event';
import { EventsRepository } from '../data/events-repository';
import { calendarSyncServiceProvider } from './calendar-sync-providers';
import { CalendarAuthRequired, CalendarSyncService, type CalendarAuthorisation } from './calendar-sync-service';
import { syncErrorText, syncStatusLine, syncTime } from './calendar-texts';
import { GoogleCalendarSection } from './google-calendar-section';
import { syncAllInBackground } from './sync-all-in-background';
import { syncGroupInBackground } from './sync-group-in-background';

const CONFIG: BackendConfig = {
  docdbPath: '/docdb',
  authPath: '/auth',
  googleClientId: null,
  localAccounts: true,
  calendarApiBase: 'http://unused.example/calendar/v3',
};
const ada: AuthUser = { uid: 'ada', displayName: 'Ada', email: 'ada@example.com', photoUrl: null };

/**
 * Set anew before each test, so calendars, tokens and stored profiles do not carry over from one
 * test to the next.
 */
let live: LiveServer;
let standIn: CalendarApiStandIn;
let db: DocDb;
let familyId: string;

/** Google's consent as the user answers it: a window (counted) that grants `grant`, or is closed. */
class Consent implements CalendarAuthorisation {
  /**
   * Null means no access at the moment; `grant` is what the next window hands out, and null there
   * stands for a window closed without consent.
   */
  token: string | null = null;
  grant: string | null = 'token-ada';
  windows = 0;
  /**
   * A window counts only when there is no token and the caller allows a prompt. With a token held,
   * or with `prompt` false, `windows` stays as it is, which lets the tests tell a background pass
   * from a tap.
   */
  async headers(prompt: boolean) {
    if (this.token === null && prompt) {
      this.windows++;
      this.token = this.grant;
    }
    return this.token === null ? null : bearerHeaders(this.token);
  }
  /**
   * Leaves `grant` alone, so the next prompted call opens another window and gets whatever the
   * test has set by then.
   */
  forget() {
    this.token = null;
  }
}
let consent: Consent;

// The order matters: the database connection needs the running server, and the event needs the id
// of the group it is saved to. Afterwards Ada has two groups, "Just me" and "Family", and one
// hour-long event on 3 May 2027 (months count from 0) in the second.
beforeEach(async () => {
  live = await startLiveServer();
  standIn = await startCalendarApiStandIn({ tokens: { 'token-ada': 'ada@example.com' } });
  db = live.connectAs('ada');
  consent = new Consent();
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: testUser('ada'), personalGroupName: 'Just me' });
  familyId = await groups.createGroup({ name: 'Family', type: 'family', user: testUser('ada') });
  const start = new Date(2027, 4, 3, 18, 30);
  await new EventsRepository(db).save({
    event: new CalendarEvent({ title: 'Dentist', start, end: new Date(start.getTime() + 3_600_000) }),
    groupId: familyId,
    uid: 'ada',
  });
});

// The rendered tree is unmounted first, so no component is still listening when the servers close.
afterEach(async () => {
  cleanup();
  await live.close();
  await standIn.close();
});

/**
 * The casts widen the defaults' types: without them `config` would demand `testAuthoriser` and
 * refuse the plain `CONFIG`, and `locale` would be just a string.
 */
function open({ config = { ...CONFIG, testAuthoriser: true } as BackendConfig, locale = 'en' as AppLanguage } = {}) {
  const service = new CalendarSyncService({
    db,
    events: new EventsRepository(db),
    authorisation: consent,
    apiBase: standIn.url,
    timeZone: () => 'Europe/Berlin',
  });
  const harness = renderForUser({
    user: ada,
    db,
    locale,
    home: <GoogleCalendarSection />,
    overrides: [
      overrideWith(backendConfigProvider, () => config),
      overrideWith(calendarSyncServiceProvider, () => service),
    ],
  });
  // The same service instance drives the section and is handed back, so a test can ask it `isBusy`
  // about work started from a tap or in the background.
  return { ...harness, service };
}

/**
 * Queries are bound to the group's own list item, because texts such as "Not synced" and the
 * switch role occur once per group and would be ambiguous on the whole screen.
 */
const row = async (name: string) => {
  const label = await screen.findByText(name);
  return within(label.closest('li')!);
};
/**
 * Looks at what the server has stored, not at what the screen shows. Undefined when the profile,
 * its `calendarSync` map or the group's key is missing, which is how a group that is not synced
 * looks.
 */
const entry = (groupId = familyId) =>
  (live.stored('users/ada')?.data.calendarSync as Record<string, { calendarId: string }> | undefined)?.[groupId];
/**
 * Waits up to 5 seconds instead of the library's default of one, because the message comes after a
 * whole round of requests.
 */
const snackBar = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });

describe('GoogleCalendarSection', () => {
  it('says that Google is not configured, with no switch or button, where no sign-in offers calendar access', async () => {
    open({ config: CONFIG });
    expect(screen.getByText('GOOGLE CALENDAR')).toBeTruthy();
    expect(screen.getByText(/^Google is not configured on this server/)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lists the groups, turns one on with a snack bar, and syncs it now', async () => {
    open();
    const family = await row('Family');
    expect(family.getByText('Not synced')).toBeTruthy();
    expect((await row('Just me')).getByText('Not synced')).toBeTruthy();
    // "Sync now" needs a stored entry, so a group that is not yet turned on has just the switch.
    expect(family.queryByRole('button', { name: 'Sync now' })).toBeNull();

    fireEvent.click(family.getByRole('switch', { name: 'Family' }));
    await snackBar('“Morvitta – Family” was added to your Google Calendar');
    expect(consent.windows).toBe(1);
    // The status comes from the watched profile, not from the action that showed the snack bar, so
    // it may arrive a little later.
    await waitFor(() => expect(family.getByText(/^Last synced /)).toBeTruthy());
    expect((family.getByRole('switch', { name: 'Family' }) as HTMLInputElement).checked).toBe(true);
    expect(standIn.eventsOf(entry()!.calendarId).map((e) => e.summary)).toEqual(['Dentist']);

    fireEvent.click(family.getByRole('button', { name: 'Sync now' }));
    // No waiting here: `busyWith` marks the group before its first `await`, so the progress is
    // drawn by the time the click returns.
    expect(family.getByRole('progressbar')).toBeTruthy();
    await snackBar('Google Calendar is up to date');
    // The snack bar is shown inside the action and the mark is cleared after it, so the progress
    // can outlast the message briefly.
    await waitFor(() => expect(family.queryByRole('progressbar')).toBeNull());
  });

  it('asks before turning off: dismissed stays on, "Keep it" keeps the calendar, "Delete it" deletes it', async () => {
    open({ locale: 'de' });
    const family = await row('Family');
    fireEvent.click(family.getByRole('switch', { name: 'Family' }));
    await snackBar('„Morvitta – Family“ wurde zu deinem Google Kalender hinzugefügt');
    const first = entry()!.calendarId;

    // Finds the switch by waiting, since progress takes its place until the previous action has
    // ended.
    const stop = async () => {
      fireEvent.click(await family.findByRole('switch', { name: 'Family' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Synchronisierung beenden')).toBeTruthy();
      expect(within(dialog).getByText('Soll der Kalender auch aus deinem Google-Konto gelöscht werden?')).toBeTruthy();
      return within(dialog);
    };
    await stop();
    // Escape closes the dialog without an answer, so `toggle` gets undefined and returns before it
    // reaches the service; the entry keeps its calendar id.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(entry()?.calendarId).toBe(first);

    fireEvent.click((await stop()).getByRole('button', { name: 'Behalten' }));
    await waitFor(() => expect(family.getByText('Nicht synchronisiert')).toBeTruthy());
    expect(standIn.calendars.byId.has(first)).toBe(true);

    fireEvent.click(await family.findByRole('switch', { name: 'Family' }));
    await waitFor(() => expect(entry()).toBeDefined());
    const second = entry()!.calendarId;
    // The calendar is checked without waiting once the entry is gone, so this holds only if the
    // calendar is deleted before the entry is removed.
    fireEvent.click((await stop()).getByRole('button', { name: 'Löschen' }));
    await waitFor(() => expect(entry()).toBeUndefined());
    expect(standIn.calendars.byId.has(second)).toBe(false);
  });

  it('offers Google’s consent from "Sync now" after access was lost, and says nothing when it is refused', async () => {
    const { service, container } = open();
    const family = await row('Family');
    fireEvent.click(family.getByRole('switch', { name: 'Family' }));
    await waitFor(() => expect(family.getByText(/^Last synced /)).toBeTruthy());

    // A background pass finds the token refused.
    standIn.revokeToken('token-ada');
    // The second token belongs to the same account, so after the new consent the sync reaches the
    // calendar made with the first one.
    standIn.addToken('token-ada-2', 'ada@example.com');
    syncGroupInBackground(container, new AppLocalizationsEn(), familyId);
    await waitFor(() => expect(family.getByText('Please allow calendar access again')).toBeTruthy());
    // Still the one window from turning on: the background pass records the lost access in the row
    // but does not prompt.
    expect(consent.windows).toBe(1);

    // The tap opens window 2, which yields no token, so `syncNow` returns before its success
    // message.
    consent.grant = null;
    fireEvent.click(family.getByRole('button', { name: 'Sync now' }));
    await waitFor(() => expect(consent.windows).toBe(2));
    // The button's return shows that the action has ended; checking for the missing snack bar
    // earlier would prove nothing.
    await waitFor(() => expect(family.getByRole('button', { name: 'Sync now' })).toBeTruthy());
    expect(screen.queryByText('Google Calendar is up to date')).toBeNull();

    consent.grant = 'token-ada-2';
    fireEvent.click(family.getByRole('button', { name: 'Sync now' }));
    await snackBar('Google Calendar is up to date');
    expect(consent.windows).toBe(3);
    await waitFor(() => expect(family.getByText(/^Last synced /)).toBeTruthy());
    expect(service.isBusy(familyId)).toBe(false);
  });

  it('shows a failure of turning on in a snack bar, and the row as failed', async () => {
    open();
    const family = await row('Family');
    // Fails the listing of events, a step after the calendar has been set up, so an entry exists
    // that can carry the error. Without an entry the row would read "Not synced".
    standIn.failNext(500, { match: { method: 'GET', path: /\/events$/ } });
    fireEvent.click(family.getByRole('switch', { name: 'Family' }));
    await snackBar(/^Google Calendar API error 500: /);
    await waitFor(() => expect(family.getByText('Sync failed – tap the sync button to retry')).toBeTruthy());
  });
});

describe('the background starters', () => {
  it('sync every synced group the user is in, and nothing for a group left or never synced', async () => {
    const { container, service } = open();
    const family = await row('Family');
    fireEvent.click(family.getByRole('switch', { name: 'Family' }));
    await waitFor(() => expect(family.getByText(/^Last synced /)).toBeTruthy());
    // An entry left over from a group the user is no longer in.
    await setDoc(
      doc(db, 'users/ada'),
      { calendarSync: { gone: { calendarId: 'cal-gone', lastSyncAt: null, lastError: null } } },
      { merge: true },
    );
    // The starter must find the leftover entry in the watched profile, or the test would pass
    // without having tried the case.
    await waitFor(() => expect(valueOrNull(container.read(userProfileProvider))?.calendarSync.has('gone')).toBe(true));
    // Drops the requests of turning on, so the list below holds just those of the background pass.
    standIn.clearRequests();

    act(() => syncAllInBackground(container, new AppLocalizationsDe()));
    // Checked straight after the call, so the group has to be marked busy before the starter
    // returns. That also gives the immediate `false` checks further down their meaning.
    expect(service.isBusy(familyId)).toBe(true);
    await waitFor(() => expect(service.isBusy(familyId)).toBe(false));
    // The exact list shows two things: `cal-gone` is not asked for, and an event that is already
    // up to date causes no write.
    expect(standIn.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /calendars/${entry()!.calendarId}`,
      `GET /calendars/${entry()!.calendarId}/events`,
    ]);
    expect(service.isBusy('gone')).toBe(false);
    syncGroupInBackground(container, new AppLocalizationsEn(), 'never-synced');
    expect(service.isBusy('never-synced')).toBe(false);
    expect(standIn.calendars.byId.size).toBe(1);
  });
});

describe('the texts', () => {
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();
  // Built from local parts, like the formatting, so the expected text does not depend on the
  // machine's time zone. 9:05 also shows that both hour and minute are padded.
  const at = new Date(2026, 11, 26, 9, 5);

  // The arguments are calendar id, last sync and last error. The "auth" case has a sync time as
  // well, which shows that an error outranks it; with neither time nor error the first sync counts
  // as still running.
  it.each([
    [undefined, 'Not synced', 'Nicht synchronisiert', false],
    [
      new CalendarSyncSetting('c', at, 'auth'),
      'Please allow calendar access again',
      'Bitte erlaube den Kalenderzugriff erneut',
      true,
    ],
    [
      new CalendarSyncSetting('c', null, 'Google Calendar API error 500: x'),
      'Sync failed – tap the sync button to retry',
      'Synchronisierung fehlgeschlagen – tippe auf Synchronisieren',
      true,
    ],
    [new CalendarSyncSetting('c', null, null), 'Syncing…', 'Wird synchronisiert …', false],
    [
      new CalendarSyncSetting('c', at, null),
      'Last synced Dec 26, 2026 09:05',
      'Zuletzt synchronisiert 26. Dez. 2026 09:05',
      false,
    ],
  ])('status of %o', (setting, english, german, failed) => {
    expect(syncStatusLine(en, setting)).toEqual({ text: english, failed });
    expect(syncStatusLine(de, setting)).toEqual({ text: german, failed });
  });

  it('formats the sync time on the 24-hour clock', () => {
    expect(syncTime('en', new Date(2026, 0, 2, 21, 7))).toBe('Jan 2, 2026 21:07');
  });

  // The two 403 cases differ in the body alone: `accessNotConfigured` gets the setup hint, another
  // reason falls through to the general text. A 401 reads the same as `CalendarAuthRequired`.
  it.each([
    [new CalendarAuthRequired(), 'Please allow calendar access again'],
    [new GoogleApiException(401, '{}'), 'Please allow calendar access again'],
    [
      new GoogleApiException(403, '{"reason":"accessNotConfigured"}'),
      'The Google Calendar API is not enabled for this app yet (setup step in Google Cloud).',
    ],
    [new GoogleApiException(403, '{"reason":"forbidden"}'), 'Google Calendar API error 403: {"reason":"forbidden"}'],
    [new GoogleApiException(500, 'Backend Error'), 'Google Calendar API error 500: Backend Error'],
    [new TypeError('fetch failed'), 'fetch failed'],
  ])('error text of %s', (error, text) => {
    expect(syncErrorText(en, error)).toBe(text);
  });
});
