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
export { pollOptionLabel } from './presentation/poll-option-label';
export { PollTile, type PollTileProps, pollSubtitle } from './presentation/poll-tile';
export { PollsScreen } from './presentation/polls-screen';
export { PollCreateScreen, type PollCreateScreenProps } from './presentation/poll-create-screen';
export { PollDetailScreen, type PollDetailScreenProps } from './presentation/poll-detail-screen';
export { pollsPage } from './registry-entries';
