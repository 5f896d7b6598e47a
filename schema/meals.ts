/**
 * `groups/{groupId}/meals/{mealId}`: the weekly meal plan.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const MEALS = collectionAt('groups/{groupId}/meals', 'mealId');
