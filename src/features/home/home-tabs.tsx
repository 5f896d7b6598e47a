import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { HomeTab, TextPair } from '../../core/registry';
import { EmptyState } from '../../core/widgets';
import { useL10n } from '../../l10n';

/** A tab whose own view comes later: an empty state that names it. */
export function placeholderTab(
  id: string,
  label: TextPair,
  icon: SvgIconComponent,
  selectedIcon: SvgIconComponent,
): HomeTab {
  function PlaceholderTab() {
    const { tr } = useL10n();
    return <EmptyState icon={icon} title={tr(...label)} />;
  }
  return { id, label, icon, selectedIcon, view: PlaceholderTab };
}

/** The tabs whose features have not brought their own views yet; the app lists them in the shell's order. */
export const placeholderTabs = {
  today: placeholderTab('today', ['Today', 'Heute'], HomeOutlinedIcon, HomeIcon),
  lists: placeholderTab('lists', ['Lists', 'Listen'], ChecklistOutlinedIcon, ChecklistIcon),
  calendar: placeholderTab('calendar', ['Calendar', 'Kalender'], CalendarMonthOutlinedIcon, CalendarMonthIcon),
  money: placeholderTab('money', ['Money', 'Geld'], PaymentsOutlinedIcon, PaymentsIcon),
} as const satisfies Record<string, HomeTab>;
