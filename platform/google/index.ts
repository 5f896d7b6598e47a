export { calendarAuthorisationAvailable, createGoogleSignIn } from './create-google-sign-in';
export {
  createGoogleIdentitySignIn,
  GOOGLE_IDENTITY_SCRIPT,
  type GoogleIdentitySignInOptions,
} from './google-identity-sign-in';
export { createLocalGoogleSignIn, type LocalGoogleSignInOptions } from './local-google-sign-in';
export {
  bearerHeaders,
  GoogleSignInException,
  isGoogleSignInCanceled,
  type AuthorizationHeaders,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInErrorCode,
} from './google-sign-in';
export { createTokenClient, type TokenClient, type TokenClientOptions } from './token-client';
export * from './calendar';
