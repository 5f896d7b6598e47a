import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { Meal, Recipe } from './meal';
import { MealsRepository } from './meals-repository';

export const mealsRepositoryProvider = provider((ref) => new MealsRepository(ref.watch(firestoreProvider)));

/** One week's meals by day key, live; each week shown has its own. */
export const weekMealsProvider = streamProviderFamily<{ groupId: string; weekStart: number }, Map<string, Meal>>(
  (ref, key) => ref.watch(mealsRepositoryProvider).watchWeek(key.groupId, new Date(key.weekStart)),
);

/** The group's recipes by name, live. */
export const recipesProvider = streamProviderFamily<string, Recipe[]>((ref, groupId) =>
  ref.watch(mealsRepositoryProvider).watchRecipes(groupId),
);
