// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../../platform/docdb';
import { dayKey } from '../../../core/domain/week';
import { type LiveServer, renderForUser, startLiveServer, testUser } from '../../../testing';
import { GroupsRepository } from '../../groups';
import { Meal } from '../data/meal';
import { MealsRepository } from '../data/meals-repository';
import { MealsScreen } from './meals-screen';

let live: LiveServer;
let groupId: string;
let db: DocDb;
const alice = testUser('alice', { displayName: 'Alice Ahrens', photoUrl: null });
/**
 * Local midnight, the form in which the screen's days are compared.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

beforeEach(async () => {
  // A new server for every test, so no meal or recipe is left over from the one before.
  live = await startLiveServer();
  db = live.connectAs('alice');
  const groups = new GroupsRepository(db);
  await groups.ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
  // The personal group, current from the start.
  groupId = live.stored('users/alice')!.data.currentGroupId as string;
  // A pet and a child, both managed members, show that the cook filter goes by type and not by
  // being managed.
  await groups.addManagedMember({ groupId, name: 'Rex', type: 'pet' });
  await groups.addManagedMember({ groupId, name: 'Mia', type: 'child' });
});

afterEach(async () => {
  // Unmounts first, so that no screen is still watching when the server closes.
  cleanup();
  await live.close();
});

/**
 * Reads the server's stored document rather than the screen; undefined when the day has none.
 */
const meal = () => live.stored(`groups/${groupId}/meals/${dayKey(today())}`)?.data;

/**
 * Opens the plan over an empty home, taps today's row and returns the title field of the sheet.
 */
async function openToday() {
  const h = renderForUser({ user: alice, db, home: <div /> });
  h.push(<MealsScreen />);
  await waitFor(() => expect(screen.getAllByTestId('meal-day')).toHaveLength(7));
  // Seven consecutive days never share a day number, even across the end of a month, so the number
  // alone finds the row.
  const row = screen
    .getAllByTestId('meal-day')
    .find((r) => r.querySelector('.MuiTypography-titleMedium')?.textContent === String(today().getDate()))!;
  fireEvent.click(row);
  return screen.findByRole('combobox', { name: "What's for dinner?" });
}

describe('the day sheet', () => {
  it('saves with the trimmed title, split ingredients and a cook who is not a pet', async () => {
    const title = await openToday();
    expect(screen.queryByRole('button', { name: /Rex/ })).toBeNull();
    fireEvent.change(title, { target: { value: '  Soup ' } });
    // Semicolon, line break and comma all separate, and the empty pieces after the last comma are
    // dropped: two ingredients remain.
    fireEvent.change(screen.getByRole('textbox', { name: 'Ingredients' }), { target: { value: 'leek;\n potatoes,,' } });
    // Waits for the chip, since the members may arrive after the sheet has opened.
    fireEvent.click(await screen.findByRole('button', { name: /Mia/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(meal()).toMatchObject({ title: 'Soup', ingredients: ['leek', 'potatoes'] }));
    // The test does not know the id Mia was given, so it checks only that one was stored.
    expect(meal()!.cookId).toEqual(expect.any(String));
    // The count comes from the week behind the sheet, so this also shows that the saved meal has
    // reached the screen.
    await screen.findByRole('button', { name: 'Add 2 ingredients to the shopping list' });
  });

  it('deletes the meal when the title is blanked, and keeps typed ingredients when a recipe is chosen', async () => {
    // Saving through the repository also stores the recipe "pizza", which the suggestions need
    // below.
    await new MealsRepository(db).save(groupId, new Meal(today(), 'Pizza', null, ['dough', 'cheese']), 'alice');
    const title = await openToday();
    // Replaces "dough, cheese" with other text, so the field is not blank when the recipe is
    // chosen.
    fireEvent.change(screen.getByRole('textbox', { name: 'Ingredients' }), { target: { value: 'basil' } });
    fireEvent.change(title, { target: { value: 'piz' } });
    // The recipes may arrive after the typing: the arrow key opens the suggestions again.
    const option = await waitFor(() => {
      fireEvent.keyDown(title, { key: 'ArrowDown' });
      return screen.getByRole('option', { name: 'Pizza' });
    });
    fireEvent.click(option);
    expect(screen.getByRole('textbox', { name: 'Ingredients' })).toHaveProperty('value', 'basil');
    // The ingredients still say "basil"; the blank title alone decides that Save deletes.
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(meal()).toBeUndefined());
    // Only the day's meal goes; the recipe remains for later suggestions.
    expect(live.stored(`groups/${groupId}/recipes/pizza`)).not.toBeNull();
  });
});
