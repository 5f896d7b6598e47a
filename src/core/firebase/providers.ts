import type { AuthClient, AuthUser } from '../../../platform/auth/client';
import type { ConnectionState, DocDb } from '../../../platform/docdb';
import { provider, streamProvider, valueOrNull } from '../state';
import { streamFrom } from '../streams';
import type { BackendConfig } from '../../../platform/backend';
import { defaultBackend } from './backend';

/** What the serving server said about its backend (sign-in options, paths). */
export const backendConfigProvider = provider<BackendConfig>(() => defaultBackend().config);

export const firestoreProvider = provider<DocDb>(() => defaultBackend().db);

export const firebaseAuthProvider = provider<AuthClient>(() => defaultBackend().auth);

/** The signed-in user, or null when signed out; delivers on subscription and at every sign-in and sign-out. */
export const authStateProvider = streamProvider<AuthUser | null>((ref) => {
  const auth = ref.watch(firebaseAuthProvider);
  return streamFrom((next) => auth.onAuthStateChanged(next));
});

/** The user while the sign-in state holds one; null while it loads, has failed, or says signed out. */
export const currentUserProvider = provider<AuthUser | null>((ref) => valueOrNull(ref.watch(authStateProvider)));

/** The default database client's connection: connecting, online, offline, or closed (nobody signed in). */
export const connectionStateProvider = streamProvider<ConnectionState>((ref) => {
  const db = ref.watch(firestoreProvider);
  return streamFrom((next) => db.onConnectionStateChange(next));
});

/** The number of commits the default database client has made and the service has not acknowledged yet. */
export const pendingWriteCountProvider = streamProvider<number>((ref) => {
  const db = ref.watch(firestoreProvider);
  return streamFrom((next) => db.onPendingWritesChange(next));
});
