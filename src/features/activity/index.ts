export { ActivityScreen } from './activity-screen';
export { ActivityTile } from './activity-tile';
export { activityText, timeAgo, type ActivityActor } from './activity-text';
export { activityIcon } from './activity-icons';
export { activityPage } from './registry-entries';
