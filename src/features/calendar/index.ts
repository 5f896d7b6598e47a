export { GoogleCalendarSection } from './sync/google-calendar-section';
export { syncAllInBackground } from './sync/sync-all-in-background';
export { syncGroupInBackground } from './sync/sync-group-in-background';
export { googleCalendarSettingsSection } from './registry-entries';
export * from './data';
export { expandOccurrences } from './domain/expand-occurrences';
