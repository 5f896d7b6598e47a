import type { AppPage } from '../../core/registry';
import { PollsScreen } from './presentation/polls-screen';

/** The polls of the current group, offered on the Today tab. */
export const pollsPage: AppPage = {
  id: 'polls',
  label: ['Polls', 'Abstimmungen'],
  view: PollsScreen,
};
