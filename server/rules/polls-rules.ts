/**
 * `groups/{groupId}/polls/{pollId}/votes/{voteId}`: one vote per member, under their uid. Members read all
 * votes; a vote is written only by its voter, except that deleting a poll takes its votes with it.
 */
import { POLLS, POLL_VOTES } from '../../schema';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';

export function pollRules(): RuleEntry[] {
  return [
    ruleFor(POLL_VOTES.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, batch }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        if (params.voteId === auth.uid) return true;
        const pollGone = batch.after(POLLS.docPath({ groupId: params.groupId, pollId: params.pollId })) === null;
        return (entry.after === null && pollGone) || 'A vote is written only by its voter';
      },
    }),
  ];
}
