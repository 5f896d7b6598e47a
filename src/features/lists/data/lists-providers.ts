import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { ListItem, ListTemplate, SharedList } from './list-models';
import { ListsRepository } from './lists-repository';

export const listsRepositoryProvider = provider((ref) => new ListsRepository(ref.watch(firestoreProvider)));

/** A group's lists, oldest first, live. */
export const listsProvider = streamProviderFamily<string, SharedList[]>((ref, groupId) =>
  ref.watch(listsRepositoryProvider).watchLists(groupId),
);

/** One list's entries, newest first, live. */
export const listItemsProvider = streamProviderFamily<{ groupId: string; listId: string }, ListItem[]>(
  (ref, key) => ref.watch(listsRepositoryProvider).watchItems(key),
);

/** A group's saved templates, by name, live. */
export const listTemplatesProvider = streamProviderFamily<string, ListTemplate[]>((ref, groupId) =>
  ref.watch(listsRepositoryProvider).watchTemplates(groupId),
);
