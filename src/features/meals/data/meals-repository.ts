import {
  type DocDb,
  type QuerySnapshot,
  Timestamp,
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from '../../../../platform/docdb';
import { MEALS, type MealData, MealField, RECIPES, type RecipeData, RecipeField } from '../../../../schema';
import { addCalendarDays, dayKey, startOfDay } from '../../../core/domain/week';

import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { Meal, Recipe } from './meal';

const RECIPE_ID_MAX = 100;

/**
 * A recipe's id from a meal title: lower-cased, every run outside a–z, 0–9, ä, ö, ü, ß one "-", at most 100
 * long. A title with nothing of that class gets "recipe-" and a hash of the title, the same on every phone.
 */
export function recipeId(title: string): string {
  const slug = title.trim().toLowerCase().replace(/[^a-z0-9äöüß]+/g, '-');
  if (/[^-]/.test(slug)) return slug.slice(0, RECIPE_ID_MAX);
  return `recipe-${Math.abs(stringHash(title))}`;
}

/** A 32-bit hash of the text's UTF-16 units (31 · h + unit), as a signed integer. */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The meal plan's documents: one meal per day, keyed by the day, and the recipes its titles leave. */
export class MealsRepository {
  constructor(readonly db: DocDb) {}

  /** The week from `weekStart` to the eighth day's midnight (seven calendar days), by day key. */
  watchWeek(groupId: string, weekStart: Date): Stream<Map<string, Meal>> {
    const start = startOfDay(weekStart);
    const q = query(
      collection(this.db, MEALS.collectionPath({ groupId })),
      where(MealField.day, '>=', Timestamp.fromDate(start)),
      where(MealField.day, '<', Timestamp.fromDate(addCalendarDays(start, 7))),
    );
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => new Map(snap.docs.map((d) => [d.id, Meal.fromDoc(d)])),
    );
  }

  /** Writes the day's meal whole and, for a title that is not blank, its recipe, in one commit. */
  async save(groupId: string, meal: Meal, uid: string): Promise<void> {
    const day = startOfDay(meal.day);
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, MEALS.docPath({ groupId, mealId: dayKey(day) })), {
      day: Timestamp.fromDate(day),
      title: meal.title,
      cookId: meal.cookId,
      ingredients: [...meal.ingredients],
      notes: meal.notes,
      updatedBy: uid,
      updatedAt: serverTimestamp(),
    } satisfies MealData);
    const name = meal.title.trim();
    if (name !== '') {
      batch.set(doc(this.db, RECIPES.docPath({ groupId, recipeId: recipeId(meal.title) })), {
        name,
        ingredients: [...meal.ingredients],
        lastCookedAt: Timestamp.fromDate(day),
      } satisfies RecipeData);
    }
    await batch.commit();
  }

  /** Deletes the day's meal; its recipe stays. */
  async delete(groupId: string, day: Date): Promise<void> {
    await deleteDoc(doc(this.db, MEALS.docPath({ groupId, mealId: dayKey(day) })));
  }

  /** The group's recipes by name. */
  watchRecipes(groupId: string): Stream<Recipe[]> {
    const q = query(collection(this.db, RECIPES.collectionPath({ groupId })), orderBy(RecipeField.name, 'asc'));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => Recipe.fromDoc(d)),
    );
  }
}
