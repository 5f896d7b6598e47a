// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { currentUserProvider } from '../../../core/firebase';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { useWatch } from '../../../core/state';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { GroupsRepository, Member } from '../../groups';
import { PersonProfile } from '../data/person-profile';
import { PersonEditScreen } from './person-edit-screen';

/**
 * These three are replaced before each test, so no test sees documents another one stored.
 */
let live: LiveServer;
let db: DocDb;
let groupId: string;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });
/**
 * The four members are built by hand and not stored in the group; the editor takes member and
 * profile as props. They differ in role, `managed` and `managedType`, the inputs that decide which
 * fields appear: Tom has no `managedType`, yet his role 'child' gets him the same sections as Mia.
 */
const pet = new Member({ id: 'rex', managed: true, role: 'child', displayName: 'Rex', managedType: 'pet' });
const kid = new Member({ id: 'mia', managed: true, role: 'child', displayName: 'Mia', managedType: 'child' });
const invitedChild = new Member({ id: 'tom', managed: false, role: 'child', displayName: 'Tom', uid: 'tom' });
const adult = new Member({ id: 'alice', managed: false, role: 'owner', displayName: 'Alice', uid: 'alice' });

beforeEach(async () => {
  // Just `Date` is faked. `setTimeout` stays real, so the polling of `findBy…` and `waitFor` keeps
  // working while the calendar stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-03-15 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
});

