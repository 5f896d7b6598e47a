import { createContext, use, useCallback, useContext, type ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { pageOf, type AppRegistry } from './app-registry';

type RegistryLoader = () => Promise<AppRegistry>;

const RegistryContext = createContext<AppRegistry | RegistryLoader | null>(null);

// One load per loader, kept outside the tree: a render that suspends keeps none of its own state.
const loading = new WeakMap<RegistryLoader, Promise<AppRegistry>>();

function loaded(loader: RegistryLoader): Promise<AppRegistry> {
  let promise = loading.get(loader);
  if (!promise) loading.set(loader, (promise = loader()));
  return promise;
}

export interface AppRegistryProviderProps {
  /** The registry, or how to load it: then it is loaded when a view first reads it, which suspends until then. */
  registry: AppRegistry | RegistryLoader;
  children?: ReactNode;
}

/** Makes `registry` what the views below read their tabs, settings sections and pages from. */
export function AppRegistryProvider({ registry, children }: AppRegistryProviderProps) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the nearest `AppRegistryProvider`; without one the app is wired wrongly, and this throws. */
export function useAppRegistry(): AppRegistry {
  const source = useContext(RegistryContext);
  if (!source) throw new Error('useAppRegistry needs an AppRegistryProvider above it.');
  return typeof source === 'function' ? use(loaded(source)) : source;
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
