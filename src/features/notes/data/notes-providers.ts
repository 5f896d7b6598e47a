/*
 * Builds a `NotesRepository` on the database from `firestoreProvider` and turns its two live
 * queries into providers keyed by group id; both reach the database through the one repository
 * provider, so neither list needs a query of its own here.
 */
import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { Note } from './note';
import { NotesRepository } from './notes-repository';
import type { WifiNetwork } from './wifi-network';

export const notesRepositoryProvider = provider((ref) => new NotesRepository(ref.watch(firestoreProvider)));

/** A group's notes, last saved first, live. */
export const notesProvider = streamProviderFamily<string, Note[]>((ref, groupId) =>
  ref.watch(notesRepositoryProvider).watchNotes(groupId),
);

/** A group's Wi-Fi networks, oldest first, live. */
export const wifiProvider = streamProviderFamily<string, WifiNetwork[]>((ref, groupId) =>
  ref.watch(notesRepositoryProvider).watchWifi(groupId),
);
