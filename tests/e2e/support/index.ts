export { openAppPage, type AppPage } from './app-page';
export { buildFixture } from './build-fixture';
export { CHROMIUM_ARGS, findChromium, launchChromium } from './chromium';
export { chooseLocalAccount, signInButton, signInWithLocalAccount, type LocalAccount } from './local-sign-in';
export { REPO_ROOT, startTestServer, type TestServer, type TestServerOptions } from './test-server';
