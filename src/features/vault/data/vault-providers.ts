/*
 * Hands out a VaultRepository built over the Firestore instance it watches.
 */
import { firestoreProvider } from '../../../core/firebase';
import { provider } from '../../../core/state';
import { VaultRepository } from './vault-repository';

export const vaultRepositoryProvider = provider((ref) => new VaultRepository(ref.watch(firestoreProvider)));
