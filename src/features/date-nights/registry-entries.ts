import type { AppPage } from '../../core/registry';
import { DateNightsScreen } from './presentation/date-nights-screen';

/** Date ideas, the rhythm and whose turn it is to plan. */
export const dateNightsPage: AppPage = {
  id: 'date-nights',
  label: ['Date nights', 'Date-Nights'],
  view: DateNightsScreen,
};
