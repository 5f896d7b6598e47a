import type { AppPage } from '../../core/registry';
import { ContractsScreen } from './presentation/contracts-screen';

/** The group's contracts, offered on the Today tab. */
export const contractsPage: AppPage = {
  id: 'contracts',
  label: ['Contracts', 'Verträge'],
  view: ContractsScreen,
};
