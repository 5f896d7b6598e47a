import { useCallback, useSyncExternalStore } from 'react';
import type { VaultSession } from '../data/vault-session';

/** Draws again on every notification of the session; gives back its version. */
export function useVaultSession(session: VaultSession | null): number {
  const subscribe = useCallback(
    (listener: () => void) => (session ? session.addListener(listener) : () => undefined),
    [session],
  );
  return useSyncExternalStore(subscribe, () => session?.version ?? -1);
}
