/**
 * `groups/{groupId}/events/{eventId}`: calendar appointments. A repeating appointment is one document, the
 * whole series with its rule; its dates are computed by the readers.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const EVENTS = collectionAt('groups/{groupId}/events', 'eventId');

/** A repeat rule as stored under "repeat"; its end date is kept apart in "repeatUntil". */
// A type alias rather than an interface, so that it fits where document data is expected.
export type EventRepeatData = {
  /** A frequency's name; an unknown one reads as no rule. */
  freq: string;
  interval: number;
  afterCompletion: boolean;
};

export interface EventData {
  title: string;
  start: Timestamp;
  end: Timestamp;
  allDay: boolean;
  location: string;
  notes: string;
  /** Ids of member documents of the group. */
  attendeeIds: string[];
  /** True exactly when `repeat` is a map: only so that the repeating appointments can be queried. */
  recurring: boolean;
  repeat: EventRepeatData | null;
  /** The last day a date of the series may start on (the whole day counts); null without one or without a rule. */
  repeatUntil: Timestamp | null;
  /** Addresses of people outside the app, lower case. */
  guestEmails: string[];
  /** Written on creation only, like `createdBy` and `createdAt`. */
  groupId: string;
  createdBy: string;
  createdAt: ServerTime;
  /** Written on every later save only. */
  updatedAt?: ServerTime;
}

export const EventField = {
  title: 'title',
  start: 'start',
  end: 'end',
  allDay: 'allDay',
  location: 'location',
  notes: 'notes',
  attendeeIds: 'attendeeIds',
  recurring: 'recurring',
  repeat: 'repeat',
  repeatUntil: 'repeatUntil',
  guestEmails: 'guestEmails',
  groupId: 'groupId',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<EventData>;

export const EventRepeatField = {
  freq: 'freq',
  interval: 'interval',
  afterCompletion: 'afterCompletion',
} as const satisfies FieldNames<EventRepeatData>;
