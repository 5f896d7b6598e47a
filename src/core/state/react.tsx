import { Provider as JotaiProvider, useAtomValue } from 'jotai/react';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  bindingOf,
  createContainer,
  storeOf,
  type ContainerOptions,
  type ListenOptions,
  type ProviderContainer,
} from './container';
import type { Watchable } from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** The container to use; without one, the scope makes its own from `overrides` on first render. */
  container?: ProviderContainer;
  overrides?: ContainerOptions['overrides'];
  children?: ReactNode;
}

/** Makes a container available to everything below it. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => container ?? createContainer({ overrides }));
  const active = container ?? own;
  return (
    <ContainerContext.Provider value={active}>
      <JotaiProvider store={storeOf(active)}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component.');
  return container;
}

/** A read function for event handlers and effects; it does not subscribe the component. */
export function useRead(): ProviderContainer['read'] {
  const container = useContainer();
  return container.read.bind(container);
}

/** The provider's value; the component renders again whenever it changes. */
export function useWatch<V>(provider: Watchable<V>): V {
  const container = useContainer();
  const { atom, toValue } = bindingOf(container, provider);
  const raw = useAtomValue(atom, { store: storeOf(container) });
  return toValue(raw);
}

/** Calls `listener` on each change of the provider while the component is mounted. */
export function useListen<V>(
  provider: Watchable<V>,
  listener: (next: V, previous: V | undefined) => void,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const { atom } = bindingOf(container, provider);
  const fireImmediately = options?.fireImmediately ?? false;
  const onError = options?.onError;
  useEffect(
    () =>
      container.listen(provider, (next, previous) => latest.current(next, previous), {
        fireImmediately,
        ...(onError ? { onError } : {}),
      }),
    // The atom identifies the provider (family keys by content), so a new but equal key keeps listening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, atom, fireImmediately],
  );
}
