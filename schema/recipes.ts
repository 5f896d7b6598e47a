/**
 * `groups/{groupId}/recipes/{recipeId}`: the group's recipes.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const RECIPES = collectionAt('groups/{groupId}/recipes', 'recipeId');
