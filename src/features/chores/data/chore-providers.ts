import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { Chore } from './chore';
import type { ChoreLogEntry } from './chore-log-entry';
import { ChoresRepository } from './chores-repository';

/** How far back the log is read: enough for this month's stars. */
export const LOG_WINDOW_MS = 5_184_000_000;

export const choresRepositoryProvider = provider((ref) => new ChoresRepository(ref.watch(firestoreProvider)));

/** A group's chores, earliest due first, live. */
export const choresProvider = streamProviderFamily<string, Chore[]>((ref, groupId) =>
  ref.watch(choresRepositoryProvider).watchChores({ groupId }),
);

// The window of each group starts when its log is first watched and stays for the app's life, also when a
// failed stream is tried again.
const logWindows = new Map<string, Date>();

/** A group's chore log of the last 60 days, live. */
export const choreLogProvider = streamProviderFamily<string, ChoreLogEntry[]>((ref, groupId) => {
  let since = logWindows.get(groupId);
  if (since === undefined) {
    since = new Date(Date.now() - LOG_WINDOW_MS);
    logWindows.set(groupId, since);
  }
  return ref.watch(choresRepositoryProvider).watchLog({ groupId, since });
});
