export { GoogleCalendarSection } from './sync/google-calendar-section';
export { syncAllInBackground } from './sync/sync-all-in-background';
export { googleCalendarSettingsSection } from './registry-entries';
