export { PollKind, VoteAnswer } from '../../../schema';
export { PollOption, type PollOptionInit } from './domain/poll-option';
export { type OptionTally, type Votes, bestOption, tally } from './domain/tally';
export { type Slot, choiceOptions, dateOptions, deadlineOf, slotStart } from './domain/new-poll-options';
export { Poll, type PollInit } from './data/poll';
export { type CreatePollArgs, POLLS_PAGE, PollsRepository } from './data/polls-repository';
export {
  type PollKey,
  pollProvider,
  pollVotesProvider,
  pollsPageProvider,
  pollsProvider,
  pollsRepositoryProvider,
} from './data/poll-providers';
