import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import type { SvgIconComponent } from '@mui/icons-material';

/** One destination of the home shell's navigation bar. */
export interface HomeTab {
  readonly id: 'today' | 'lists' | 'plans' | 'calendar' | 'money';
  readonly label: readonly [en: string, de: string];
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

/** The five tabs in their order; `homeTabProvider` holds an index into this list. */
export const homeTabs: readonly HomeTab[] = [
  { id: 'today', label: ['Today', 'Heute'], icon: HomeOutlinedIcon, selectedIcon: HomeIcon },
  { id: 'lists', label: ['Lists', 'Listen'], icon: ChecklistOutlinedIcon, selectedIcon: ChecklistIcon },
  { id: 'plans', label: ['Plans', 'Planen'], icon: TaskAltOutlinedIcon, selectedIcon: TaskAltIcon },
  { id: 'calendar', label: ['Calendar', 'Kalender'], icon: CalendarMonthOutlinedIcon, selectedIcon: CalendarMonthIcon },
  { id: 'money', label: ['Money', 'Geld'], icon: PaymentsOutlinedIcon, selectedIcon: PaymentsIcon },
];
