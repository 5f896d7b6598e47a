/**
 * `groups/{groupId}/polls` and their `votes/{uid}`: members read all polls and votes and create polls in
 * their own name. A poll's content is fixed once made; only its creator or an owner or admin of the group
 * closes, reopens or deletes it (deleting takes its votes with it). A vote is written only by its voter and
 * only while its poll exists, so a vote cast after a deletion cannot outlive its poll.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { POLLS, POLL_CLOSE_FIELDS, POLL_VOTES, PollField, type PollData } from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { MANAGERS, hasRole, isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isBool, isMap, isMapOf, isText, isTime, orNull, textUpTo } from './value-checks';

export const POLL_QUESTION_MAX = 500;
export const POLL_OPTION_LABEL_MAX = 500;
/**
 * The limit is inclusive: a list of 100 options passes and one of 101 is refused.
 */
export const POLL_OPTIONS_MAX = 100;

const isOption: Check = isMapOf({
  id: isText,
  label: textUpTo(POLL_OPTION_LABEL_MAX),
  start: orNull(isTime),
  end: orNull(isTime),
  allDay: isBool,
});
/**
 * The length is tested before the options, so an overlong list is refused without checking its
 * entries. An empty list passes.
 */
const isOptions: Check = (v) => Array.isArray(v) && v.length <= POLL_OPTIONS_MAX && v.every((o) => isOption(o));

/**
 * Pairs a check with the words that end its refusal, as in `A poll's "closed" is true or false`.
 * The keys are those of `PollData`, so a field added to that type does not compile until it has an
 * entry here.
 */
const POLL_TYPES: Readonly<Record<keyof PollData, readonly [Check, string]>> = {
  question: [textUpTo(POLL_QUESTION_MAX), `a text of at most ${POLL_QUESTION_MAX} characters`],
  kind: [isText, 'a text'],
  options: [isOptions, `a list of at most ${POLL_OPTIONS_MAX} options`],
  multiple: [isBool, 'true or false'],
  deadline: [orNull(isTime), 'a timestamp or null'],
  closed: [isBool, 'true or false'],
  groupId: [isText, 'a text'],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
  winnerId: [orNull(isText), 'a text or null'],
  closedAt: [isTime, 'a timestamp'],
};
/**
 * Only these must be present for the shape to pass. Others may be absent, such as `winnerId` and
 * `closedAt` on a poll that was never closed.
 */
const REQUIRED: readonly string[] = [PollField.question, PollField.kind, PollField.options, PollField.closed];

/**
 * Returns the first problem as a text, or null. Required fields come first, so a poll that lacks
 * one is told so before any wrong type is reported.
 */
function shapeProblem(after: DocData): string | null {
  for (const key of REQUIRED)
    if (!Object.prototype.hasOwnProperty.call(after, key)) return `A poll has the field "${key}"`;
  for (const [key, value] of Object.entries(after)) {
    const type = (POLL_TYPES as Readonly<Record<string, readonly [Check, string]>>)[key];
    if (type === undefined) return `A poll has no field "${key}"`;
    if (!type[0](value)) return `A poll's "${key}" is ${type[1]}`;
  }
  return null;
}

/**
 * `isMap` must come first, since `Object.values` would throw on null or undefined. An empty map
 * passes, which lets a voter take back their last answer and keep the vote document.
 */
const isAnswers: Check = (v) => isMap(v) && Object.values(v).every((a) => a === 'yes' || a === 'maybe' || a === 'no');

export function pollRules(): RuleEntry[] {
  return [
    ruleFor(POLLS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        const { groupId } = params;
        if (!isMember(reader, groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        if (before === null) {
          // Deleting a poll that does not exist changes nothing, so any member may do it.
          if (after === null) return true;
          const problem = shapeProblem(after);
          if (problem !== null) return problem;
          if (stringField(after, PollField.createdBy) !== auth.uid) return 'A new poll names its writer as createdBy';
          if (stringField(after, PollField.groupId) !== groupId) return "A new poll names its group's id";
          if (after[PollField.closed] !== false) return 'A new poll is open';
          if (!isServerTime(after[PollField.createdAt], now())) return 'A poll\'s "createdAt" is the server\'s time';
          return true;
        }
        // The creator is read from the stored poll, not from the written one; otherwise a member
        // could put their own uid in `createdBy` and pass as the creator.
        const manager =
          stringField(before, PollField.createdBy) === auth.uid || hasRole(reader, groupId, auth.uid, MANAGERS);
        if (!manager) return "Only the poll's creator or an owner or admin closes, reopens or deletes it";
        // A delete has no document to check, so it ends here, after the manager check and before
        // the shape check.
        if (after === null) return true;
        const problem = shapeProblem(after);
        if (problem !== null) return problem;
        const changed = changedFields(before, after);
        // Compares the stored and the written poll field by field: "Pizza?" turned into "Sushi?"
        // makes `question` a changed field, which is not a close field, so the write is refused
        // even for the owner.
        if (changed.some((f) => !POLL_CLOSE_FIELDS.includes(f))) return 'Only the close state of a poll changes';
        // The time is checked only when it changes. A write that keeps an earlier `closedAt` would
        // otherwise fail, because that stamp is no longer the current time.
        if (changed.includes(PollField.closedAt) && !isServerTime(after[PollField.closedAt], now()))
          return 'A poll\'s "closedAt" is the server\'s time';
        return true;
      },
    }),
    ruleFor(POLL_VOTES.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, batch }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        // Asks for the poll as it stands after the whole batch, not as stored now. A vote sent
        // together with its poll's deletion therefore counts as having no poll, whatever the order
        // of the two writes.
        const pollGone = batch.after(POLLS.docPath({ groupId: params.groupId, pollId: params.pollId })) === null;
        if (entry.after === null) {
          // Gives `true` for the voter's own vote or a poll that is gone, else the refusal text.
          // The second case lets a manager delete a poll with everyone's votes in one batch, and
          // lets leftover votes be removed later.
          return params.voteId === auth.uid || pollGone || 'A vote is written only by its voter';
        }
        // Must come before the poll check, and unlike a delete it has no exception for a poll that
        // is gone: nobody writes a vote for another member.
        if (params.voteId !== auth.uid) return 'A vote is written only by its voter';
        if (pollGone) return 'A vote is written only while its poll exists';
        if (!isAnswers(entry.after['answers'])) return 'A vote\'s "answers" map option ids to "yes", "maybe" or "no"';
        return true;
      },
    }),
  ];
}
