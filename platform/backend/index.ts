/** What the server says about its backend, shared by the server that tells it and the app that reads it. */
export {
  BACKEND_CONFIG_PATH,
  BackendConfigError,
  parseBackendConfig,
  type BackendConfig,
  type BackendConfigErrorCode,
} from './backend-config';
export { fetchBackendConfig } from './backend-config-client';
