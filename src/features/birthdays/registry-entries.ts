import type { AppPage } from '../../core/registry';
import { BirthdaysScreen } from './presentation/birthdays-screen';

/** Members' and contacts' birthdays with their gift ideas. */
export const birthdaysPage: AppPage = {
  id: 'birthdays',
  label: ['Birthdays', 'Geburtstage'],
  view: BirthdaysScreen,
};
