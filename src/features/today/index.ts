export { MyDayTab } from './presentation/my-day-tab';
export { todayTab } from './registry-entries';