afterEach(async () => {
  // Unmounting comes first, so that no component is still watching data when the server closes.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

/**
 * Sits below the pushed editor and keeps the user watched from the first render on. The editor's
 * save does nothing while the user is null.
 */
function WatchUser() {
  useWatch(currentUserProvider);
  return null;
}

/**
 * Resolves when the pushed editor closes. Tests that save await it; tests that just look at the
 * form discard it with `void`.
 */
function open(member: Member, profile: PersonProfile, locale: AppLanguage = 'en') {
  const harness = renderForUser({ user: alice, db, locale, home: <WatchUser /> });
  return harness.push(<PersonEditScreen groupId={groupId} member={member} profile={profile} />).closed;
}

/**
 * Labels in DOM order, found by climbing from each text box to its MUI form control, so the
 * expectations check the order of the fields as well as their names.
 */
const labels = () =>
  screen.getAllByRole('textbox').map((f) => f.closest('.MuiFormControl-root')!.querySelector('label')!.textContent);
/**
 * The expected texts are in capitals although the section table holds 'Health' or 'Sizes': the
 * header component changes the text itself, not just its styling.
 */
const headers = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('PersonEditScreen', () => {
  it.each([
    [
      'a pet: five texts, the doctor as vet',
      pet,
      'en',
      ['HEALTH', 'MORE'],
      ['Allergies & intolerances', 'Regular medication', 'Vet', 'Emergency contact', 'Notes'],
    ],
    [
      'a pet in German',
      pet,
      'de',
      ['GESUNDHEIT', 'WEITERES'],
      ['Allergien & Unverträglichkeiten', 'Regelmäßige Medikamente', 'Tierarzt', 'Notfallkontakt', 'Notizen'],
    ],
    [
      'a child without an account: every section',
      kid,
      'en',
      ['HEALTH', 'SIZES', 'SCHOOL & DAYCARE', 'MORE'],
      [
        'Allergies & intolerances',
        'Regular medication',
        'Blood type',
        'Doctor / paediatrician',
        'Dentist',
        'Clothing size',
        'Shoe size',
        'School / daycare',
        'Class / group',
        'Teacher / carer',
        'Emergency contact',
        'Notes',
      ],
    ],
    [
      'a member invited as a child: every section',
      invitedChild,
      'en',
      ['HEALTH', 'SIZES', 'SCHOOL & DAYCARE', 'MORE'],
      null,
    ],
    [
      'an adult: no school',
      adult,
      'en',
      ['HEALTH', 'SIZES', 'MORE'],
      [
        'Allergies & intolerances',
        'Regular medication',
        'Blood type',
        'Doctor / paediatrician',
        'Dentist',
        'Clothing size',
        'Shoe size',
        'Emergency contact',
        'Notes',
      ],
    ],
  ] as const)('shows the fields of %s', async (_label, member, locale, sections, fields) => {
    void open(member, PersonProfile.empty(member.id), locale);
    await screen.findAllByRole('textbox');
    expect(headers()).toEqual(sections);
    // The invited child's row lists no labels and checks the number alone: 5 health, 2 sizes, 3
    // school and 2 more fields make 12.
    if (fields) expect(labels()).toEqual(fields);
    else expect(labels()).toHaveLength(12);
  });

  it('saves the whole profile trimmed, hidden fields back as they were loaded', async () => {
    // Blood type and school are facts a pet's form doesn't show. They are stored here to prove
    // that they survive a save made without them on screen.
    const stored = new PersonProfile('rex', local('2019-05-01'), {
      bloodType: '  DEA 1.1 ',
      school: 'Dog school',
      allergies: 'Chicken',
    });
    const closed = open(pet, stored);
    const allergies = await screen.findByRole('textbox', { name: 'Allergies & intolerances' });
    fireEvent.change(allergies, { target: { value: '  Chicken, beef  ' } });
    // A text of nothing but spaces must end up as an empty string in the stored document.
    fireEvent.change(screen.getByRole('textbox', { name: 'Emergency contact' }), { target: { value: '   ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Vet' }), { target: { value: ' Dr. Hund 030 1234567 ' } });
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // Checked right after the click, without waiting: the button has to be locked as soon as the
    // save starts, or a second click could start another.
    expect(save).toHaveProperty('disabled', true);
    // The save closes the editor, so the stored document is read after this point.
    await closed;
    // The hidden blood type comes back trimmed, from '  DEA 1.1 ' to 'DEA 1.1', and the vet's
    // number lands under `doctor`, as there is no separate key for it.
    expect(live.stored(`groups/${groupId}/profiles/rex`)!.data).toMatchObject({
      birthday: expect.anything(),
      allergies: 'Chicken, beef',
      emergencyContact: '',
      doctor: 'Dr. Hund 030 1234567',
      bloodType: 'DEA 1.1',
      school: 'Dog school',
      updatedBy: 'alice',
    });
  });

  // With the clock in 2026 a kid's picker opens 5 years back, in 2021, and the others 30 years
  // back, in 1996. A pet counts among the others.
  it.each([
    [kid, 'January 2021'],
    [adult, 'January 1996'],
    [pet, 'January 1996'],
  ])('the birthday picker of %s starts in %s', async (member, month) => {
    void open(member, PersonProfile.empty(member.id));
    fireEvent.click(await screen.findByTestId('birthday-button'));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    await within(dialog).findByText(month, {}, { timeout: 5000 });
    // OK can be pressed before a day is touched, because the suggested first of January is already
    // a valid choice.
    expect(within(dialog).getByRole('button', { name: 'OK' })).toHaveProperty('disabled', false);
  });

  it('a picked birthday is saved as that day', async () => {
    const closed = open(kid, PersonProfile.empty('mia'));
    fireEvent.click(await screen.findByTestId('birthday-button'));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The picker opens in January 2021 for a kid, so the cell '12' means 12 January 2021.
    fireEvent.click(await within(dialog).findByRole('gridcell', { name: '12' }, { timeout: 5000 }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('birthday-button').textContent).toBe('Jan 12, 2021'));
    // Save is looked up by role, and role queries skip content hidden from the accessibility tree,
    // so the dialog has to be gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    // The day is stored as midnight UTC. Local midnight would shift it east of Greenwich: 12
    // January at UTC+1 would read 2021-01-11T23:00Z.
    expect(
      (live.stored(`groups/${groupId}/profiles/mia`)!.data.birthday as { toDate(): Date }).toDate().toISOString(),
    ).toBe('2021-01-12T00:00:00.000Z');
  });
});
