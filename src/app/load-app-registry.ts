import type { AppRegistry } from '../core/registry';

/** The features and their screens, fetched with the signed-in app rather than with the first screen. */
export const loadAppRegistry = (): Promise<AppRegistry> => import('./app-registry').then((m) => m.appRegistry);
