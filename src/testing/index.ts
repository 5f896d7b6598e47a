// Test support for the app: the app's frame, a live database service, a screen harness. Test-only.
import './dom-waits';
export { AppFrame, cssColor } from './app-frame';
export { type CuttableClient, type LiveServer, startLiveServer, testUser, untilConnectionState } from './live-server';
export { startFamily, type TestFamily } from './family';
export { renderForUser, type ScreenHarness, type ScreenHarnessOptions } from './screen-harness';
export { buildTheme, pinnedRoles } from './theme';
export { firstWhere, refusal } from './waits';
