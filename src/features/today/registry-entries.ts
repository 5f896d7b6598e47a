import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import type { HomeTab } from '../../core/registry';
import { MyDayTab } from './presentation/my-day-tab';

/** The first tab of the home shell. */
export const todayTab: HomeTab = {
  id: 'today',
  label: ['Today', 'Heute'],
  icon: HomeOutlinedIcon,
  selectedIcon: HomeIcon,
  view: MyDayTab,
};
