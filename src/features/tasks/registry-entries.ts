import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import type { HomeTab } from '../../core/registry';
import { TasksTab } from './presentation/tasks-tab';

/** The third tab of the home shell: the group's tasks on their horizons. */
export const plansTab: HomeTab = {
  id: 'plans',
  label: ['Plans', 'Planen'],
  icon: TaskAltOutlinedIcon,
  selectedIcon: TaskAltIcon,
  view: TasksTab,
};
