/** What the server says about its backend, shared by the server that tells it and the app that reads it. */
export {
  BACKEND_CONFIG_ELEMENT_ID,
  BACKEND_CONFIG_PATH,
  backendConfigScript,
  BackendConfigError,
  parseBackendConfig,
  type BackendConfig,
  type BackendConfigErrorCode,
} from './backend-config';
export { fetchBackendConfig, inlinedBackendConfig, loadBackendConfig } from './backend-config-client';
