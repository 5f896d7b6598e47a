import type { AuthClient, AuthUser } from '../../../platform/auth/client';
import { provider, streamProvider, valueOrNull } from '../state';
import { streamFrom } from '../streams';
import type { BackendConfig } from '../../../platform/backend';
import { defaultBackend } from './backend';

/** What the serving server said about its backend (sign-in options, paths). */
export const backendConfigProvider = provider<BackendConfig>(() => defaultBackend().config);

export const firebaseAuthProvider = provider<AuthClient>(() => defaultBackend().auth);

/** The signed-in user, or null when signed out; delivers on subscription and at every sign-in and sign-out. */
export const authStateProvider = streamProvider<AuthUser | null>((ref) => {
  const auth = ref.watch(firebaseAuthProvider);
  return streamFrom((next) => auth.onAuthStateChanged(next));
});

/** The user while the sign-in state holds one; null while it loads, has failed, or says signed out. */
export const currentUserProvider = provider<AuthUser | null>((ref) => valueOrNull(ref.watch(authStateProvider)));
