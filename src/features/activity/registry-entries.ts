import type { AppPage } from '../../core/registry';
import { ActivityScreen } from './activity-screen';

/** The current group's feed in full; until the Today tab has its own sections, a button of its placeholder. */
export const activityPage: AppPage = {
  id: 'activity',
  label: ['Activity', 'Aktivität'],
  view: ActivityScreen,
};
