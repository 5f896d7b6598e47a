/**
 * `groups/{groupId}/polls/{pollId}/votes/{voteId}`: one vote per member under their uid, always written
 * whole; an empty `answers` map still counts as having voted.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const POLL_VOTES = collectionAt('groups/{groupId}/polls/{pollId}/votes', 'voteId');

/** An answer to one option; another stored text is dropped when read. */
export const VoteAnswer = storedEnum(['yes', 'maybe', 'no'], null);
export type VoteAnswer = EnumMember<typeof VoteAnswer>;

export interface PollVoteData {
  /** Option id to answer. */
  answers: Record<string, VoteAnswer>;
  updatedAt: ServerTime;
}

export const PollVoteField = {
  answers: 'answers',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<PollVoteData>;
