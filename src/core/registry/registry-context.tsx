import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { pageOf, type AppRegistry } from './app-registry';

const RegistryContext = createContext<AppRegistry | null>(null);

export interface AppRegistryProviderProps {
  registry: AppRegistry;
  children?: ReactNode;
}

/** Makes `registry` what the views below read their tabs, settings sections and pages from. */
export function AppRegistryProvider({ registry, children }: AppRegistryProviderProps) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the nearest `AppRegistryProvider`; without one the app is wired wrongly, and this throws. */
export function useAppRegistry(): AppRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useAppRegistry needs an AppRegistryProvider above it.');
  return registry;
}

/** Pushes the registered page of an id; the promise completes with the page's result when it closes. */
export function useOpenPage(): (id: string) => Promise<unknown> {
  const registry = useAppRegistry();
  const navigator = useNavigator();
  return useCallback(
    (id: string) => {
      const Page = pageOf(registry, id).view;
      return navigator.push(<Page />);
    },
    [registry, navigator],
  );
}
