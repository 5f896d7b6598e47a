/**
 * `groups/{groupId}/dateNights/{docId}`: the group's date-night settings, the one document "settings",
 * written by merges only.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames } from './fields';

export const DATE_NIGHTS = collectionAt('groups/{groupId}/dateNights', 'docId');

/** The id of the only document of `dateNights`. */
export const DATE_NIGHT_SETTINGS_ID = 'settings';

export interface DateNightSettingsData {
  /** The goal: a date night at least every so many days. */
  rhythmDays?: number;
  /** The planned start of the most recently planned date night. */
  lastDateAt?: Timestamp;
  /** The user id of the adult whose turn it is to plan. */
  turnUid?: string;
  updatedBy: string;
}

export const DateNightSettingsField = {
  rhythmDays: 'rhythmDays',
  lastDateAt: 'lastDateAt',
  turnUid: 'turnUid',
  updatedBy: 'updatedBy',
} as const satisfies FieldNames<DateNightSettingsData>;
