export { ActivityScreen } from './activity-screen';
export { ActivityTile } from './activity-tile';
export { activityText, timeAgo } from './activity-text';
export { activityIcon } from './activity-icons';
export { activityPage } from './registry-entries';
