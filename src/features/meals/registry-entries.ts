import type { AppPage } from '../../core/registry';
import { MealsScreen } from './presentation/meals-screen';

/** The meal plan, offered on the Today tab. */
export const mealsPage: AppPage = {
  id: 'meals',
  label: ['Meal plan', 'Essensplan'],
  view: MealsScreen,
};
