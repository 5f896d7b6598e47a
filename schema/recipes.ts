/**
 * `groups/{groupId}/recipes/{recipeId}`: every meal title ever saved, with its ingredients, for suggestions.
 * The id comes from the title, so titles that differ only in case share one recipe.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames } from './fields';

export const RECIPES = collectionAt('groups/{groupId}/recipes', 'recipeId');

export interface RecipeData {
  name: string;
  ingredients: string[];
  /** The planned day the recipe was last saved for, at local midnight. */
  lastCookedAt: Timestamp;
}

export const RecipeField = {
  name: 'name',
  ingredients: 'ingredients',
  lastCookedAt: 'lastCookedAt',
} as const satisfies FieldNames<RecipeData>;
