export { createAuthClient, type AuthClient, type AuthClientOptions, type TokenSource } from './auth-client';
export { AUTH_ERROR_CODES, AuthError, isAuthErrorCode, type AuthErrorCode } from '../shared/auth-error';
export type { KeyValueStorage } from './session-storage';
export type { AuthUser } from '../shared/auth-user';
export { MIN_PASSWORD_LENGTH, type LocalPasswordChange } from '../shared/local-accounts';
