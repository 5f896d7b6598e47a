export { Meal, Recipe } from './data/meal';
export { MealsRepository, recipeId } from './data/meals-repository';
export { mealsRepositoryProvider, recipesProvider, weekMealsProvider } from './data/meals-providers';
export { MealsScreen, ingredientsToHandOver } from './presentation/meals-screen';
export { mealsPage } from './registry-entries';
