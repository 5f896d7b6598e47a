/**
 * `groups/{groupId}/meals/{mealId}`: the meal plan, at most one meal per day; the id is the day's key
 * (2024-05-07). Always written whole.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const MEALS = collectionAt('groups/{groupId}/meals', 'mealId');

export interface MealData {
  /** The day at local midnight. */
  day: Timestamp;
  title: string;
  cookId: string | null;
  ingredients: string[];
  notes: string;
  updatedBy: string;
  updatedAt: ServerTime;
}

export const MealField = {
  day: 'day',
  title: 'title',
  cookId: 'cookId',
  ingredients: 'ingredients',
  notes: 'notes',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<MealData>;
