export {
  accountOfTestToken,
  TEST_AUTHORISER_SCRIPT_PATH,
  TEST_AUTHORISER_TOKEN_PATH,
  TEST_AUTHORISER_TOKEN_PREFIX,
} from './paths';
export { createTestAuthoriserRoutes, type TestAuthoriserOptions } from './test-authoriser-routes';
export { tokenClientStandInScript } from './token-client-stand-in';
