/*
 * Builds the contracts repository from the Firestore handle and the tasks repository, and on top
 * of it a live list per group id. Consumers watch the list; the repository stays the single source
 * behind it.
 */
import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import { tasksRepositoryProvider } from '../../tasks';
import type { Contract } from './contract';
import { ContractsRepository } from './contracts-repository';

export const contractsRepositoryProvider = provider(
  (ref) => new ContractsRepository(ref.watch(firestoreProvider), ref.watch(tasksRepositoryProvider)),
);

/** A group's contracts by name, live. */
export const contractsProvider = streamProviderFamily<string, Contract[]>((ref, groupId) =>
  ref.watch(contractsRepositoryProvider).watchContracts({ groupId }),
);
