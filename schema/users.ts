/**
 * `users/{uid}`: one user's own document: the account's name and photo as last seen, the current and the
 * personal group, the pinned language and the calendar sync of each group.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const USERS = collectionAt('users', 'uid');

export const userPath = (uid: string): string => USERS.docPath({ uid });

/** One group's entry of `calendarSync`. */
export interface CalendarSyncEntry {
  /** The group's calendar in the user's Google Calendar. */
  calendarId: string;
  lastSyncAt: Timestamp | null;
  lastError: string | null;
  /** When the sync was turned on. */
  enabledAt?: ServerTime;
}

export interface UserData {
  /** The account's display name, else "". */
  displayName: string;
  email: string | null;
  photoUrl: string | null;
  currentGroupId: string;
  personalGroupId: string;
  createdAt: ServerTime;
  lastSeenAt: ServerTime;
  /** The pinned language, "de" or "en"; null: the device decides. */
  locale?: string | null;
  /** By group id. */
  calendarSync?: Record<string, CalendarSyncEntry>;
  /** Surprise date nights whose idea is counted only once their evening has begun, by a generated id. */
  surpriseDates?: Record<string, SurpriseDateMark>;
}

/** One surprise date night planned by the user, not yet counted on its idea. */
export interface SurpriseDateMark {
  groupId: string;
  ideaId: string;
  /** The planned start. */
  start: Timestamp;
}

export const UserField = {
  displayName: 'displayName',
  email: 'email',
  photoUrl: 'photoUrl',
  currentGroupId: 'currentGroupId',
  personalGroupId: 'personalGroupId',
  createdAt: 'createdAt',
  lastSeenAt: 'lastSeenAt',
  locale: 'locale',
  calendarSync: 'calendarSync',
  surpriseDates: 'surpriseDates',
} as const satisfies FieldNames<UserData>;

export const SurpriseDateField = {
  groupId: 'groupId',
  ideaId: 'ideaId',
  start: 'start',
} as const satisfies FieldNames<SurpriseDateMark>;

export const CalendarSyncField = {
  calendarId: 'calendarId',
  lastSyncAt: 'lastSyncAt',
  lastError: 'lastError',
  enabledAt: 'enabledAt',
} as const satisfies FieldNames<CalendarSyncEntry>;
