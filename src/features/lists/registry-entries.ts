import ChecklistIcon from '@mui/icons-material/Checklist';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import type { HomeTab } from '../../core/registry';
import { ListsTab } from './presentation/lists-tab';

/** The second tab of the home shell: the group's shared lists. */
export const listsTab: HomeTab = {
  id: 'lists',
  label: ['Lists', 'Listen'],
  icon: ChecklistOutlinedIcon,
  selectedIcon: ChecklistIcon,
  view: ListsTab,
};
