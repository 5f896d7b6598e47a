export { HomeShell } from './home-shell';
export { HomeTabNotifier, homeTabProvider } from './home-tab-provider';
export { placeholderTab, placeholderTabs } from './home-tabs';
export { useStartWhenProfileAndGroupsReady } from './use-start-when-ready';
