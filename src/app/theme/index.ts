export { buildTheme } from './theme';
export type { Brightness, M3Scheme } from './m3-scheme';
export { appScheme, pinnedRoles, seedColor } from './m3-scheme';
export type { M3TextStyle, M3TextStyleName } from './m3-typography';
export type { AppThemeProviderProps } from './app-theme-provider';
export { AppThemeProvider, themeFadeMs, useDeviceBrightness } from './app-theme-provider';
