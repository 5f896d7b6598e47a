export { GoogleCalendarSection } from './sync/google-calendar-section';
export { syncAllInBackground } from './sync/sync-all-in-background';
export { syncGroupInBackground } from './sync/sync-group-in-background';
export * from './data';
export { expandOccurrences } from './domain/expand-occurrences';
export { calendarTab, googleCalendarSettingsSection } from './registry-entries';
export { EventTile, type EventTileProps } from './presentation/event-tile';
