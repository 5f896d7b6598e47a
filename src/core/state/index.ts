export type { AsyncValue, AsyncHandlers } from './async-value';
export { asyncData, asyncError, asyncLoading, mapAsync, valueOrNull, whenAsync } from './async-value';
export type {
  NotifierProvider,
  Override,
  OverridePair,
  Provider,
  ProviderFamily,
  Reader,
  Ref,
  StreamProvider,
  StateOf,
  StreamProviderFamily,
  Watchable,
} from './providers';
export {
  notifierProvider,
  overrideWith,
  provider,
  providerFamily,
  stateProvider,
  streamProvider,
  streamProviderFamily,
} from './providers';
export { Notifier, StateController } from './notifier';
export type { ContainerOptions, ListenOptions, ProviderContainer } from './container';
export { createContainer } from './container';
export type { RetryPolicy, Timers } from './retry';
export { defaultRetry } from './retry';
export { stableKey } from './stable-key';
export type { ProviderScopeProps } from './react';
export { ProviderScope, useContainer, useListen, useRead, useWatch } from './react';
