/**
 * `groups/{groupId}/birthdays/{birthdayId}`: birthdays of people outside the group (contacts). Members'
 * birthdays live in their profiles.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const BIRTHDAYS = collectionAt('groups/{groupId}/birthdays', 'birthdayId');

export interface BirthdayData {
  name: string;
  /** 00:00 UTC of the birth day; in the year 2000 when the year is unknown. */
  date: Timestamp;
  hasYear: boolean;
  relation: string;
  updatedBy: string;
  /** Written when the contact is made, then kept. */
  createdBy: string;
  createdAt: ServerTime;
}

export const BirthdayField = {
  name: 'name',
  date: 'date',
  hasYear: 'hasYear',
  relation: 'relation',
  updatedBy: 'updatedBy',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<BirthdayData>;
