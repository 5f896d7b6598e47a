/*
 * Hands the navigator and the current route down the React tree through two contexts that default
 * to null; only the navigator is required, so its hook throws without one.
 */
import { createContext, useContext } from 'react';
import type { NavigatorHandle } from './navigator-controller';
import type { RouteHandle } from './route';

export const NavigatorContext = createContext<NavigatorHandle | null>(null);
export const RouteContext = createContext<RouteHandle<unknown> | null>(null);

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this component.');
  return navigator;
}

/** The route this component is shown in; null on the home. */
export function useRoute<R = unknown>(): RouteHandle<R> | null {
  // R is the caller's claim, unchecked at run time.
  return useContext(RouteContext) as RouteHandle<R> | null;
}
