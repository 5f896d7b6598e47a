// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { local } from '../../../core/domain/recurrence/time-zone-test-support';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import type { AppLanguage } from '../../../l10n';
import { Group, GroupsRepository } from '../../groups';
import { TasksRepository } from '../../tasks';
import { PeopleRepository } from '../data/people-repository';
import { PersonProfile } from '../data/person-profile';
import { FamilyScreen } from './family-screen';

let live: LiveServer;
let db: DocDb;
let groups: GroupsRepository;
let groupId: string;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });

beforeEach(async () => {
  // Only Date is replaced. Real timers must keep running, because waitFor and the other
  // asynchronous steps depend on them. The fixed day, 15 March 2026, makes the expected ages
  // stable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local('2026-03-15 10:00'));
  live = await startLiveServer();
  db = live.connectAs('alice');
  groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
});

afterEach(async () => {
  // The page is unmounted before the server closes, so its watches are not left running against a
  // closed server. The real clock comes back last.
  cleanup();
  await live.close();
  vi.useRealTimers();
});

function open(locale: AppLanguage = 'en') {
  const harness = renderForUser({ user: alice, db, locale });
  harness.push(<FamilyScreen />);
}

/**
 * Joins the Typography texts of each tile in a section into one string, for example "Mia | 2 years
 * · Child | Allergy" for name, subtitle and pill. A section without people is not rendered, so
 * getByTestId throws; that is why first use sits inside waitFor, which retries.
 */
const lines = (section: string) =>
  within(screen.getByTestId(`family-${section}`))
    .getAllByTestId('person-tile')
    .map((t) => [...t.querySelectorAll('.MuiTypography-root')].map((n) => n.textContent).join(' | '));
const hint = /Kids without a phone can be added under Members → “Add”\./;

describe('FamilyScreen', () => {
  it('sorts the people into kids, adults and pets, with age, kind or role, and the allergy pill', async () => {
    const mia = (await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
    await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' });
    // Tom joins over his own connection with an invite for the role "child". He is therefore an
    // account member, unlike the managed Mia, and the kids section has to hold both sorts.
    const invite = await groups.createInvite({
      createdBy: 'alice',
      group: new Group(groupId, 'Family', 'family', ['alice']),
      role: 'child',
    });
    await new GroupsRepository(live.connectAs('tom')).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: testUser('tom', { displayName: 'Tom', photoUrl: null }),
    });
    const people = new PeopleRepository(db, new TasksRepository(db));
    // Born on 15 February 2024, Mia is 2 on the fixed day in March 2026. Her allergy text is what
    // brings up the pill.
    await people.saveProfile({
      groupId,
      profile: new PersonProfile(mia, local('2024-02-15'), { allergies: 'Peanuts' }),
      uid: 'alice',
    });
    // A birthday without any facts: Alice gets an age, 36 years, but no pill.
    await people.saveProfile({ groupId, profile: new PersonProfile('alice', local('1990-01-01')), uid: 'alice' });
    open();
    await waitFor(() => expect(lines('kids')).toEqual(['Tom | Child', 'Mia | 2 years · Child | Allergy']), {
      timeout: 4000,
    });
    expect(lines('adults')).toEqual(['Alice Voskamp | 36 years · Owner']);
    expect(lines('pets')).toEqual(['Rex | Pet']);
    // With kids in the list the hint has to be gone.
    expect(screen.queryByText(hint)).toBeNull();
  });

  // A pet is a managed member but not a kid, so adding one must not make the hint disappear.
  it('hints at adding kids when the only managed member is a pet, in German too', async () => {
    await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' });
    open('de');
    await waitFor(() => expect(lines('pets')).toEqual(['Rex | Haustier']), { timeout: 4000 });
    expect(screen.getByText('Kinder ohne Handy kannst du unter Mitglieder → „Hinzufügen“ anlegen.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Familie');
  });

  it('opens the members screen from the app bar, and a person from a line', async () => {
    await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
    open();
    await waitFor(() => expect(lines('kids')).toEqual(['Mia | Child']), { timeout: 4000 });
    fireEvent.click(screen.getByRole('button', { name: 'Members' }));
    await screen.findByRole('region', { name: 'Kids, pets & others without an account' });
    // Several pages can be in the document at once, each with a Back button. The last one belongs
    // to the page opened most recently.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // Kids come first on the page, so the first tile is Mia's. The text awaited next belongs to
    // the person page, not to the list.
    fireEvent.click(screen.getAllByTestId('person-tile')[0]!);
    await screen.findByText('Add the important facts');
  });
});
