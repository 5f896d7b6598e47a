import type { SettingsSection } from '../../core/registry';
import { GoogleCalendarSection } from './sync/google-calendar-section';

/** The Google Calendar sync settings, between the language and the About card of the settings screen. */
export const googleCalendarSettingsSection: SettingsSection = { id: 'google-calendar', view: GoogleCalendarSection };
