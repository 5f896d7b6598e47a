/*
 * Checks the meal plan's two pure rules without rendering or a store: which ingredients a week
 * hands over from a given moment, and which recipes a typed text suggests. Both get their input as
 * arguments, so fixed dates and made-up recipes are enough.
 */
import { describe, expect, it } from 'vitest';
import { weekOf } from '../../../core/domain/week';
import { Meal, Recipe } from '../data/meal';
import { recipeSuggestions } from './meal-sheet';
import { ingredientsToHandOver } from './meals-screen';

/**
 * Months count from 0, so 4 is May; the hour places a moment inside its day.
 */
const at = (d: number, h = 0) => new Date(2024, 4, d, h);

describe('ingredientsToHandOver', () => {
  const week = () => weekOf(at(8), 1); // Monday 6 to Sunday 12 May 2024
  const meals = () =>
    new Map([
      ['2024-05-06', new Meal(at(6), 'Soup', null, ['leek'])],
      ['2024-05-08', new Meal(at(8), 'Pasta', null, ['Milk', 'pasta'])],
      ['2024-05-10', new Meal(at(10), 'Pancakes', null, ['Milk', 'milk', 'flour'])],
    ]);
  it.each([
    [
      'on Wednesday: Wednesday to Sunday, each text once, case kept apart',
      at(8, 18),
      ['Milk', 'pasta', 'milk', 'flour'],
    ],
    ['on Monday: the whole week', at(6, 9), ['leek', 'Milk', 'pasta', 'milk', 'flour']],
    ['after the week: nothing', at(13), []],
  ])('%s', (_name, now, expected) => {
    expect(ingredientsToHandOver(week(), meals(), now)).toEqual(expected);
  });
});

describe('recipeSuggestions', () => {
  // Names are padded to two digits, so "19" occurs in one name only.
  const recipes = Array.from({ length: 20 }, (_, i) => new Recipe(`Spaghetti ${String(i).padStart(2, '0')}`, []));
  it.each([
    ['', 8, 'Spaghetti 00'],
    ['  GHET ', 8, 'Spaghetti 00'],
    ['19', 1, 'Spaghetti 19'],
    ['pizza', 0, undefined],
  ])('%j gives %i, first %s', (text, count, first) => {
    const found = recipeSuggestions(recipes, text);
    expect(found).toHaveLength(count);
    expect(found[0]?.name).toBe(first);
  });
});
