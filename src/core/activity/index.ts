export { ActivityKind } from '../../../schema';
export { Activity, type ActivityDoc } from './activity';
export { type ActivityEntry, logActivity } from './log-activity';
export { ACTIVITY_FEED_LIMIT, activityProvider, watchActivity } from './activity-provider';
