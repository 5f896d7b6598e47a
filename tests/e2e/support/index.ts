export { asUser, storedSession } from './as-user';
export {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  browserSuite,
  type BrowserSuite,
  type BrowserSuiteOptions,
  type OpenOptions,
} from './browser-suite';
export { buildFixture } from './build-fixture';
export { ServerClock } from './server-clock';
export { CHROMIUM_ARGS, findChromium, launchChromium } from './chromium';
export {
  chooseLocalAccount,
  fillLocalAccount,
  signInButton,
  signInWithLocalAccount,
  type LocalAccount,
} from './local-sign-in';
export { escapeSheet, groupTitle, sheet, snackBar, titleHeading, topPage } from './shell';
export { TAP_PRECISION, tapTarget, type TapTarget } from './tap-target';
export { REPO_ROOT, startTestServer, type TestServer, type TestServerOptions } from './test-server';
export { voskampFamily } from './family';
