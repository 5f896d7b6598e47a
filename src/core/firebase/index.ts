export type { AuthUser } from '../../../platform/auth/client';
export { firstWhereOrNull } from '../streams/first-where-or-null';
export { combineLatest2 } from '../streams/combine-latest2';
export { type Backend, UnsupportedBackendError, defaultBackend, initializeBackend } from './backend';
export { connectionStateProvider, defaultDb, firestoreProvider, pendingWriteCountProvider } from './database';
export { authStateProvider, backendConfigProvider, currentUserProvider, firebaseAuthProvider } from './providers';
export { dateFrom, dayFrom, timestampFrom, timestampFromDay } from './timestamps';
export { updateExisting } from './update-existing';
