export { Meal, Recipe } from './data/meal';
export { MealsRepository, recipeId } from './data/meals-repository';
export { mealsRepositoryProvider, recipesProvider, weekMealsProvider } from './data/meals-providers';
