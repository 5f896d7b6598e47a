export type { DialogOptions, RouteContent, RouteHandle, RouteKind, SheetOptions, SnackBarOptions } from './route';
export type { NavigatorHandle } from './navigator-controller';
export { NavigatorController, createNavigator } from './navigator-controller';
export type { NavigatorProps } from './navigator';
export { Navigator } from './navigator';
export { useNavigator, useRoute } from './navigator-context';
