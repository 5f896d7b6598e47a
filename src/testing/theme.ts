// The app's theme, for tests below src/app that check colours against it.
export { buildTheme, pinnedRoles } from '../app/theme';
