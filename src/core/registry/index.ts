export type { AppPage, AppRegistry, HomeTab, SettingsSection, TextPair } from './app-registry';
export { createAppRegistry, pageOf } from './app-registry';
export type { AppRegistryProviderProps } from './registry-context';
export { AppRegistryProvider, useAppRegistry, useOpenPage } from './registry-context';
