export {
  createAuthService,
  AUTH_DB_FILE,
  type AuthService,
  type AuthServiceOptions,
  type LocalAccounts,
} from './auth-service';
export { DEFAULT_SESSION_POLICY, type SessionPolicy } from './session-policy';
export { GOOGLE_ISSUERS, GOOGLE_JWKS_URL, IdTokenError, type IdTokenFailure } from './id-token-verifier';
export { resetLocalPassword, type LocalPasswordReset } from './local-password-reset';
export { AuthError, type AuthErrorCode } from '../shared/auth-error';
