// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { GroupsRepository } from '../../groups';
import { TemplateSetupScreen, TemplatesScreen } from './templates-screen';

/**
 * Set anew before each test, so the counts of stored tasks below start from an empty group.
 */
let live: LiveServer;
let groupId: string;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Date alone is faked. Real timers keep running, which waitFor and the snack bars need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-03-15 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  // Managed members have no account of their own. One child and one pet are added, so that the
  // passport test can tell who is offered and who is not.
  await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
  await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' });
});

// Unmounts first, then closes the server, so that no view is left listening to a closed
// connection.
afterEach(async () => {
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Reads the server's store and not the screen, so it proves what was really saved.
 */
const tasks = () => live.server.service.store.list(`groups/${groupId}/tasks`).map((d) => d.data);
/**
 * Matches the button in both languages, as one of the tests runs in German.
 */
const create = () => screen.getByRole('button', { name: /^(Create tasks|Aufgaben anlegen)$/ });
const drafts = () => screen.queryAllByTestId('template-draft').map((d) => d.textContent);
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;

/**
 * Pushes the set-up page onto a harness and returns its `closed` promise, which a test can await
 * to know that the page has gone.
 */
function openSetup(template: Parameters<typeof TemplateSetupScreen>[0]['template'], locale: AppLanguage = 'en') {
  const harness = renderForUser({ user: alice, db, locale });
  return harness.push(<TemplateSetupScreen template={template} />).closed;
}

describe('TemplateSetupScreen', () => {
  // The passport asks for whom, so without a chosen member there are no drafts and the button
  // stays disabled. The proposed month is March 2026 plus 12 months.
  it('creates one passport task per chosen member, never offering pets, and says how many', async () => {
    const closed = openSetup('passport');
    await screen.findByRole('button', { name: /Mia/ });
    expect(screen.queryByRole('button', { name: /Rex/ })).toBeNull();
    expect(drafts()).toEqual([]);
    expect(create()).toHaveProperty('disabled', true);
    expect(screen.getByText('March 2027')).toBeTruthy();

    // Mia is clicked before Alice, and the drafts below keep that order.
    fireEvent.click(screen.getByRole('button', { name: /Mia/ }));
    fireEvent.click(screen.getByRole('button', { name: /Alice Voskamp/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // Title and month are separate texts within one draft, and textContent joins them without a
    // space.
    expect(drafts()).toEqual(['Renew passport for MiaFebruary 2027', 'Renew passport for Alice VoskampFebruary 2027']);
    fireEvent.click(create());
    // Waiting for the page to close first shows that the snack bar outlives the page that caused
    // it.
    await closed;
    await waitFor(() => expect(snackBar()).toBe('2 tasks created'));
    // The store's order is not part of the promise, so the two tasks may come in either order.
    expect(tasks().map((t) => [t.title, t.leadDays, t.repeat, t.dueKind])).toEqual(
      expect.arrayContaining([
        ['Renew passport for Mia', 120, null, 'month'],
        ['Renew passport for Alice Voskamp', 120, null, 'month'],
      ]),
    );
  });

  it('saves nothing when the database refuses one task, and a retry creates the set once', async () => {
    // The promise is dropped on purpose: the page must stay open after the failed attempt, and the
    // test goes on typing in it.
    void openSetup('carInspection', 'de');
    const car = await screen.findByRole('textbox', { name: 'Welches Auto?' });
    expect(create()).toHaveProperty('disabled', true);
    fireEvent.change(car, { target: { value: 'x'.repeat(600) } }); // a title the rules refuse
    await waitFor(() => expect(create()).toHaveProperty('disabled', false)); // once the group is there
    fireEvent.click(create());
    await waitFor(() => expect(snackBar()).toMatch(/^Etwas ist schiefgelaufen: /));
    // The message alone would not show that the store was left untouched, so that is checked as
    // well.
    expect(tasks()).toEqual([]);

    fireEvent.change(car, { target: { value: '  VW Golf ' } });
    await waitFor(() => expect(create()).toHaveProperty('disabled', false));
    fireEvent.click(create());
    // Exactly one task proves that the failed attempt left nothing behind which the retry would
    // double.
    await waitFor(() => expect(tasks()).toHaveLength(1));
    expect(tasks()[0]).toMatchObject({ title: 'Hauptuntersuchung: VW Golf', repeat: { freq: 'yearly', interval: 2 } });
    // After the error's snack bar has had its time.
    await waitFor(() => expect(snackBar()).toBe('1 Aufgabe angelegt'), { timeout: 8000 });
  });
});

describe('TemplatesScreen', () => {
  // The check-ups template creates no drafts, so its row leads to the family page, where a child's
  // profile can be opened.
  it('lists the templates by topic; the check-ups open the family page', async () => {
    const harness = renderForUser({ user: alice, db });
    harness.push(<TemplatesScreen />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'PEOPLE',
      'CAR',
      'HOME',
      'MONEY & PAPERWORK',
    ]);
    fireEvent.click(screen.getByText("Kids' check-ups (U1–J2)"));
    // Pages further down the stack can stay in the document, so the last level 1 heading is the
    // one on top. The same goes for the last "Back" button.
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent).toBe('Family'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    fireEvent.click(screen.getByText('Tyre change'));
    // Tyres ask nothing, so both drafts appear at once. On 15 March 2026, April and October are
    // both still ahead in the same year.
    await waitFor(() => expect(drafts()).toEqual(['Put on summer tyresApril 2026', 'Put on winter tyresOctober 2026']));
  });
});
