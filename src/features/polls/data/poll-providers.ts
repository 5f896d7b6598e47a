import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { Votes } from '../domain/tally';
import type { Poll } from './poll';
import { POLLS_PAGE, PollsRepository } from './polls-repository';

export const pollsRepositoryProvider = provider((ref) => new PollsRepository(ref.watch(firestoreProvider)));

/** A group's 50 newest polls, newest first, live. */
export const pollsProvider = streamProviderFamily<string, Poll[]>((ref, groupId) =>
  ref.watch(pollsRepositoryProvider).watchPolls({ groupId }),
);

/** A group's newest polls, as many as the polls screen has asked for (a multiple of 50). */
export const pollsPageProvider = streamProviderFamily<{ groupId: string; count: number }, Poll[]>(
  (ref, { groupId, count }) => ref.watch(pollsRepositoryProvider).watchPolls({ groupId, count }),
);

export interface PollKey {
  readonly groupId: string;
  readonly pollId: string;
}

/** One poll, live, whether or not it is among the newest; null once it is gone. */
export const pollProvider = streamProviderFamily<PollKey, Poll | null>((ref, key) =>
  ref.watch(pollsRepositoryProvider).watchPoll(key),
);

/** The votes of one poll, live. Two keys with equal fields share one instance. */
export const pollVotesProvider = streamProviderFamily<PollKey, Votes>((ref, key) =>
  ref.watch(pollsRepositoryProvider).watchVotes(key),
);

export { POLLS_PAGE };
