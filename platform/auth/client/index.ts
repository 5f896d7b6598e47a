export { createAuthClient, type AuthClient, type AuthClientOptions, type TokenSource } from './auth-client';
export { AuthClientError } from './auth-client-error';
export { fetchBackendConfig, inlinedBackendConfig, loadBackendConfig } from './backend-config-client';
export type { KeyValueStorage } from './session-storage';
export type { AuthUser } from '../shared/auth-user';
