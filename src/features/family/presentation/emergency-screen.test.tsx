// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RECORDED_LINKS_KEY } from '../../../../platform/device';
import type { DocDb } from '../../../../platform/docdb';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { TasksRepository } from '../../tasks';
import { PeopleRepository } from '../data/people-repository';
import { PersonProfile } from '../data/person-profile';
import { EmergencyScreen } from './emergency-screen';

let live: LiveServer;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Voskamp', photoUrl: null });
/**
 * One array serves all tests and is emptied through its length, so the reference placed on
 * globalThis stays the one the assertions read.
 */
const recorded: string[] = [];

beforeEach(async () => {
  live = await startLiveServer();
  db = live.connectAs('alice');
  recorded.length = 0;
  // Calls started by the screen arrive here as tel: links, so the test can check the dialled
  // number without a phone.
  (globalThis as Record<string, unknown>)[RECORDED_LINKS_KEY] = recorded;
});

afterEach(async () => {
  cleanup();
  // Taken away again so that the recording does not outlive the test that asked for it.
  delete (globalThis as Record<string, unknown>)[RECORDED_LINKS_KEY];
  await live.close();
});

it('gives everyone but pets a card, and a call button only where a fact holds a number', async () => {
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  const groupId = await groups.createGroup({ name: 'Family', type: 'family', user: alice });
  const mia = (await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' })).id;
  const rex = (await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' })).id;
  const people = new PeopleRepository(db, new TasksRepository(db));
  // Covers the cases for the call button: "A+" and the bare "112" must not produce one, while the
  // number inside "Oma +49 171 234 56 78" must be found and stripped of its spaces.
  const facts = {
    allergies: 'Penicillin',
    bloodType: 'A+',
    medications: '112',
    emergencyContact: 'Oma +49 171 234 56 78',
  };
  await people.saveProfile({ groupId, profile: new PersonProfile(mia, null, facts), uid: 'alice' });
  // The pet gets a real fact too. Its absence from the page then proves that pets are filtered
  // out, not merely that there was nothing to show.
  await people.saveProfile({ groupId, profile: new PersonProfile(rex, null, { allergies: 'Chicken' }), uid: 'alice' });

  renderForUser({ user: alice, db }).push(<EmergencyScreen />);
  await waitFor(() =>
    expect(screen.getAllByTestId('emergency-card').map((c) => c.querySelector('h2')!.textContent)).toEqual([
      'Alice Voskamp',
      'Mia',
    ]),
  );
  // Cards follow the order asserted above, so the first is Alice, who has no saved profile and
  // gets the hint instead of facts.
  const [aliceCard, miaCard] = screen.getAllByTestId('emergency-card');
  expect(
    within(aliceCard!).getByText('No allergies, medication or contacts saved yet. Add them in Family.'),
  ).toBeTruthy();
  expect(within(miaCard!).queryByText('Chicken')).toBeNull();
  const calls = within(miaCard!)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
  // Exactly one button for four facts: the label carries the normalised number, not the text as
  // typed.
  expect(calls).toEqual(['Call +491712345678']);
  const allergy = within(miaCard!).getByText('Penicillin');
  expect(getComputedStyle(allergy).fontWeight).toBe('700');
  fireEvent.click(within(miaCard!).getByRole('button', { name: 'Call +491712345678' }));
  fireEvent.click(screen.getByRole('button', { name: 'Call 112' }));
  // Both the card's button and the large 112 button go through callNumber, and the order of the
  // links matches the order of the clicks.
  expect(recorded).toEqual(['tel:+491712345678', 'tel:112']);
});
