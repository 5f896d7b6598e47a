import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import type { HomeTab } from '../../core/registry';
import { MoneyTab } from './presentation/money-tab';

/** The fifth tab of the home shell: the group's expense books. */
export const moneyTab: HomeTab = {
  id: 'money',
  label: ['Money', 'Geld'],
  icon: PaymentsOutlinedIcon,
  selectedIcon: PaymentsIcon,
  view: MoneyTab,
};
