/*
 * Connects the inventory's repository to the app's state and offers one live item list per group
 * id.
 */
import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import { tasksRepositoryProvider } from '../../tasks';
import type { InventoryItem } from './inventory-item';
import { InventoryRepository } from './inventory-repository';

/**
 * Both dependencies are watched, so a replaced database or tasks repository leads to a new
 * inventory repository, and the item lists watching it are rebuilt in turn.
 */
export const inventoryRepositoryProvider = provider(
  (ref) => new InventoryRepository(ref.watch(firestoreProvider), ref.watch(tasksRepositoryProvider)),
);

/** A group's household items by lower-cased name, live. */
export const inventoryProvider = streamProviderFamily<string, InventoryItem[]>((ref, groupId) =>
  ref.watch(inventoryRepositoryProvider).watchItems({ groupId }),
);
