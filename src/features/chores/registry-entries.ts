import type { AppPage } from '../../core/registry';
import { ChoresScreen } from './presentation/chores-screen';

/** The chores of the current group, offered on the Today tab. */
export const choresPage: AppPage = {
  id: 'chores',
  label: ['Chores', 'Haushalt'],
  view: ChoresScreen,
};
