/**
 * `groups/{groupId}/polls/{pollId}`: choice polls and date polls. Everything but the close state is fixed at
 * creation; closing and reopening change only `closed`, `winnerId` and `closedAt`.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const POLLS = collectionAt('groups/{groupId}/polls', 'pollId');

/** A missing or unknown kind reads as `choice`. */
export const PollKind = storedEnum(['choice', 'date'], 'choice');
export type PollKind = EnumMember<typeof PollKind>;

/** One option as stored; all five keys are always written. */
export interface PollOptionData {
  id: string;
  label: string;
  /** Date polls only; null for a choice option. */
  start: Timestamp | null;
  end: Timestamp | null;
  allDay: boolean;
}

export interface PollData {
  question: string;
  kind: PollKind;
  options: PollOptionData[];
  multiple: boolean;
  deadline: Timestamp | null;
  closed: boolean;
  groupId: string;
  createdBy: string;
  createdAt: ServerTime;
  /** Written by closing (possibly null), set to null by reopening. */
  winnerId?: string | null;
  /** Written by closing; kept by reopening. */
  closedAt?: ServerTime;
}

export const PollField = {
  question: 'question',
  kind: 'kind',
  options: 'options',
  multiple: 'multiple',
  deadline: 'deadline',
  closed: 'closed',
  groupId: 'groupId',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  winnerId: 'winnerId',
  closedAt: 'closedAt',
} as const satisfies FieldNames<PollData>;

/** The fields a poll's close state is made of: the only ones that change after creation. */
export const POLL_CLOSE_FIELDS: readonly string[] = [PollField.closed, PollField.winnerId, PollField.closedAt];
