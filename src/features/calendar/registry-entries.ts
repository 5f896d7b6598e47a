import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import type { HomeTab, SettingsSection } from '../../core/registry';
import { CalendarTab } from './presentation/calendar-tab';
import { GoogleCalendarSection } from './sync/google-calendar-section';

/** The Google Calendar sync settings, between the language and the About card of the settings screen. */
export const googleCalendarSettingsSection: SettingsSection = { id: 'google-calendar', view: GoogleCalendarSection };

/** The home shell's fourth tab. */
export const calendarTab: HomeTab = {
  id: 'calendar',
  label: ['Calendar', 'Kalender'],
  icon: CalendarMonthOutlinedIcon,
  selectedIcon: CalendarMonthIcon,
  view: CalendarTab,
};
